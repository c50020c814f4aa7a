import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import type { Plugin } from "vite";

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@mdi\/js["'];?/g;
const ICON_EXPORT = /^export var (mdi\w+) = ("[^"]*");$/gm;

/** The icons of @mdi/js by name, as the JavaScript text of their path data. */
export function readIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON_EXPORT)].map((m) => [m[1], m[2]]));
}

/**
 * A module's imports from @mdi/js as constants of their path data: `import { mdiPaw as paw } from
 * "@mdi/js"` becomes `const paw = "M…"`, on the import's lines. Null when the module imports none; an
 * unknown icon is an error, as the import would have been.
 */
export function inlineIconImports(code: string, icons: ReadonlyMap<string, string>): string | null {
  if (!code.includes("@mdi/js")) return null;
  let changed = false;
  const out = code.replace(ICON_IMPORT, (all: string, names: string) => {
    changed = true;
    const constants = names
      .split(",")
      .map((n) => n.trim())
      .filter((n) => n !== "")
      .map((spec) => {
        const [name, alias = name] = spec.split(/\s+as\s+/).map((s) => s.trim());
        const path = icons.get(name);
        if (path === undefined) throw new Error(`@mdi/js has no icon "${name}"`);
        return `${alias} = ${path}`;
      });
    // As many lines as the import had, so that no other line of the module moves (its source
    // map stays true).
    const lines = "\n".repeat(all.split("\n").length - 1);
    return (constants.length > 0 ? `const ${constants.join(", ")};` : "") + lines;
  });
  return changed ? out : null;
}

/**
 * Writes the path data of the @mdi/js icons a module uses into the module itself. Icons are plain
 * texts, so a copy in each file that draws one costs a few hundred bytes, where the one shared
 * module the bundler would make of them is a file of its own that most screens, the main screen
 * among them, wait for.
 */
export function inlineIcons(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: "taviro-inline-icons",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.[jt]sx?$/.test(id)) return null;
      icons ??= readIcons(readFileSync(createRequire(import.meta.url).resolve("@mdi/js/mdi.js"), "utf8"));
      const out = inlineIconImports(code, icons);
      return out === null ? null : { code: out, map: null };
    },
  };
}
