/*
 * Merges stylesheets in a hand-made bundle and checks both the emitted sheet and the metadata that
 * says which chunk needs which stylesheet. The merge changes the bundle it is given, so each run
 * starts from a new fixture. Emitted assets go to a callback and are not put back into the bundle,
 * which is why the cases look for them separately.
 */
import { describe, expect, it } from "vitest";

import {
  mergeStartStylesheets,
  type StyleAsset,
  type StyledBundle,
  type StyledChunk,
} from "./start-stylesheet";

/**
 * The fixture's chunk has this path behind a "/work" prefix, so finding the chunk must not depend
 * on where the project lies.
 */
const MAIN = "/src/startup/main-screen-code.ts";

function chunk(fileName: string, facadeModuleId: string | null, css: string[], isEntry = false): StyledChunk {
  return { type: "chunk", fileName, isEntry, facadeModuleId, viteMetadata: { importedCss: new Set(css) } };
}

function asset(fileName: string, source: string): StyleAsset {
  return { type: "asset", fileName, source };
}

/** An entry, the main screen's chunk and a screen opened later, each with its stylesheet. */
function fixture(): StyledBundle {
  // Stylesheet names end in a dash and eight characters, because the merge replaces that part of
  // the entry's name and throws if the name stays the same.
  return {
    "assets/index-AAAAAAAA.js": chunk(
      "assets/index-AAAAAAAA.js",
      "/work/src/main.tsx",
      ["assets/index-CcCcCcCc.css"],
      true,
    ),
    "assets/index-CcCcCcCc.css": asset("assets/index-CcCcCcCc.css", ".entry{color:red}"),
    "assets/main-screen-code-BBBBBBBB.js": chunk("assets/main-screen-code-BBBBBBBB.js", `/work${MAIN}`, [
      "assets/main-screen-code-DdDd_-Dd.css",
    ]),
    "assets/main-screen-code-DdDd_-Dd.css": asset(
      "assets/main-screen-code-DdDd_-Dd.css",
      ".home{color:blue}",
    ),
    "assets/settings-EEEEEEEE.js": chunk("assets/settings-EEEEEEEE.js", "/work/src/settings.tsx", [
      "assets/settings-FFFFFFFF.css",
    ]),
    "assets/settings-FFFFFFFF.css": asset("assets/settings-FFFFFFFF.css", ".settings{}"),
  };
}

describe("the main screen's stylesheet in the entry's", () => {
  it("moves the rules after the entry's, under a new name, and leaves other screens' stylesheets", () => {
    const bundle = fixture();
    const emitted: { fileName: string; source: string }[] = [];
    mergeStartStylesheets(bundle, [MAIN], (a) => emitted.push(a));

    expect(emitted).toHaveLength(1);
    const [sheet] = emitted;
    // The order matters: between rules of equal weight the later one wins, so the main screen's
    // rules must still follow the entry's.
    expect(sheet.source).toBe(".entry{color:red}.home{color:blue}");
    expect(sheet.fileName).toMatch(/^assets\/index-[\w-]{8}\.css$/);
    expect(sheet.fileName).not.toBe("assets/index-CcCcCcCc.css");
    // Both merged sources are gone from the bundle; the new sheet is absent too, since `emit` here
    // only collects it.
    expect(Object.keys(bundle).filter((n) => n.endsWith(".css"))).toEqual(["assets/settings-FFFFFFFF.css"]);

    // Reads the set through the chunk at call time, as the merge gives the entry a new set instead
    // of changing the old one.
    const meta = (name: string) => [...(bundle[name] as StyledChunk).viteMetadata!.importedCss];
    expect(meta("assets/index-AAAAAAAA.js")).toEqual([sheet.fileName]);
    expect(meta("assets/main-screen-code-BBBBBBBB.js")).toEqual([]);
    expect(meta("assets/settings-EEEEEEEE.js")).toEqual(["assets/settings-FFFFFFFF.css"]);
  });

  it("names the merged sheet by its content: other main-screen rules, another name", () => {
    const names = [".home{color:blue}", ".home{color:green}"].map((rules) => {
      const bundle = fixture();
      // Set before the merge, which reads the text to compute the hash in the name.
      (bundle["assets/main-screen-code-DdDd_-Dd.css"] as StyleAsset).source = rules;
      let name = "";
      mergeStartStylesheets(bundle, [MAIN], (a) => (name = a.fileName));
      return name;
    });
    expect(names[0]).not.toBe(names[1]);
  });

  it.each([
    [
      "no chunk is made for the module",
      (b: StyledBundle) => delete b["assets/main-screen-code-BBBBBBBB.js"],
      /no chunk/,
    ],
    [
      "the entry has no stylesheet",
      (b: StyledBundle) => (b["assets/index-AAAAAAAA.js"] as StyledChunk).viteMetadata!.importedCss.clear(),
      /no stylesheet/,
    ],
  ])("fails the build when %s", (_, change, error) => {
    const bundle = fixture();
    change(bundle);
    // The entry's stylesheet is checked before the modules are looked up, so the case without a
    // chunk gets past that check first. Clearing the entry's set leaves the asset in the bundle,
    // but nothing links the entry to it any more.
    expect(() => mergeStartStylesheets(bundle, [MAIN], () => undefined)).toThrow(error);
  });
});
