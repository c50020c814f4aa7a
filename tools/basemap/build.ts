// Renders the offline base map, zoom 0 to 7 over the whole world, into
// public/assets/tiles/OSM_tiles_test_zoom0-7.mbtiles.
//
//   npx tsx tools/basemap/build.ts [output path]

import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

import { createCanvas } from "@napi-rs/canvas";
import Database from "better-sqlite3";

import { loadWorldShapes, type Resolution, resolutionForZoom, type WorldShapes } from "./geometry";
import { FIRST_LABEL_ZOOM, type Label, placeLabels } from "./labels";
import { MbtilesWriter } from "./mbtiles";
import { type BlockTask, labelFont, registerLabelFont, type RenderedTile } from "./render";
import { MAX_LATITUDE, tilesAcross } from "./tile-math";
import type { WorkerInput, WorkerReply } from "./worker";

/**
 * The file name repeats the zoom range as plain text, so it has to be edited along with MIN_ZOOM
 * and MAX_ZOOM.
 */
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 7;
export const FILE_NAME = "OSM_tiles_test_zoom0-7.mbtiles";

const here = dirname(fileURLToPath(import.meta.url));
const defaultOutput = join(here, "..", "..", "public", "assets", "tiles", FILE_NAME);

/** Edge of the square blocks of tiles handed to one worker at a time. */
const BLOCK = 8;

export function metadata(): Record<string, string> {
  const lat = MAX_LATITUDE.toFixed(6);
  return {
    name: "TaviroAI offline base map",
    description: "World base map for offline use: land, water, country borders and names, zoom 0 to 7.",
    format: "png",
    type: "baselayer",
    version: "1.0.0",
    minzoom: String(MIN_ZOOM),
    maxzoom: String(MAX_ZOOM),
    bounds: `-180.000000,-${lat},180.000000,${lat}`,
    center: "0,0,1",
    attribution: "© OpenStreetMap contributors. Made with Natural Earth (public domain).",
  };
}

/**
 * Cuts each zoom level into squares of up to 8 by 8 tiles that do not overlap. The highest zoom
 * comes first, so the level with the most blocks starts early and the small levels fill in at the
 * end. Zoom 7 has 128 tiles across, which gives 16 × 16 = 256 blocks; zoom 0 to 3 give one block
 * each.
 */
export function blockTasks(): BlockTask[] {
  const tasks: BlockTask[] = [];
  for (let zoom = MAX_ZOOM; zoom >= MIN_ZOOM; zoom--) {
    const n = tilesAcross(zoom);
    for (let y0 = 0; y0 < n; y0 += BLOCK) {
      for (let x0 = 0; x0 < n; x0 += BLOCK) {
        // The ends are exclusive and cut to the level's width: at zoom 2, with 4 tiles across, the
        // block runs from 0 to 4, not to 8.
        tasks.push({ zoom, x0, y0, x1: Math.min(n, x0 + BLOCK), y1: Math.min(n, y0 + BLOCK) });
      }
    }
  }
  return tasks;
}

function computeLabels(): Record<number, Label[]> {
  registerLabelFont();
  const ctx = createCanvas(8, 8).getContext("2d");
  // The context is shared between calls, so the font is set before each measurement; otherwise a
  // width would be taken at the previous call's size.
  const measure = (text: string, fontSize: number) => {
    ctx.font = labelFont(fontSize);
    return ctx.measureText(text).width;
  };
  const worlds = new Map<Resolution, WorldShapes>();
  const labels: Record<number, Label[]> = {};
  for (let zoom = FIRST_LABEL_ZOOM; zoom <= MAX_ZOOM; zoom++) {
    const resolution = resolutionForZoom(zoom);
    // Levels with the same resolution share one load: zoom 6 and 7 both use the 10m shapes.
    if (!worlds.has(resolution)) worlds.set(resolution, loadWorldShapes(resolution));
    labels[zoom] = placeLabels(worlds.get(resolution)!.countries, zoom, measure);
  }
  return labels;
}

// Workers run TypeScript through tsx's loader, which they do not inherit from this process.
const workerBootstrap = (url: string) =>
  `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(url)}); });`;

/**
 * Each concurrent loop owns one worker and takes the next task from the shared counter once its
 * worker is free. The counter needs no lock, because the loops run on this one thread with no
 * await between the check and `next++`. Tiles are collected in order of completion, and a worker
 * error rejects the whole call.
 */
async function renderAll(tasks: BlockTask[], input: WorkerInput, threads: number): Promise<RenderedTile[]> {
  const url = new URL("./worker.ts", import.meta.url).href;
  const tiles: RenderedTile[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(threads, tasks.length) }, async () => {
      const worker = new Worker(workerBootstrap(url), { eval: true, workerData: input });
      try {
        while (next < tasks.length) {
          const task = tasks[next++];
          const reply = await new Promise<WorkerReply>((resolve, reject) => {
            worker.once("message", resolve);
            worker.once("error", reject);
            worker.postMessage(task);
          });
          // The message listener went away when it fired, but the error listener did not; without
          // this, one more would pile up on the worker with each task.
          worker.removeAllListeners("error");
          tiles.push(...reply.tiles);
        }
      } finally {
        // Runs after a failure too, since a worker still waiting for messages would keep the
        // process alive.
        await worker.terminate();
      }
    }),
  );
  return tiles;
}

/** Size of the same tiles in a plain MBTiles file, one row with its own picture per tile. */
function sizeWithoutDeduplication(tiles: readonly RenderedTile[]): number {
  const folder = mkdtempSync(join(tmpdir(), "basemap-"));
  const path = join(folder, "plain.mbtiles");
  try {
    const db = new Database(path);
    // The file is only measured and then deleted, so it can do without a rollback journal.
    db.pragma("journal_mode = OFF");
    db.exec("CREATE TABLE metadata (name TEXT, value TEXT)");
    db.exec("CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)");
    db.exec("CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)");
    const insert = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
    // One transaction for all rows; otherwise each insert would commit on its own, which is much
    // slower.
    db.transaction(() => {
      // MBTiles counts rows from the south, so y is flipped: at zoom 7, y 0 becomes row 127.
      for (const t of tiles) insert.run(t.zoom, t.x, tilesAcross(t.zoom) - 1 - t.y, Buffer.from(t.png));
    })();
    db.close();
    return statSync(path).size;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const started = performance.now();
  const output = process.argv[2] ?? defaultOutput;
  // Leaves one thread's worth of capacity to the main process, but never goes below one worker.
  const threads = Math.max(1, availableParallelism() - 1);

  const labels = computeLabels();
  const labelCount = Object.values(labels).reduce((sum, list) => sum + list.length, 0);
  console.log(`Placed ${labelCount} country names over zoom ${FIRST_LABEL_ZOOM} to ${MAX_ZOOM}.`);

  const tasks = blockTasks();
  console.log(`Rendering ${tasks.length} blocks on ${threads} threads…`);
  const tiles = await renderAll(tasks, { labels }, threads);
  // Workers finish in any order; sorting makes the file the same on every run.
  tiles.sort((a, b) => a.zoom - b.zoom || a.x - b.x || a.y - b.y);

  mkdirSync(dirname(output), { recursive: true });
  const writer = new MbtilesWriter(output);
  writer.setMetadata(metadata());
  for (const tile of tiles) writer.addTile(tile.zoom, tile.x, tile.y, tile.png);
  const summary = writer.finish();

  const plainSize = sizeWithoutDeduplication(tiles);

  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const rows: [string, string][] = [
    ["file size", megabytes(statSync(output).size)],
    ["same tiles without de-duplication", megabytes(plainSize)],
    ["tiles", `${summary.uniqueTiles} unique of ${summary.totalTiles}`],
    ["picture bytes stored", megabytes(summary.uniqueBytes)],
    ["picture bytes, every tile its own", megabytes(summary.totalBytes)],
  ];
  console.log(`Wrote ${output}`);
  for (const [name, value] of rows) console.log(`  ${`${name}:`.padEnd(36)}${value}`);
  console.log(`Took ${seconds} s.`);
}

// Renders only when run as a script, so importing the exports above starts no build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
