#!/usr/bin/env node
// Runs every benchmark in bench/ (one process each, so they do not disturb one another) and prints
// one table of ratios: each figure measured side by side with its floor in the same run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { cpus, loadavg, totalmem } from "node:os";

const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows = [];
let failures = 0;
for (const file of files) {
  process.stderr.write(`bench: ${file} …\n`);
  const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", `bench/${file}`], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) {
    failures += 1;
    rows.push({
      bench: file,
      figure: "(crashed)",
      floor: run.stderr.trim().split("\n").pop() ?? "",
      ratio: NaN,
      target: null,
      pass: false,
    });
    continue;
  }
  for (const line of run.stdout.split("\n")) {
    if (!line.startsWith("{")) continue;
    try {
      rows.push(JSON.parse(line));
    } catch {
      // not a result line
    }
  }
}

const table = [
  ["bench", "figure", "floor", "ratio", "target", "result"],
  ...rows.map((r) => [
    r.bench,
    r.figure,
    r.floor,
    Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : "-",
    r.target == null ? "-" : `≤ ${r.target}`,
    r.pass ? "pass" : "FAIL",
  ]),
];
// The load says how busy the machine was: each ratio compares figures measured side by side, but a
// loaded machine makes them noisier.
console.log(
  `\nMachine: ${cpus().length} × ${cpus()[0]?.model ?? "cpu"}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(" / ")} (1/5/15 min)\n`,
);
console.log(`| ${table[0].join(" | ")} |`);
console.log(`|${table[0].map(() => "---").join("|")}|`);
for (const row of table.slice(1)) console.log(`| ${row.join(" | ")} |`);
const failed = rows.filter((r) => !r.pass).length;
process.exit(failures > 0 || failed > 0 ? 1 : 0);
