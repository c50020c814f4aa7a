import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "@playwright/test";

import { expect, signIn, type StandIn, storedPreferences, test } from "./support/fixtures";
import { imageCard, PICTURES, readyForOffline, reviewWithGallery } from "./support/observation";

const manifest = JSON.parse(readFileSync("package.json", "utf8")) as {
  version: string;
  config: { buildNumber: string };
};
const RELEASE = `${manifest.version}+${manifest.config.buildNumber}`;

interface CrashReport {
  seq: number;
  text: string;
  itemTypes: string[];
}

async function crashReports(standIn: StandIn): Promise<CrashReport[]> {
  const answer = await standIn.read<{ reports: CrashReport[] } | CrashReport[]>("crash-reports");
  return Array.isArray(answer) ? answer : answer.reports;
}

/** Polls the sink until an error event containing `needle` has arrived after `since`; returns it. */
async function reportContaining(standIn: StandIn, needle: string | RegExp, since = 0): Promise<CrashReport> {
  let found: CrashReport | undefined;
  await expect
    .poll(
      async () => {
        found = (await crashReports(standIn)).find(
          (r) =>
            r.seq > since &&
            r.itemTypes.includes("event") &&
            (typeof needle === "string" ? r.text.includes(needle) : needle.test(r.text)),
        );
        return found !== undefined;
      },
      { message: `a crash report containing ${String(needle)}` },
    )
    .toBe(true);
  return found!;
}

async function lastSeq(standIn: StandIn): Promise<number> {
  return Math.max(0, ...(await crashReports(standIn)).map((r) => r.seq));
}

async function openMainScreen(page: Page) {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
}

/** The main screen answers: tabs switch and the account menu opens. */
async function expectAppWorks(page: Page) {
  const bar = page.getByRole("navigation");
  await bar.getByRole("button", { name: "New" }).click();
  await expect(page.getByRole("button", { name: "Footprint", exact: true })).toBeVisible();
  await bar.getByRole("button", { name: "Observations" }).click();
  await expect(bar.getByRole("button", { name: "Observations" })).toHaveAttribute("aria-current", "page");
  await page.getByRole("button", { name: "My Profile" }).click();
  await expect(page.getByRole("menuitem", { name: "Settings" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
}

test.describe("crash reports", () => {
  test("an uncaught error and an unhandled rejection reach the sink with the release and without the token", async ({
    page,
    standIn,
  }) => {
    await openMainScreen(page);
    const jwt = (await storedPreferences(page)).jwt;
    expect(jwt.length).toBeGreaterThan(20);
    const since = await lastSeq(standIn);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("journey boom");
      });
      void Promise.reject(new Error("journey rejection"));
    });
    const reports = [
      await reportContaining(standIn, "journey boom", since),
      await reportContaining(standIn, "journey rejection", since),
    ];
    for (const report of reports) {
      expect(report.text).toContain(`"release":"${RELEASE}"`);
      expect(report.text).not.toContain(jwt);
    }
    // The app keeps running.
    await expectAppWorks(page);
    // Nothing the sink received, nor the server's access log, carries the token.
    for (const report of await crashReports(standIn)) expect(report.text).not.toContain(jwt);
    const log = readFileSync(join(standIn.dataDir, "access.log"), "utf8");
    expect(log).toContain("/api/me");
    expect(log).not.toContain(jwt);
  });

  // [case, garbage stored under "me", what the report names]
  const corruptMe = [
    ["not JSON at all", "{garbage", /SyntaxError/],
    [
      "a name that is not text",
      JSON.stringify({ id: 3, first_name: 42, last_name: "K", email: "x@y.z" }),
      /first_name is not text/,
    ],
  ] as const;
  for (const [label, garbage, named] of corruptMe) {
    test(`a corrupt stored user record (${label}): the app starts, works and reports it`, async ({
      page,
      standIn,
    }) => {
      await openMainScreen(page);
      const since = await lastSeq(standIn);
      // The server answers no user for this start, so the garbage is what the screens read.
      await page.route("**/api/me", (route) => route.fulfill({ status: 500, body: "{}" }));
      await page.evaluate((g) => localStorage.setItem("CapacitorStorage.me", g), garbage);
      await page.reload();
      await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
      await reportContaining(standIn, named, since);
      await expectAppWorks(page);
    });
  }

  test("a corrupt species catalogue on an offline start: the app works, and the report arrives once online", async ({
    page,
    context,
    standIn,
  }) => {
    await openMainScreen(page);
    await readyForOffline(page);
    const since = await lastSeq(standIn);
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.species", "[{garbage"));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
    await expectAppWorks(page);
    await context.setOffline(false);
    await reportContaining(standIn, /SyntaxError/, since);
  });
  test("a report after a place search and a map carries neither the search nor the tiles' coordinates", async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.untagged]);
    await imageCard(page, PICTURES.untagged.name)
      .getByRole("button", { name: "Location", exact: true })
      .click();
    const dialog = page.getByRole("dialog", { name: "Image Location" });
    const search = dialog.getByPlaceholder("Search location");
    await search.click();
    await search.pressSequentially("Cape Town", { delay: 80 });
    const tile = page.waitForRequest((request) => /\/tiles\/16\/\d+\/\d+\.png$/.test(request.url()));
    await dialog.getByRole("button", { name: /^Cape Town/ }).click();
    await tile;
    const since = await lastSeq(standIn);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("journey boom after a search");
      });
    });
    const report = await reportContaining(standIn, "journey boom after a search", since);
    // The report does carry the breadcrumbs of those requests, only without what they asked for.
    expect(report.text).toMatch(/"breadcrumbs"/);
    expect(report.text).toMatch(/nominatim\/search\?[^"]*q=\[Filtered\]/);
    expect(report.text).toMatch(/\/tiles\/\[Filtered\]\.png/);
    expect(report.text).not.toMatch(/Cape/i);
    expect(report.text).not.toMatch(/\/tiles\/\d+\/\d+\/\d+/);
  });
});
