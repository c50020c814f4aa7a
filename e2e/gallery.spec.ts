/*
 * Imports fixture pictures from the gallery and checks the resulting image cards: their order,
 * whether a position was read from the GPS tags, and how duplicates are handled. Both tests start
 * from a footprint review and compare card names with the order in which the pictures were picked.
 * The second goes on to the question asked when closing with unsaved pictures.
 */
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
    // The untagged picture must show plain "Location". Names are matched exactly below, because a
    // loose match for "Location" would also accept "Location detected".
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
    // Label and value are joined as they stand in the dialog's text, so a lost minus sign breaks
    // the match.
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
    // The second picture is already in the observation, so two are picked but the list grows only
    // from two to three.
    await pickFromGallery(page, [PICTURES.rio, PICTURES.mombasa]);
    // Only the new picture joins, in front of the earlier ones.
    await expect
      .poll(() => cardNames(page))
      .toEqual([PICTURES.rio.name, PICTURES.mombasa.name, PICTURES.untagged.name]);

    // More than one button can match "Close", and the click needs a single target, so the first is
    // taken.
    await page.getByRole("button", { name: "Close" }).first().click();
    const ask = page.getByRole("dialog", { name: "Save Progress?" });
    await expect(ask).toContainText("Do you want to save a draft of your progress before exiting?");
    await expect(ask.getByRole("button", { name: "Yes - Save draft" })).toBeVisible();
    await expect(ask.getByRole("button", { name: "No - Exit" })).toBeVisible();
  });
});
