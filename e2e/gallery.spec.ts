/*
 * Checks importing pictures through the file chooser: their order, their GPS positions, duplicates
 * and the limit on one choice. The journeys sign in first and then read the result from the cards
 * of the review. Card names are polled where pictures have just been picked, because cards appear
 * only as the import proceeds.
 */
import { readFileSync } from "node:fs";

import { expect, signIn, test } from "./support/fixtures";
import { cardNames, imageCard, pickFromGallery, PICTURES, reviewWithGallery } from "./support/observation";

test.describe("gallery import", () => {
  test("pictures with and without GPS tags: tagged ones are located, south and west come out negative", async ({
    page,
  }) => {
    await signIn(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa, PICTURES.untagged, PICTURES.rio]);
    // In the order picked.
    await expect
      .poll(() => cardNames(page))
      .toEqual([PICTURES.mombasa.name, PICTURES.untagged.name, PICTURES.rio.name]);
    // The exact match matters: "Location" is also the start of "Location detected", so a loose
    // match would let the untagged picture pass with either label.
    for (const [picture, position] of [
      [PICTURES.mombasa, "Location detected"],
      [PICTURES.untagged, "Location"],
      [PICTURES.rio, "Location detected"],
    ] as const) {
      await expect(
        imageCard(page, picture.name).getByRole("button", { name: position, exact: true }),
      ).toBeVisible();
    }

    await imageCard(page, PICTURES.rio.name).getByRole("button", { name: "Location detected" }).click();
    const picker = page.getByRole("dialog", { name: "Image Location" });
    // Tagged "S" and "W": both coordinates negative.
    await expect(picker).toContainText("Latitude-22.906800");
    // Label and value follow each other without a space in the text content, so the character
    // between them is the minus sign.
    await expect(picker).toContainText("Longitude-43.172900");
    await picker.getByRole("button", { name: "Done" }).click();
  });

  test("adding a picture the observation already has leaves it out; closing then asks to save progress", async ({
    page,
  }) => {
    await signIn(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa, PICTURES.untagged]);

    await page.getByRole("button", { name: "Add", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Add more images" })).toBeVisible();
    // PICTURES.mombasa is already under review, so two picks on top of two cards must give three
    // cards, not four.
    await pickFromGallery(page, [PICTURES.rio, PICTURES.mombasa]);
    // Only the new picture joins, in front of the earlier ones.
    await expect
      .poll(() => cardNames(page))
      .toEqual([PICTURES.rio.name, PICTURES.mombasa.name, PICTURES.untagged.name]);

    // Several buttons can match this name, and Playwright refuses to click an ambiguous locator.
    await page.getByRole("button", { name: "Close" }).first().click();
    const ask = page.getByRole("dialog", { name: "Save Progress?" });
    await expect(ask).toContainText("Do you want to save a draft of your progress before exiting?");
    await expect(ask.getByRole("button", { name: "Yes - Save draft" })).toBeVisible();
    await expect(ask.getByRole("button", { name: "No - Exit" })).toBeVisible();
  });
});

test("a choice of more than 100 pictures keeps the first 100 and says so", async ({ page }) => {
  await signIn(page);
  await page.getByRole("navigation").getByRole("button", { name: "New" }).click();
  await page.getByRole("button", { name: "Footprint", exact: true }).click();
  const bytes = readFileSync(PICTURES.untagged.path);
  // The entries share the same bytes and differ only in name, from spoor-001.jpg to spoor-103.jpg.
  // Reaching 100 cards therefore also shows that equal content within one choice does not count as
  // a duplicate.
  const chosen = Array.from({ length: 103 }, (_, i) => ({
    name: `spoor-${String(i + 1).padStart(3, "0")}.jpg`,
    mimeType: "image/jpeg",
    buffer: bytes,
  }));
  // Listening starts before the click, and is awaited after it; otherwise the event could fire
  // unheard.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Select photos" }).click();
  await (await chooser).setFiles(chosen);
  await expect(page.getByText("Only the first 100 of the 103 pictures you chose were added.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(100);
  const names = await cardNames(page);
  // First and last names together show that the three left out are 101 to 103, the end of the
  // choice.
  expect(names[0]).toBe("spoor-001.jpg");
  expect(names.at(-1)).toBe("spoor-100.jpg");
});
