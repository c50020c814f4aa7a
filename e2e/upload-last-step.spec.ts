/*
 * Reloads the page at different moments after a successful upload and checks that the phone and
 * the server still agree. Each delay is tried with a new observation and with an edited draft. The
 * flow creates pictures, submits, waits for the success dialog, pauses and reloads. The server's
 * records are then read and the id found there must appear on the single card in the list.
 */
import type { Page } from "@playwright/test";

import {
  answerDetails,
  galleryPicture,
  listCards,
  openObservationsTab,
  saveDraft,
  startWithGallery,
} from "./support/drafts";
import { expect, signIn, test } from "./support/fixtures";
import { serverObservations, storedSince } from "./support/observation";

/**
 * Makes the pictures one after another with distinct names: a count of 2 and the prefix "new" give
 * new-1.jpg and new-2.jpg, labelled 1 and 2.
 */
async function pictures(page: Page, count: number, prefix: string) {
  const list = [];
  for (let i = 1; i <= count; i++) {
    list.push(await galleryPicture(page, `${prefix}-${i}.jpg`, { label: String(i), color: "#5a6b30" }));
  }
  return list;
}

/** Answers the details form, submits, and waits for the success dialog. */
async function submitUntilUploaded(page: Page): Promise<void> {
  await answerDetails(page);
  await page.getByRole("button", { name: "Submit" }).click();
  // The first Submit only opens a confirmation. The second is looked up inside the dialog because
  // the form has a button with the same name.
  await page.getByRole("dialog").getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("dialog", { name: "Observation uploaded" })).toBeVisible({ timeout: 30_000 });
}

/** After a reload the list shows exactly one card, submitted with the server's id. */
async function expectOneSubmitted(page: Page, serverId: number): Promise<void> {
  await openObservationsTab(page);
  await expect(listCards(page)).toHaveCount(1);
  await expect(listCards(page).first()).toContainText("Submitted");
  await expect(listCards(page).first()).toContainText(`ID ${serverId}`);
}

// With 0 the reload follows the dialog at once, while the phone may still be writing its own
// record; the longer delays let it get further.
for (const delayMs of [0, 100, 300, 1000]) {
  test(`a new observation of 20 pictures reloaded ${delayMs} ms after "Observation uploaded" is kept as submitted, stored once`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
    const before = await serverObservations(standIn);
    await startWithGallery(page, await pictures(page, 20, "new"));
    await submitUntilUploaded(page);
    await page.waitForTimeout(delayMs);
    await page.reload();

    const stored = await storedSince(standIn, before);
    // Read once without polling: the success dialog has already appeared, so the server must hold
    // the observation by now.
    expect(stored).toHaveLength(1);
    expect(stored[0].files).toHaveLength(20);
    await expectOneSubmitted(page, stored[0].id);
  });

  test(`an edited draft reloaded ${delayMs} ms after "Observation uploaded" is submitted and cannot go twice`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
    await startWithGallery(page, await pictures(page, 12, "draft"));
    await saveDraft(page);
    await expect(listCards(page)).toHaveCount(1);
    await listCards(page).first().getByRole("button", { name: "Edit" }).click();
    await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();

    // Taken after the draft was saved and reopened, so what is counted afterwards comes from the
    // submit alone.
    const before = await serverObservations(standIn);
    await submitUntilUploaded(page);
    await page.waitForTimeout(delayMs);
    await page.reload();

    const stored = await storedSince(standIn, before);
    expect(stored).toHaveLength(1);
    await expectOneSubmitted(page, stored[0].id);
    // A submitted card offers no way to send it again.
    await expect(listCards(page).first().getByRole("button", { name: "Edit" })).toHaveCount(0);
  });
}
