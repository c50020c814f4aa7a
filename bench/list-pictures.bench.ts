// The observation list in Chromium with the CPU slowed 4×, on a 412 × 915 phone at pixel ratio
// 2.625, with 500, 2,000 and 5,000 stored observations (each with a picture and the 355 px thumbnail
// the app made when the picture was kept), each size in a fresh profile:
// - tap on the Observations tab → the card pictures in view drawn, against the least work that
//   shows them: decoding those thumbnails, drawing them, and one frame;
// - how many card pictures that first view decoded, against the cards in view;
// - the whole list scrolled at a steady speed, a step a frame: its time against the ideal (distance
//   / speed, at 60 frames a second), and
//   the share of long tasks in it;
// - at the end of the scroll, the page's DOM nodes and the pixels held by drawn pictures at the
//   largest size against the smallest: a windowed list holds what a screen or two shows.
// BENCH_SIZES=500,2000 picks the sizes; the rows comparing sizes need two of them. BENCH_SCROLL=0
// leaves the scroll out (and its rows).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { type Browser, chromium, type Page } from "playwright-core";

import { chromiumExecutable } from "../e2e/support/chromium";
import { draftDatabase } from "../e2e/support/draft-database";
import { startServer } from "../server/index";
import { DRAFT_DB_NAME } from "../src/storage/draft-schema";
import { median, report, signInDemo } from "./bench-kit";

const SIZES = (process.env.BENCH_SIZES ?? "500,2000,5000").split(",").map(Number);
// Tap rounds per size; the median holds stiller than any one round on a busy machine (a tap is a
// few frames, and one round moves by a frame with the machine's load).
const ROUNDS = 15;
const SCROLL = process.env.BENCH_SCROLL !== "0";
// Between a tap's first pictures and its floor: long enough for the list's remaining work.
const SETTLE_MS = 500;
const CPU_SLOWDOWN = 4;
// A quick, steady flick through the list: about eight screenfuls a second.
const SCROLL_PX_PER_S = 8000;
// A scroll that takes this many times its ideal is stopped and reported as it stands.
const SCROLL_GIVE_UP = 5;

/**
 * Keeps a weak reference to every canvas the page draws into (drawing asks for its context), so
 * that the picture memory counts the canvases still alive after a collection, in the document or
 * not: one kept by a cache after its card went holds its pixels as much as one on the screen. The
 * hook is on drawing only, so making the page's other elements costs nothing more.
 */
const TRACK_CANVASES = `(() => {
  const canvases = [];
  const seen = new WeakSet();
  const context = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (...args) {
    if (!seen.has(this)) {
      seen.add(this);
      canvases.push(new WeakRef(this));
    }
    return context.apply(this, args);
  };
  window.__canvases = canvases;
})();`;

if (process.argv.includes("--build") || !readdirSync(".").includes("dist")) {
  spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
}

/** Runs the app's own SQLite worker once, on a page that does not start the app, to import a file. */
async function placeDatabase(page: Page, name: string, bytes: Buffer): Promise<void> {
  const worker = readdirSync(resolve("dist/assets")).find((f) => /^sql-worker-.*\.js$/.test(f));
  if (!worker) throw new Error("no SQLite worker in dist/assets");
  await page.goto("/legal/terms.txt");
  const outcome = await page.evaluate(
    async ({ url, path, data }) => {
      const sql = new Worker(url, { type: "module" });
      try {
        const reply = await new Promise<{ ok: boolean; error?: { message: string } }>((done) => {
          sql.onmessage = (event) => done(event.data);
          sql.onerror = (event) =>
            done({ ok: false, error: { message: event.message || "the worker failed" } });
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          sql.postMessage({ id: 1, request: { op: "import", path, bytes } });
        });
        return reply.ok ? "imported" : reply.error?.message;
      } finally {
        sql.terminate();
      }
    },
    { url: `/assets/${worker}`, path: `/databases/${name}`, data: bytes.toString("base64") },
  );
  if (outcome !== "imported") throw new Error(`list-pictures: database not placed: ${outcome}`);
}

/**
 * Each observation's picture and its thumbnail in the app's storage, as the app leaves them when
 * pictures are kept. The list draws only thumbnails and asks only whether the picture is there, so
 * the picture is a small JPEG of its own: thousands of camera pictures would not fit the disk.
 */
async function placePictures(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const encode = async (width: number, height: number, quality: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d")!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, "#8d6e63");
      gradient.addColorStop(1, "#d7ccc8");
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 60; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 40% 40%)`;
        g.beginPath();
        g.arc((i * 971) % width, (i * 613) % height, 8 + (i % 30), 0, Math.PI * 2);
        g.fill();
      }
      return new Uint8Array(
        await (await canvas.convertToBlob({ type: "image/jpeg", quality })).arrayBuffer(),
      );
    };
    const picture = await encode(640, 480, 0.85);
    const thumbnail = await encode(355, 266, 0.8);
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) => {
      const file = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await file.write(bytes as Uint8Array<ArrayBuffer>);
      await file.close();
    };
    const one = async (id: number) => {
      const folder = await documents.getDirectoryHandle(String(id), { create: true });
      await write(folder, `IMG_${id}.jpg`, picture);
      await write(
        await folder.getDirectoryHandle(".thumbnails", { create: true }),
        `IMG_${id}.jpg.jpg`,
        thumbnail,
      );
    };
    for (let id = 1; id <= count; id += 16) {
      await Promise.all(Array.from({ length: Math.min(16, count - id + 1) }, (_, k) => one(id + k)));
    }
  }, count);
}

/** Progress on stderr: placing thousands of pictures takes a while. */
const step = (message: string) => process.stderr.write(`list-pictures: ${message}\n`);

interface SizeResult {
  count: number;
  tapMs: number;
  floorMs: number;
  visible: number;
  decoded: number;
  scroll: { ms: number; idealMs: number; longMs: number; longTasks: number; finished: boolean } | null;
  nodes: number;
  listeners: number;
  canvasBytes: number;
}

/** Tap on Observations from Home until the card pictures in view are drawn. */
async function tapToPictures(page: Page) {
  await page.getByRole("navigation").getByRole("button", { name: "Home" }).click();
  await page.waitForTimeout(300);
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll("nav button, [role=navigation] button")].find((b) =>
      b.textContent?.includes("Observations"),
    ) as HTMLButtonElement;
    const start = performance.now();
    tab.click();
    // In view: inside the window and inside the list's scrolling box (which the bar below clips).
    const inView = (c: Element) => {
      const r = c.getBoundingClientRect();
      if (!(r.bottom > 0 && r.top < innerHeight && r.width > 0 && r.height > 0)) return false;
      for (let el = c.parentElement; el; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow !== "auto" && overflow !== "scroll") continue;
        const box = el.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      }
      return true;
    };
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const cards = [...document.querySelectorAll("article")].filter(inView);
      const canvases = [...document.querySelectorAll("article canvas")];
      const visible = canvases.filter(inView);
      if (
        cards.length >= 3 &&
        visible.length >= 3 &&
        visible.every((c) => (c as HTMLCanvasElement).width === 355)
      ) {
        return {
          ms: performance.now() - start,
          visible: visible.length,
          decoded: canvases.filter((c) => (c as HTMLCanvasElement).width === 355).length,
        };
      }
      if (performance.now() - start > 60_000) {
        const widths = canvases.map((c) => (c as HTMLCanvasElement).width).join(",");
        throw new Error(
          `the card pictures were not drawn: ${cards.length} cards in view, canvases ${widths}`,
        );
      }
    }
  });
}

/**
 * The least work that shows those pictures, in the same page: their thumbnails read and decoded,
 * drawn into canvases in the document, and the frame that shows them.
 */
function thumbnailFloorMs(page: Page, count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const start = performance.now();
    const files: File[] = [];
    for (let id = 1; id <= count; id++) {
      const thumbnails = await (
        await documents.getDirectoryHandle(String(id))
      ).getDirectoryHandle(".thumbnails");
      files.push(await (await thumbnails.getFileHandle(`IMG_${id}.jpg.jpg`)).getFile());
    }
    const bitmaps = await Promise.all(files.map((f) => createImageBitmap(f)));
    const box = document.createElement("div");
    for (const b of bitmaps) {
      const canvas = document.createElement("canvas");
      canvas.width = b.width;
      canvas.height = b.height;
      canvas.getContext("2d")!.drawImage(b, 0, 0);
      b.close();
      box.append(canvas);
    }
    document.body.append(box);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - start;
    box.remove();
    return ms;
  }, count);
}

/**
 * Scrolls the list from top to bottom as a steady finger does, one step a frame (the speed at 60
 * frames a second): a frame that comes late (a long task, a slow layout) slows the scroll down, as
 * the volunteer sees it. The oldest card (2019) is the last one.
 */
function scrollThrough(page: Page, pxPerS: number, giveUp: number) {
  return page.evaluate(
    async ({ pxPerS, giveUp }) => {
      const list = document.querySelector('[data-key="observations-screen"]') as HTMLElement;
      list.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      let longMs = 0;
      let longTasks = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) {
          longMs += e.duration;
          longTasks += 1;
        }
      });
      observer.observe({ type: "longtask" });
      const start = performance.now();
      const lastShown = () =>
        [...list.querySelectorAll("article")].some((a) => a.getAttribute("aria-label")?.includes("2019"));
      const finished = await new Promise<boolean>((done) => {
        let frames = 0;
        const frame = () => {
          const elapsed = performance.now() - start;
          const end = list.scrollHeight - list.clientHeight;
          frames += 1;
          list.scrollTop = Math.min(end, (frames * pxPerS) / 60);
          if (list.scrollTop >= end - 1 && lastShown()) done(true);
          else if (elapsed > (giveUp * 1000 * end) / pxPerS && elapsed > 10_000) done(false);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      const ms = performance.now() - start;
      // Long tasks are reported a little after they end.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return {
        ms,
        idealMs: ((list.scrollHeight - list.clientHeight) / pxPerS) * 1000,
        longMs,
        longTasks,
        finished,
      };
    },
    { pxPerS, giveUp },
  );
}

async function measureSize(browser: Browser, url: string, count: number): Promise<SizeResult> {
  // The server's own pages may start no worker under their policy; the database is placed from one
  // of them with the app's SQLite worker, so the policy is set aside for this profile.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    baseURL: url,
    bypassCSP: true,
  });
  try {
    await context.addInitScript({ content: `window.__name = (f) => f; ${TRACK_CANVASES}` });
    const placing = await context.newPage();
    step(`${count}: placing the database`);
    await placeDatabase(placing, DRAFT_DB_NAME, draftDatabase(count));
    step(`${count}: placing the pictures`);
    await placePictures(placing, count);
    await placing.close();

    const page = await context.newPage();
    await signInDemo(page, "/");
    await page.getByRole("navigation").getByRole("button", { name: "Observations" }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const taps: number[] = [];
    const floors: number[] = [];
    let visible = 0;
    let decoded = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      step(`${count}: tap round ${round} of ${ROUNDS}`);
      const drawn = await tapToPictures(page);
      // The list goes on after its first pictures (the rest of its rows, work it puts off until they
      // are drawn): the floor is measured once that is over, on a quiet page.
      await page.waitForTimeout(SETTLE_MS);
      const floorMs = await thumbnailFloorMs(page, drawn.visible);
      if (round === 0) continue;
      taps.push(drawn.ms);
      floors.push(floorMs);
      visible = drawn.visible;
      decoded = Math.max(decoded, drawn.decoded);
    }

    step(`${count}: scrolling through`);
    const scroll = SCROLL ? await scrollThrough(page, SCROLL_PX_PER_S, SCROLL_GIVE_UP) : null;
    // What was measured can be looked at: BENCH_SCREENSHOT=<file.png> (one per size).
    if (process.env.BENCH_SCREENSHOT) {
      await page.screenshot({ path: process.env.BENCH_SCREENSHOT.replace(/\.png$/, `-${count}.png`) });
    }
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("Performance.enable");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const canvasBytes = await page.evaluate(() => {
      const made = (window as unknown as { __canvases: WeakRef<HTMLCanvasElement>[] }).__canvases;
      const alive = new Set([...made.map((r) => r.deref()), ...document.querySelectorAll("canvas")]);
      return [...alive].reduce((sum, c) => sum + (c ? c.width * c.height * 4 : 0), 0);
    });
    return {
      count,
      tapMs: median(taps),
      floorMs: median(floors),
      visible,
      decoded,
      scroll,
      nodes: metric("Nodes"),
      listeners: metric("JSEventListeners"),
      canvasBytes,
    };
  } finally {
    await context.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), "taviro-bench-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir: resolve("dist") });
const browser = await chromium.launch({ executablePath: chromiumExecutable() });
try {
  const results: SizeResult[] = [];
  for (const count of SIZES) {
    const r = await measureSize(browser, server.url, count);
    results.push(r);
    step(JSON.stringify(r));
    report({
      bench: `list-pictures (${count})`,
      figure: `${count} observations: tap → the ${r.visible} card pictures in view drawn: ${r.tapMs.toFixed(0)} ms`,
      floor: `${r.visible} thumbnails read, decoded, drawn and a frame, same page: ${r.floorMs.toFixed(0)} ms`,
      ratio: r.tapMs / r.floorMs,
      target: 1.5,
      pass: r.tapMs / r.floorMs <= 1.5,
      note: `CPU ${CPU_SLOWDOWN}× slower; median of ${ROUNDS}`,
    });
    report({
      bench: `list-pictures-decoded (${count})`,
      figure: `card pictures decoded for the first view: ${r.decoded} of ${count}`,
      floor: `cards in view: ${r.visible}`,
      ratio: r.decoded / r.visible,
      target: 3,
      pass: r.decoded / r.visible <= 3,
      note: "only cards near the viewport decode their picture",
    });
    const s = r.scroll;
    if (s === null) continue;
    report({
      bench: `list-scroll (${count})`,
      figure: `the whole list scrolled at ${SCROLL_PX_PER_S} px/s: ${(s.ms / 1000).toFixed(1)} s${s.finished ? "" : " (stopped unfinished)"}`,
      floor: `its length / the speed (a step a frame at 60 frames a second): ${(s.idealMs / 1000).toFixed(1)} s`,
      ratio: s.ms / s.idealMs,
      target: 1.2,
      pass: s.finished && s.ms / s.idealMs <= 1.2,
      note: `CPU ${CPU_SLOWDOWN}× slower`,
    });
    report({
      bench: `list-long-tasks (${count})`,
      figure: `long tasks during the scroll: ${s.longTasks}, ${(s.longMs / 1000).toFixed(2)} s`,
      floor: `the scroll: ${(s.ms / 1000).toFixed(1)} s`,
      ratio: s.longMs / s.ms,
      target: 0.1,
      pass: s.longMs / s.ms < 0.1,
      note: `CPU ${CPU_SLOWDOWN}× slower`,
    });
  }
  if (SCROLL && results.length >= 2) {
    const small = results[0];
    const large = results[results.length - 1];
    report({
      bench: "list-nodes",
      figure: `DOM nodes after scrolling ${large.count}: ${large.nodes} (listeners ${large.listeners})`,
      floor: `after scrolling ${small.count}: ${small.nodes} (listeners ${small.listeners})`,
      ratio: large.nodes / small.nodes,
      target: 1.2,
      pass: large.nodes / small.nodes <= 1.2,
      note: "after a garbage collection",
    });
    const mb = (b: number) => (b / 2 ** 20).toFixed(1);
    report({
      bench: "list-picture-memory",
      figure: `pixels of drawn pictures after scrolling ${large.count}: ${mb(large.canvasBytes)} MB`,
      floor: `after scrolling ${small.count}: ${mb(small.canvasBytes)} MB`,
      ratio: large.canvasBytes / small.canvasBytes,
      target: 1.2,
      pass: large.canvasBytes / small.canvasBytes <= 1.2,
      note: "every canvas still alive after a garbage collection, in the document or not, 4 bytes a pixel",
    });
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
