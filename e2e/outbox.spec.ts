import type { Page } from "@playwright/test";

import {
  answerDetails,
  galleryPicture,
  listCards,
  openObservationsTab,
  startWithGallery,
} from "./support/drafts";
import { DEMO, expect, signIn, type StandIn, test } from "./support/fixtures";
import { serverObservations, signedInThenOffline, storedSince } from "./support/observation";

/** A complete footprint observation of `count` gallery pictures, queued with "Send later" while offline. */
async function queueOffline(page: Page, label: string, count = 2): Promise<void> {
  // With label "evening" and count 3 the names run from evening-1.jpg to evening-3.jpg, so
  // observations queued under different labels share no file name.
  const pictures = [];
  for (let i = 1; i <= count; i++)
    pictures.push(await galleryPicture(page, `${label}-${i}.jpg`, { label: String(i) }));
  await startWithGallery(page, pictures);
  await answerDetails(page);
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  const ask = page.getByRole("dialog", { name: "Submit observation" });
  await expect(ask).toContainText(
    "You are offline. The observation will be kept on this phone and sent when you are back online.",
  );
  await expect(ask.getByRole("button", { name: "Cancel" })).toBeVisible();
  await ask.getByRole("button", { name: "Send later" }).click();
  // Waiting here lets the app leave the form before the caller counts cards or starts the next
  // observation.
  await expect(page.getByRole("button", { name: "All", exact: true })).toBeVisible();
}

async function queueAfterFailure(page: Page, label: string, padBytes = 0): Promise<void> {
  await startWithGallery(page, [await galleryPicture(page, `${label}.jpg`, { label, padBytes })]);
  await answerDetails(page);
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();
}

/**
 * Waits until exactly `n` observations have been added since `before`, then requires at least one
 * file in each. The count must be equal, not merely reached: with `n` 1, two stored copies fail.
 */
async function expectStoredOnce(
  standIn: StandIn,
  before: Awaited<ReturnType<typeof serverObservations>>,
  n: number,
) {
  await expect.poll(async () => (await storedSince(standIn, before)).length, { timeout: 60_000 }).toBe(n);
  for (const stored of await storedSince(standIn, before)) expect(stored.files.length).toBeGreaterThan(0);
}

// The browser reports the network as back while it closes an offline page: the journey proves that
// no send starts then, so the reopened app still finds both waiting and sends them by itself.
test("an offline day: two observations queued, the app reopened offline, then sent by themselves once online", async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(120_000);
  const before = await signedInThenOffline(page, context, standIn);
  await queueOffline(page, "morning");
  await queueOffline(page, "evening", 3);
  await expect(listCards(page)).toHaveCount(2);
  // `all()` does not wait for cards to appear, and over an empty list the loop would check
  // nothing. That is why the count is asserted first.
  for (const card of await listCards(page).all()) await expect(card).toContainText("Waiting to send");

  await page.close();
  const reopened = await context.newPage();
  await reopened.goto("/");
  await openObservationsTab(reopened);
  await expect(listCards(reopened)).toHaveCount(2);
  for (const card of await listCards(reopened).all()) await expect(card).toContainText("Waiting to send");
  // The locator is tied to the offline text, so a count of zero further down means that this
  // message has gone.
  const bar = reopened
    .getByRole("status")
    .filter({ hasText: "Offline — observations are kept on this phone" });
  await expect(bar).toContainText("2 waiting to be sent");
  await reopened.screenshot({ path: test.info().outputPath("outbox-offline.png"), animations: "disabled" });

  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  for (const card of await listCards(reopened).all()) {
    await expect(card).toContainText("Submitted", { timeout: 60_000 });
    await expect(card).toContainText(/ID \d+/);
  }
  await expectStoredOnce(standIn, before, 2);
  await reopened.screenshot({ path: test.info().outputPath("outbox-sent.png"), animations: "disabled" });
});

test("maintenance while two wait: they wait, then go out once it is over", async ({ page, standIn }) => {
  test.setTimeout(120_000);
  // Pauses shortened: 15 minutes of maintenance rest become under a second.
  await standIn.control("app-config", { mode: "generated", set: { OUTBOX_PAUSE_SCALE: "0.001" } });
  // Maintenance is on before sign-in, and signing in still has to work; it is the submissions that
  // must meet the maintenance dialog.
  await standIn.control("maintenance", { on: true });
  await signIn(page);
  const before = await serverObservations(standIn);
  for (const label of ["first", "second"]) {
    await queueAfterFailure(page, label);
    const dialog = page.getByRole("dialog", { name: /We'll Be/ });
    await dialog.getByRole("button", { name: "Send later" }).click();
    await expect(page.getByRole("button", { name: "All", exact: true })).toBeVisible();
  }
  await expect(listCards(page)).toHaveCount(2);
  for (const card of await listCards(page).all()) await expect(card).toContainText("Waiting to send");
  // The waiting cards alone would not show whether a copy had already reached the server during
  // maintenance.
  expect(await storedSince(standIn, before)).toEqual([]);

  await standIn.control("maintenance", { on: false });
  for (const card of await listCards(page).all())
    await expect(card).toContainText("Submitted", { timeout: 60_000 });
  await expectStoredOnce(standIn, before, 2);
});

test("a connection cut mid-send is tried again and stored once", async ({ page, standIn }) => {
  test.setTimeout(120_000);
  await standIn.control("app-config", { mode: "generated", set: { OUTBOX_PAUSE_SCALE: "0.001" } });
  await signIn(page);
  const before = await serverObservations(standIn);
  await standIn.control("upload-fault", { mode: "drop", times: "always" });
  // Larger than the connection's buffers: the cut comes before the body has gone, so the
  // observation cannot have arrived and the queue tries again by itself.
  await queueAfterFailure(page, "cut", 24 * 1024 * 1024);
  const failed = page.getByRole("dialog", { name: "Upload Failed" });
  await expect(failed.getByRole("button", { name: "Try again" })).toBeVisible();
  await failed.getByRole("button", { name: "Send later" }).click();
  // The queue tries again by itself after its (shortened) pauses; the link comes back meanwhile.
  await expect(listCards(page).first()).toContainText("Waiting to send");
  await standIn.control("upload-fault", { mode: "drop", times: 1 });
  await expect(listCards(page).first()).toContainText("Submitted", { timeout: 60_000 });
  await expectStoredOnce(standIn, before, 1);
});

test("a token expired on the server: the sign-in screen says why, and the queue goes on after signing in", async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(120_000);
  const before = await signedInThenOffline(page, context, standIn);
  await queueOffline(page, "token");

  // The negative lifetime asks for a token that ran out 60 seconds ago, so the test need not wait
  // for one to expire.
  const { jwt: token } = (await standIn.control("tokens", { email: DEMO.email, lifetimeSeconds: -60 })) as {
    jwt: string;
  };
  // The app, reopened offline, holds a token the server no longer takes; then the network returns.
  await page.evaluate((t) => localStorage.setItem("CapacitorStorage.jwt", t), token);
  // Makes the app start again from the stored token, instead of going on with one it may hold in
  // memory.
  await page.reload();
  await openObservationsTab(page);
  await expect(listCards(page).first()).toContainText("Waiting to send");
  await context.setOffline(false);
  await expect(
    page.getByText("Your session has ended. Sign in again to send your observations."),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("session-ended.png"), animations: "disabled" });
  // The same account signs in again; the observation queued before must then go out without being
  // submitted anew.
  await page.getByPlaceholder("Email address").fill(DEMO.email);
  await page.getByPlaceholder("Password").fill(DEMO.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await openObservationsTab(page);
  await expect(listCards(page).first()).toContainText("Submitted", { timeout: 60_000 });
  await expectStoredOnce(standIn, before, 1);
});

test("an offline day whose queued sends meet a 200: each is stored once and its card asks before any second send", async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(120_000);
  await standIn.control("app-config", { mode: "generated", set: { OUTBOX_PAUSE_SCALE: "0.001" } });
  const before = await signedInThenOffline(page, context, standIn);
  await queueOffline(page, "dawn", 1);
  await queueOffline(page, "dusk", 1);
  await standIn.control("upload-fault", { mode: "status-200", times: "always" });
  await context.setOffline(false);

  const asking =
    "It may already have reached the programme's server. Send it again only if you are sure it did not arrive.";
  for (const card of await listCards(page).all())
    await expect(card).toContainText(asking, { timeout: 60_000 });
  // What the server holds, by picture: each observation once at most. (Normally both are there;
  // on a machine loaded past the upload's time-outs a send can end unanswered with nothing stored,
  // and its card asks all the same.)
  const held = async () => (await storedSince(standIn, before)).map((o) => o.files[0]?.fileName).sort();
  await expect.poll(async () => (await held()).length).toBeGreaterThan(0);
  // Every pause of the queue (shortened a thousandfold) passes many times over, and a restart too:
  // nothing goes a second time.
  const sent = await held();
  await page.reload();
  await openObservationsTab(page);
  for (const card of await listCards(page).all()) await expect(card).toContainText(asking);
  await page.waitForTimeout(3_000);
  expect(await held()).toEqual(sent);
  expect(new Set(sent).size).toBe(sent.length);
  expect(sent.every((name) => ["dawn-1.jpg", "dusk-1.jpg"].includes(name))).toBe(true);

  const first = listCards(page).first();
  await expect(first.getByRole("button", { name: "Send again" })).toBeVisible();
  await first.getByRole("button", { name: "Keep as draft" }).click();
  await expect(first).not.toContainText(asking);
  await expect(first.getByText("Draft", { exact: true })).toBeVisible();
});
