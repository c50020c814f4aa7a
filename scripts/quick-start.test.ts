// The README's Quick start must work as written on a machine whose `node` is older than the project
// needs: each command brings Node.js 24 itself before `npm ci` (whose preinstall check stops an
// older Node). These tests run each command's set-up part, the segments before `npm ci`, in a shell
// whose `node` reports v20, and then the same check `npm ci`, `npm start` and `npm test` run first.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

/** The shell commands of the README's "Quick start" section, in order. */
function quickStartCommands(readme: string): string[] {
  const section = /^## Quick start\n([\s\S]*?)(?=^## )/m.exec(readme)?.[1] ?? "";
  return [...section.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1].trim());
}

/** The segments of a `&&` chain that come before `npm ci`. */
function setUpPart(command: string): string[] {
  const segments = command.split("&&").map((s) => s.trim());
  const install = segments.indexOf("npm ci");
  return install < 0 ? segments : segments.slice(0, install);
}

let sandbox: string;
let oldNodeBin: string;
let cache: string;

beforeAll(() => {
  sandbox = mkdtempSync(join(tmpdir(), "quick-start-"));
  // A `node` that is the real one made to report v20, first on PATH, as on a machine whose own
  // Node is too old.
  oldNodeBin = join(sandbox, "old-node");
  mkdirSync(oldNodeBin);
  const preload = join(sandbox, "report-v20.cjs");
  writeFileSync(
    preload,
    'Object.defineProperty(process, "version", { value: "v20.20.2" });\n' +
      'Object.defineProperty(process, "versions", { value: { ...process.versions, node: "20.20.2" } });\n',
  );
  const fake = join(oldNodeBin, "node");
  writeFileSync(
    fake,
    `#!/bin/sh\nif [ "$1" = "--version" ]; then echo v20.20.2; exit 0; fi\n` +
      `exec "${process.execPath}" -r "${preload}" "$@"\n`,
  );
  chmodSync(fake, 0o755);
  // The helper's cache, already filled with this Node (24 or newer): nothing is fetched.
  cache = join(sandbox, "node24-cache");
  mkdirSync(join(cache, "package", "bin"), { recursive: true });
  symlinkSync(process.execPath, join(cache, "package", "bin", "node"));
});

afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

function runWithOldNode(script: string) {
  return spawnSync("sh", ["-c", script], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, PATH: `${oldNodeBin}:${process.env.PATH}`, TAVIRO_NODE_CACHE: cache },
  });
}

describe("the README's Quick start", () => {
  const commands = quickStartCommands(readFileSync(join(root, "README.md"), "utf8"));

  it("has exactly two commands, one that starts the app and one that runs every test", () => {
    expect(commands).toHaveLength(2);
    expect(commands[0]).toMatch(/&& npm start$/);
    expect(commands[1]).toMatch(/&& npm test$/);
    for (const command of commands) expect(command).toContain("npm ci");
  });

  it("stops at once for the Node version when nothing is done first (the stand-in is old)", () => {
    const run = runWithOldNode("node scripts/check-node.cjs");
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain("needs Node.js 24 or newer (this is v20.20.2)");
  });

  it.each([0, 1])("command %i brings Node.js 24 before npm ci, so its checks pass", (i) => {
    const setUp = setUpPart(commands[i]);
    const run = runWithOldNode([...setUp, "node scripts/check-node.cjs", "node --version"].join(" && "));
    expect(run.stderr).not.toContain("needs Node.js 24");
    expect(run.status).toBe(0);
    expect(Number(/^v(\d+)\./.exec(run.stdout.trim())?.[1])).toBeGreaterThanOrEqual(24);
  });

  it("`.ci/run` calls the README's test command as it stands", () => {
    const ci = readFileSync(join(root, ".ci", "run"), "utf8");
    expect(ci.split("\n").map((line) => line.trim())).toContain(commands[1]);
  });
});
