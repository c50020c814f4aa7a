// Renders street-level tiles (zoom 8 to 14) for a few demo areas of the stand-in server, around
// places of its gazetteer, into server/tiles/demo-areas-zoom8-14.mbtiles. Outside these areas the
// stand-in keeps enlarging the zoom-7 tiles of the offline base map.
//
//   npx tsx tools/basemap/build-demo-areas.ts [output path]
//
// Data: Natural Earth 10m (land, country borders) from the world-atlas package, the only vector
// data an installed package carries; it holds no roads, rivers or lakes, so the areas show the
// coast and borders at their true shape and the gazetteer's place names.

import { mkdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { createCanvas } from "@napi-rs/canvas";

import { GAZETTEER } from "../../server/gazetteer";
import { loadWorldShapes } from "./geometry";
import { HALO_WIDTH, type Label, LINE_HEIGHT } from "./labels";
import { MbtilesWriter } from "./mbtiles";
import { BlockRenderer, labelFont, registerLabelFont, type RenderedTile, shapesForZoom } from "./render";
import { latToWorldY, lonToWorldX, TILE_SIZE, tileAt } from "./tile-math";

export const DEMO_MIN_ZOOM = 8;
export const DEMO_MAX_ZOOM = 14;
export const DEMO_FILE_NAME = "demo-areas-zoom8-14.mbtiles";

/** The gazetteer places the demo areas are centred on, and the half-width of each area in degrees. */
export const DEMO_PLACES = ["Kruger National Park", "Cape Town", "Nairobi", "Lisbon"] as const;
export const DEMO_HALF_WIDTH_DEGREES = 0.1;

const here = dirname(fileURLToPath(import.meta.url));
const defaultOutput = join(here, "..", "..", "server", "tiles", DEMO_FILE_NAME);

export interface DemoArea {
  name: string;
  lat: number;
  lon: number;
  west: number;
  east: number;
  south: number;
  north: number;
}

export function demoAreas(): DemoArea[] {
  return DEMO_PLACES.map((name) => {
    const place = GAZETTEER.find((p) => p.name === name);
    if (!place) throw new Error(`demo areas: "${name}" is not in the gazetteer`);
    const d = DEMO_HALF_WIDTH_DEGREES;
    return {
      name,
      lat: place.lat,
      lon: place.lon,
      west: place.lon - d,
      east: place.lon + d,
      south: place.lat - d,
      north: place.lat + d,
    };
  });
}

/** The tiles of an area at a zoom level, as a block (end exclusive). */
export function areaBlock(area: DemoArea, zoom: number) {
  const nw = tileAt(zoom, area.west, area.north);
  const se = tileAt(zoom, area.east, area.south);
  return { zoom, x0: nw.x, y0: nw.y, x1: se.x + 1, y1: se.y + 1 };
}

async function main(): Promise<void> {
  const started = performance.now();
  const output = process.argv[2] ?? defaultOutput;
  registerLabelFont();
  const measure = createCanvas(8, 8).getContext("2d");
  const world = loadWorldShapes("10m");
  const renderer = new BlockRenderer();
  const areas = demoAreas();
  const tiles: RenderedTile[] = [];
  const seen = new Set<string>();
  for (let zoom = DEMO_MIN_ZOOM; zoom <= DEMO_MAX_ZOOM; zoom++) {
    const shapes = shapesForZoom(world, zoom);
    const scale = TILE_SIZE * 2 ** zoom;
    // Each area's name at its centre, from zoom 9 on.
    const fontSize = 13;
    const labels: Label[] =
      zoom < 9
        ? []
        : areas.map((area) => {
            measure.font = labelFont(fontSize);
            const width = measure.measureText(area.name).width + 2 * HALO_WIDTH;
            const height = fontSize * LINE_HEIGHT + 2 * HALO_WIDTH;
            const x = lonToWorldX(area.lon) * scale;
            const y = latToWorldY(area.lat) * scale;
            return {
              lines: [area.name],
              x,
              y,
              fontSize,
              box: { minX: x - width / 2, maxX: x + width / 2, minY: y - height / 2, maxY: y + height / 2 },
            };
          });
    for (const area of areas) {
      for (const tile of renderer.render(areaBlock(area, zoom), shapes, labels)) {
        const key = `${tile.zoom}/${tile.x}/${tile.y}`;
        if (seen.has(key)) continue;
        seen.add(key);
        tiles.push(tile);
      }
    }
  }
  tiles.sort((a, b) => a.zoom - b.zoom || a.x - b.x || a.y - b.y);
  mkdirSync(dirname(output), { recursive: true });
  const writer = new MbtilesWriter(output);
  writer.setMetadata({
    name: "TaviroAI stand-in demo areas",
    description: `Street-level tiles around ${areas.map((a) => a.name).join(", ")}: land, water, borders, place names.`,
    format: "png",
    type: "overlay",
    version: "1.0.0",
    minzoom: String(DEMO_MIN_ZOOM),
    maxzoom: String(DEMO_MAX_ZOOM),
    attribution: "Made with Natural Earth (public domain).",
  });
  for (const tile of tiles) writer.addTile(tile.zoom, tile.x, tile.y, tile.png);
  const summary = writer.finish();
  console.log(`Wrote ${output}`);
  console.log(`  file size: ${(statSync(output).size / 1024).toFixed(0)} KiB`);
  console.log(`  tiles: ${summary.uniqueTiles} unique of ${summary.totalTiles}`);
  console.log(`Took ${((performance.now() - started) / 1000).toFixed(1)} s.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
