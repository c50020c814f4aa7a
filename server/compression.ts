import { existsSync, statSync } from "node:fs";
import type { IncomingMessage } from "node:http";

/**
 * File kinds sent compressed: text (and the SQLite engine's WebAssembly). Pictures, fonts and the
 * base map are compressed formats already. The build writes the compressed copies.
 */
export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".svg",
  ".webmanifest",
  ".txt",
  ".wasm",
]);

/** A file as it goes out: the precompressed copy the client takes, or the file itself. */
export interface Variant {
  file: string;
  size: number;
  /** The Content-Encoding header, when a compressed copy is sent. */
  encoding?: "br" | "gzip";
}

/** The encodings a request accepts, from its Accept-Encoding header (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name);
  }
  return accepted;
}

/**
 * Picks what to send for `file`: its brotli copy (`<file>.br`, written at build time) when the
 * client takes brotli, else its gzip copy (`<file>.gz`), else the file as it is. Nothing is
 * compressed while serving.
 */
export function chooseVariant(req: Pick<IncomingMessage, "headers">, file: string): Variant {
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  const any = accepted.has("*");
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (!any && !accepted.has(encoding)) continue;
    const copy = file + suffix;
    if (existsSync(copy)) return { file: copy, size: statSync(copy).size, encoding };
  }
  return { file, size: statSync(file).size };
}

/**
 * The cache lifetime of an app file: a year for bundles whose name carries their content hash (a
 * new build gives them new names); the base map is not kept; every other file is checked at each
 * use.
 */
export function cacheControlFor(path: string): string {
  // The app keeps its own copy of the base map: a second one in the browser's cache would only
  // take the phone's storage.
  if (path.endsWith(".mbtiles")) return "no-store";
  const hashed = path.startsWith("/assets/") && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(path);
  return hashed ? "public, max-age=31536000, immutable" : "no-cache";
}
