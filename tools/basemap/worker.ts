// A render worker: takes blocks of tiles from the build script and sends back their PNGs.

import { parentPort, workerData } from "node:worker_threads";

import { loadWorldShapes, type Resolution, resolutionForZoom, type WorldShapes } from "./geometry";
import type { Label } from "./labels";
import { BlockRenderer, type BlockTask, shapesForZoom, type ZoomShapes } from "./render";

export interface WorkerInput {
  labels: Record<number, Label[]>;
}

export type WorkerReply = { tiles: { zoom: number; x: number; y: number; png: Uint8Array }[] };

const { labels } = workerData as WorkerInput;
const renderer = new BlockRenderer();
const worlds = new Map<Resolution, WorldShapes>();
let current: ZoomShapes | null = null;

function shapes(zoom: number): ZoomShapes {
  if (current?.zoom !== zoom) {
    const resolution = resolutionForZoom(zoom);
    let world = worlds.get(resolution);
    if (!world) {
      world = loadWorldShapes(resolution);
      worlds.set(resolution, world);
    }
    current = shapesForZoom(world, zoom);
  }
  return current;
}

parentPort!.on("message", (task: BlockTask) => {
  const tiles = renderer.render(task, shapes(task.zoom), labels[task.zoom] ?? []);
  const reply: WorkerReply = { tiles };
  parentPort!.postMessage(reply);
});
