/*
 * Pins the order of the foot codes; adding, dropping or moving one fails the comparison.
 */
import { FEET } from "@/models/codes";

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
});
