/*
 * Fixes the picker's starting zoom and how it writes a coordinate; without a point, the connection
 * makes no difference to the zoom.
 */
import { coordinateText, startingZoom } from "@/maps/location-picker-view";

describe("startingZoom", () => {
  it.each([
    [false, true, 12],
    [true, true, 7],
    [false, false, 1],
    [true, false, 1],
  ])("offline %s, with a point %s → %i", (offline, hasPoint, zoom) => {
    expect(startingZoom(offline, hasPoint)).toBe(zoom);
  });
});

describe("coordinateText", () => {
  // Zero is a real coordinate, not a missing one. The sixth decimal is rounded: 18.4241256 becomes
  // 18.424126.
  it.each<[number | undefined, string]>([
    [undefined, "-"],
    [0, "0.000000"],
    [-33.9249, "-33.924900"],
    [18.42411234567, "18.424112"],
    [18.4241256, "18.424126"],
  ])("%s → %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
