/*
 * Code values shared by the screens, the draft database and the server. The display labels are
 * fixed English texts, the same in every interface language.
 */

export const ObservationTypes = {
  footprint: "FOOTPRINT",
  trackPlate: "TRACK_PLATE",
  carapace: "CARAPACE",
} as const;
export type ObservationType = (typeof ObservationTypes)[keyof typeof ObservationTypes];

export const OBSERVATION_TYPE_LABELS: Readonly<Record<ObservationType, string>> = {
  FOOTPRINT: "Footprint",
  TRACK_PLATE: "Track Plate",
  CARAPACE: "Carapace",
};

/** Sent as "mediaType" with every upload. */
export const MEDIA_TYPE = "IMAGE";

export type FootCode =
  "UNKNOWN" | "MULTIPLE_TRAIL" | "LEFT_FRONT" | "LEFT_HIND" | "RIGHT_FRONT" | "RIGHT_HIND";

/** The feet in the order of the choice list of image review. */
export const FEET: readonly { code: FootCode; label: string }[] = [
  { code: "UNKNOWN", label: "Unknown" },
  { code: "MULTIPLE_TRAIL", label: "Multiple / Trail" },
  { code: "LEFT_FRONT", label: "Left Front" },
  { code: "LEFT_HIND", label: "Left Hind" },
  { code: "RIGHT_FRONT", label: "Right Front" },
  { code: "RIGHT_HIND", label: "Right Hind" },
];

export const Detections = {
  detected: "DETECTED",
  manual: "MANUAL",
  unknown: "UNKNOWN",
} as const;
export type Detection = (typeof Detections)[keyof typeof Detections];

/** Only these detections carry a position worth sending. */
export function hasSendablePosition(detection: string | undefined): boolean {
  return detection === Detections.detected || detection === Detections.manual;
}

export const SEX_CODES = ["MALE", "FEMALE", "UNKNOWN"] as const;
export type SexCode = (typeof SEX_CODES)[number];

/** "" is an unanswered habitat; the legacy migration can also store "UNKNOWN". */
export const HABITATS: readonly { code: string; label: string }[] = [
  { code: "WILD", label: "Wild" },
  { code: "CAPTIVE", label: "Captive" },
  { code: "", label: "Unknown" },
];

/** Answers kept as text in the observation in progress; "" means not answered. */
export const Answers = {
  yes: "YES",
  no: "NO",
  unknown: "UNKNOWN",
  sure: "SURE",
  unsure: "UNSURE",
  none: "",
} as const;

export const SINGLE_TRAIL_ANSWERS = ["YES", "NO", "UNKNOWN"] as const;
export const YES_NO_ANSWERS = ["YES", "NO"] as const;
export const SURE_ANSWERS = ["SURE", "UNSURE"] as const;

/** 1 marks an uploaded observation; 0 or absent a draft. */
export const UPLOADED = 1;

export function observationTypeLabel(code: string): string {
  return OBSERVATION_TYPE_LABELS[code as ObservationType] ?? code;
}

/** An image without a foot code counts as "UNKNOWN". */
export function footCodeOrUnknown(code: string | undefined | null): string {
  return code ? code : "UNKNOWN";
}

/** The label of a foot code; codes outside the list (older data) are shown as they are. */
export function footLabel(code: string | undefined | null): string {
  const c = footCodeOrUnknown(code);
  return FEET.find((f) => f.code === c)?.label ?? c;
}

export function habitatLabel(code: string | undefined | null): string {
  if (!code || code === "UNKNOWN") return "Unknown";
  return HABITATS.find((h) => h.code === code)?.label ?? code;
}
