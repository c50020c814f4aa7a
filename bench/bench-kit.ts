/**
 * Helpers for the benchmarks: side-by-side rounds (figure and floor alternate, so machine noise
 * hits both alike), medians, and the one-line JSON result that `npm run bench` collects.
 */

import type { Page } from "playwright-core";

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from "../server/index";
import { FakeFiles } from "../src/platform/fake/fake-files";
import { FakePermissions } from "../src/platform/fake/fake-permissions";
import { DatabaseHelper } from "../src/storage/database-helper";
import { NodeSqlService } from "../src/test-support/node-sql";
export interface BenchResult {
  bench: string;
  figure: string;
  floor: string;
  ratio: number;
  target: number | null;
  pass: boolean;
  note?: string;
}

/** Opens the app at `url` in `page` and signs in as the stand-in server's demo volunteer. */
export async function signInDemo(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder("Email address").fill(DEMO_EMAIL);
  await page.getByPlaceholder("Password").fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole("button", { name: "LOGIN" }).click();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs figure and floor alternately `rounds` times after a warm-up; returns both medians in ms. */
export async function sideBySide(
  rounds: number,
  figure: () => unknown | Promise<unknown>,
  floor: () => unknown | Promise<unknown>,
): Promise<{ figureMs: number; floorMs: number; ratio: number }> {
  await figure();
  await floor();
  const f: number[] = [];
  const g: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await floor();
    g.push(performance.now() - t);
    t = performance.now();
    await figure();
    f.push(performance.now() - t);
  }
  const figureMs = median(f);
  const floorMs = median(g);
  return { figureMs, floorMs, ratio: figureMs / floorMs };
}

export function report(result: BenchResult): void {
  console.log(JSON.stringify({ ...result, ratio: Number(result.ratio.toFixed(3)) }));
}

/**
 * The draft database on a real SQLite engine in Node, over fake files and permissions that grant
 * everything: what the draft benchmarks measure.
 */
export async function benchDatabase() {
  const sql = new NodeSqlService();
  const files = new FakeFiles();
  const helper = new DatabaseHelper({ sql, files, permissions: new FakePermissions(), log: () => {} });
  const db = await helper.database();
  return { sql, files, helper, db };
}
