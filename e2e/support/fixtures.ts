import { test as base, expect } from "@playwright/test";

/** Journeys run against the stand-in server started by the global setup. */
export const test = base.extend<{ serverUrl: string }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  serverUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("E2E_BASE_URL is not set: the global setup did not start the server");
    await use(url);
  },
});

export { expect };
