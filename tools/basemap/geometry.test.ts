/*
 * Pins down the planar helpers that turn projected rings and lines into drawable shapes, using
 * figures small enough to check by hand. Inputs are flat lists of x,y pairs, in world coordinates
 * from 0 to 1 for unwrapping and scaling, and in arbitrary units for clipping and hit tests.
 * Results are mostly compared by area or bounds, so the starting point and direction of a ring do
 * not matter there.
 */
import { describe, expect, it } from "vitest";

import {
  clipPolyline,
  clipRing,
  distanceToEdges,
  insidePolygon,
  makePath,
  type Path,
  resolutionForZoom,
  ringArea,
  toPixels,
  unwrapRing,
} from "./geometry";

const path = (...points: number[]) => makePath(Float64Array.from(points));
/**
 * Four corners without repeating the first; the ring helpers join the last point back to the first
 * themselves.
 */
const square = (x: number, y: number, size: number) =>
  path(x, y, x + size, y, x + size, y + size, x, y + size);

describe("resolutionForZoom", () => {
  it.each([
    [0, "110m"],
    [2, "110m"],
    [3, "50m"],
    [5, "50m"],
    [6, "10m"],
    [7, "10m"],
  ])("zoom %i draws Natural Earth %s", (zoom, resolution) => {
    expect(resolutionForZoom(zoom)).toBe(resolution);
  });
});

describe("clipRing", () => {
  const rect = { minX: 0, minY: 0, maxX: 10, maxY: 10 };

  // Areas follow from the overlap with the 10 by 10 rectangle: the second square covers x 0 to 5
  // and y 2 to 10, so 5 × 8 = 40. The triangle has area 8 × 8 / 2 = 32 and loses a corner of area
  // 2 at the left edge and another at the top, which leaves 28.
  it.each([
    { name: "inside: kept as it is", ring: square(2, 2, 4), area: 16 },
    { name: "across one edge", ring: square(-5, 2, 10), area: 40 },
    { name: "over a corner", ring: square(5, 5, 10), area: 25 },
    { name: "covering the whole rectangle", ring: square(-100, -100, 300), area: 100 },
    { name: "a triangle cut by two edges", ring: path(-2, 6, 6, -2, 6, 6), area: 28 },
  ])("$name", ({ ring, area }) => {
    const clipped = clipRing(ring, rect)!;
    expect(Math.abs(ringArea(clipped))).toBeCloseTo(area, 9);
    expect(clipped.minX).toBeGreaterThanOrEqual(0);
    expect(clipped.maxX).toBeLessThanOrEqual(10);
    expect(clipped.minY).toBeGreaterThanOrEqual(0);
    expect(clipped.maxY).toBeLessThanOrEqual(10);
  });

  it("drops a ring that lies outside", () => {
    expect(clipRing(square(20, 20, 5), rect)).toBeNull();
  });
});

describe("clipPolyline", () => {
  it("keeps the runs of segments that reach the rectangle", () => {
    const rect = { minX: 0, minY: 0, maxX: 10, maxY: 10 };
    // In, far out, back in.
    const line = path(1, 1, 5, 5, 50, 5, 60, 5, 8, 8, 9, 9);
    // Segments are kept or dropped whole, judged by their bounding boxes, so 50 and 60 stay in the
    // output although they lie outside. Only the segment from 50 to 60 misses the rectangle, and
    // it splits the line in two.
    const runs = clipPolyline(line, rect).map((run) => Array.from(run.points));
    expect(runs).toEqual([
      [1, 1, 5, 5, 50, 5],
      [60, 5, 8, 8, 9, 9],
    ]);
  });
});

describe("unwrapRing", () => {
  it("leaves a ring that stays on one side of the antimeridian alone", () => {
    const ring = square(0.2, 0.2, 0.1);
    expect(unwrapRing(ring)).toEqual([ring]);
  });

  it("splits an island across the antimeridian into one copy on each side of the map", () => {
    // Like Fiji: from 179.5° E across to 179.5° W and back.
    const ring = path(0.998, 0.5, 0.002, 0.5, 0.002, 0.52, 0.998, 0.52);
    // The step from 0.998 to 0.002 adds 1 to the offset and the step back removes it, so the ring
    // runs from 0.998 to 1.002. The copy shifted by −1 covers −0.002 to 0.002.
    const copies = unwrapRing(ring);
    expect(copies).toHaveLength(2);
    for (const copy of copies) {
      expect(copy.maxX - copy.minX).toBeCloseTo(0.004, 9);
      expect(Math.abs(ringArea(copy))).toBeCloseTo(0.004 * 0.02, 12);
    }
    expect(copies.some((copy) => copy.minX < 0)).toBe(true);
    expect(copies.some((copy) => copy.maxX > 1)).toBe(true);
  });

  it("closes a ring round the south pole along the map's bottom edge", () => {
    // Like Antarctica: a coast from west to east with one jump from 180° back to −180°.
    const ring = path(0.1, 0.9, 0.5, 0.92, 0.9, 0.9, 0.1, 0.91);
    // The single jump leaves an offset of 1, so the ring ends at x 1.1 and is closed along y 1. At
    // x 0.02 only the copy shifted by −1 covers the map.
    const copies = unwrapRing(ring);
    for (const x of [0.02, 0.5, 0.98]) expect(insidePolygon(x, 0.99, copies)).toBe(true);
    for (const x of [0.02, 0.5, 0.98]) expect(insidePolygon(x, 0.85, copies)).toBe(false);
    for (const copy of copies) expect(copy.maxY).toBe(1);
  });
});

describe("toPixels", () => {
  it("scales world coordinates to a zoom level's pixels and drops points closer than the tolerance", () => {
    const ring = path(0, 0, 0.0001, 0, 0.5, 0, 0.5, 0.5, 0, 0.5);
    const pixels = toPixels(ring, 1, 1, true)!;
    // At zoom 1 the world is 512 pixels; the second point is 0.05 px from the first.
    expect(Array.from(pixels.points)).toEqual([0, 0, 256, 0, 256, 256, 0, 256]);
  });

  it("drops rings smaller than a pixel and keeps lines of two points", () => {
    // At zoom 7 this square is about 0.003 pixels wide: the tolerance leaves just its first and
    // last point, too few for a ring.
    expect(toPixels(square(0, 0, 0.0000001), 7, 0.1, true)).toBeNull();
    expect(toPixels(path(0, 0, 0.5, 0.5), 0, 0.3, false)?.points.length).toBe(4);
  });
});

describe("insidePolygon and distanceToEdges", () => {
  const outer: Path = square(0, 0, 10);
  const hole: Path = square(4, 4, 2);

  // The point 5,5 lies in the hole, so the even–odd count puts it outside, and its distance of 1
  // is to the hole's edge. The hole's edges count for points in the solid part too, as at 3,5.
  it.each([
    { x: 1, y: 1, inside: true, distance: 1 },
    { x: 5, y: 5, inside: false, distance: 1 },
    { x: 3, y: 5, inside: true, distance: 1 },
    { x: 12, y: 5, inside: false, distance: 2 },
    { x: 5, y: 2, inside: true, distance: 2 },
  ])("($x, $y)", ({ x, y, inside, distance }) => {
    expect(insidePolygon(x, y, [outer, hole])).toBe(inside);
    expect(distanceToEdges(x, y, [outer, hole])).toBeCloseTo(distance, 9);
  });
});
