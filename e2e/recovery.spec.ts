import type { BrowserContext, Page } from "@playwright/test";

import { listAppFolder } from "./support/capture";
import { openCamera } from "./support/capture";
import {
  answerDetails,
  galleryPicture,
  listCards,
  reviewCards,
  saveDraft,
  startWithGallery,
} from "./support/drafts";
import { DEMO, durableRecord, expect, signIn, storedPreferences, test } from "./support/fixtures";
import { serverObservations } from "./support/observation";

const NAIROBI = { latitude: -1.2920659, longitude: 36.8219462 };

/** The recovery record as the web build keeps it on disk, or null. */
async function recoveryRecord(page: Page): Promise<{ stage: string; habitat: string } | null> {
  return (await durableRecord<{ stage: string; habitat: string }>(page, "observationInProgress")) ?? null;
}

/** Closes the app's page as the phone would kill it, and starts the app again in a new one. */
async function killAndReopen(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const reopened = await context.newPage();
  await reopened.goto("/");
  return reopened;
}

async function pictures(page: Page, count: number, prefix: string) {
  const list = [];
  for (let i = 1; i <= count; i++)
    list.push(await galleryPicture(page, `${prefix}-${i}.jpg`, { label: String(i) }));
  return list;
}

test.describe("camera", () => {
  test.use({ permissions: ["camera", "geolocation"], geolocation: { ...NAIROBI, accuracy: 12 } });

  test("the app closed after 5 camera pictures: Continue brings back image review with the 5 pictures and their positions", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openCamera(page);
    await expect(page.getByRole("button", { name: "GPS signal strong" })).toBeVisible();
    await page.getByRole("radio", { name: "Batch" }).click();
    for (let i = 1; i <= 5; i++) {
      await page.getByTestId("shutter").click();
      await expect(page.getByRole("button", { name: `Batch (${i})` })).toBeVisible();
    }
    await expect.poll(async () => (await recoveryRecord(page))?.stage).toBe("camera");

    const reopened = await killAndReopen(context, page);
    const ask = reopened.getByRole("dialog", { name: "Unsaved observation" });
    await expect(ask).toContainText(
      "The app closed while you were recording an observation with 5 pictures. Do you want to continue it?",
    );
    await reopened.screenshot({
      path: test.info().outputPath("recovery-prompt.png"),
      animations: "disabled",
    });
    await ask.getByRole("button", { name: "Continue" }).click();

    await expect(reopened.getByRole("button", { name: "Save draft" })).toBeVisible();
    await expect(reviewCards(reopened)).toHaveCount(5);
    for (const card of await reviewCards(reopened).all()) {
      await expect(card.getByRole("button", { name: "Location detected" })).toBeVisible();
    }
    // Back leads to the main screen, as after an ordinary capture.
    await saveDraft(reopened);
    await expect(listCards(reopened)).toHaveCount(1);
    await expect.poll(() => recoveryRecord(reopened)).toBeNull();
  });
});

test("the app closed in the details form: Continue reopens it with the answers given", async ({
  page,
  context,
}) => {
  await signIn(page);
  await startWithGallery(page, await pictures(page, 3, "form"));
  await answerDetails(page);
  await expect.poll(async () => (await recoveryRecord(page))?.habitat).toBe("WILD");

  const reopened = await killAndReopen(context, page);
  const ask = reopened.getByRole("dialog", { name: "Unsaved observation" });
  await expect(ask).toContainText("with 3 pictures");
  await ask.getByRole("button", { name: "Continue" }).click();

  await expect(reopened.getByRole("button", { name: /^Species: Lion/ })).toBeVisible();
  await expect(reopened.getByRole("button", { name: "Wild", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(reopened.getByRole("button", { name: "No", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await reopened.screenshot({ path: test.info().outputPath("recovery-details.png"), animations: "disabled" });
  // Back leads to image review with the same pictures.
  await reopened.getByRole("button", { name: "Go Back" }).click();
  await expect(reviewCards(reopened)).toHaveCount(3);
});

test("the app closed while sending: the warning, and Keep as draft stores it as a draft", async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await startWithGallery(page, await pictures(page, 2, "send"));
  await answerDetails(page);
  await standIn.control("upload-fault", { mode: "hang" });
  const before = await serverObservations(standIn);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Observation uploading...").first()).toBeVisible();
  await expect.poll(async () => (await recoveryRecord(page))?.stage).toBe("sending");

  const reopened = await killAndReopen(context, page);
  const ask = reopened.getByRole("dialog", { name: "Unsaved observation" });
  await expect(ask).toContainText(
    "The app closed while this observation was being sent. It may already have reached the programme's server. Send it again only if you are sure it did not arrive.",
  );
  await reopened.screenshot({ path: test.info().outputPath("recovery-sending.png"), animations: "disabled" });
  await ask.getByRole("button", { name: "Keep as draft" }).click();
  await expect(listCards(reopened)).toHaveCount(1);
  await expect(listCards(reopened).first()).toContainText("Draft");
  await expect.poll(() => recoveryRecord(reopened)).toBeNull();
  expect(await serverObservations(standIn)).toEqual(before);
});

test("a reload during Save draft of 25 pictures: Discard, and the next draft's folder holds only its own files", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await startWithGallery(page, await pictures(page, 25, "cut"));
  // A fast machine could finish all 25 copies before the page is closed: slow the page down so the
  // close lands while the save is still under way.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 20 });
  await page.getByRole("button", { name: "Save draft" }).click();
  // Some copies are written, the draft is not committed yet.
  await expect.poll(async () => (await listAppFolder(page, "/documents/1")).length).toBeGreaterThan(3);
  const reopened = await killAndReopen(context, page);

  const ask = reopened.getByRole("dialog", { name: "Unsaved observation" });
  await expect(ask).toContainText("with 25 pictures");
  await ask.getByRole("button", { name: "Discard" }).click();
  const sure = reopened.getByRole("dialog", { name: "Discard the observation?" });
  await sure.getByRole("button", { name: "Discard" }).click();
  await expect(reopened.getByRole("dialog")).toHaveCount(0);
  await expect.poll(() => recoveryRecord(reopened)).toBeNull();
  await expect
    .poll(async () => (await listAppFolder(reopened, "/temp")).filter((f) => f.startsWith("cut-")))
    .toEqual([]);

  await startWithGallery(reopened, await pictures(reopened, 2, "own"));
  await saveDraft(reopened);
  await expect(listCards(reopened)).toHaveCount(1);
  const folders = (await listAppFolder(reopened, "/documents")).filter((f) => /^\d+$/.test(f));
  expect(folders).toEqual(["1"]);
  expect(await listAppFolder(reopened, "/documents/1")).toEqual([".thumbnails", "own-1.jpg", "own-2.jpg"]);
  expect(await listAppFolder(reopened, "/documents/1/.thumbnails")).toEqual([
    "own-1.jpg.jpg",
    "own-2.jpg.jpg",
  ]);
});

test("the session ended by a 401 to the species request while recording: the observation comes back after signing in", async ({
  page,
}) => {
  await signIn(page);
  // The sign-in's own catalogue request has been answered (and stored): the refusal below meets the
  // details form's request, not that one.
  await expect.poll(async () => (await storedPreferences(page)).species?.length ?? 0).toBeGreaterThan(2);
  await startWithGallery(page, await pictures(page, 2, "kept"));
  await page.route("**/api/species", (route) => route.fulfill({ status: 401, body: '{"error":"expired"}' }));
  await page.getByRole("button", { name: "Details" }).click();
  await expect(
    page.getByText("Your session has ended. Sign in again to send your observations."),
  ).toBeVisible();
  await expect.poll(async () => (await recoveryRecord(page))?.stage).toBe("details");

  await page.unroute("**/api/species");
  await page.getByPlaceholder("Email address").fill(DEMO.email);
  await page.getByPlaceholder("Password").fill(DEMO.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  const ask = page.getByRole("dialog", { name: "Unsaved observation" });
  await expect(ask).toContainText("an observation with 2 pictures");
  await ask.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: /^Please enter the specific details/ })).toBeVisible();
  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(reviewCards(page)).toHaveCount(2);
});
