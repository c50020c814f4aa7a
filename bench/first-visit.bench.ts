// The first visit on a mid-range phone: Chromium with the CPU slowed 4× and a Fast 3G link, the app
// and a blank Vite + React page (built here, and precompressed as the app's build is) served by the
// same stand-in server. Rows:
// - navigation → login card, against navigation → the blank page's content;
// - the JavaScript the browser received before the login card (compressed bodies and headers),
//   against the blank page's;
// - every byte of a first visit that signs in and lets the service worker fill its cache, against
//   the base-map file (target: the base map plus at most 2 MB), and how often the base map crossed;
// - a warm restart signed in with the service worker in control → home, against the blank page's
//   warm restart under a service worker of its own that answers from its cache; and the same
//   restart on a link slow to answer (a weak 2G cell), against the same floor: a start that needs
//   nothing from the network must not wait for it.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import react from "@vitejs/plugin-react";
import { type Browser, type BrowserContext, chromium, type Page, type Request } from "playwright-core";
import { build } from "vite";

import { chromiumExecutable } from "../e2e/support/chromium";
import { DEFAULT_MBTILES, startServer } from "../server/index";
import { precompressDir } from "../tools/build/precompress";
import { median, report, signInDemo } from "./bench-kit";

const ROUNDS = 5;
// A warm restart takes a fifth of a second, and one round's figure moves by a frame or two with the
// machine's load (the app's rounds spread over some 60 ms, the blank page's over 40): the restart
// rows take the median of more rounds. With 15, the same build's ratio moved by 0.2 between runs.
const RESTART_ROUNDS = 25;
// Chrome DevTools' "Fast 3G" preset: 562.5 ms round trip, about 180 KB/s down, 84 KB/s up.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
// A weak 2G cell: about this long before the first byte of any answer comes back.
const SLOW_LINK_DELAY_MS = 800;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };

// The app's build, made once (and made again with `npm run bench -- --build`).
if (process.argv.includes("--build") || !exists("dist/index.html")) {
  spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
}

function exists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

/** The floor: the smallest page Vite and React make, one heading and one field, built as the app is. */
async function buildBlankPage(): Promise<string> {
  // Inside the project, so that react and react-dom resolve from its node_modules.
  const root = resolve("node_modules/.cache/bench-blank-page");
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, "src"), { recursive: true });
  writeFileSync(
    join(root, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(root, "src/main.tsx"),
    'import { StrictMode, useState } from "react";\n' +
      'import { createRoot } from "react-dom/client";\n' +
      "function Card() {\n" +
      '  const [email, setEmail] = useState("");\n' +
      '  return (<main><h1>Sign in</h1><input placeholder="Email address" value={email} onChange={(e) => setEmail(e.target.value)} /></main>);\n' +
      "}\n" +
      'createRoot(document.getElementById("root")!).render(<StrictMode><Card /></StrictMode>);\n' +
      // Its own service worker, registered once the page is up, as the app's is.
      'if ("serviceWorker" in navigator) addEventListener("load", () => void navigator.serviceWorker.register("/sw.js"));\n',
  );
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: join(root, "dist"), target: "es2022", emptyOutDir: true },
  });
  // A service worker that keeps every file of the build and answers from its cache first: the
  // floor of a warm restart.
  const files = ["/", ...listFiles(join(root, "dist")).map((f) => `/${f}`)];
  writeFileSync(
    join(root, "dist/sw.js"),
    `const FILES = ${JSON.stringify(files)};\n` +
      'self.addEventListener("install", (e) => { self.skipWaiting(); e.waitUntil(caches.open("blank").then((c) => c.addAll(FILES))); });\n' +
      'self.addEventListener("activate", (e) => e.waitUntil(self.clients.claim()));\n' +
      'self.addEventListener("fetch", (e) => { if (new URL(e.request.url).origin !== location.origin) return;\n' +
      "  e.respondWith(caches.match(e.request, { ignoreSearch: true }).then((r) => r ?? fetch(e.request))); });\n",
  );
  // Served as the app is: with brotli and gzip copies beside each file.
  precompressDir(join(root, "dist"));
  return join(root, "dist");
}

/** The files of a folder, by path relative to it. */
function listFiles(dir: string, prefix = ""): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(dir, join(prefix, e.name)) : [join(prefix, e.name)],
  );
}

/**
 * A loopback relay in front of a server that counts every byte the server sends, headers included.
 * `setDelay` holds every byte from the server back that long before passing it on: the round trip
 * of a slow mobile link, which the page's own network emulation does not impose on its service
 * worker's requests.
 */
async function countingRelay(targetPort: () => number): Promise<{
  url: string;
  host: string;
  sent: () => number;
  setDelay: (ms: number) => void;
  close: () => Promise<void>;
}> {
  let bytes = 0;
  let delayMs = 0;
  const later = (run: () => void) => (delayMs > 0 ? void setTimeout(run, delayMs) : run());
  const sockets = new Set<Socket>();
  const relay: Server = createServer((client) => {
    const upstream = new Socket();
    sockets.add(client);
    sockets.add(upstream);
    upstream.connect(targetPort(), "127.0.0.1");
    client.pipe(upstream);
    upstream.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
      later(() => client.write(chunk));
    });
    upstream.on("end", () => later(() => client.end()));
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
  });
  await new Promise<void>((done) => relay.listen(0, "127.0.0.1", done));
  const port = (relay.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    sent: () => bytes,
    setDelay: (ms) => {
      delayMs = ms;
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((done) => relay.close(() => done()));
    },
  };
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", FAST_3G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

interface Visit {
  /** ms from navigation start to the awaited element. */
  shownMs: number;
  /** JavaScript bytes on the wire (body and headers) whose response ended before that moment. */
  jsBytes: number;
  jsFiles: string[];
}

/** The gzip size (level 9) of the files of a build, by request path. */
function gzipBytes(distDir: string, paths: string[]): number {
  return paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
    0,
  );
}

/** Opens `url` in a fresh, throttled page and waits until `selector` is in the page. */
async function visit(context: BrowserContext, url: string, selector: string): Promise<Visit> {
  const page = await slowPage(context);
  const scripts: { url: string; end: number; bytes: number }[] = [];
  const pending: Promise<void>[] = [];
  // On the context, so that the page's workers' requests count too.
  const onFinished = (request: Request) => {
    if (!/\.m?js(\?|$)/.test(new URL(request.url()).pathname)) return;
    if (request.serviceWorker()) return;
    pending.push(
      request.sizes().then((sizes) => {
        const timing = request.timing();
        scripts.push({
          url: new URL(request.url()).pathname,
          end: timing.startTime + timing.responseEnd,
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        });
      }),
    );
  };
  context.on("requestfinished", onFinished);
  await page.goto(url, { waitUntil: "commit" });
  const shown = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : 0),
    selector,
    { polling: "raf", timeout: 120_000 },
  );
  const shownMs = (await shown.jsonValue()) as number;
  const origin = await page.evaluate(() => performance.timeOrigin);
  await page.waitForTimeout(200);
  await Promise.all(pending);
  context.off("requestfinished", onFinished);
  const before = scripts.filter((s) => s.end <= origin + shownMs);
  await page.close();
  return {
    shownMs,
    jsBytes: before.reduce((sum, s) => sum + s.bytes, 0),
    jsFiles: before.map((s) => s.url),
  };
}

const LOGIN_CARD = 'input[placeholder="Email address"]';
const BLANK_CARD = 'input[placeholder="Email address"]';
const HOME = 'nav button, [role="navigation"] button';

const blankDist = await buildBlankPage();
const dataDir = mkdtempSync(join(tmpdir(), "taviro-bench-"));
// The byte-counting relay is a name of its own in front of the app's server, which refuses names it
// was not told about: the relay is made first, and the server told its name.
let appPort = 0;
const relay = await countingRelay(() => appPort);
const app = await startServer({
  port: 0,
  host: "127.0.0.1",
  dataDir,
  distDir: resolve("dist"),
  allowedHosts: [relay.host],
});
appPort = app.port;
const blank = await startServer({
  port: 0,
  host: "127.0.0.1",
  dataDir: join(dataDir, "blank"),
  distDir: blankDist,
});
const browser: Browser = await chromium.launch({ executablePath: chromiumExecutable() });

try {
  // First visits, app and blank page alternately, each in a new profile (empty caches).
  const appVisits: Visit[] = [];
  const blankVisits: Visit[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const b = await browser.newContext(PHONE);
    const blankVisit = await visit(b, blank.url, BLANK_CARD);
    await b.close();
    const a = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
    const appVisit = await visit(a, app.url, LOGIN_CARD);
    await a.close();
    // The first round warms the server's and the disk's caches.
    if (round === 0) continue;
    blankVisits.push(blankVisit);
    appVisits.push(appVisit);
  }
  const appMs = median(appVisits.map((v) => v.shownMs));
  const blankMs = median(blankVisits.map((v) => v.shownMs));
  // The files of the median visit, each at its gzip size; the bytes on the wire (brotli where the
  // server has it) in the note.
  const middle = (visits: Visit[]) => [...visits].sort((x, y) => x.jsBytes - y.jsBytes)[visits.length >> 1];
  const appJsVisit = middle(appVisits);
  const blankJsVisit = middle(blankVisits);
  const appJs = gzipBytes(resolve("dist"), appJsVisit.jsFiles);
  const blankJs = gzipBytes(blankDist, blankJsVisit.jsFiles);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  report({
    bench: "first-visit",
    figure: `navigation → login card: ${(appMs / 1000).toFixed(2)} s`,
    floor: `blank Vite + React page: ${(blankMs / 1000).toFixed(2)} s`,
    ratio: appMs / blankMs,
    target: 1.5,
    pass: appMs / blankMs <= 1.5,
    note: `CPU ${CPU_SLOWDOWN}× slower, Fast 3G; median of ${ROUNDS}`,
  });
  const jsRatio = appJsVisit.jsBytes / blankJsVisit.jsBytes;
  report({
    bench: "first-visit-js",
    figure: `JS received before the login card: ${kb(appJsVisit.jsBytes)} (${appJsVisit.jsFiles.length} files: ${appJsVisit.jsFiles.map((f) => f.replace(/^\/assets\//, "")).join(", ")})`,
    floor: `blank page: ${kb(blankJsVisit.jsBytes)}`,
    ratio: jsRatio,
    target: 1.5,
    pass: jsRatio <= 1.5,
    note: `bytes the browser received (compressed bodies and headers); at gzip level 9: ${kb(appJs)} against ${kb(blankJs)}`,
  });

  // A whole first visit through a byte-counting relay: open, sign in, wait until the service worker
  // controls the page and the network has been quiet for a while.
  const baseMapPath = "/assets/tiles/" + DEFAULT_MBTILES.split("/").pop();
  const baseMapBytes = statSync(resolve("dist" + baseMapPath)).size;
  let baseMapFetches = 0;
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  context.on("requestfinished", (request) => {
    if (new URL(request.url()).pathname.endsWith(".mbtiles")) baseMapFetches += 1;
  });
  const page = await context.newPage();
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await signInDemo(page, relay.url);
  await page.getByRole("navigation").getByRole("button", { name: "New" }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 120_000 });
  let last = -1;
  for (let quiet = 0; quiet < 6;) {
    await page.waitForTimeout(500);
    const now = relay.sent();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  const total = relay.sent();
  const storedCopies = await page.evaluate(async (size) => {
    // Copies of the base map held by the browser: in the service worker's caches and in the
    // app's own storage (the origin's file system, found by their size).
    let copies = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        if (new URL(req.url).pathname.endsWith(".mbtiles")) copies += 1;
      }
    }
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === "directory") await walk(entry as FileSystemDirectoryHandle);
        else {
          // The SQLite engine's pool files carry a header of their own before the database.
          const stored = (await (entry as FileSystemFileHandle).getFile()).size;
          if (stored >= size && stored <= size + 65536) copies += 1;
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return copies;
  }, baseMapBytes);
  const extra = total - baseMapBytes;
  report({
    bench: "first-visit-bytes",
    figure: `all bytes of a first visit, signed in, service worker in control: ${(total / 2 ** 20).toFixed(2)} MB (base map + ${(extra / 2 ** 20).toFixed(2)} MB)`,
    floor: `the base-map file: ${(baseMapBytes / 2 ** 20).toFixed(2)} MB (target: + 2 MB at most)`,
    ratio: total / baseMapBytes,
    target: Number(((baseMapBytes + 2 * 2 ** 20) / baseMapBytes).toFixed(3)),
    pass: extra <= 2 * 2 ** 20,
  });
  report({
    bench: "first-visit-base-map",
    figure: `base map fetched ${baseMapFetches}×, stored ${storedCopies}×`,
    floor: "once",
    ratio: Math.max(baseMapFetches, storedCopies),
    target: 1,
    pass: baseMapFetches <= 1 && storedCopies === 1,
  });

  // Warm restarts: the app signed in, in the same profile with its service worker in control,
  // against the blank page in a profile of its own whose worker has kept its files; alternately.
  await page.close();
  const warmBlank = await browser.newContext({ ...PHONE, serviceWorkers: "allow" });
  const installing = await warmBlank.newPage();
  await installing.goto(blank.url);
  await installing.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 60_000,
  });
  await installing.close();
  const starts: number[] = [];
  const slowLinkStarts: number[] = [];
  const blankStarts: number[] = [];
  for (let round = 0; round <= RESTART_ROUNDS; round++) {
    const blankMs = (await visit(warmBlank, blank.url, BLANK_CARD)).shownMs;
    const appMs = (await visit(context, relay.url, HOME)).shownMs;
    relay.setDelay(SLOW_LINK_DELAY_MS);
    const slowLinkMs = (await visit(context, relay.url, HOME)).shownMs;
    relay.setDelay(0);
    if (round === 0) continue;
    blankStarts.push(blankMs);
    starts.push(appMs);
    slowLinkStarts.push(slowLinkMs);
  }
  await warmBlank.close();
  const startMs = median(starts);
  const blankStartMs = median(blankStarts);
  report({
    bench: "signed-in-start",
    figure: `start signed in, service worker in control → home: ${(startMs / 1000).toFixed(2)} s`,
    floor: `blank page's warm restart under its own service worker: ${(blankStartMs / 1000).toFixed(2)} s`,
    ratio: startMs / blankStartMs,
    target: 1.5,
    pass: startMs / blankStartMs <= 1.5,
    note: `CPU ${CPU_SLOWDOWN}× slower, Fast 3G; median of ${RESTART_ROUNDS}`,
  });
  const slowLinkMs = median(slowLinkStarts);
  report({
    bench: "signed-in-start-slow-link",
    figure: `the same start on a link ${SLOW_LINK_DELAY_MS} ms slow to answer (a weak 2G cell) → home: ${(slowLinkMs / 1000).toFixed(2)} s`,
    floor: `blank page's warm restart under its own service worker: ${(blankStartMs / 1000).toFixed(2)} s`,
    ratio: slowLinkMs / blankStartMs,
    target: 1.5,
    pass: slowLinkMs / blankStartMs <= 1.5,
    note: `the delay holds back every byte from the server, the service worker's requests included; median of ${RESTART_ROUNDS}`,
  });
  await context.close();
} finally {
  await relay.close();
  await browser.close();
  await app.close();
  await blank.close();
  rmSync(dataDir, { recursive: true, force: true });
}
