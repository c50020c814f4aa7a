// Natural Earth shapes from the world-atlas package, projected to Web Mercator world coordinates,
// and the planar helpers that turn them into what one block of tiles needs: simplified, clipped
// rings for the land fill and polylines for the country borders.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import type { Feature, GeoJsonProperties, MultiLineString, MultiPolygon, Polygon, Position } from "geojson";
import { feature, mesh } from "topojson-client";

// The TopoJSON types as the client's own functions take them.
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: "GeometryCollection" }>;

import { latToWorldY, lonToWorldX, TILE_SIZE } from "./tile-math";

/** A closed ring or an open polyline: x,y pairs, flat, with its bounding box. */
export interface Path {
  points: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Rect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** One country: its name and its polygons, each an outer ring followed by its holes. */
export interface Country {
  name: string;
  polygons: Path[][];
}

/** What one resolution of Natural Earth gives, in world coordinates (0..1). */
export interface WorldShapes {
  land: Path[];
  borders: Path[];
  countries: Country[];
}

export type Resolution = "110m" | "50m" | "10m";

/** The Natural Earth resolution drawn at each zoom level. */
export function resolutionForZoom(zoom: number): Resolution {
  if (zoom <= 2) return "110m";
  if (zoom <= 5) return "50m";
  return "10m";
}

export function makePath(points: Float64Array): Path {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    const x = points[i];
    const y = points[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { points, minX, minY, maxX, maxY };
}

function project(positions: Position[]): Path {
  const points = new Float64Array(positions.length * 2);
  positions.forEach(([lon, lat], i) => {
    points[i * 2] = lonToWorldX(lon);
    points[i * 2 + 1] = latToWorldY(lat);
  });
  return makePath(points);
}

/**
 * Makes a ring that crosses the antimeridian continuous (x may run past 0 or 1) and returns it
 * together with the copy shifted by one world width that shows on the other side. A ring that
 * crosses once goes round a pole (Antarctica); it is closed along the pole's edge of the map.
 */
export function unwrapRing(ring: Path): Path[] {
  const source = ring.points;
  const xs: number[] = [];
  let offset = 0;
  let crossings = 0;
  for (let i = 0; i < source.length; i += 2) {
    if (i > 0) {
      const step = source[i] - source[i - 2];
      if (Math.abs(step) > 0.5) {
        offset -= Math.sign(step);
        crossings++;
      }
    }
    xs.push(source[i] + offset, source[i + 1]);
  }
  if (crossings === 0) return [ring];
  if (offset !== 0) {
    const poleY = ring.minY + ring.maxY > 1 ? 1 : 0;
    xs.push(xs[xs.length - 2], poleY, xs[0], poleY);
  }
  const unwrapped = makePath(Float64Array.from(xs));
  const copies: Path[] = [];
  for (const shift of [-1, 0, 1]) {
    if (unwrapped.maxX + shift <= 0 || unwrapped.minX + shift >= 1) continue;
    if (shift === 0) {
      copies.push(unwrapped);
      continue;
    }
    const moved = Float64Array.from(xs);
    for (let i = 0; i < moved.length; i += 2) moved[i] += shift;
    copies.push(makePath(moved));
  }
  return copies;
}

function polygonsOf(geometry: Polygon | MultiPolygon | null): Position[][][] {
  if (!geometry) return [];
  return geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
}

const require = createRequire(import.meta.url);

function readTopology(file: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), "utf8")) as Topology;
}

export function loadWorldShapes(resolution: Resolution): WorldShapes {
  const landTopology = readTopology(`land-${resolution}.json`);
  const countryTopology = readTopology(`countries-${resolution}.json`);

  const landObject = landTopology.objects.land as GeometryCollection;
  const landFeatures = feature(landTopology, landObject);
  const land: Path[] = [];
  for (const f of landFeatures.features) {
    for (const polygon of polygonsOf(f.geometry as Polygon | MultiPolygon)) {
      for (const ring of polygon) land.push(...unwrapRing(project(ring)));
    }
  }

  const countryObject = countryTopology.objects.countries as GeometryCollection;
  // Shared arcs only: the lines between two countries, not the coastlines.
  const borderLines = mesh(countryTopology, countryObject, (a, b) => a !== b) as MultiLineString;
  const borders = borderLines.coordinates.map(project);

  const countries: Country[] = [];
  for (const f of feature(countryTopology, countryObject).features as Feature<
    Polygon | MultiPolygon,
    GeoJsonProperties
  >[]) {
    const name = typeof f.properties?.name === "string" ? f.properties.name : "";
    if (!name) continue;
    const polygons: Path[][] = [];
    for (const polygon of polygonsOf(f.geometry)) {
      // A polygon across the antimeridian is kept as two: one piece on each side of the map.
      const [outer, ...holes] = polygon.map((ring) => unwrapRing(project(ring)));
      for (const piece of outer) {
        polygons.push([piece, ...holes.flat().filter((hole) => intersects(hole, piece))]);
      }
    }
    countries.push({ name, polygons });
  }
  return { land, borders, countries };
}

/** World coordinates to pixels at a zoom level, dropping points closer than `tolerance` pixels. */
export function toPixels(path: Path, zoom: number, tolerance: number, closed: boolean): Path | null {
  const scale = TILE_SIZE * 2 ** zoom;
  const source = path.points;
  const out = new Float64Array(source.length);
  let n = 0;
  let lastX = NaN;
  let lastY = NaN;
  const last = source.length - 2;
  for (let i = 0; i < source.length; i += 2) {
    const x = source[i] * scale;
    const y = source[i + 1] * scale;
    const keep = n === 0 || i === last || (x - lastX) ** 2 + (y - lastY) ** 2 >= tolerance * tolerance;
    if (keep) {
      out[n++] = x;
      out[n++] = y;
      lastX = x;
      lastY = y;
    }
  }
  const result = makePath(out.slice(0, n));
  const minPoints = closed ? 3 : 2;
  if (n / 2 < minPoints) return null;
  // Rings smaller than a pixel would be a faint smudge at most.
  if (closed && result.maxX - result.minX < 0.5 && result.maxY - result.minY < 0.5) return null;
  return result;
}

export function intersects(a: Rect, b: Rect): boolean {
  return a.minX <= b.maxX && a.maxX >= b.minX && a.minY <= b.maxY && a.maxY >= b.minY;
}

type Edge = {
  inside: (x: number, y: number) => boolean;
  cross: (ax: number, ay: number, bx: number, by: number) => [number, number];
};

function clipEdges(rect: Rect): Edge[] {
  const atX =
    (edge: number) =>
    (ax: number, ay: number, bx: number, by: number): [number, number] => [
      edge,
      ay + ((by - ay) * (edge - ax)) / (bx - ax),
    ];
  const atY =
    (edge: number) =>
    (ax: number, ay: number, bx: number, by: number): [number, number] => [
      ax + ((bx - ax) * (edge - ay)) / (by - ay),
      edge,
    ];
  return [
    { inside: (x) => x >= rect.minX, cross: atX(rect.minX) },
    { inside: (x) => x <= rect.maxX, cross: atX(rect.maxX) },
    { inside: (_x, y) => y >= rect.minY, cross: atY(rect.minY) },
    { inside: (_x, y) => y <= rect.maxY, cross: atY(rect.maxY) },
  ];
}

/**
 * Clips a closed ring to a rectangle (Sutherland–Hodgman). The result may run along the rectangle's
 * edges where the ring left it; for filling that is exactly right. Null when nothing is left.
 */
export function clipRing(ring: Path, rect: Rect): Path | null {
  if (!intersects(ring, rect)) return null;
  if (ring.minX >= rect.minX && ring.maxX <= rect.maxX && ring.minY >= rect.minY && ring.maxY <= rect.maxY) {
    return ring;
  }
  let input: number[] = Array.from(ring.points);
  for (const edge of clipEdges(rect)) {
    const output: number[] = [];
    const count = input.length / 2;
    for (let i = 0; i < count; i++) {
      const cx = input[i * 2];
      const cy = input[i * 2 + 1];
      const p = (i + count - 1) % count;
      const px = input[p * 2];
      const py = input[p * 2 + 1];
      const currentIn = edge.inside(cx, cy);
      const previousIn = edge.inside(px, py);
      if (currentIn) {
        if (!previousIn) output.push(...edge.cross(px, py, cx, cy));
        output.push(cx, cy);
      } else if (previousIn) {
        output.push(...edge.cross(px, py, cx, cy));
      }
    }
    input = output;
    if (input.length < 6) return null;
  }
  return makePath(Float64Array.from(input));
}

/** The runs of a polyline whose segments touch a rectangle; the canvas clips the rest. */
export function clipPolyline(line: Path, rect: Rect): Path[] {
  if (!intersects(line, rect)) return [];
  const runs: Path[] = [];
  let run: number[] = [];
  const flush = () => {
    if (run.length >= 4) runs.push(makePath(Float64Array.from(run)));
    run = [];
  };
  const p = line.points;
  for (let i = 0; i + 3 < p.length; i += 2) {
    const segment: Rect = {
      minX: Math.min(p[i], p[i + 2]),
      maxX: Math.max(p[i], p[i + 2]),
      minY: Math.min(p[i + 1], p[i + 3]),
      maxY: Math.max(p[i + 1], p[i + 3]),
    };
    if (intersects(segment, rect)) {
      if (run.length === 0) run.push(p[i], p[i + 1]);
      run.push(p[i + 2], p[i + 3]);
    } else {
      flush();
    }
  }
  flush();
  return runs;
}

/** Signed area of a ring (pixels²); the sign follows the ring's direction. */
export function ringArea(ring: Path): number {
  const p = ring.points;
  let sum = 0;
  for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
    sum += (p[j] - p[i]) * (p[i + 1] + p[j + 1]);
  }
  return sum / 2;
}

/** Even–odd point-in-polygon over an outer ring and its holes. */
export function insidePolygon(x: number, y: number, rings: readonly Path[]): boolean {
  let inside = false;
  for (const ring of rings) {
    if (x < ring.minX || x > ring.maxX || y < ring.minY || y > ring.maxY) continue;
    const p = ring.points;
    for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
      const yi = p[i + 1];
      const yj = p[j + 1];
      if (yi > y !== yj > y && x < ((p[j] - p[i]) * (y - yi)) / (yj - yi) + p[i]) inside = !inside;
    }
  }
  return inside;
}

/** Distance from a point to the nearest edge of any of the rings. */
export function distanceToEdges(x: number, y: number, rings: readonly Path[]): number {
  let best = Infinity;
  for (const ring of rings) {
    const p = ring.points;
    for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
      const ax = p[j];
      const ay = p[j + 1];
      const dx = p[i] - ax;
      const dy = p[i + 1] - ay;
      const lengthSquared = dx * dx + dy * dy;
      let t = lengthSquared > 0 ? ((x - ax) * dx + (y - ay) * dy) / lengthSquared : 0;
      t = Math.max(0, Math.min(1, t));
      const d = (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2;
      if (d < best) best = d;
    }
  }
  return Math.sqrt(best);
}
