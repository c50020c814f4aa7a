/*
 * Checks what survives when the browser dies in the middle of capture, review, the form, saving or
 * sending. Each test starts signed in on its own KillableBrowser, brings the app to a known point,
 * calls killAfter, and then inspects the restarted app. The helpers share the module's `page`,
 * which killAfter replaces, so they act on the current browser. Upload trials also take a snapshot
 * of the server's observations beforehand and compare against it afterwards.
 */
import type { Page } from "@playwright/test";

import { openCamera } from "./support/capture";
import {
  answerDetails,
  galleryPicture,
  listCards,
  openObservationsTab,
  startWithGallery,
} from "./support/drafts";
import { DEMO, durableRecord, expect, type StandIn, test } from "./support/fixtures";
import { KillableBrowser } from "./support/killable-browser";
import { serverObservations, sha256, storedSince } from "./support/observation";

/*
 * The browser is killed with SIGKILL at fixed points of a volunteer's work, as a phone ends an app
 * in the background, then started again on the same profile. Each trial checks the phone (sign-in
 * kept, the recovery offer or the list) and the server (what it stored, by its files' sha256).
 */

interface RecordSeen {
  /**
   * "sending" is the stage the 90 % trial looks for: the upload had begun and its outcome was not
   * yet recorded.
   */
  stage: string;
  images: unknown[];
  takenPictures: unknown[];
  habitat: string;
}

const OFFER = "Unsaved observation";
const SENDING =
  "The app closed while this observation was being sent. It may already have reached the programme's server. Send it again only if you are sure it did not arrive.";

/**
 * Both are set anew for each test, and `page` again after a kill. A locator made before a kill
 * belongs to the dead page and must be built again.
 */
let browser: KillableBrowser;
let page: Page;

// The runner's own traces and failure screenshots follow every context of the worker, and would
// fail on a browser that was killed: this file takes its screenshot itself.
test.use({ trace: "off", screenshot: "off" });

test.beforeEach(async ({ baseURL }) => {
  browser = new KillableBrowser(baseURL!);
  page = await browser.start();
  await page.getByPlaceholder("Email address").fill(DEMO.email);
  await page.getByPlaceholder("Password").fill(DEMO.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
});
// Playwright insists on a destructured first parameter, even an empty one, before it hands over
// testInfo.
test.afterEach(async ({}, testInfo) => {
  // The page may already be dead at this point, so a failed screenshot is ignored and dispose
  // still runs.
  if (testInfo.status !== testInfo.expectedStatus)
    await page.screenshot({ path: testInfo.outputPath("failed.png") }).catch(() => undefined);
  browser.dispose();
});

/** Kills the browser `afterMs` after the step was done, restarts it, and answers the new page. */
async function killAfter(afterMs: number): Promise<Page> {
  // With 0 there is no wait at all: the kill follows the last step directly.
  if (afterMs > 0) await page.waitForTimeout(afterMs);
  page = await browser.killAndRestart();
  // The sign-in survived: the app opens on its main screen, not on the sign-in card.
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  // Checked after the Home button is visible, because a count of zero would also hold on a page
  // that has not rendered yet.
  await expect(page.getByPlaceholder("Email address")).toHaveCount(0);
  return page;
}

/**
 * Can be undefined when no observation is in progress, hence the optional chaining in the polls.
 */
const record = (p: Page) => durableRecord<RecordSeen>(p, "observationInProgress");

/**
 * Files are named from 1, as in "form-1.jpg" and "form-2.jpg". The upload trials use padBytes to
 * make a file large enough for its upload to last.
 */
async function pictures(count: number, prefix: string, padBytes = 0) {
  const list = [];
  for (let i = 1; i <= count; i++)
    list.push(await galleryPicture(page, `${prefix}-${i}.jpg`, { label: String(i), padBytes }));
  return list;
}

for (const afterMs of [200, 2000]) {
  test(`killed ${afterMs} ms after two camera shots: the two pictures are offered back`, async () => {
    await openCamera(page);
    await page.getByRole("radio", { name: "Batch" }).click();
    for (let i = 1; i <= 2; i++) {
      await page.getByTestId("shutter").click();
      await expect(page.getByRole("button", { name: `Batch (${i})` })).toBeVisible();
    }
    // The delay counts from the moment the durable record holds both pictures. Without this poll,
    // the 200 ms trial could kill the browser before the second one was written.
    await expect.poll(async () => (await record(page))?.takenPictures.length).toBe(2);
    await killAfter(afterMs);
    await expect(page.getByRole("dialog", { name: OFFER })).toContainText("with 2 pictures");
  });

  test(`killed ${afterMs} ms into image review: its pictures are offered back`, async () => {
    await startWithGallery(page, await pictures(3, `review-${afterMs}`));
    await expect.poll(async () => (await record(page))?.images.length).toBe(3);
    await killAfter(afterMs);
    await expect(page.getByRole("dialog", { name: OFFER })).toContainText("with 3 pictures");
  });
}

test("killed in the details form: Continue brings back the answers", async () => {
  await startWithGallery(page, await pictures(2, "form"));
  await answerDetails(page);
  // The visible form may be ahead of the stored record, so the kill waits until the habitat answer
  // has been stored.
  await expect.poll(async () => (await record(page))?.habitat).toBe("WILD");
  await killAfter(500);
  await page.getByRole("dialog", { name: OFFER }).getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("button", { name: /^Species: Lion/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Wild", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

for (const afterMs of [0, 1000]) {
  test(`killed ${afterMs} ms after "Draft saved": the draft is in the list, nothing is offered`, async () => {
    await startWithGallery(page, await pictures(2, `draft-${afterMs}`));
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page.getByRole("dialog").getByText("Draft saved")).toBeVisible();
    await killAfter(afterMs);
    await openObservationsTab(page);
    await expect(listCards(page)).toHaveCount(1);
    await expect(listCards(page).first().getByText("Draft", { exact: true })).toBeVisible();
    // Comes after the list has been seen, so the app has had time to start and a missing offer
    // means something.
    await expect(page.getByRole("dialog", { name: OFFER })).toHaveCount(0);
  });
}

/** Submits the answered observation on a link slowed to `bytesPerSecond` upwards. */
async function submitSlowly(bytesPerSecond: number): Promise<void> {
  // A CDP session works only with Chromium. The throttling lives in the browser that gets killed,
  // so the restarted one runs at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // Throughput is in bytes per second, and -1 leaves downloads unlimited. Only the upload is
  // slowed.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  // The first Submit belongs to the form, the second to the confirmation dialog; sending starts
  // from the dialog.
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();
}

/**
 * Reads "42%" as 42, and gives -1 when there is no progress bar or no percentage in it, so a poll
 * simply tries again. The one-second timeout keeps a missing bar from holding up the poll.
 */
async function shownPercent(): Promise<number> {
  const text = await page
    .getByRole("progressbar")
    .textContent({ timeout: 1000 })
    .catch(() => null);
  return Number(/(\d+)%/.exec(text ?? "")?.[1] ?? -1);
}

test("killed at about 40 % of the upload: the sending warning, Keep as draft, nothing on the server", async ({
  standIn,
}) => {
  const before = await serverObservations(standIn);
  // 8 MiB at 1 MiB per second takes about eight seconds, which leaves several seconds of upload
  // after the threshold for the kill to land in.
  await startWithGallery(page, await pictures(1, "forty", 8 * 1024 * 1024));
  await answerDetails(page);
  await submitSlowly(1024 * 1024);
  // The next trial takes a shown 90 % as the whole body sent; on that scale 36 % shown is 40 % of
  // the bytes.
  await expect.poll(shownPercent, { timeout: 30_000, intervals: [50] }).toBeGreaterThanOrEqual(36);
  await killAfter(0);
  const offer = page.getByRole("dialog", { name: OFFER });
  await expect(offer).toContainText(SENDING);
  await offer.getByRole("button", { name: "Keep as draft" }).click();
  await expect(listCards(page)).toHaveCount(1);
  await expect(listCards(page).first().getByText("Draft", { exact: true })).toBeVisible();
  // The server received only part of the body, so it must not have stored an observation from it.
  expect(await storedSince(standIn, before)).toEqual([]);
});

test("killed once the whole body has gone (90 %): the phone keeps a trace of what the server may hold", async ({
  standIn,
}) => {
  const before = await serverObservations(standIn);
  await startWithGallery(page, await pictures(1, "ninety", 4 * 1024 * 1024));
  await answerDetails(page);
  await submitSlowly(1024 * 1024);
  // Polled more often than in the 40 % trial, because the time between the end of the body and the
  // server's answer can be short.
  await expect.poll(shownPercent, { timeout: 30_000, intervals: [20] }).toBeGreaterThanOrEqual(90);
  await killAfter(0);
  const stored = await storedSince(standIn, before);
  // Zero and one are both valid, as the kill races with the server; two would mean the observation
  // was sent again.
  expect(stored.length).toBeLessThanOrEqual(1);
  // Either the server's answer was stored before the kill (a submitted card), or the phone warns
  // that it may have arrived; never neither.
  await expect.poll(async () => (await record(page)) !== undefined).toBe(true);
  // The stored stage decides which outcome to expect. For any other stage the server must hold
  // exactly one observation, and the card must carry the ID the server gave it.
  if ((await record(page))?.stage === "sending") {
    await expect(page.getByRole("dialog", { name: OFFER })).toContainText(SENDING);
  } else {
    expect(stored).toHaveLength(1);
    await openObservationsTab(page);
    await expect(listCards(page).first().getByText(`ID ${stored[0].id}`, { exact: true })).toBeVisible();
  }
});

/**
 * Compares both sides after a restart: one new observation on the server, holding exactly one file
 * with the bytes that were sent, and one card showing that observation's ID. The missing offer
 * shows that the phone regards the sending as finished.
 */
async function expectSubmittedOnce(
  standIn: StandIn,
  before: Awaited<ReturnType<typeof serverObservations>>,
  sent: Buffer,
) {
  const stored = await storedSince(standIn, before);
  expect(stored).toHaveLength(1);
  expect(stored[0].files.map((f) => f.sha256)).toEqual([sha256(sent)]);
  await openObservationsTab(page);
  await expect(listCards(page)).toHaveCount(1);
  await expect(listCards(page).first().getByText(`ID ${stored[0].id}`, { exact: true })).toBeVisible();
  await expect(page.getByRole("dialog", { name: OFFER })).toHaveCount(0);
}

for (const afterMs of [0, 1000, 2000]) {
  test(`killed ${afterMs} ms after "Observation uploaded": one submitted card, stored once`, async ({
    standIn,
  }) => {
    // Taken before anything is sent, so that observations already on the server are not counted as
    // this test's.
    const before = await serverObservations(standIn);
    const [picture] = await pictures(1, `sent-${afterMs}`);
    await startWithGallery(page, [picture]);
    await answerDetails(page);
    await page.getByRole("button", { name: "Submit", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Submit", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Observation uploaded" })).toBeVisible();
    await killAfter(afterMs);
    // The picture's bytes are held by the test process, so they outlive the killed browser and can
    // be hashed here.
    await expectSubmittedOnce(standIn, before, picture.buffer);
  });
}
