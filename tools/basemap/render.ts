// Draws the tiles of one block: water, land, country borders and names, then reduces each tile to
// the fixed palette and encodes it as an indexed PNG.

import { createRequire } from "node:module";

import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

import {
  clipPolyline,
  clipRing,
  intersects,
  type Path,
  type Rect,
  toPixels,
  type WorldShapes,
} from "./geometry";
import { encodeIndexedPng, PaletteQuantiser } from "./indexed-png";
import { HALO_WIDTH, type Label, LINE_HEIGHT } from "./labels";
import { buildPalette, COLOURS } from "./palette";
import { TILE_SIZE } from "./tile-math";

/**
 * Used both to register the font file and to build the canvas font string; the two must agree for
 * text to be drawn in this font.
 */
export const FONT_FAMILY = "Poppins";

/**
 * An ES module has no require of its own; this one serves to find the font file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

/** Loads the label font (Poppins, shipped by @fontsource) into the renderer once. */
export function registerLabelFont(): void {
  // GlobalFonts is shared by the whole process, so a second renderer finds the font already there.
  if (GlobalFonts.has(FONT_FAMILY)) return;
  const file = require.resolve("@fontsource/poppins/files/poppins-latin-500-normal.woff2");
  GlobalFonts.registerFromPath(file, FONT_FAMILY);
}

/**
 * The weight 500 matches the weight of the registered font file.
 */
export function labelFont(fontSize: number): string {
  return `500 ${fontSize}px ${FONT_FAMILY}`;
}

/**
 * With x0 = 4 and x1 = 8 the block covers columns 4 to 7.
 */
export interface BlockTask {
  zoom: number;
  /** Tile columns and rows of the block, y counted from the north, end exclusive. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface RenderedTile {
  zoom: number;
  x: number;
  y: number;
  png: Uint8Array;
}

/** Country border width in pixels by zoom level. */
function borderWidth(zoom: number): number {
  if (zoom <= 2) return 0.6;
  if (zoom <= 4) return 0.8;
  if (zoom <= 5) return 1;
  return 1.2;
}

/** Shapes of one zoom level in its pixels, simplified to what shows at that scale. */
export interface ZoomShapes {
  zoom: number;
  land: Path[];
  borders: Path[];
}

/**
 * The result depends on the zoom alone, not on a block, so one result can serve all blocks of that
 * zoom. Shapes for which toPixels gives null are dropped.
 */
export function shapesForZoom(world: WorldShapes, zoom: number): ZoomShapes {
  const keep = (p: Path | null): p is Path => p !== null;
  return {
    zoom,
    land: world.land.map((ring) => toPixels(ring, zoom, 0.3, true)).filter(keep),
    borders: world.borders.map((line) => toPixels(line, zoom, 0.3, false)).filter(keep),
  };
}

/**
 * Adds one path to the context's current path without drawing it; the caller begins the path and
 * then fills or strokes it. Points lie flat as x, y pairs in world pixels, and dx, dy is the
 * tile's top-left corner, so x = 520 on a tile starting at 512 lands at 8.
 */
function tracePath(ctx: SKRSContext2D, path: Path, dx: number, dy: number, close: boolean): void {
  const p = path.points;
  ctx.moveTo(p[0] - dx, p[1] - dy);
  for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i] - dx, p[i + 1] - dy);
  if (close) ctx.closePath();
}

/**
 * The quantiser and the encoder must get this same palette, because an index means nothing without
 * it.
 */
const palette = buildPalette();

/**
 * Turns blocks of tiles into PNGs on a single canvas that is painted over for each tile. The
 * pixels of one tile must therefore be read before the next is drawn, which the synchronous loop
 * in render ensures.
 */
export class BlockRenderer {
  private readonly canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  private readonly ctx = this.canvas.getContext("2d");
  private readonly quantiser = new PaletteQuantiser(palette);

  constructor() {
    registerLabelFont();
  }

  /**
   * Clips the shapes to the block once, so that each tile only has to test what is left instead of
   * the whole world.
   */
  render(task: BlockTask, shapes: ZoomShapes, labels: readonly Label[]): RenderedTile[] {
    // The extra pixels keep the edges made by clipping, and the round ends of cut border lines,
    // outside the visible tiles.
    const margin = 4;
    const blockRect: Rect = {
      minX: task.x0 * TILE_SIZE - margin,
      minY: task.y0 * TILE_SIZE - margin,
      maxX: task.x1 * TILE_SIZE + margin,
      maxY: task.y1 * TILE_SIZE + margin,
    };
    const land = shapes.land.map((ring) => clipRing(ring, blockRect)).filter((r): r is Path => r !== null);
    const borders = shapes.borders.flatMap((line) => clipPolyline(line, blockRect));
    const blockLabels = labels.filter((label) => intersects(label.box, blockRect));

    const tiles: RenderedTile[] = [];
    for (let y = task.y0; y < task.y1; y++) {
      for (let x = task.x0; x < task.x1; x++) {
        tiles.push({
          zoom: task.zoom,
          x,
          y,
          png: this.renderTile(task.zoom, x, y, land, borders, blockLabels),
        });
      }
    }
    return tiles;
  }

  private renderTile(
    zoom: number,
    x: number,
    y: number,
    land: readonly Path[],
    borders: readonly Path[],
    labels: readonly Label[],
  ): Uint8Array {
    const ctx = this.ctx;
    const dx = x * TILE_SIZE;
    const dy = y * TILE_SIZE;
    const margin = 4;
    const tileRect: Rect = {
      minX: dx - margin,
      minY: dy - margin,
      maxX: dx + TILE_SIZE + margin,
      maxY: dy + TILE_SIZE + margin,
    };

    // The opaque water fill covers the full canvas and so wipes out the previous tile.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = COLOURS.water;
    ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

    // All rings go into one path so that the even-odd rule can cut holes: a point inside an outer
    // ring and a hole ring is enclosed twice, stays unfilled and shows water.
    ctx.beginPath();
    let anyLand = false;
    for (const ring of land) {
      if (!intersects(ring, tileRect)) continue;
      tracePath(ctx, ring, dx, dy, true);
      anyLand = true;
    }
    if (anyLand) {
      ctx.fillStyle = COLOURS.land;
      ctx.fill("evenodd");
    }

    // Without a fresh path the land rings would be stroked as borders too.
    ctx.beginPath();
    let anyBorder = false;
    for (const line of borders) {
      if (!intersects(line, tileRect)) continue;
      tracePath(ctx, line, dx, dy, false);
      anyBorder = true;
    }
    if (anyBorder) {
      ctx.strokeStyle = COLOURS.border;
      ctx.lineWidth = borderWidth(zoom);
      ctx.lineJoin = "round";
      ctx.lineCap = "round";
      ctx.stroke();
    }

    // A name crossing a tile edge is drawn on each tile its box touches, at the same world
    // position, so the parts join up.
    for (const label of labels) {
      if (intersects(label.box, tileRect)) this.drawLabel(label, dx, dy);
    }

    const pixels = ctx.getImageData(0, 0, TILE_SIZE, TILE_SIZE).data;
    return encodeIndexedPng(this.quantiser.quantise(pixels), TILE_SIZE, TILE_SIZE, palette);
  }

  private drawLabel(label: Label, dx: number, dy: number): void {
    const ctx = this.ctx;
    ctx.font = labelFont(label.fontSize);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    ctx.lineWidth = HALO_WIDTH;
    ctx.strokeStyle = COLOURS.halo;
    ctx.fillStyle = COLOURS.label;
    const lineHeight = label.fontSize * LINE_HEIGHT;
    // Centres the block on label.y: at font size 10 the line height is 12, so two lines around y =
    // 100 stand at 94 and 106.
    const top = label.y - (lineHeight * (label.lines.length - 1)) / 2;
    // Every halo is stroked before any letter is filled; otherwise the second line's halo could
    // cover the first line's letters.
    label.lines.forEach((line, i) => {
      const ly = top + i * lineHeight - dy;
      ctx.strokeText(line, label.x - dx, ly);
    });
    label.lines.forEach((line, i) => {
      const ly = top + i * lineHeight - dy;
      ctx.fillText(line, label.x - dx, ly);
    });
  }
}
