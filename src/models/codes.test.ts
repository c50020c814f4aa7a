import { FEET, footLabel, habitatLabel, observationTypeLabel } from "@/models/codes";

describe("code labels", () => {
  it("keeps the feet in choice-list order", () => {
    expect(FEET.map((f) => f.code)).toEqual([
      "UNKNOWN",
      "MULTIPLE_TRAIL",
      "LEFT_FRONT",
      "LEFT_HIND",
      "RIGHT_FRONT",
      "RIGHT_HIND",
    ]);
  });

  it.each([
    ["MULTIPLE_TRAIL", "Multiple / Trail"],
    ["", "Unknown"],
    [undefined, "Unknown"],
    ["MULTIPLE_TRAIL_TRAIL", "MULTIPLE_TRAIL_TRAIL"],
  ])("labels foot %s as %s", (code, label) => {
    expect(footLabel(code)).toBe(label);
  });

  it.each([
    ["WILD", "Wild"],
    ["CAPTIVE", "Captive"],
    ["", "Unknown"],
    ["UNKNOWN", "Unknown"],
  ])("labels habitat %s as %s", (code, label) => {
    expect(habitatLabel(code)).toBe(label);
  });

  it("labels observation types", () => {
    expect(["FOOTPRINT", "TRACK_PLATE", "CARAPACE"].map(observationTypeLabel)).toEqual([
      "Footprint",
      "Track Plate",
      "Carapace",
    ]);
  });
});
