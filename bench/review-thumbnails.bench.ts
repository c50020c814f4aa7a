// Image review with 100 camera-sized pictures (4000 × 3000): the pixel memory its thumbnails hold,
// measured in Chromium from the canvases the grid really drew, against the least that shows them:
// 100 thumbnails decoded at the 355 px they are drawn (266 px high at 4:3).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium } from "playwright-core";

import { chromiumExecutable } from "../e2e/support/chromium";
import { startServer } from "../server/index";
import { report, signInDemo } from "./bench-kit";

const PICTURES = 100;
const FULL = { width: 4000, height: 3000 };
const THUMBNAIL_WIDTH = 355;

// An existing dist folder is measured as it stands, so rebuild it after changing the app's
// sources.
if (!existsSync("dist/index.html")) spawnSync("npx", ["vite", "build"], { stdio: "inherit" });

const dataDir = mkdtempSync(join(tmpdir(), "taviro-bench-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir: resolve("dist") });
const browser = await chromium.launch({ executablePath: chromiumExecutable() });
try {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await signInDemo(page, server.url);
  await page.getByRole("navigation").getByRole("button", { name: "New" }).waitFor();

  // One camera-sized JPEG, encoded by the browser itself, saved under 100 names.
  const jpeg = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d")!;
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#8d6e63");
    gradient.addColorStop(1, "#d7ccc8");
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 40% 40%)`;
      g.beginPath();
      g.arc((i * 971) % width, (i * 613) % height, 40 + (i % 60), 0, Math.PI * 2);
      g.fill();
    }
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, FULL);
  const folder = join(dataDir, "pictures");
  mkdirSync(folder);
  const paths = Array.from({ length: PICTURES }, (_, i) => {
    const path = join(folder, `IMG_${String(i + 1).padStart(4, "0")}.jpg`);
    writeFileSync(path, Buffer.from(jpeg));
    return path;
  });

  await page.getByRole("navigation").getByRole("button", { name: "New" }).click();
  await page.getByRole("button", { name: "Footprint", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Select photos" }).click();
  await (await chooser).setFiles(paths);
  await page.getByRole("button", { name: "Save draft" }).waitFor({ timeout: 120_000 });

  // Scroll through the whole grid so every thumbnail is drawn, then add up what the canvases hold.
  const drawn = await page.evaluate(async (count) => {
    const deadline = Date.now() + 120_000;
    const canvases = () => [...document.querySelectorAll("canvas[role=img]")] as HTMLCanvasElement[];
    const scroller = () => {
      let el: HTMLElement | null = canvases()[0] ?? null;
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      return el ?? document.scrollingElement;
    };
    for (;;) {
      const list = canvases();
      const done = list.filter((c) => c.width > 300 && c.width !== 300);
      if (list.length >= count && done.length >= count) break;
      if (Date.now() > deadline) break;
      scroller()?.scrollBy(0, 600);
      await new Promise((r) => setTimeout(r, 50));
    }
    const list = canvases();
    return {
      count: list.length,
      bytes: list.reduce((sum, c) => sum + c.width * c.height * 4, 0),
      widths: [...new Set(list.map((c) => c.width))],
    };
  }, PICTURES);

  const thumbnailHeight = Math.round((THUMBNAIL_WIDTH * FULL.height) / FULL.width);
  const least = PICTURES * THUMBNAIL_WIDTH * thumbnailHeight * 4;
  const ratio = drawn.bytes / least;
  report({
    bench: "review-thumbnails",
    figure: `${drawn.count} review thumbnails as drawn (widths ${drawn.widths.join("/")} px): ${(drawn.bytes / 2 ** 20).toFixed(1)} MB`,
    floor: `${PICTURES} thumbnails of ${THUMBNAIL_WIDTH} × ${thumbnailHeight}: ${(least / 2 ** 20).toFixed(1)} MB`,
    ratio,
    target: 1.2,
    pass: drawn.count === PICTURES && ratio <= 1.2,
    note: `a full-size decode of each would hold ${((PICTURES * FULL.width * FULL.height * 4) / 2 ** 20).toFixed(0)} MB`,
  });
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
