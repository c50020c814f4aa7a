// Camera shots in Chromium (its fake camera, CPU slowed 4×), 30 in batch mode and 30 in single mode
// (each followed by image review, then back to the camera through "Add" → "Take photos"):
// - the last shots against the first after a warm-up (every shot costs the same, whatever came
//   before);
// - a shot against its floor in the same page: the same video frame drawn, encoded as JPEG 0.92
//   and written to the app's storage.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Page } from "playwright-core";

import { chromiumExecutable } from "../e2e/support/chromium";
import { startServer } from "../server/index";
import { median, report, signInDemo } from "./bench-kit";

const SHOTS = Number(process.env.BENCH_SHOTS ?? 30);
const CPU_SLOWDOWN = 4;
// First and last shots are compared by the median of a few, so one slow frame does not decide.
const EDGE = 5;
// The first shots of a screen pay for its first use (code, decoders, the first image review): the
// flat rows start counting after them, else a cost that grows with every shot hides behind theirs.
const WARM_UP = 3;

if (process.argv.includes("--build") || !readdirSync(".").includes("dist")) {
  spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
}

/** Taps the shutter and waits in the page until `done` holds; answers the milliseconds between. */
async function shot(page: Page, done: string): Promise<number> {
  return page.evaluate(async (doneSource) => {
    const isDone = new Function(`return (${doneSource})();`) as () => boolean;
    // The shutter of the camera on top: a camera that opened image review stays underneath it.
    const shutter = document.querySelector('section:not([hidden]) [data-testid="shutter"]') as HTMLElement;
    const start = performance.now();
    shutter.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (isDone()) return performance.now() - start;
      if (performance.now() - start > 30_000) throw new Error("the shot did not finish");
    }
  }, done);
}

/** The floor: the preview's current frame drawn, encoded as the camera does and written. */
async function floorShot(page: Page, n: number): Promise<number> {
  return page.evaluate(async (n) => {
    const video = document.querySelector("section:not([hidden]) video") as HTMLVideoElement;
    const start = performance.now();
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")!.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", 0.92));
    // Its pixels go at once, as the camera's do, so that the next shot does not pay for them.
    canvas.width = 0;
    canvas.height = 0;
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("bench-floor", { create: true });
    const file = await (await dir.getFileHandle(`floor-${n}.jpg`, { create: true })).createWritable();
    await file.write(blob!);
    await file.close();
    return performance.now() - start;
  }, n);
}

async function openCamera(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector("section:not([hidden]) video") as HTMLVideoElement | null;
    return (
      video !== null &&
      video.readyState >= 2 &&
      document.querySelector('section:not([hidden]) [data-testid="shutter"]') !== null
    );
  });
  // The first frames of a new preview are not yet steady.
  await page.waitForTimeout(300);
}

const BATCH_DONE = (i: number) =>
  `() => document.querySelector('button[aria-label="Batch (${i})"]') !== null`;
// Image review shows all its pictures, and those in view are drawn (their canvases have pixels;
// cards out of view are drawn only when they come near it).
const REVIEW_DONE = (i: number) =>
  `() => { const c = [...document.querySelectorAll('section:not([hidden]) canvas[role=img]')]; ` +
  `const inView = c.filter((x) => { const r = x.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; }); ` +
  `return [...document.querySelectorAll("button")].some((b) => b.textContent?.includes("Save draft")) && ` +
  `c.length >= ${i} && inView.length > 0 && inView.every((x) => x.width !== 300); }`;

const dataDir = mkdtempSync(join(tmpdir(), "taviro-bench-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir: resolve("dist") });
const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});
try {
  // Each mode in a profile of its own, signed in afresh: the batch left on the camera would be
  // offered back for recovery by a reopened app, at a moment of its own.
  const openCameraSignedIn = async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      permissions: ["camera", "geolocation"],
      geolocation: { latitude: -1.2920659, longitude: 36.8219462, accuracy: 12 },
    });
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    const page = await context.newPage();
    await signInDemo(page, server.url);
    await page.getByRole("navigation").getByRole("button", { name: "New" }).click();
    await page.getByRole("button", { name: "Footprint", exact: true }).click();
    await page.getByRole("button", { name: "Take photos" }).click();
    await openCamera(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    return { context, page };
  };

  const modes: Record<string, { shots: number[]; floors: number[]; size: string }> = {};

  // Batch: the pictures gather on the camera screen.
  const batch = await openCameraSignedIn();
  let page = batch.page;
  const size = await page.evaluate(() => {
    const v = document.querySelector("section:not([hidden]) video") as HTMLVideoElement;
    return `${v.videoWidth}×${v.videoHeight}`;
  });
  await page.getByRole("radio", { name: "Batch" }).click();
  modes.batch = { shots: [], floors: [], size };
  for (let i = 1; i <= SHOTS; i++) {
    modes.batch.floors.push(await floorShot(page, i));
    modes.batch.shots.push(await shot(page, BATCH_DONE(i)));
  }
  await batch.context.close();
  page = (await openCameraSignedIn()).page;

  // Single: each shot opens image review; "Add" → "Take photos" goes back to the camera.
  modes.single = { shots: [], floors: [], size };
  for (let i = 1; i <= SHOTS; i++) {
    modes.single.floors.push(await floorShot(page, 100 + i));
    modes.single.shots.push(await shot(page, REVIEW_DONE(i)));
    if (i === SHOTS) break;
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Take photos" }).click();
    await openCamera(page);
  }

  for (const [mode, { shots, floors, size }] of Object.entries(modes)) {
    const first = median(shots.slice(WARM_UP, WARM_UP + EDGE));
    const last = median(shots.slice(-EDGE));
    report({
      bench: `camera-${mode}-flat`,
      figure: `${mode} shots ${SHOTS - EDGE + 1}–${SHOTS}: ${last.toFixed(0)} ms`,
      floor: `shots ${WARM_UP + 1}–${WARM_UP + EDGE}: ${first.toFixed(0)} ms`,
      ratio: last / first,
      target: 1.2,
      pass: last / first <= 1.2,
      note: `medians; ${size}; CPU ${CPU_SLOWDOWN}× slower`,
    });
    const shotMs = median(shots);
    const floorMs = median(floors);
    report({
      bench: `camera-${mode}-shot`,
      figure: `${mode} shot, ${size}, tap → ${mode === "batch" ? "in the batch" : "drawn in image review"}: ${shotMs.toFixed(0)} ms`,
      floor: `draw the frame, JPEG 0.92, write it: ${floorMs.toFixed(0)} ms`,
      ratio: shotMs / floorMs,
      target: 2,
      pass: shotMs / floorMs <= 2,
      note: `median of ${SHOTS}; CPU ${CPU_SLOWDOWN}× slower`,
    });
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
