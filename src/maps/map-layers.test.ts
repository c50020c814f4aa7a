import { describe, expect, it } from "vitest";

import { layersAtZoom, layerSet } from "@/maps/map-layers";
import { metricScale, roundScaleDistance } from "@/maps/scale";

describe("layerSet", () => {
  it.each([
    [false, 0, ["osm"]],
    [false, 19, ["osm"]],
    [false, 21, ["osm"]],
    [true, 3, ["offline"]],
    [true, 7, ["osm", "offline"]],
    [true, 8, ["osm"]],
  ])("offline %s at zoom %i draws %j bottom to top", (offline, zoom, kinds) => {
    expect(layersAtZoom(layerSet(offline), zoom)).toEqual(kinds);
  });

  it("asks the tile server for zoom 19 at most and the file for zoom 7 at most", () => {
    expect(layerSet(true).map((l) => [l.source, l.maxNativeZoom])).toEqual([
      ["osm", 19],
      ["offline", 7],
    ]);
  });
});

describe("metric scale", () => {
  it.each([
    [0.9, 0.5],
    [1, 1],
    [4.99, 3],
    [73, 50],
    [1999, 1000],
    [2_400_000, 2_000_000],
  ])("rounds %f m down to %f m", (metres, rounded) => {
    expect(roundScaleDistance(metres)).toBe(rounded);
  });

  it("labels kilometres and keeps the bar within its width", () => {
    expect(metricScale(30, 120)).toEqual({ width: 100, label: "3 km" });
    expect(metricScale(0.5, 120)).toEqual({ width: 100, label: "50 m" });
  });
});
