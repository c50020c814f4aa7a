import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";

import { cacheControlFor, chooseVariant, COMPRESSIBLE } from "./compression";
import { htmlPage } from "./html-page";
import { acceptsHtml, type RequestContext, sendText } from "./http-kit";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".gif": "image/gif",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".mbtiles": "application/vnd.sqlite3",
  ".db": "application/vnd.sqlite3",
  ".sqlite": "application/vnd.sqlite3",
};

/** The file under `root` that a request path names, or undefined when it names none or leaves `root`. */
export function fileUnder(root: string, path: string): string | undefined {
  // Decoding comes before the folder check, so "/%2e%2e/x" is judged as "/../x" and yields
  // undefined. A malformed escape such as "%" makes decodeURIComponent throw, which also counts as
  // no file.
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  // The leading dot makes the path relative; without it, resolve would take "/a.js" as absolute
  // and drop the base.
  const file = resolve(base, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  // The separator matters: with base "/srv/dist", the sibling "/srv/dist-old/a.js" shares the bare
  // prefix but not "/srv/dist/".
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return file;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheControl: string,
  headers: Record<string, string>,
) {
  const stat = statSync(file);
  // The variant supplies the bytes, length and encoding, while type and modification time come
  // from the file that was asked for.
  const variant = chooseVariant(req, file);
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  res.writeHead(200, {
    ...headers,
    "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Content-Length": variant.size,
    "Cache-Control": cacheControl,
    "Last-Modified": stat.mtime.toUTCString(),
    ...(variant.encoding ? { "Content-Encoding": variant.encoding } : {}),
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(variant.file).pipe(res);
}

function isFile(file: string | undefined): file is string {
  return file !== undefined && existsSync(file) && statSync(file).isFile();
}

/**
 * Serves the built web app: its files as they are or their precompressed copies (hashed bundles
 * cached for good), and the index page for any other page address, so that reloading a route of
 * the app works.
 */
export function serveApp(
  ctx: RequestContext,
  distDir: string | undefined,
  headers: Record<string, string> = {},
): void {
  const { req, res, path } = ctx;
  const file = distDir && path !== "/" ? fileUnder(distDir, path) : undefined;
  // The build's source maps are for reading crash reports, not for whoever asks (however spelt).
  const sourceMap = file !== undefined && /\.map$/i.test(file);
  if (isFile(file) && !sourceMap) {
    sendFile(req, res, file, cacheControlFor(path), headers);
    return;
  }
  if (sourceMap || (!acceptsHtml(req) && path !== "/")) {
    sendText(res, 404, "Not found");
    return;
  }
  const index = distDir ? resolve(distDir, "index.html") : undefined;
  if (isFile(index)) {
    sendFile(req, res, index, "no-cache", headers);
    return;
  }
  sendText(
    res,
    503,
    htmlPage(
      "TaviroAI – app not built",
      "<h1>The app is not built yet</h1><p>Run <code>npm start</code>, which builds the app and starts this server.</p>",
    ),
    "text/html; charset=utf-8",
  );
}
