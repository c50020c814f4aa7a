import { resolve } from "node:path";

import exifr from "exifr";

import { AppLocalizationsAr as ar } from "../src/l10n/app-localizations-ar";
import { metresPerPixel, metricScale } from "../src/maps/scale";
import { expectTouchTargets } from "./support/a11y";
import { listAppFolder, openCamera, readAppFile } from "./support/capture";
import { galleryPicture, reviewCards, startWithGallery } from "./support/drafts";
import { DEMO, expect, signIn, test } from "./support/fixtures";
import { imageCard, startObservation } from "./support/observation";

const NAIROBI = { latitude: -1.2920659, longitude: 36.8219462 };
const fixture = (name: string) => resolve("e2e/fixtures", name);
/** The scale bar's label at a latitude and zoom (the bar is at most 120 px wide). */
const scaleAt = (latitude: number, zoom: number) => metricScale(metresPerPixel(latitude, zoom), 120).label;

test.describe("pictures without a position", () => {
  test("are marked No location, with a line above the cards, and the next arrow still works", async ({
    page,
  }) => {
    await signIn(page);
    const pictures = [
      await galleryPicture(page, "plain-1.jpg", { label: "1" }),
      await galleryPicture(page, "plain-2.jpg", { label: "2" }),
      await galleryPicture(page, "placed.jpg", { label: "3", position: NAIROBI }),
    ];
    await startWithGallery(page, pictures);
    await expect(page.getByRole("status")).toHaveText(
      '2 pictures have no location. Tap "+ Location" to add one.',
    );
    const cards = reviewCards(page);
    await expect(cards.filter({ hasText: "No location" })).toHaveCount(2);
    await expect(imageCard(page, "placed.jpg").getByText("No location")).toHaveCount(0);
    // The mark is in the warning colour, not the grey of "+ Comment".
    const mark = imageCard(page, "plain-1.jpg").getByText("No location");
    await expect(mark).toHaveCSS("color", "rgb(181, 71, 8)");
    await page.screenshot({ path: "test-results/positions-no-location.png" });

    await page.getByRole("button", { name: "Details" }).last().click();
    await expect(page.getByText("Species", { exact: false }).first()).toBeVisible();
  });
});

test.describe("a gallery picture's accuracy", () => {
  test("is kept from its EXIF: ±12 m detected, ±150 m approximate; a picture without a position starts the picker beside them", async ({
    page,
  }) => {
    const capeTown = { latitude: -33.9249, longitude: 18.4241 };
    await signIn(page);
    await startWithGallery(page, [
      await galleryPicture(page, "near.jpg", { position: capeTown, accuracy: 12, label: "1" }),
      await galleryPicture(page, "rough.jpg", { position: NAIROBI, accuracy: 150, label: "2" }),
      await galleryPicture(page, "unplaced.jpg", { label: "3" }),
    ]);
    await expect(
      imageCard(page, "near.jpg").getByRole("button", { name: "Location detected ±12 m" }),
    ).toBeVisible();
    await expect(
      imageCard(page, "rough.jpg").getByRole("button", { name: "Approximate location ±150 m" }),
    ).toBeVisible();
    // The picker of the picture without a position opens at its nearest located neighbour (zoom 12), with no point.
    await imageCard(page, "unplaced.jpg").getByRole("button", { name: "Location", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Image Location" });
    await expect(dialog.getByText(scaleAt(NAIROBI.latitude, 12), { exact: true })).toBeVisible();
    await expect(dialog.getByTestId("latitude")).toHaveText("-");
    await expect(dialog.getByRole("button", { name: "Save" })).toHaveAttribute("aria-disabled", "true");
  });
});

test.describe("a camera picture's accuracy", () => {
  test.use({ permissions: ["camera", "geolocation"], geolocation: { ...NAIROBI, accuracy: 12 } });

  test("at 12 m review shows ±12 m and the stored EXIF carries the accuracy", async ({ page }) => {
    await signIn(page);
    await openCamera(page);
    await page.getByTestId("shutter").click();
    await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Location detected ±12 m" })).toBeVisible();
    const taken = (await listAppFolder(page, "/temp")).filter((n) => n.endsWith(".jpg"));
    const tags = await exifr.parse(await readAppFile(page, `/temp/${taken[0]}`), {
      gps: true,
      reviveValues: false,
      translateValues: false,
    });
    expect(tags.GPSHPositioningError).toBeCloseTo(12, 6);
    // A detected position opens read-only.
    await page.getByRole("button", { name: "Location detected ±12 m" }).click();
    const dialog = page.getByRole("dialog", { name: "Image Location" });
    await expect(dialog.getByRole("button", { name: "Done" })).toBeVisible();
  });

  test("at 150 m review says Approximate location and the picker opens editable at that point", async ({
    page,
    context,
  }) => {
    await context.setGeolocation({ ...NAIROBI, accuracy: 150 });
    await signIn(page);
    await openCamera(page);
    await page.getByTestId("shutter").click();
    const approximate = page.getByRole("button", { name: "Approximate location ±150 m" });
    await expect(approximate).toBeVisible();
    await expect(approximate).toHaveCSS("color", "rgb(181, 71, 8)");
    await approximate.click();
    const dialog = page.getByRole("dialog", { name: "Image Location" });
    await expect(dialog).toContainText("Mark the location on the map where the photo was taken");
    await expect(dialog.getByTestId("latitude")).toHaveText(NAIROBI.latitude.toFixed(6));
    // Moved by a tap and saved: it now counts as placed by hand.
    const map = dialog.getByTestId("location-picker-map");
    const box = (await map.boundingBox())!;
    await map.click({ position: { x: box.width / 2 + 40, y: box.height / 2 + 40 } });
    await expect(dialog.getByTestId("latitude")).not.toHaveText(NAIROBI.latitude.toFixed(6));
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("button", { name: "Location added" })).toBeVisible();
  });
});

test.describe("the location picker in the field", () => {
  test.use({ permissions: ["geolocation"], geolocation: { ...NAIROBI, accuracy: 8 } });

  test('starts at the phone\'s fix with no point placed, has 48-pixel controls, and "My location" places the point there', async ({
    page,
  }) => {
    await signIn(page);
    await startWithGallery(page, [await galleryPicture(page, "plain.jpg", { label: "?" })]);
    await imageCard(page, "plain.jpg").getByRole("button", { name: "Location", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Image Location" });
    await expect(dialog.getByTestId("latitude")).toHaveText("-");
    // Zoom 12 at Nairobi, not the whole world.
    await expect(dialog.getByText(scaleAt(NAIROBI.latitude, 12), { exact: true })).toBeVisible();
    const controls = dialog.getByRole("button", {
      name: /^(Zoom in|Zoom out|My location|Close|Attribution)$/,
    });
    await expect(controls).toHaveCount(5);
    await expectTouchTargets(controls);
    await dialog.getByRole("button", { name: "My location" }).click();
    await expect(dialog.getByTestId("latitude")).toHaveText(NAIROBI.latitude.toFixed(6));
    await expect(dialog.getByTestId("longitude")).toHaveText(NAIROBI.longitude.toFixed(6));
    await page.screenshot({ path: "test-results/positions-picker.png" });
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("button", { name: "Location added" })).toBeVisible();
  });
});

test.describe("the sharpness check", () => {
  test("a blurred print is marked Looks blurred, the sharp one is not", async ({ page }) => {
    await signIn(page);
    await startObservation(page, "Footprint");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Select photos" }).click();
    await (await chooser).setFiles([fixture("print-sharp.jpg"), fixture("print-blur-4.jpg")]);
    await expect(reviewCards(page)).toHaveCount(2);
    await expect(imageCard(page, "print-blur-4.jpg").getByText("Looks blurred")).toBeVisible();
    await expect(imageCard(page, "print-sharp.jpg").getByText("Looks blurred")).toHaveCount(0);
    await page.screenshot({ path: "test-results/positions-blurred.png" });
  });
});

test.describe("in Arabic, right to left", () => {
  test.use({ permissions: ["geolocation"], geolocation: { ...NAIROBI, accuracy: 8 } });

  test("the line, the mark and the picker's controls read in Arabic", async ({ page }) => {
    await page.goto("/");
    // Once the app has written its start defaults: a language set before would be written over.
    await expect(page.getByPlaceholder("Email address")).toBeVisible();
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "ar"));
    await page.reload();
    await page.getByPlaceholder(ar.auth_email).fill(DEMO.email);
    await page.getByPlaceholder(ar.auth_password).fill(DEMO.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("navigation").getByRole("button", { name: ar.bottom_menu_new }).click();
    await page.getByRole("button", { name: ar.observation_footprint, exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: ar.observation_select_photos }).click();
    await (await chooser).setFiles([await galleryPicture(page, "plain.jpg", { label: "1" })]);
    await expect(page.getByRole("status")).toHaveText(ar.observation_missing_location_one);
    await expect(imageCard(page, "plain.jpg").getByText(ar.observation_no_location)).toBeVisible();
    await page.screenshot({ path: "test-results/positions-ar.png" });
    await imageCard(page, "plain.jpg")
      .getByRole("button", { name: ar.observation_location, exact: true })
      .click();
    const dialog = page.getByRole("dialog", { name: ar.observation_map_image_location });
    for (const name of [
      ar.observation_map_zoom_in,
      ar.observation_map_zoom_out,
      ar.observation_map_my_location,
    ])
      await expect(dialog.getByRole("button", { name })).toBeVisible();
  });
});
