// The observation list with 500 stored observations, each with a 12-megapixel camera picture and
// the thumbnail the app made when the picture was kept, in Chromium with the CPU slowed 4×:
// - from a tap on the Observations tab to the card pictures in view drawn, against decoding those
//   pictures at 355 px wide in the same page (what the list did before it kept thumbnails);
// - how many card pictures the list decoded for that first view (only cards near the viewport).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import Database from "better-sqlite3";
import { chromium, type Page } from "playwright-core";

import { chromiumExecutable } from "../e2e/support/chromium";
import { startServer } from "../server/index";
import {
  CREATE_DRAFT_OBSERVATIONS,
  CREATE_MIGRATED_LEGACY,
  CREATE_OBSERVATION_IMAGES,
  DRAFT_DB_NAME,
  DRAFT_DB_VERSION,
} from "../src/storage/draft-schema";
import { median, report, signInDemo } from "./bench-kit";

const OBSERVATIONS = Number(process.env.BENCH_OBSERVATIONS ?? 500);
// Rounds on a busy machine vary by a third or more; the median of nine holds stiller from run to run.
const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const CAMERA = { width: 4000, height: 3000 };

if (process.argv.includes("--build") || !readdirSync(".").includes("dist")) {
  spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
}

/** The draft database of a phone with `count` observations, one picture each. */
function draftDatabase(count: number): Buffer {
  const db = new Database(":memory:");
  db.exec(CREATE_DRAFT_OBSERVATIONS);
  db.exec(CREATE_OBSERVATION_IMAGES);
  db.exec(CREATE_MIGRATED_LEGACY);
  db.exec(`PRAGMA user_version = ${DRAFT_DB_VERSION}`);
  const draft = db.prepare(
    "INSERT INTO draft_observations (observation_type, comment, habitat, species, individualKnown, singleTrail, " +
      "sex, animalName, multipleSpecies, multipleSpeciesSure, isUploaded, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const image = db.prepare(
    "INSERT INTO observation_images (draft_id, image_path, comment, latitude, longitude, detection, type, note) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let d = 1; d <= count; d++) {
      const created = `2024-${String(1 + (d % 12)).padStart(2, "0")}-${String(1 + (d % 28)).padStart(2, "0")}T10:00:00.000`;
      const id = Number(
        draft.run(
          "FOOTPRINT",
          `observation ${d}`,
          "WILD",
          "[]",
          0,
          "YES",
          "UNKNOWN",
          `animal ${d}`,
          0,
          "",
          0,
          created,
        ).lastInsertRowid,
      );
      image.run(id, `/documents/${id}/IMG_${id}.jpg`, "", -1.29, 36.82, "DETECTED", "LEFT_FRONT", "");
    }
  })();
  const bytes = db.serialize();
  db.close();
  return bytes;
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
 * Each observation's picture (one camera-sized JPEG encoded by the browser) and its thumbnail in the
 * app's storage, as the app leaves them when pictures are kept.
 */
async function placePictures(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d")!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, "#8d6e63");
      gradient.addColorStop(1, "#d7ccc8");
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 300; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 40% 40%)`;
        g.beginPath();
        g.arc((i * 971) % width, (i * 613) % height, 40 + (i % 60), 0, Math.PI * 2);
        g.fill();
      }
      const picture = new Uint8Array(
        await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 })).arrayBuffer(),
      );
      const bitmap = await createImageBitmap(new Blob([picture]), { resizeWidth: 355 });
      const small = new OffscreenCanvas(bitmap.width, bitmap.height);
      small.getContext("2d")!.drawImage(bitmap, 0, 0);
      const thumbnail = new Uint8Array(
        await (await small.convertToBlob({ type: "image/jpeg", quality: 0.8 })).arrayBuffer(),
      );
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents", { create: true });
      const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) => {
        const file = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await file.write(bytes as Uint8Array<ArrayBuffer>);
        await file.close();
      };
      for (let id = 1; id <= count; id++) {
        const folder = await documents.getDirectoryHandle(String(id), { create: true });
        await write(folder, `IMG_${id}.jpg`, picture);
        await write(
          await folder.getDirectoryHandle(".thumbnails", { create: true }),
          `IMG_${id}.jpg.jpg`,
          thumbnail,
        );
      }
    },
    { count, ...CAMERA },
  );
}

/** Progress on stderr: placing hundreds of pictures takes a while. */
const step = (message: string) => process.stderr.write(`list-pictures: ${message}\n`);

const dataDir = mkdtempSync(join(tmpdir(), "taviro-bench-"));
const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, distDir: resolve("dist") });
const browser = await chromium.launch({ executablePath: chromiumExecutable() });
try {
  // The server's own pages may start no worker under their policy; the database is placed from one
  // of them with the app's SQLite worker, so the policy is set aside for this profile.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: server.url,
    bypassCSP: true,
  });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const placing = await context.newPage();
  step(`placing the database of ${OBSERVATIONS} observations`);
  await placeDatabase(placing, DRAFT_DB_NAME, draftDatabase(OBSERVATIONS));
  step("placing the pictures");
  await placePictures(placing, OBSERVATIONS);
  await placing.close();
  step("signing in");

  const page = await context.newPage();
  await signInDemo(page, "/");
  await page.getByRole("navigation").getByRole("button", { name: "Observations" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const figures: number[] = [];
  const floors: number[] = [];
  const drawFigures: number[] = [];
  const drawFloors: number[] = [];
  let decodedCards = 0;
  let visibleCards = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    step(`round ${round} of ${ROUNDS}`);
    // From the home tab, a tap on Observations until every card picture in view is drawn.
    await page.getByRole("navigation").getByRole("button", { name: "Home" }).click();
    await page.waitForTimeout(300);
    const drawn = await page.evaluate(async () => {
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
      let cardsAt = 0;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const cards = [...document.querySelectorAll("article")].filter(inView);
        if (cardsAt === 0 && cards.length >= 3) cardsAt = performance.now();
        const canvases = [...document.querySelectorAll("article canvas")];
        const visible = canvases.filter(inView);
        if (
          cards.length >= 3 &&
          visible.length >= 3 &&
          visible.every((c) => (c as HTMLCanvasElement).width === 355)
        ) {
          return {
            ms: performance.now() - start,
            afterCardsMs: performance.now() - cardsAt,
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
    // The floors, in the same page: those pictures decoded at 355 px wide from their files, and
    // their 355 px thumbnails decoded.
    const decodeMs = (thumbnails: boolean) =>
      page.evaluate(
        async ({ count, thumbnails }) => {
          const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
          const files: File[] = [];
          for (let id = 1; id <= count; id++) {
            const folder = await documents.getDirectoryHandle(String(id));
            const dir = thumbnails ? await folder.getDirectoryHandle(".thumbnails") : folder;
            files.push(
              await (await dir.getFileHandle(thumbnails ? `IMG_${id}.jpg.jpg` : `IMG_${id}.jpg`)).getFile(),
            );
          }
          const start = performance.now();
          const bitmaps = await Promise.all(files.map((f) => createImageBitmap(f, { resizeWidth: 355 })));
          const canvas = document.createElement("canvas");
          for (const b of bitmaps) {
            canvas.width = b.width;
            canvas.height = b.height;
            canvas.getContext("2d")!.drawImage(b, 0, 0);
            b.close();
          }
          return performance.now() - start;
        },
        { count: drawn.visible, thumbnails },
      );
    const floorMs = await decodeMs(false);
    const thumbnailFloorMs = await decodeMs(true);
    if (round === 0) continue;
    figures.push(drawn.ms);
    floors.push(floorMs);
    drawFigures.push(drawn.afterCardsMs);
    drawFloors.push(thumbnailFloorMs);
    decodedCards = Math.max(decodedCards, drawn.decoded);
    visibleCards = drawn.visible;
  }
  // What was measured can be looked at: BENCH_SCREENSHOT=<file.png>.
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
  const figureMs = median(figures);
  const floorMs = median(floors);
  report({
    bench: "list-pictures",
    figure: `${OBSERVATIONS} observations: tap → the ${visibleCards} card pictures in view drawn: ${figureMs.toFixed(0)} ms`,
    floor: `decoding those ${visibleCards} pictures at 355 px wide in the same page: ${floorMs.toFixed(0)} ms`,
    ratio: figureMs / floorMs,
    target: 1.5,
    pass: figureMs / floorMs <= 1.5,
    note: `CPU ${CPU_SLOWDOWN}× slower; 12-megapixel pictures; median of ${ROUNDS}`,
  });
  const drawMs = median(drawFigures);
  const drawFloorMs = median(drawFloors);
  report({
    bench: "list-pictures-draw",
    figure: `cards in view → their ${visibleCards} pictures drawn: ${drawMs.toFixed(0)} ms`,
    floor: `decoding ${visibleCards} thumbnails (355 px JPEG) in the same page: ${drawFloorMs.toFixed(0)} ms`,
    ratio: drawMs / drawFloorMs,
    target: 1.5,
    pass: drawMs / drawFloorMs <= 1.5,
    note: `CPU ${CPU_SLOWDOWN}× slower; median of ${ROUNDS}`,
  });
  report({
    bench: "list-pictures-decoded",
    figure: `card pictures decoded for the first view: ${decodedCards} of ${OBSERVATIONS}`,
    floor: `cards in view: ${visibleCards}`,
    ratio: decodedCards / visibleCards,
    target: 3,
    pass: decodedCards / visibleCards <= 3,
    note: "only cards near the viewport decode their picture",
  });
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
