/*
 * Runs the specs under e2e in Chromium with a phone-sized touch viewport, using the executable and
 * arguments from e2e/support/chromium.
 */
import { defineConfig } from "@playwright/test";

import { CHROMIUM_ARGS, chromiumExecutable } from "./e2e/support/chromium";

/**
 * scripts/test-all.mjs counts results from test-results/e2e-results.json, so moving the JSON
 * report drops these tests from its totals. With no retries, one failed attempt fails a test.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: "test-results/e2e-results.json" }]],
  outputDir: "test-results/e2e",
  use: {
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: "en-US",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
