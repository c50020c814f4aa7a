// Submitting an observation of 20 pictures of 5 MB each in Chromium, against the stand-in server on
// loopback: from the upload screen's first drawing until "Observation uploaded" is shown (the
// request, and the uploaded record with its pictures stored), against one plain fetch() POST of
// the same multipart body (the same fields and files, captured from the app's own request) from the
// same page. The note gives the time from the tap on "Submit" too (the details form pauses 200 ms
// before it opens the upload screen, as described) and splits the figure: before the request, the
// request, after the server's reply. A second row gives the browser's peak extra memory during the
// submit (every process of it, as the system counts them), against the largest picture.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium, type Page } from "playwright-core";

import { chromiumExecutable } from "../e2e/support/chromium";
import { startServer } from "../server/index";
import { median, report, signInDemo } from "./bench-kit";

const PICTURES = 20;
const PICTURE_BYTES = 5 * 1024 * 1024;
const ROUNDS = 5;

if (process.argv.includes("--build") || !readdirSync(".").includes("dist")) {
  spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
}

const step = (message: string) => process.stderr.write(`submit: ${message}\n`);

/**
 * Remembers the app's last multipart request (address, headers, body) and when it was sent and
 * answered, so the floor can send the same body and the figure can be split.
 */
const CAPTURE = `(() => {
  const open = XMLHttpRequest.prototype.open;
  const setHeader = XMLHttpRequest.prototype.setRequestHeader;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__request = { method, url: String(url), headers: {} };
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.setRequestHeader = function (name, value) {
    if (this.__request) this.__request.headers[name] = value;
    return setHeader.call(this, name, value);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__request && body instanceof FormData) {
      const request = { ...this.__request, body, sentAt: performance.now() };
      window.__lastUpload = request;
      this.addEventListener("load", () => (request.answeredAt = performance.now()));
    }
    return send.call(this, body);
  };
})();`;

/** A valid JPEG of about `bytes`: a small camera-like picture and filler after its end marker. */
async function picture(
  page: Page,
  index: number,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async (index) => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const g = canvas.getContext("2d")!;
    g.fillStyle = `hsl(${(index * 47) % 360} 35% 45%)`;
    g.fillRect(0, 0, 1600, 1200);
    for (let i = 0; i < 80; i++) {
      g.fillStyle = `hsl(${(i * 37 + index) % 360} 40% 40%)`;
      g.beginPath();
      g.arc((i * 971) % 1600, (i * 613) % 1200, 20 + (i % 60), 0, Math.PI * 2);
      g.fill();
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
    );
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, index);
  const jpeg = Buffer.from(base64, "base64");
  const filler = Buffer.alloc(Math.max(0, PICTURE_BYTES - jpeg.length), 0x5a);
  return { name: `PICTURE_${index}.jpg`, mimeType: "image/jpeg", buffer: Buffer.concat([jpeg, filler]) };
}

/** Starts a footprint observation with `pictures` from the gallery and answers its questions. */
async function prepareObservation(page: Page, pictures: string[]) {
  await page.getByRole("navigation").getByRole("button", { name: "New" }).click();
  await page.getByRole("button", { name: "Footprint", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Select photos" }).click();
  await (await chooser).setFiles(pictures);
  step("pictures chosen");
  await page.getByRole("button", { name: "Save draft" }).waitFor();
  await page.waitForFunction((n) => document.querySelectorAll("article").length === n, pictures.length);
  step("pictures in review");
  await page.getByRole("button", { name: "Details" }).click();
  await page.getByRole("button", { name: /^Species/ }).click();
  await page.getByRole("combobox").fill("Lion");
  await page.getByRole("option", { name: "Lion", exact: true }).click();
  await page.getByRole("button", { name: "No", exact: true }).click();
  await page.getByRole("button", { name: "Wild", exact: true }).click();
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Submit" }).waitFor();
}

/**
 * Taps the confirming "Submit" and waits for "Observation uploaded"; answers the times in ms from
 * the tap and from the upload screen's first drawing (the details form waits 200 ms before it opens
 * that screen), and the split around the request.
 */
function submitToSuccess(page: Page) {
  return page.evaluate(async () => {
    const confirm = [...document.querySelectorAll("[role=dialog] button")].find(
      (b) => b.textContent?.trim() === "Submit",
    ) as HTMLButtonElement;
    let openedAt = 0;
    const start = performance.now();
    const end = await new Promise<number>((done, fail) => {
      const watch = new MutationObserver(() => {
        const text = document.body.textContent ?? "";
        if (openedAt === 0 && text.includes("Observation uploading...")) openedAt = performance.now();
        if (text.includes("Observation uploaded")) {
          watch.disconnect();
          done(performance.now());
        } else if (performance.now() - start > 60_000) {
          watch.disconnect();
          fail(new Error("no success within a minute"));
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      confirm.click();
    });
    const sent = (window as unknown as { __lastUpload: { sentAt: number; answeredAt?: number } })
      .__lastUpload;
    return {
      ms: end - openedAt,
      fromTapMs: end - start,
      beforeMs: sent.sentAt - openedAt,
      requestMs: (sent.answeredAt ?? end) - sent.sentAt,
      afterMs: end - (sent.answeredAt ?? end),
    };
  });
}

/**
 * The same multipart body sent once more with a plain fetch() from the page; answers its time. The
 * app's request read its pictures from the temp folder, from which they were then moved into the
 * stored observation's folder: the body takes the same files from there.
 */
function plainPost(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const last = (
      window as unknown as {
        __lastUpload: { method: string; url: string; headers: Record<string, string>; body: FormData };
      }
    ).__lastUpload;
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    let newest = 0;
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
      if (/^\d+$/.test(name)) newest = Math.max(newest, Number(name));
    const folder = await documents.getDirectoryHandle(String(newest));
    const body = new FormData();
    for (const [field, value] of last.body.entries()) {
      if (typeof value === "string") body.append(field, value);
      else body.append(field, await (await folder.getFileHandle(value.name)).getFile(), value.name);
    }
    const start = performance.now();
    const response = await fetch(last.url, { method: last.method, headers: last.headers, body });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`the plain POST was answered ${response.status}`);
    return performance.now() - start;
  });
}

/** The process `root` and all its descendants (Linux: from /proc). */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent's id is the field after the state, which follows the name in parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

/** The resident memory of `pids` in bytes: proportional shares, so shared pages count once. */
function residentBytes(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/**
 * Samples the browser's memory while `work` runs: answers the highest total above the level just
 * before it (the median of a few samples while idle).
 */
async function peakExtraMemory<T>(
  browserPid: number,
  work: () => Promise<T>,
): Promise<{ result: T; extra: number }> {
  const pids = () => processTree(browserPid);
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) {
    idle.push(residentBytes(pids()));
    await new Promise((done) => setTimeout(done, 40));
  }
  const before = median(idle);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, residentBytes(pids()));
      await new Promise((done) => setTimeout(done, 10));
    }
  })();
  try {
    const result = await work();
    return { result, extra: peak - before };
  } finally {
    sampling = false;
    await sampler;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), "taviro-bench-"));
// Twenty 5 MB pictures are more than the stand-in server takes by default.
const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  dataDir,
  distDir: resolve("dist"),
  maxUploadBytes: 1024 * 1024 * 1024,
});
// Launched as a process of its own, so its memory can be read.
const browserServer = await chromium.launchServer({ executablePath: chromiumExecutable() });
const browserPid = browserServer.process().pid!;
const browser = await chromium.connect(browserServer.wsEndpoint());
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: server.url });
  await context.addInitScript({ content: `window.__name = (f) => f; ${CAPTURE}` });
  const page = await context.newPage();
  await signInDemo(page, "/");
  await page.getByRole("navigation").getByRole("button", { name: "Observations" }).waitFor();
  // Handed to the file chooser as files: more than 50 MB cannot go as buffers.
  const pictures: string[] = [];
  for (let i = 1; i <= PICTURES; i++) {
    const { name, buffer } = await picture(page, i);
    pictures.push(join(dataDir, name));
    writeFileSync(pictures[i - 1], buffer);
  }

  const figures: number[] = [];
  const floors: number[] = [];
  const splits: { fromTapMs: number; beforeMs: number; requestMs: number; afterMs: number }[] = [];
  const extras: number[] = [];
  const plainExtras: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    step(`round ${round} of ${ROUNDS}`);
    await prepareObservation(page, pictures);
    step("submitting");
    const { result: submitted, extra } = await peakExtraMemory(browserPid, () =>
      submitToSuccess(page).catch(async (e: unknown) => {
        await page.screenshot({ path: join(tmpdir(), "submit-bench-failed.png") });
        throw e;
      }),
    );
    await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Observations" }).waitFor();
    const { result: floorMs, extra: plainExtra } = await peakExtraMemory(browserPid, () => plainPost(page));
    if (round === 0) continue;
    figures.push(submitted.ms);
    floors.push(floorMs);
    splits.push(submitted);
    extras.push(extra);
    plainExtras.push(plainExtra);
  }
  const figureMs = median(figures);
  const floorMs = median(floors);
  const part = (key: "fromTapMs" | "beforeMs" | "requestMs" | "afterMs") =>
    median(splits.map((s) => s[key])).toFixed(0);
  report({
    bench: "submit",
    figure: `${PICTURES} × 5 MB pictures: upload screen → "Observation uploaded": ${figureMs.toFixed(0)} ms`,
    floor: `a plain fetch() POST of the same multipart body from the page: ${floorMs.toFixed(0)} ms`,
    ratio: figureMs / floorMs,
    target: 1.5,
    pass: figureMs / floorMs <= 1.5,
    note: `from the tap on Submit ${part("fromTapMs")} ms (with the form's 200 ms pause); before the request ${part("beforeMs")} ms, request ${part("requestMs")} ms, after the reply ${part("afterMs")} ms; median of ${ROUNDS}`,
  });
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  const extra = median(extras);
  report({
    bench: "submit-memory",
    figure: `peak extra memory of the browser (all its processes) from the tap on Submit to "Observation uploaded": ${mb(extra)}`,
    floor: `the largest picture: ${mb(PICTURE_BYTES)}`,
    ratio: extra / PICTURE_BYTES,
    target: 2,
    pass: extra <= 2 * PICTURE_BYTES,
    note: `proportional resident memory sampled every 10 ms; rounds ${extras.map(mb).join(", ")}; the plain POST of the same body: ${mb(median(plainExtras))}`,
  });
} finally {
  await browser.close();
  await browserServer.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
