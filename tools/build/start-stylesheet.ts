import { createHash } from "node:crypto";

import type { Plugin } from "vite";

import { isChunkFor } from "./compile-hints";

/** What this plugin reads of a bundle (a subset of Rolldown's output, with Vite's metadata). */
export interface StyledChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

export interface StyleAsset {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}

export type StyledBundle = Record<string, StyledChunk | StyleAsset>;

const text = (source: string | Uint8Array) =>
  typeof source === "string" ? source : new TextDecoder().decode(source);

/**
 * Moves the stylesheets of the chunks made for `modules` into the entry's stylesheet, which then
 * takes a new name from its new content (so that no cache keeps the old one under the same name).
 * Runs before the build writes the index page's links and the lists of files each dynamic import
 * loads, which read the chunks' stylesheets from the same metadata.
 */
export function mergeStartStylesheets(
  bundle: StyledBundle,
  modules: readonly string[],
  emit: (asset: { type: "asset"; fileName: string; source: string }) => void,
): void {
  const chunks = Object.values(bundle).filter((c): c is StyledChunk => c.type === "chunk");
  const entries = chunks.filter((c) => c.isEntry);
  if (entries.length !== 1) throw new Error(`start stylesheet: ${entries.length} entry chunks, not one`);
  const [entry] = entries;
  const [entryCss] = entry.viteMetadata?.importedCss ?? [];
  const entrySheet = entryCss ? bundle[entryCss] : undefined;
  if (entrySheet?.type !== "asset") throw new Error("start stylesheet: the entry has no stylesheet");
  const moved: string[] = [];
  for (const module of modules) {
    const chunk = chunks.find((c) => isChunkFor(c, module));
    if (!chunk) throw new Error(`start stylesheet: no chunk for ${module}`);
    for (const name of [...(chunk.viteMetadata?.importedCss ?? [])]) {
      const sheet = bundle[name];
      if (sheet?.type !== "asset") continue;
      moved.push(text(sheet.source));
      delete bundle[name];
      chunk.viteMetadata!.importedCss.delete(name);
    }
  }
  if (moved.length === 0) return;
  const source = [text(entrySheet.source), ...moved].join("");
  const hash = createHash("sha256").update(source).digest("base64url").slice(0, 8);
  const fileName = entrySheet.fileName.replace(/-[\w-]{8}\.css$/, `-${hash}.css`);
  if (fileName === entrySheet.fileName) throw new Error(`start stylesheet: no hash in ${fileName}`);
  delete bundle[entrySheet.fileName];
  emit({ type: "asset", fileName, source });
  const imported = entry.viteMetadata!.importedCss;
  entry.viteMetadata!.importedCss = new Set(
    [...imported].map((n) => (n === entrySheet.fileName ? fileName : n)),
  );
}

/**
 * A signed-in start draws the main screen at once: its stylesheet comes with the entry's, one
 * request fewer in the middle of the start (the sign-in screen then reads some rules it does not
 * use, in the same file).
 */
export function startStylesheet(modules: readonly string[]): Plugin {
  return {
    name: "taviro-start-stylesheet",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        mergeStartStylesheets(bundle as unknown as StyledBundle, modules, (asset) => this.emitFile(asset));
      },
    },
  };
}
