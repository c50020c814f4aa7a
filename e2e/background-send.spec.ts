import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

import type { BrowserContext, Page } from "@playwright/test";

import {
  answerDetails,
  type GalleryPicture,
  galleryPicture,
  listCards,
  openObservationsTab,
  startWithGallery,
} from "./support/drafts";
import { DEMO, expect, type StandIn, test } from "./support/fixtures";
import { sha256, signedInThenOffline, type StoredObservation, storedSince } from "./support/observation";

/** The Background Sync tag of the app's service worker (and the name of its send hold). */
const SYNC_TAG = "taviro-outbox";

/** A footprint observation of `count` gallery pictures, queued with "Send later" while offline. */
async function queueOffline(page: Page, label: string, count: number): Promise<GalleryPicture[]> {
  const pictures: GalleryPicture[] = [];
  for (let i = 1; i <= count; i++)
    pictures.push(await galleryPicture(page, `${label}-${i}.jpg`, { label: `${label[0]}${i}` }));
  await startWithGallery(page, pictures);
  await answerDetails(page);
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await page
    .getByRole("dialog", { name: "Submit observation" })
    .getByRole("button", { name: "Send later" })
    .click();
  await expect(page.getByRole("button", { name: "All", exact: true })).toBeVisible();
  return pictures;
}

/** Signed in, the app kept for offline use, then two observations queued offline. */
async function twoQueuedOffline(page: Page, context: BrowserContext, standIn: StandIn) {
  const before = await signedInThenOffline(page, context, standIn);
  const pictures = [...(await queueOffline(page, "morning", 2)), ...(await queueOffline(page, "evening", 1))];
  await expect(listCards(page)).toHaveCount(2);
  for (const card of await listCards(page).all()) await expect(card).toContainText("Waiting to send");
  return { before, pictures };
}

/** Closes every page of the app: what goes now goes from the service worker alone. */
async function closeTheApp(context: BrowserContext): Promise<void> {
  for (const open of context.pages()) await open.close({ runBeforeUnload: false });
  expect(context.pages()).toHaveLength(0);
}

/**
 * Fires the app's Background Sync event as the browser does once a network is there, through the
 * DevTools protocol of a blank page (not a page of the app: none is open).
 */
async function fireSync(context: BrowserContext, origin: string): Promise<void> {
  const blank = await context.newPage();
  try {
    const cdp = await context.newCDPSession(blank);
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.dispatchSyncEvent", {
      origin,
      registrationId: await registration,
      tag: SYNC_TAG,
      lastChance: false,
    });
  } finally {
    await blank.close();
  }
}

/**
 * Fires the sync until `done` holds. A run that finds another still going (the browser fires its
 * own as the network comes back) ends at once, and no run sends what another has sent, so firing
 * again is what the browser itself does.
 */
async function syncUntil(
  context: BrowserContext,
  origin: string,
  done: () => Promise<boolean>,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await fireSync(context, origin);
        return done();
      },
      { timeout: 60_000, intervals: [500, 1_000, 2_000] },
    )
    .toBe(true);
}

/** The stand-in's access log, one request a line (method, path, status; never a token). */
function requestsSeen(standIn: StandIn): string[] {
  const file = join(standIn.dataDir, "access.log");
  return existsSync(file)
    ? readFileSync(file, "utf8")
        .split("\n")
        .filter((line) => line !== "")
    : [];
}

/** Whether the stand-in has answered a request like `pattern` after the first `since` lines. */
async function answered(standIn: StandIn, since: number, pattern: RegExp): Promise<boolean> {
  return requestsSeen(standIn)
    .slice(since)
    .some((line) => pattern.test(line));
}

/** Each picture stored once, byte for byte, in one observation per queued draft. */
function expectStoredOnce(stored: StoredObservation[], pictures: GalleryPicture[]): void {
  expect(stored).toHaveLength(2);
  const files = stored.flatMap((o) => o.files.map((f) => [f.fileName, f.sha256]));
  expect(files.sort()).toEqual(pictures.map((p) => [p.name, sha256(p.buffer)]).sort());
  expect(stored.map((o) => o.files.length).sort()).toEqual([1, 2]);
}

test("two observations queued offline go out from the service worker while no page is open, and show Submitted at the next opening", async ({
  page,
  context,
  standIn,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const { before, pictures } = await twoQueuedOffline(page, context, standIn);
  await closeTheApp(context);
  await context.setOffline(false);
  await syncUntil(
    context,
    new URL(baseURL!).origin,
    async () => (await storedSince(standIn, before)).length >= 2,
  );
  const stored = await storedSince(standIn, before);
  expectStoredOnce(stored, pictures);
  // A second sync (the browser may fire it again) sends nothing twice.
  await fireSync(context, new URL(baseURL!).origin);

  const reopened = await context.newPage();
  await reopened.goto("/");
  await openObservationsTab(reopened);
  await expect(listCards(reopened)).toHaveCount(2);
  const ids = stored.map((o) => `ID ${o.id}`);
  for (const card of await listCards(reopened).all()) {
    await expect(card).toContainText("Submitted");
    await expect(card).not.toContainText("Waiting to send");
  }
  for (const id of ids) await expect(listCards(reopened).filter({ hasText: id })).toHaveCount(1);
  await reopened.screenshot({
    path: test.info().outputPath("sent-in-background.png"),
    animations: "disabled",
  });
  expect(await storedSince(standIn, before)).toHaveLength(2);
});

test("a session that ended while the app was closed: the worker sends nothing, and the app asks to sign in, then sends", async ({
  page,
  context,
  standIn,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const { before, pictures } = await twoQueuedOffline(page, context, standIn);
  const { jwt: expired } = (await standIn.control("tokens", { email: DEMO.email, lifetimeSeconds: -60 })) as {
    jwt: string;
  };
  // The token the app holds (the page's preferences and the snapshot the worker reads) has expired.
  await page.evaluate(async (token) => {
    localStorage.setItem("CapacitorStorage.jwt", token);
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle("preferences-snapshot.json");
    const snapshot = JSON.parse(await (await handle.getFile()).text()) as { values: Record<string, string> };
    snapshot.values.jwt = token;
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify(snapshot));
    await writable.close();
  }, expired);
  await closeTheApp(context);
  const since = requestsSeen(standIn).length;
  await context.setOffline(false);
  // The worker's check before sending meets the ended session.
  await syncUntil(context, new URL(baseURL!).origin, async () =>
    answered(standIn, since, /GET "\/api\/me" 401/),
  );
  expect(await storedSince(standIn, before)).toEqual([]);

  const reopened = await context.newPage();
  await reopened.goto("/");
  await expect(
    reopened.getByText("Your session has ended. Sign in again to send your observations."),
  ).toBeVisible({ timeout: 30_000 });
  expect(await storedSince(standIn, before)).toEqual([]);
  await reopened.screenshot({
    path: test.info().outputPath("background-session-ended.png"),
    animations: "disabled",
  });

  await reopened.getByPlaceholder("Email address").fill(DEMO.email);
  await reopened.getByPlaceholder("Password").fill(DEMO.password);
  await reopened.getByRole("button", { name: "LOGIN" }).click();
  await openObservationsTab(reopened);
  await expect(listCards(reopened)).toHaveCount(2);
  for (const card of await listCards(reopened).all())
    await expect(card).toContainText("Submitted", { timeout: 60_000 });
  expectStoredOnce(await storedSince(standIn, before), pictures);
});

test("maintenance while the app is closed: the worker sends nothing and tries again later", async ({
  page,
  context,
  standIn,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const { before, pictures } = await twoQueuedOffline(page, context, standIn);
  await standIn.control("maintenance", { on: true });
  await closeTheApp(context);
  await context.setOffline(false);
  const origin = new URL(baseURL!).origin;
  const since = requestsSeen(standIn).length;
  // The worker's run ends on the server's 503; nothing is stored.
  await syncUntil(context, origin, async () => answered(standIn, since, /POST "\/api\/observation" 503/));
  expect(await storedSince(standIn, before)).toEqual([]);

  await standIn.control("maintenance", { on: false });
  await syncUntil(context, origin, async () => (await storedSince(standIn, before)).length >= 2);
  expectStoredOnce(await storedSince(standIn, before), pictures);

  const reopened = await context.newPage();
  await reopened.goto("/");
  await openObservationsTab(reopened);
  for (const card of await listCards(reopened).all()) await expect(card).toContainText("Submitted");
});
