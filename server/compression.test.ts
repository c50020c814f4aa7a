/*
 * Checks which copy of an app file goes out and with which cache lifetime, against a real server
 * over a temporary app folder. The folder is filled and precompressed once, and the request tests
 * share it and the server. The header parsing and the cache rule are also tested directly, as
 * plain functions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { precompressDir } from "../tools/build/precompress";
import { acceptedEncodings, cacheControlFor } from "./compression";
import { startTestServer, type TestServer } from "./test-support";

let t: TestServer;
let dist: string;
/**
 * 400 similar strings make a little over 4 kB of repetitive text, which compresses well enough for
 * the one-third limit checked below.
 */
const bundle = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `text ${i}`))};\n`;

// The order matters: precompressDir needs the files in place, and the server only looks for
// finished copies, so they must exist before the first request.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "taviro-dist-"));
  mkdirSync(join(dist, "assets/tiles"), { recursive: true });
  writeFileSync(join(dist, "index.html"), `<!doctype html><title>TaviroAI</title>${"<p>x</p>".repeat(300)}`);
  writeFileSync(join(dist, "assets", "index-Bx12cd34.js"), bundle);
  writeFileSync(join(dist, "assets", "small-Cc12cd34.js"), "console.log(1)");
  // 4096 equal bytes would shrink well, so the plain reply expected for this picture cannot be put
  // down to a lack of gain.
  writeFileSync(join(dist, "assets", "logo.png"), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, "assets/tiles", "base.mbtiles"), Buffer.alloc(4096, 1));
  precompressDir(dist);
  t = await startTestServer({ distDir: dist });
});
// The server stops first, so the folder is not removed while it is still serving from it.
afterAll(async () => {
  await t.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body and hide the encoding). */
function get(path: string, acceptEncoding?: string) {
  // Resolves with the body bytes exactly as sent, once the reply has ended. `t.base` is read at
  // call time, so this works only after beforeAll has run. Without `acceptEncoding` no such header
  // is sent at all.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const url = new URL(path, t.base);
    const req = request(
      url,
      { headers: acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // A connection failure rejects at once instead of leaving the test to run into its timeout.
    req.on("error", fail);
    req.end();
  });
}

describe("compressed app files", () => {
  // The third row refuses brotli through q=0, so gzip is chosen although brotli is tried first.
  // With "*" both are acceptable and that order decides for br.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
    ["*", "br", brotliDecompressSync],
  ])("answers Accept-Encoding %j with the %s copy of the same bytes", async (accept, encoding, decode) => {
    const reply = await get("/assets/index-Bx12cd34.js", accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["vary"]).toBe("Accept-Encoding");
    // The length must be that of the compressed copy; the original's length would leave the client
    // waiting for bytes that never come.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(bundle.length / 3);
    expect(decode(reply.body).toString()).toBe(bundle);
  });

  it.each([
    ["no Accept-Encoding", "/assets/index-Bx12cd34.js", undefined],
    ["identity only", "/assets/index-Bx12cd34.js", "identity"],
    ["a file too small to gain", "/assets/small-Cc12cd34.js", "br, gzip"],
    ["a picture", "/assets/logo.png", "br, gzip"],
  ])("sends the file as it is for %s", async (_case, path, accept) => {
    const reply = await get(path, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
  });

  it("compresses the index page too, which is never cached for long", async () => {
    const reply = await get("/", "br");
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(reply.headers["cache-control"]).toBe("no-cache");
    expect(brotliDecompressSync(reply.body).toString()).toContain("<title>TaviroAI</title>");
  });
});

describe("cache lifetimes", () => {
  // Only names are examined, so these files need not exist. "-Bx12cd34" has the eight characters
  // after a hyphen that mark a content hash, "logo.png" has none, and 31536000 seconds are 365
  // days.
  it.each([
    ["/assets/index-Bx12cd34.js", "public, max-age=31536000, immutable"],
    ["/assets/poppins-latin-400-normal-BOb3E3N0.woff2", "public, max-age=31536000, immutable"],
    ["/assets/logo.png", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/assets/tiles/OSM_tiles_test_zoom0-7.mbtiles", "no-store"],
  ])("%s: %s", (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it("sends the base map without letting the browser keep a second copy", async () => {
    const reply = await get("/assets/tiles/base.mbtiles", "br, gzip");
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers["content-encoding"]).toBeUndefined();
  });
});

describe("acceptedEncodings", () => {
  // In the second row br has q=0 and is dropped, while gzip with 0.5 stays. An empty header splits
  // into one empty name, which is skipped.
  it.each([
    ["gzip, deflate, br, zstd", ["gzip", "deflate", "br", "zstd"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    [" GZIP ", ["gzip"]],
    ["", []],
  ])("%j → %j", (header, expected) => {
    // A Set keeps insertion order, so this also checks that the names come out in header order.
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
