import { getSpeciesName } from "@/api/species";
import { FEET, HABITATS, OBSERVATION_TYPE_LABELS } from "@/models/codes";
import type { ObData } from "@/models/ob-data";
import type { SpeciesRecord } from "@/models/species";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * A stored `created_at` text as a local date-time. The stored form has no zone and is read as local
 * time, the way it was written; text that is no date gives null.
 */
export function parseCreatedAt(text: string | undefined | null): Date | null {
  if (!text) return null;
  const m = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    text,
  );
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0"] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.slice(0, 3).padEnd(3, "0")),
  );
  date.setFullYear(Number(y));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "05 Mar 2024" (month names in English in every language). */
export function formatDay(date: Date): string {
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "05 Mar 2024 14:07:09" */
export function formatDayTime(date: Date): string {
  return `${formatDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The card's date; an unreadable stored date shows as "-" instead of breaking the list. */
export function cardDateText(createdAt: string | undefined): string {
  const date = parseCreatedAt(createdAt);
  return date ? formatDayTime(date) : "-";
}

/** The view's date, day only. */
export function viewDateText(createdAt: string | undefined): string {
  const date = parseCreatedAt(createdAt);
  return date ? formatDay(date) : "-";
}

/** Submitted observations have `isUploaded` 1; anything else (0, absent) is a draft. */
export function isSubmitted(obData: Pick<ObData, "isUploaded">): boolean {
  return obData.isUploaded === 1;
}

/** "-" for an absent or empty value. */
export function orDash(value: string | undefined | null): string {
  return value === undefined || value === null || value === "" ? "-" : value;
}

/** How species are named: Latin when the "terminology" preference says so. */
export interface SpeciesNaming {
  latin: boolean;
  catalogue: readonly SpeciesRecord[];
}

export const SCIENTIFIC_TERMINOLOGY = "scientificterms";

export function namingFor(terminology: string | null, catalogue: readonly SpeciesRecord[]): SpeciesNaming {
  return { latin: terminology === SCIENTIFIC_TERMINOLOGY, catalogue };
}

/** The texts of one list card, ready to draw. */
export interface CardText {
  id: number | undefined;
  submitted: boolean;
  date: string;
  /** "ID 123" when the server's identifier is known. */
  uploadIdText: string | null;
  species: string;
  animalName: string;
  imageCount: number;
}

export function cardText(obData: ObData, naming: SpeciesNaming): CardText {
  return {
    id: obData.id,
    submitted: isSubmitted(obData),
    date: cardDateText(obData.createdAt),
    uploadIdText: obData.uploadId === undefined || obData.uploadId === null ? null : `ID ${obData.uploadId}`,
    species: orDash(getSpeciesName(obData.species, naming.latin, naming.catalogue)),
    animalName: orDash(obData.animalName),
    imageCount: obData.images?.length ?? 0,
  };
}

// Labels of the view: the fixed English texts of the code tables, "-" for what they do not list.
const VIEW_TYPES: Readonly<Record<string, string>> = OBSERVATION_TYPE_LABELS;
const VIEW_HABITATS: Readonly<Record<string, string>> = Object.fromEntries(
  HABITATS.map(({ code, label }) => [code, label]),
);

export function viewTypeLabel(code: string | undefined): string {
  return (code !== undefined && Object.hasOwn(VIEW_TYPES, code) && VIEW_TYPES[code]) || "-";
}

/** An empty habitat is "Unknown"; an absent one, or a code outside the table ("UNKNOWN"), is "-". */
export function viewHabitatLabel(code: string | undefined | null): string {
  if (code === undefined || code === null) return "-";
  return Object.hasOwn(VIEW_HABITATS, code) ? VIEW_HABITATS[code] : "-";
}

/** The foot of an image; a code outside the list shows "Unknown". */
export function viewFootLabel(code: string | undefined | null): string {
  return FEET.find((f) => f.code === code)?.label ?? "Unknown";
}

export type SexIconKind = "male" | "female" | "unknown" | "none" | "unexpected";

export function sexIconKind(sex: string | undefined | null): SexIconKind {
  if (sex === undefined || sex === null || sex === "") return "none";
  if (sex === "MALE") return "male";
  if (sex === "FEMALE") return "female";
  if (sex === "UNKNOWN") return "unknown";
  return "unexpected";
}
