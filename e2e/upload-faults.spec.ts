import { readFileSync, writeFileSync } from "node:fs";

import type { Page } from "@playwright/test";

import { expect, signIn, test } from "./support/fixtures";
import {
  answer,
  chooseSpecies,
  openDetails,
  type Picture,
  PICTURES,
  QUESTIONS,
  reviewWithGallery,
  serverObservations,
  speciesField,
  storedSince,
  submit,
} from "./support/observation";

const FAILED = "Something went wrong. Your observation was not uploaded.";
const MAY_HAVE_ARRIVED =
  "It may already have reached the programme's server. Send it again only if you are sure it did not arrive.";
const REPLY_LOST = "The connection ended before the server answered: the observation may have arrived.";

/** A footprint of one gallery picture with every question answered, on the details form. */
async function completeFootprint(
  page: Page,
  picture: Pick<Picture, "path"> = PICTURES.mombasa,
): Promise<void> {
  await signIn(page);
  await reviewWithGallery(page, "Footprint", [picture]);
  await openDetails(page);
  await chooseSpecies(page, "Snow Leopard");
  await answer(page, QUESTIONS.singleTrail, "No");
  await answer(page, QUESTIONS.habitat, "Wild");
}

/** Saves the completed footprint as a draft and opens it again from the list, on the details form. */
async function completeFootprintDraft(page: Page, picture?: Pick<Picture, "path">): Promise<void> {
  await completeFootprint(page, picture);
  await page.getByRole("button", { name: "Save draft" }).click();
  await page.getByRole("dialog", { name: "Draft saved" }).getByRole("button", { name: "Done" }).click();
  const card = page.getByRole("article");
  await expect(card).toHaveCount(1);
  await expect(card.getByText("Draft", { exact: true })).toBeVisible();
  await card.getByRole("button", { name: "Edit" }).click();
  await openDetails(page);
  await expect(speciesField(page)).toHaveAccessibleName("Species: Snow Leopard");
}

/** The failure dialog says `message`; "Go Back" returns to the details form with its answers. */
async function goBackFromFailure(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Upload Failed" });
  await expect(dialog).toContainText(message);
  await dialog.getByRole("button", { name: "Go Back" }).click();
  // The dialog must be gone before the form is checked, so that the next step does not run into an
  // overlay.
  await expect(dialog).toHaveCount(0);
  await expect(speciesField(page)).toHaveAccessibleName("Species: Snow Leopard");
}

/** Leaves the capture flow without saving again and opens the observation list. */
async function exitToList(page: Page): Promise<void> {
  // Several buttons may match this name, and a click on more than one match is an error, so the
  // first is taken.
  await page.getByRole("button", { name: "Close" }).first().click();
  // Declining to save leaves the draft as it was stored earlier, which is the state the list is
  // then checked for.
  await page
    .getByRole("dialog", { name: "Save Progress?" })
    .getByRole("button", { name: "No - Exit" })
    .click();
  await page.getByRole("navigation").getByRole("button", { name: "Observations" }).click();
}

test.describe("upload faults", () => {
  test("maintenance: the maintenance notice, nothing on the server, and the phone keeps only the draft", async ({
    page,
    standIn,
  }) => {
    await standIn.control("maintenance", { on: true });
    const before = await serverObservations(standIn);
    await completeFootprintDraft(page);
    await submit(page);
    const notice = page.getByRole("dialog").filter({ hasText: "Ongoing maintenance" });
    await expect(notice).toContainText("Uploads are currently unavailable due to system maintenance.");
    await page.screenshot({ path: test.info().outputPath("upload-maintenance.png"), animations: "disabled" });
    await notice.getByRole("button", { name: "Go Back" }).click();
    await expect(speciesField(page)).toHaveAccessibleName("Species: Snow Leopard");
    expect(await storedSince(standIn, before)).toEqual([]);

    await exitToList(page);
    const card = page.getByRole("article");
    await expect(card).toHaveCount(1);
    await expect(card.getByText("Draft", { exact: true })).toBeVisible();
    await expect(card.getByText("Submitted", { exact: true })).toHaveCount(0);
    await expect(card.getByText(/^ID \d+$/)).toHaveCount(0);
  });

  for (const { fault, message, storedByServer } of [
    { fault: "status-500", message: FAILED, storedByServer: 0 },
    // The server kept it but did not answer 201: the phone cannot count it as uploaded, nor say it
    // was not.
    { fault: "status-200", message: MAY_HAVE_ARRIVED, storedByServer: 1 },
  ] as const) {
    test(`${fault}: "Upload Failed" and back to the details form`, async ({ page, standIn }) => {
      await standIn.control("upload-fault", { mode: fault });
      const before = await serverObservations(standIn);
      await completeFootprint(page);
      await submit(page);
      await expect(page.getByRole("dialog", { name: "Upload Failed" })).toBeVisible();
      await page.screenshot({
        path: test.info().outputPath(`upload-failed-${fault}.png`),
        animations: "disabled",
      });
      await goBackFromFailure(page, message);
      await expect.poll(async () => (await storedSince(standIn, before)).length).toBe(storedByServer);
      await expect(page.getByRole("dialog", { name: "Observation uploaded" })).toHaveCount(0);
    });
  }

  test("a connection closed half-way fails, the draft stays, and a second try uploads it", async ({
    page,
    standIn,
  }) => {
    // Every attempt is cut: Chromium resends a request whose reused connection closed before any
    // reply, so a single cut would be hidden by the browser's own retry.
    await standIn.control("upload-fault", { mode: "drop", times: "always" });
    const before = await serverObservations(standIn);
    // Larger than the connection's buffers, so the cut comes before the whole body has gone: the
    // phone knows the observation did not arrive.
    const large = test.info().outputPath(PICTURES.mombasa.name);
    writeFileSync(
      large,
      Buffer.concat([readFileSync(PICTURES.mombasa.path), Buffer.alloc(24 * 1024 * 1024)]),
    );
    await completeFootprintDraft(page, { path: large });
    await submit(page);
    await goBackFromFailure(page, FAILED);
    expect(await storedSince(standIn, before)).toEqual([]);

    await standIn.reset();
    await submit(page);
    const success = page.getByRole("dialog", { name: "Observation uploaded" });
    await expect(success).toBeVisible();
    await expect.poll(async () => (await storedSince(standIn, before)).length).toBe(1);
    const [stored] = await storedSince(standIn, before);
    expect(stored.files.map((f) => f.fileName)).toEqual([PICTURES.mombasa.name]);

    // The draft itself became the uploaded record: still one observation on the phone.
    await success.getByRole("button", { name: "Done" }).click();
    const card = page.getByRole("article");
    await expect(card.getByText(`ID ${stored.id}`, { exact: true })).toBeVisible();
    await expect(card).toHaveCount(1);
    await expect(card.getByText("Submitted", { exact: true })).toBeVisible();
  });

  test("a server that takes the pictures and never answers fails after the receive time-out", async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await standIn.control("upload-fault", { mode: "hang" });
    const before = await serverObservations(standIn);
    await completeFootprint(page);
    await submit(page);
    await expect(page.getByRole("dialog", { name: "Upload Failed" })).toBeVisible({ timeout: 45_000 });
    // The server had every byte when it fell silent: the phone cannot know it stored nothing.
    await goBackFromFailure(page, REPLY_LOST);
    expect(await storedSince(standIn, before)).toEqual([]);
  });

  test("a 201 whose body is no JSON is a success: stored once, kept as a draft, no second send offered", async ({
    page,
    standIn,
  }) => {
    await standIn.control("upload-fault", { mode: "status-201-text" });
    const before = await serverObservations(standIn);
    await completeFootprint(page);
    await submit(page);
    const success = page.getByRole("dialog", { name: "Observation uploaded" });
    await expect(success).toBeVisible();
    await success.getByRole("button", { name: "Done" }).click();
    const card = page.getByRole("article");
    await expect(card).toHaveCount(1);
    await expect(card.getByText("Draft", { exact: true })).toBeVisible();
    expect(await storedSince(standIn, before)).toHaveLength(1);
  });

  test("a reply lost after the server stored it: Send again or Keep as draft, nothing queued", async ({
    page,
    standIn,
  }) => {
    // Every attempt: Chromium itself sends a request again once when its reused connection closed
    // without a reply, so the server may hold it twice; the app adds no send of its own.
    await standIn.control("upload-fault", { mode: "stored-no-reply", times: "always" });
    const before = await serverObservations(standIn);
    await completeFootprint(page);
    await submit(page);
    const dialog = page.getByRole("dialog", { name: "Upload Failed" });
    await expect(dialog).toContainText(REPLY_LOST);
    await expect(dialog.getByRole("button", { name: "Send later" })).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Send again" })).toBeVisible();
    await dialog.getByRole("button", { name: "Keep as draft" }).click();
    const card = page.getByRole("article");
    await expect(card).toHaveCount(1);
    await expect(card.getByText("Draft", { exact: true })).toBeVisible();
    await expect(card.getByText("Waiting to send")).toHaveCount(0);
    expect((await storedSince(standIn, before)).length).toBeGreaterThanOrEqual(1);
  });
});
