import type { Plugin } from "vite";

/**
 * The comment that asks V8 (Chrome 136 and later, and the Android WebView built on it) to compile
 * every function of a script while the script streams in, on a background thread, and to keep them
 * all in the script's code cache. Without it, each function is compiled on the main thread when it
 * is first called: at a start, most of them are called within its first few hundred milliseconds.
 * It must be the file's first line.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** What this plugin reads of a bundle's chunks (a subset of Rollup's and Rolldown's output chunk). */
export interface HintableChunk {
  type: "chunk";
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  map?: { mappings: string } | null;
}

export interface HintableAsset {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}

export type HintableBundle = Record<string, HintableChunk | HintableAsset>;

/** Whether the bundler made `chunk` for `module` (a path from the project's root, "/src/…"). */
export function isChunkFor(chunk: { facadeModuleId: string | null }, module: string): boolean {
  return chunk.facadeModuleId?.replaceAll("\\", "/").endsWith(module) === true;
}

/**
 * The chunks a start runs: the entry chunks, the chunks made for `modules` (the code that the first
 * screen after a start imports on its own), and every chunk those import statically.
 */
export function startChunks(bundle: HintableBundle, modules: readonly string[]): HintableChunk[] {
  const chunks = Object.values(bundle).filter((c): c is HintableChunk => c.type === "chunk");
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const wanted = chunks.filter((c) => c.isEntry || modules.some((m) => isChunkFor(c, m)));
  const seen = new Set<HintableChunk>();
  const visit = (chunk: HintableChunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  wanted.forEach(visit);
  return [...seen];
}

/**
 * Puts the hint on a chunk's first line, and moves its source map down by that line: the map file
 * when the bundle has made it already, else the chunk's own map, from which it is made.
 */
export function addCompileHint(chunk: HintableChunk, bundle: HintableBundle): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
  // In a source map's mappings, each ";" starts the next generated line.
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type === "asset") {
    const map = JSON.parse(
      typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source),
    ) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    file.source = JSON.stringify(map);
  } else if (chunk.map) {
    chunk.map.mappings = `;${chunk.map.mappings}`;
  }
}

/**
 * Marks the scripts a start runs for eager compilation (COMPILE_HINT). Runs last, after the build's
 * own plugins have added their lines at the top of the chunks, so that the hint is the first line.
 * The other chunks (screens opened later, large libraries used in part) keep lazy compilation.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: "taviro-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = bundle as unknown as HintableBundle;
        for (const chunk of startChunks(chunks, modules)) addCompileHint(chunk, chunks);
      },
    },
  };
}
