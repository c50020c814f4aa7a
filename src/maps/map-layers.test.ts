/*
 * Covers what surrounds the map tiles: which layers are drawn at a zoom, where the attribution
 * link leads, and how the scale bar gets its length and label. The scale is tested in its three
 * steps, from rounding a distance and measuring a pixel to the finished bar.
 */
import { describe, expect, it } from "vitest";

import { AppConfig } from "@/config/env-config";
import { layersAtZoom, layerSet, osmCopyrightUrl } from "@/maps/map-layers";
import { metresPerPixel, metricScale, roundScaleDistance } from "@/maps/scale";

describe("layerSet", () => {
  // Zoom bounds are inclusive, so offline zoom 7 belongs to both layers; at 8 only the cached
  // tiles remain.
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

describe("osmCopyrightUrl", () => {
  // An empty setting counts as unset, and a trailing slash is dropped so that the path does not
  // get two.
  it.each([
    [{}, "https://www.openstreetmap.org/copyright"],
    [{ OSM_SITE_URL: "" }, "https://www.openstreetmap.org/copyright"],
    [{ OSM_SITE_URL: "http://127.0.0.1:8080/osm" }, "http://127.0.0.1:8080/osm/copyright"],
    [{ OSM_SITE_URL: "https://osm.example.org/" }, "https://osm.example.org/copyright"],
  ])("%j gives %s", (entries, url) => {
    expect(osmCopyrightUrl(AppConfig.fromEntries(entries))).toBe(url);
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

  // A pixel's span shrinks with the cosine of the latitude: cos 60° is 0.5, so 156543.03 halves to
  // 78271.52, the same north and south.
  it.each([
    ["the equator at zoom 0", 156_543.03, 0, 0],
    ["60° north at zoom 0", 78_271.52, 60, 0],
    ["60° south at zoom 0", 78_271.52, -60, 0],
    ["Cape Town at zoom 16", 1.982, -33.9249, 16],
    ["the equator at zoom 19", 0.2986, 0, 19],
  ])("a pixel at %s spans about %f m", (_place, metres, latitude, zoom) => {
    expect(metresPerPixel(latitude, zoom)).toBeCloseTo(metres, 2);
  });

  // With 120 pixels to fill, 8.3 m per pixel gives 996 m, rounded down to 500 m; 500 / 8.3 is
  // 60.2, so the bar is 60 wide.
  it.each([
    [30, { width: 100, label: "3 km" }],
    [0.5, { width: 100, label: "50 m" }],
    [10, { width: 100, label: "1 km" }],
    [8.3, { width: 60, label: "500 m" }],
    [1.982, { width: 101, label: "200 m" }],
  ])("at %f m per pixel the bar reads %j", (metresPerPx, reading) => {
    expect(metricScale(metresPerPx, 120)).toEqual(reading);
  });
});
