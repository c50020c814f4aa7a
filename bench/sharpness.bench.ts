// The sharpness check of one camera-sized picture (4000 × 3000 JPEG), run as the app runs it (the
// built app's worker, in Chromium), against decoding the same picture for its review thumbnail
// (355 px wide) on the page. Alternating rounds, medians.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium } from "playwright-core";

import { chromiumExecutable } from "../e2e/support/chromium";
import { startServer } from "../server/index";
import { report } from "./bench-kit";

/**
 * Runs the built worker and the thumbnail decode inside one browser page, so both work on the same
 * in-memory JPEG and no file transfer enters the timings. Node only finds the worker's file,
 * serves it and turns the two medians into a ratio. The picture is made once, each side runs once
 * untimed, and then the timed rounds follow.
 */
const ROUNDS = 15;
const FULL = { width: 4000, height: 3000 };

if (!existsSync("dist/index.html")) spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
/**
 * The part of the name between prefix and extension is left open, so the file is found by its two
 * ends. This runs before the server and browser start, so the error below leaves nothing to close.
 */
const workerFile = readdirSync("dist/assets").find(
  (f) => f.startsWith("sharpness-worker") && f.endsWith(".js"),
);
if (!workerFile) throw new Error("bench: the built app has no sharpness worker; run npx vite build");

const dataDir = mkdtempSync(join(tmpdir(), "taviro-bench-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir: resolve("dist") });
const browser = await chromium.launch({ executablePath: chromiumExecutable() });
try {
  const page = await browser.newPage();
  // Init scripts run when a page loads, so this must be registered before goto.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  // A module worker must come from the page's own origin. Opening a small image from the server
  // gives that origin without starting the app beside the measurement.
  await page.goto(`${server.url}/favicon.svg`);
  const result = await page.evaluate(
    async ({ width, height, rounds, workerUrl }) => {
      // A camera-sized picture with detail everywhere, encoded by the browser itself.
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#b89b72";
      g.fillRect(0, 0, width, height);
      // Positions and colours come from i alone, so each run draws the same picture. For i = 100:
      // hue 100, lightness 50%, a 6 × 2 rectangle at (1100, 1300).
      for (let i = 0; i < 60000; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 30% ${30 + (i % 40)}%)`;
        g.fillRect((i * 971) % width, (i * 613) % height, 2 + (i % 6), 2 + (i % 5));
      }
      const picture = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const worker = new Worker(workerUrl, { type: "module" });
      let id = 0;
      // Run one check at a time: each call replaces onmessage, so an earlier call still waiting
      // would never resolve. The id ties an answer to its request.
      const check = () =>
        new Promise<number | null>((done) => {
          const mine = ++id;
          worker.onmessage = (e: MessageEvent<{ id: number; score: number | null }>) => {
            if (e.data.id === mine) done(e.data.score);
          };
          worker.postMessage({ id: mine, picture });
        });
      const thumbnail = async () => {
        // Only the width is given, so the height follows in proportion. Closing the bitmap frees
        // its pixels at once, so they don't pile up over the rounds.
        const bitmap = await createImageBitmap(picture, { resizeWidth: 355, resizeQuality: "medium" });
        bitmap.close();
      };
      // One untimed run of each keeps first-use costs, such as loading the worker, out of the
      // medians. This score is also the one reported.
      const score = await check();
      await thumbnail();
      const figure: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < rounds; i++) {
        let t = performance.now();
        await thumbnail();
        floor.push(performance.now() - t);
        t = performance.now();
        await check();
        figure.push(performance.now() - t);
      }
      // Sorts a copy and takes the middle: with 15 rounds, index 7, the eighth value. An even
      // count would give the upper of the two middle values.
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
      worker.terminate();
      return { score, figureMs: median(figure), floorMs: median(floor), bytes: picture.size };
    },
    { ...FULL, rounds: ROUNDS, workerUrl: `${server.url}/assets/${workerFile}` },
  );
  // Below 1 the check is quicker than the decode: 20 ms against 50 ms gives 0.4 and passes, 30 ms
  // gives 0.6 and fails. A null score fails whatever the ratio.
  const ratio = result.figureMs / result.floorMs;
  report({
    bench: "sharpness",
    figure: `sharpness check of a 4000x3000 JPEG (${(result.bytes / 2 ** 20).toFixed(1)} MB) in its worker: ${result.figureMs.toFixed(1)} ms`,
    floor: `decoding it for its 355 px thumbnail: ${result.floorMs.toFixed(1)} ms`,
    ratio,
    target: 0.5,
    pass: typeof result.score === "number" && ratio <= 0.5,
  });
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
