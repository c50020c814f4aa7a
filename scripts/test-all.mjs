#!/usr/bin/env node
// Runs every check of the project in order: format, lint, types, unit and component tests, the
// Android Java compiled against Capacitor's sources and its plugins' tests on the JVM, the
// production build, then the browser journeys against the stand-in server: Playwright's in Chromium,
// and the core of a volunteer's day in Firefox and WebKit (e2e/engines). Stops at the first failing
// step and ends with one summary line of passed and failed tests.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

const steps = [
  ["format", "npx", ["prettier", "--check", "."]],
  ["lint", "npx", ["eslint", "."]],
  ["types", "npx", ["tsc", "-b"]],
  [
    "unit",
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile=test-results/unit-results.json"],
  ],
  ["android", "npx", ["tsx", "tools/android-check/run.ts"]],
  ["build", "npx", ["vite", "build"]],
  ["e2e", "npx", ["playwright", "test"]],
  ["engines", "npx", ["tsx", "e2e/engines/run.ts"]],
];

rmSync("test-results/unit-results.json", { force: true });
rmSync("test-results/e2e-results.json", { force: true });
rmSync("test-results/engines-results.json", { force: true });
rmSync("test-results/jvm-results.json", { force: true });

let failedStep = null;
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    failedStep = name;
    break;
  }
}

function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync("test-results/unit-results.json")) {
    const unit = JSON.parse(readFileSync("test-results/unit-results.json", "utf8"));
    passed += unit.numPassedTests ?? 0;
    failed += unit.numFailedTests ?? 0;
    skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  }
  if (existsSync("test-results/jvm-results.json")) {
    const jvm = JSON.parse(readFileSync("test-results/jvm-results.json", "utf8"));
    passed += jvm.passed ?? 0;
    failed += jvm.failed ?? 0;
  }
  if (existsSync("test-results/e2e-results.json")) {
    const e2e = JSON.parse(readFileSync("test-results/e2e-results.json", "utf8"));
    passed += e2e.stats?.expected ?? 0;
    failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
    skipped += e2e.stats?.skipped ?? 0;
  }
  if (existsSync("test-results/engines-results.json")) {
    const engines = JSON.parse(readFileSync("test-results/engines-results.json", "utf8"));
    passed += engines.passed ?? 0;
    failed += engines.failed ?? 0;
  }
  return { passed, failed, skipped };
}

const { passed, skipped } = counts();
// A failing check that is not a test runner (format, lint, types, build) counts as one failure.
const failed =
  counts().failed + (failedStep && !["unit", "android", "e2e", "engines"].includes(failedStep) ? 1 : 0);
if (failedStep) console.log(`\nStep "${failedStep}" failed.`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedStep || failed > 0 ? 1 : 0);
