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

/** Only these detections carry a position worth sending. */
export function hasSendablePosition(detection: string | undefined): boolean {
  return detection === Detections.detected || detection === Detections.manual;
}

/** "" is an unanswered habitat; the legacy migration can also store "UNKNOWN". */
export const HABITATS: readonly { code: string; label: string }[] = [
  { code: "WILD", label: "Wild" },
  { code: "CAPTIVE", label: "Captive" },
  { code: "", label: "Unknown" },
];

/** An image without a foot code counts as "UNKNOWN". */
export function footCodeOrUnknown(code: string | undefined | null): string {
  return code ? code : "UNKNOWN";
}
