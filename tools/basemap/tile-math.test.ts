import { describe, expect, it } from "vitest";

import {
  latToWorldY,
  lonToWorldX,
  MAX_LATITUDE,
  tileAt,
  tileBounds,
  tmsRow,
  worldXToLon,
  worldYToLat,
} from "./tile-math";

describe("tmsRow", () => {
  it.each([
    { zoom: 0, y: 0, row: 0 },
    { zoom: 1, y: 0, row: 1 },
    { zoom: 1, y: 1, row: 0 },
    { zoom: 3, y: 0, row: 7 },
    { zoom: 3, y: 7, row: 0 },
    { zoom: 3, y: 2, row: 5 },
    { zoom: 7, y: 0, row: 127 },
    { zoom: 7, y: 100, row: 27 },
  ])("zoom $zoom, row $y from the north is TMS row $row", ({ zoom, y, row }) => {
    expect(tmsRow(zoom, y)).toBe(row);
  });

  it("is its own inverse", () => {
    for (let y = 0; y < 32; y++) expect(tmsRow(5, tmsRow(5, y))).toBe(y);
  });
});

describe("tileBounds", () => {
  it.each([
    { zoom: 0, x: 0, y: 0, west: -180, east: 180, north: MAX_LATITUDE, south: -MAX_LATITUDE },
    { zoom: 1, x: 0, y: 0, west: -180, east: 0, north: MAX_LATITUDE, south: 0 },
    { zoom: 1, x: 1, y: 1, west: 0, east: 180, north: 0, south: -MAX_LATITUDE },
    { zoom: 2, x: 2, y: 1, west: 0, east: 90, north: 66.51326, south: 0 },
    { zoom: 3, x: 4, y: 4, west: 0, east: 45, north: 0, south: -40.9799 },
    // Around Nairobi.
    { zoom: 7, x: 77, y: 63, west: 36.5625, east: 39.375, north: 2.81137, south: 0 },
  ])("zoom $zoom tile $x/$y", ({ zoom, x, y, ...expected }) => {
    const bounds = tileBounds(zoom, x, y);
    for (const edge of ["west", "east", "north", "south"] as const) {
      expect(bounds[edge]).toBeCloseTo(expected[edge], 4);
    }
  });

  it("puts the square world's edge at 85.0511°", () => {
    expect(MAX_LATITUDE).toBeCloseTo(85.05113, 5);
  });

  it("gives neighbouring tiles shared edges", () => {
    const a = tileBounds(6, 20, 30);
    const east = tileBounds(6, 21, 30);
    const south = tileBounds(6, 20, 31);
    expect(east.west).toBe(a.east);
    expect(south.north).toBe(a.south);
  });
});

describe("world coordinates", () => {
  it.each([
    { lon: -180, lat: MAX_LATITUDE, x: 0, y: 0 },
    { lon: 0, lat: 0, x: 0.5, y: 0.5 },
    { lon: 180, lat: -MAX_LATITUDE, x: 1, y: 1 },
    { lon: 90, lat: 89.9, x: 0.75, y: 0 },
    { lon: -90, lat: -90, x: 0.25, y: 1 },
  ])("($lon, $lat) → ($x, $y), latitudes past the edge clamped", ({ lon, lat, x, y }) => {
    expect(lonToWorldX(lon)).toBeCloseTo(x, 9);
    expect(latToWorldY(lat)).toBeCloseTo(y, 9);
  });

  it("round-trips", () => {
    for (const [lon, lat] of [
      [36.8, -1.3],
      [-70.2, 44.5],
      [151.2, -33.9],
    ]) {
      expect(worldXToLon(lonToWorldX(lon))).toBeCloseTo(lon, 9);
      expect(worldYToLat(latToWorldY(lat))).toBeCloseTo(lat, 9);
    }
  });

  it.each([
    { zoom: 3, lon: 36.8, lat: -1.3, x: 4, y: 4 },
    { zoom: 7, lon: 36.8, lat: 1.3, x: 77, y: 63 },
    { zoom: 2, lon: 180, lat: -90, x: 3, y: 3 },
    { zoom: 2, lon: -180, lat: 90, x: 0, y: 0 },
  ])("tileAt zoom $zoom ($lon, $lat) is $x/$y", ({ zoom, lon, lat, x, y }) => {
    expect(tileAt(zoom, lon, lat)).toEqual({ x, y });
  });
});
