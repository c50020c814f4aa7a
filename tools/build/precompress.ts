import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import type { Plugin } from "vite";

import { COMPRESSIBLE } from "../../server/compression";

// Below this size the encoding header costs about as much as it saves.
const MIN_BYTES = 1024;

/** Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir` that gets smaller. */
export function precompressDir(dir: string): { files: number; before: number; after: number } {
  let files = 0;
  let before = 0;
  let after = 0;
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.has(extname(name).toLowerCase())) continue;
      const raw = readFileSync(path);
      if (raw.length < MIN_BYTES) continue;
      const br = brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      const gz = gzipSync(raw, { level: 9 });
      if (br.length < raw.length) writeFileSync(`${path}.br`, br);
      if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
      files += 1;
      before += raw.length;
      after += Math.min(br.length, raw.length);
    }
  };
  walk(dir);
  return { files, before, after };
}

/** Vite build step: precompressed copies of the built text files, for a server that sends them as they are. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "taviro-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every other step has written its files (the service worker included).
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const { files, before, after } = precompressDir(outDir);
        this.info?.(`precompressed ${files} files: ${before} → ${after} bytes (brotli)`);
      },
    },
  };
}
