import { expect, type Page, test as base } from "@playwright/test";

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from "../../server/index";
import { startJourneyServer } from "./journey-server";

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

/** What the browser refused under the app's security policy during a journey. */
export interface CspViolations {
  readonly seen: readonly string[];
  /** A refusal the journey provokes on purpose; it does not fail the journey. */
  allow(pattern: RegExp): void;
}

/**
 * Each worker runs its own stand-in server (its switches are global, so tests of one worker run one
 * after another against it), serving the built app from dist/.
 */
export const test = base.extend<
  { standIn: StandIn; cspViolations: CspViolations },
  { workerServer: { url: string; dataDir: string } }
>({
  workerServer: [
    async ({}, use) => {
      const server = await startJourneyServer("taviro-e2e-");
      await use({ url: server.url, dataDir: server.dataDir });
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.url);
  },
  // Automatic: every test starts with the switches off, also when it sets none itself, so a switch
  // left by an earlier test of the same worker never leaks into it.
  // Automatic: the server's Content-Security-Policy is in force on every page of every journey, and a
  // journey that makes the browser refuse anything under it (in the page, a frame or a worker) fails.
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      const allowed: RegExp[] = [];
      await context.exposeBinding("__reportCspViolation", (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        // Lets journeys read the app's durable records (what a killed page leaves on disk).
        (window as unknown as { __taviroTestHooks?: boolean }).__taviroTestHooks = true;
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __reportCspViolation?: (text: string) => void })
            .__reportCspViolation;
          report?.(
            `${event.effectiveDirective} refused ${event.blockedURI || "inline"} on ${event.documentURI}`,
          );
        });
      });
      const watch = (page: Page) =>
        page.on("console", (message) => {
          if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
        });
      context.pages().forEach(watch);
      context.on("page", watch);
      await use({ seen: violations, allow: (pattern) => allowed.push(pattern) });
      const unexpected = violations.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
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

/**
 * One of the app's durable records (the recovery record "observationInProgress", the "outbox") as
 * its JSON value; undefined while the app's data layer has not loaded, null when there is none.
 */
export async function durableRecord<T = unknown>(page: Page, key: string): Promise<T | null | undefined> {
  const text = await page.evaluate(async (name) => {
    const records = (window as unknown as { __taviroRecords?: { get(key: string): Promise<string | null> } })
      .__taviroRecords;
    return records ? await records.get(name) : undefined;
  }, key);
  return text === undefined ? undefined : text === null ? null : (JSON.parse(text) as T);
}

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await page.goto("/");
  await page.getByPlaceholder("Email address").fill(email);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
}
