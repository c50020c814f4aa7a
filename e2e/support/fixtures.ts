import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { expect, type Page, test as base } from "@playwright/test";

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, startServer } from "../../server/index";

export const DEMO = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** The stand-in server of one test worker, with its test controls. */
export class StandIn {
  /** `dataDir`: the server's data folder (its access log, stored files). */
  constructor(
    readonly url: string,
    readonly dataDir: string,
  ) {}

  async control(path: string, body: unknown = {}): Promise<unknown> {
    const reply = await fetch(new URL(`/__test/${path}`, this.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`test control ${path} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  }

  async read<T>(path: string): Promise<T> {
    const reply = await fetch(new URL(`/__test/${path}`, this.url));
    if (!reply.ok) throw new Error(`test read ${path} answered ${reply.status}`);
    return (await reply.json()) as T;
  }

  reset(): Promise<unknown> {
    return this.control("reset");
  }
}

/**
 * Each worker runs its own stand-in server (its switches are global, so tests of one worker run one
 * after another against it), serving the built app from dist/.
 */
export const test = base.extend<{ standIn: StandIn }, { workerServer: { url: string; dataDir: string } }>({
  workerServer: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "taviro-e2e-"));
      const server = await startServer({
        port: 0,
        host: "127.0.0.1",
        dataDir,
        distDir: resolve("dist"),
        testControls: true,
      });
      await use({ url: server.url, dataDir });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.url);
  },
  // Automatic: every test starts with the switches off, also when it sets none itself, so a switch
  // left by an earlier test of the same worker never leaks into it.
  standIn: [
    async ({ workerServer }, use) => {
      const standIn = new StandIn(workerServer.url, workerServer.dataDir);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
});

export { expect };

/** The app's preferences as the web build stores them (Capacitor's localStorage group). */
export async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith("CapacitorStorage."))
        out[key.slice("CapacitorStorage.".length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await page.goto("/");
  await page.getByPlaceholder("Email address").fill(email);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
}
