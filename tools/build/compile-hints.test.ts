import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { SourceMapConsumer } from "source-map-js";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { COMPILE_HINT, compileHints } from "./compile-hints";

// A small app built as the real one is: an entry that opens a main screen and, later, a settings
// screen, both lazily; they share a helper, so the build makes a chunk of its own for it, and the
// entry carries the list of each lazy screen's files on a line of its own at the top.
const files: Record<string, string> = {
  "index.html": '<!doctype html><html><body><script type="module" src="/src/main.js"></script></body></html>',
  "src/main.js":
    "export const loaded = [];\n" +
    'void import("./main-screen.js").then((m) => loaded.push(m.mainScreen()));\n' +
    'document.addEventListener("click", () => void import("./settings.js").then((m) => loaded.push(m.settings())));\n' +
    'console.log("entry line four");\n',
  "src/main-screen.js":
    'import { shared } from "./shared.js";\nexport function mainScreen() { return "main " + shared(); }\n',
  "src/settings.js":
    'import { shared } from "./shared.js";\nexport function settings() { return "settings " + shared(); }\n',
  "src/shared.js": 'export function shared() { return "shared helper"; }\n',
};

let out = "";
let root = "";

function chunk(prefix: string): { name: string; code: string } {
  const name = readdirSync(join(out, "assets")).find((f) => f.startsWith(prefix) && f.endsWith(".js"));
  if (!name) throw new Error(`no chunk ${prefix}`);
  return { name, code: readFileSync(join(out, "assets", name), "utf8") };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "compile-hints-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  out = join(root, "dist");
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [compileHints(["/src/main-screen.js"])],
    build: { outDir: out, sourcemap: true, minify: false },
  });
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("compile hints on the chunks a start runs", () => {
  it.each([
    ["the entry", "index-"],
    ["the main screen's chunk", "main-screen-"],
    ["a chunk the main screen imports", "shared-"],
  ])("marks %s on its first line", (_what, prefix) => {
    expect(chunk(prefix).code.split("\n")[0]).toBe(COMPILE_HINT);
  });

  it("leaves a screen opened later to lazy compilation", () => {
    expect(chunk("settings-").code).not.toContain(COMPILE_HINT);
  });

  it("puts the hint above the build's own first line, once", () => {
    const { code } = chunk("index-");
    expect(code.split(COMPILE_HINT)).toHaveLength(2);
    // The list of the lazy screens' files is the line the build adds at the top.
    expect(code.split("\n")[1]).toContain("__vite__mapDeps");
  });

  it("keeps the source map pointing at the source after the added line", () => {
    const { name, code } = chunk("index-");
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(out, "assets", `${name}.map`), "utf8")));
    const lines = code.split("\n");
    const line = lines.findIndex((l) => l.includes('"entry line four"'));
    const original = map.originalPositionFor({
      line: line + 1,
      column: lines[line]!.indexOf('"entry line four"'),
    });
    expect(original.source).toMatch(/src\/main\.js$/);
    expect(original.line).toBe(4);
  });
});
