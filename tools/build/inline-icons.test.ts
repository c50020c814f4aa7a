/*
 * Runs the icon inlining on small modules, against the real icon package. The package source is
 * parsed once into a map that the cases share and only read. The rewritten module is checked as
 * text and then executed, so a result that looks right but does not define its names still fails.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import { describe, expect, it } from "vitest";

import { inlineIconImports, readIcons } from "./inline-icons";

const icons = readIcons(readFileSync(createRequire(import.meta.url).resolve("@mdi/js/mdi.js"), "utf8"));

describe("inlineIconImports", () => {
  it("reads every icon of the package, as the text of its path data", () => {
    expect(icons.size).toBeGreaterThan(7000);
    // The quotes belong to the stored value: the map keeps a JavaScript literal, ready to be
    // pasted after an equals sign.
    expect(icons.get("mdiPaw")).toMatch(/^"M[\d. ,A-Za-z-]+"$/);
  });

  it.each([
    ["one icon", 'import { mdiPaw } from "@mdi/js";', ["mdiPaw"]],
    ["an alias", "import { mdiPaw as paw } from '@mdi/js'", ["paw"]],
    [
      "several, over lines, with a trailing comma",
      'import {\n  mdiHomeOutline,\n  mdiPlus as plus,\n} from "@mdi/js";',
      ["mdiHomeOutline", "plus"],
    ],
  ])("turns %s into constants of the path data", (_case, importLine, names) => {
    const code = `${importLine}\nimport { x } from "./x";\nexport const all = [${names.join(", ")}];\n`;
    const out = inlineIconImports(code, icons)!;
    expect(out).not.toContain("@mdi/js");
    expect(out).toContain('import { x } from "./x";');
    // Every other line stays where it was.
    expect(out.split("\n").slice(-3)).toEqual(code.split("\n").slice(-3));
    // The import over four lines becomes one line of constants plus three line breaks, so the
    // module keeps its seven lines.
    expect(out.split("\n")).toHaveLength(code.split("\n").length);
    // The module still defines each name, with the package's own path data.
    const defined = new Function(`${out.replace(/^import .*$/m, "").replace("export ", "")}; return all;`)();
    // Aliases do not match, nor does the package name, where a slash follows "mdi"; the icons stay
    // in import order, as in `names`.
    const wanted = (importLine.match(/mdi\w+/g) ?? []).map((icon) => JSON.parse(icons.get(icon)!) as string);
    expect(defined).toEqual(wanted);
  });

  it("leaves a module without icon imports alone", () => {
    expect(inlineIconImports('import { useState } from "react";\n', icons)).toBeNull();
  });

  it("refuses an icon the package does not have, as the import would", () => {
    expect(() => inlineIconImports('import { mdiNoSuchIcon } from "@mdi/js";', icons)).toThrow(
      '@mdi/js has no icon "mdiNoSuchIcon"',
    );
  });
});
