// Country names: where each goes at a zoom level, and which are left out because they do not fit
// inside their country or would cover a name already placed.

import {
  clipRing,
  type Country,
  distanceToEdges,
  insidePolygon,
  intersects,
  type Path,
  type Rect,
  ringArea,
  toPixels,
} from "./geometry";
import { TILE_SIZE } from "./tile-math";

export interface Label {
  lines: string[];
  /** Centre of the text block, in pixels of the zoom level's world. */
  x: number;
  y: number;
  fontSize: number;
  /** The block with its halo, in the same pixels. */
  box: Rect;
}

/** Width in pixels of a text at a font size. */
export type MeasureText = (text: string, fontSize: number) => number;

export const FIRST_LABEL_ZOOM = 3;

export function fontSizeForZoom(zoom: number): number {
  return Math.round(10 + 0.75 * (zoom - FIRST_LABEL_ZOOM));
}

export const LINE_HEIGHT = 1.2;
export const HALO_WIDTH = 3;
const LABEL_GAP = 8;

/** Signed distance to a polygon's boundary: positive inside. */
function signedDistance(x: number, y: number, rings: readonly Path[]): number {
  const d = distanceToEdges(x, y, rings);
  return insidePolygon(x, y, rings) ? d : -d;
}

interface Cell {
  x: number;
  y: number;
  half: number;
  distance: number;
  potential: number;
}

function makeCell(x: number, y: number, half: number, rings: readonly Path[]): Cell {
  const distance = signedDistance(x, y, rings);
  return { x, y, half, distance, potential: distance + half * Math.SQRT2 };
}

/**
 * The interior point farthest from the polygon's edges (the "pole of inaccessibility"), found by
 * subdividing cells best-first until no cell can beat the best point by more than `precision`.
 */
export function poleOfInaccessibility(
  rings: readonly Path[],
  precision = 1,
): { x: number; y: number; distance: number } {
  const outer = rings[0];
  const width = outer.maxX - outer.minX;
  const height = outer.maxY - outer.minY;
  const size = Math.min(width, height);
  if (size === 0) return { x: outer.minX, y: outer.minY, distance: 0 };
  const queue: Cell[] = [];
  const push = (cell: Cell) => {
    // Kept sorted by potential, highest last.
    let lo = 0;
    let hi = queue.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (queue[mid].potential < cell.potential) lo = mid + 1;
      else hi = mid;
    }
    queue.splice(lo, 0, cell);
  };
  const half = size / 2;
  for (let x = outer.minX; x < outer.maxX; x += size) {
    for (let y = outer.minY; y < outer.maxY; y += size) push(makeCell(x + half, y + half, half, rings));
  }
  let best = makeCell(outer.minX + width / 2, outer.minY + height / 2, 0, rings);
  for (const cell of queue) if (cell.distance > best.distance) best = cell;
  while (queue.length > 0) {
    const cell = queue.pop()!;
    if (cell.distance > best.distance) best = cell;
    if (cell.potential - best.distance <= precision) continue;
    const h = cell.half / 2;
    push(makeCell(cell.x - h, cell.y - h, h, rings));
    push(makeCell(cell.x + h, cell.y - h, h, rings));
    push(makeCell(cell.x - h, cell.y + h, h, rings));
    push(makeCell(cell.x + h, cell.y + h, h, rings));
  }
  return { x: best.x, y: best.y, distance: best.distance };
}

/** The ways to break a name: one line, then two lines split at each space, most even first. */
function lineBreaks(name: string, fontSize: number, measure: MeasureText): string[][] {
  const options: { lines: string[]; width: number }[] = [];
  const words = name.split(" ");
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(" "), words.slice(i).join(" ")];
    options.push({ lines, width: Math.max(...lines.map((line) => measure(line, fontSize))) });
  }
  options.sort((a, b) => a.width - b.width);
  return [[name], ...options.slice(0, 1).map((option) => option.lines)];
}

function boxAround(x: number, y: number, width: number, height: number): Rect {
  const pad = HALO_WIDTH / 2 + 1;
  return {
    minX: x - width / 2 - pad,
    maxX: x + width / 2 + pad,
    minY: y - height / 2 - pad,
    maxY: y + height / 2 + pad,
  };
}

/** Whether a whole box lies inside the polygon, judged on points every few pixels of its outline. */
function boxInside(box: Rect, rings: readonly Path[]): boolean {
  const step = 4;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let x = box.minX; x < box.maxX; x += step) xs.push(x);
  xs.push(box.maxX);
  for (let y = box.minY; y < box.maxY; y += step) ys.push(y);
  ys.push(box.maxY);
  for (const x of xs) {
    if (!insidePolygon(x, box.minY, rings) || !insidePolygon(x, box.maxY, rings)) return false;
  }
  for (const y of ys) {
    if (!insidePolygon(box.minX, y, rings) || !insidePolygon(box.maxX, y, rings)) return false;
  }
  return true;
}

function grow(rect: Rect, by: number): Rect {
  return { minX: rect.minX - by, minY: rect.minY - by, maxX: rect.maxX + by, maxY: rect.maxY + by };
}

/**
 * Points where a name may stand, best first: the pole of inaccessibility, then points of a coarse
 * grid inside the polygon, farthest from its edges first.
 */
function anchorPoints(rings: readonly Path[], fontSize: number): { x: number; y: number }[] {
  const outer = rings[0];
  const pole = poleOfInaccessibility(rings, 1);
  const anchors = [{ x: pole.x, y: pole.y, distance: pole.distance }];
  const area = (outer.maxX - outer.minX) * (outer.maxY - outer.minY);
  const step = Math.max(fontSize / 2, Math.sqrt(area / 400));
  const grid: typeof anchors = [];
  for (let x = outer.minX + step / 2; x < outer.maxX; x += step) {
    for (let y = outer.minY + step / 2; y < outer.maxY; y += step) {
      if (!insidePolygon(x, y, rings)) continue;
      const distance = distanceToEdges(x, y, rings);
      if (distance >= fontSize / 2) grid.push({ x, y, distance });
    }
  }
  grid.sort((a, b) => b.distance - a.distance || a.x - b.x || a.y - b.y);
  // Whole pixels keep the text crisp.
  return [...anchors, ...grid.slice(0, 24)].map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
}

/** The font size of a country's name: larger for countries that are large on the screen. */
function fontSizeFor(zoom: number, area: number): number {
  const base = fontSizeForZoom(zoom);
  return area > (30 * base) ** 2 ? base + 2 : base;
}

/**
 * The names shown at a zoom level: each country's name inside its largest piece, larger countries
 * first, skipping names that would not fit inside or would come too close to another.
 */
export function placeLabels(countries: readonly Country[], zoom: number, measure: MeasureText): Label[] {
  if (zoom < FIRST_LABEL_ZOOM) return [];
  const minSize = fontSizeForZoom(zoom);
  const side = TILE_SIZE * 2 ** zoom;
  const world: Rect = { minX: 0, minY: 0, maxX: side, maxY: side };
  const candidates: { name: string; rings: Path[]; area: number }[] = [];
  for (const country of countries) {
    let best: { rings: Path[]; area: number } | null = null;
    for (const polygon of country.polygons) {
      // Only the part on the map counts: a shape across the antimeridian has a copy off each side.
      const [outer, ...holes] = polygon.map((ring) => {
        const pixels = toPixels(ring, zoom, 0.5, true);
        return pixels && clipRing(pixels, world);
      });
      if (!outer) continue;
      const rings = [outer, ...holes.filter((r): r is Path => r !== null)];
      const area = Math.abs(ringArea(rings[0]));
      if (!best || area > best.area) best = { rings, area };
    }
    // A name needs at least a few times its font size squared to have any chance.
    if (best && best.area > minSize * minSize * 4) candidates.push({ name: country.name, ...best });
  }
  candidates.sort((a, b) => b.area - a.area || (a.name < b.name ? -1 : 1));

  const placed: Label[] = [];
  for (const candidate of candidates) {
    const fontSize = fontSizeFor(zoom, candidate.area);
    const anchors = anchorPoints(candidate.rings, fontSize);
    const label = firstFit(candidate, fontSize, anchors, placed, measure);
    if (label) placed.push(label);
  }
  return placed;
}

function firstFit(
  candidate: { name: string; rings: Path[] },
  fontSize: number,
  anchors: readonly { x: number; y: number }[],
  placed: readonly Label[],
  measure: MeasureText,
): Label | null {
  for (const lines of lineBreaks(candidate.name, fontSize, measure)) {
    const width = Math.max(...lines.map((line) => measure(line, fontSize)));
    const height = fontSize * LINE_HEIGHT * lines.length;
    for (const anchor of anchors) {
      const box = boxAround(anchor.x, anchor.y, width, height);
      // The halo may touch a border; the letters themselves stay inside the country.
      if (!boxInside(grow(box, -HALO_WIDTH), candidate.rings)) continue;
      const spaced = grow(box, LABEL_GAP);
      if (placed.some((other) => intersects(spaced, other.box))) continue;
      return { lines, x: anchor.x, y: anchor.y, fontSize, box };
    }
  }
  return null;
}
