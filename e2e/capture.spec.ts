/*
 * Drives the camera screen in a browser with a simulated position and different permissions, from
 * the shutter to image review. The describe blocks differ mainly in what the browser grants:
 * camera and location, camera only, or a camera that the page itself refuses. The located batch is
 * also checked in the stored file, whose EXIF must match the simulated position.
 */
import exifr from "exifr";

import { listAppFolder, openCamera, readAppFile, takeBatch } from "./support/capture";
import { expect, signIn, test } from "./support/fixtures";

/**
 * South of the equator on purpose: the negative latitude shows whether the sign survives the trip
 * through EXIF.
 */
const NAIROBI = { latitude: -1.2920659, longitude: 36.8219462 };

test.describe("camera capture", () => {
  // An accuracy of 12 m is what makes the button read "GPS signal strong"; the "GPS signal" block
  // below covers 60 and 150 m.
  test.use({ permissions: ["camera", "geolocation"], geolocation: { ...NAIROBI, accuracy: 12 } });

  test("a batch of three located pictures reaches image review with positions and capture times in their EXIF", async ({
    page,
  }) => {
    await signIn(page);
    await openCamera(page);
    // Wait for the position fix before the first picture, because the test expects a location on
    // all three.
    await expect(page.getByRole("button", { name: "GPS signal strong" })).toBeVisible();
    await takeBatch(page, 3);
    await expect(page.getByText("Location detected")).toHaveCount(3);

    const names = await listAppFolder(page, "/temp");
    const taken = names.filter((n) => n.endsWith(".jpg"));
    // At least three, not exactly three, so other .jpg files in the temporary folder do not break
    // the test.
    expect(taken.length).toBeGreaterThanOrEqual(3);
    // With reviveValues off, exifr leaves the capture time as the raw EXIF text instead of a Date,
    // which the pattern below relies on.
    const tags = await exifr.parse(await readAppFile(page, `/temp/${taken[0]}`), {
      gps: true,
      exif: true,
      reviveValues: false,
    });
    // Six digits means a difference below 0.0000005 degrees, so the position may lose almost
    // nothing to EXIF's fractions.
    expect(tags.latitude).toBeCloseTo(NAIROBI.latitude, 6);
    expect(tags.longitude).toBeCloseTo(NAIROBI.longitude, 6);
    // EXIF stores degrees without a sign and keeps the hemisphere in this tag, so -1.29 is written
    // as 1.29 with "S".
    expect(tags.GPSLatitudeRef).toBe("S");
    expect(tags.DateTimeOriginal).toMatch(/^\d{4}:\d{2}:\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test("a picture deleted in the batch review can be brought back with Undo", async ({ page }, testInfo) => {
    await signIn(page);
    await openCamera(page);
    await page.getByRole("radio", { name: "Batch" }).click();
    for (let i = 1; i <= 3; i++) {
      await page.getByTestId("shutter").click();
      // Waiting for the counter after each press keeps the next press from coming before the
      // picture has been counted.
      await expect(page.getByRole("button", { name: `Batch (${i})` })).toBeVisible();
    }
    await page.getByRole("button", { name: "Batch (3)" }).click();
    const sheet = page.getByRole("dialog");
    // Matches the labels "1 / 3", "2 / 3" and "3 / 3"; after the deletion the total in them must
    // drop to 2.
    await expect(sheet.getByRole("button", { name: /^\d \/ 3$/ })).toHaveCount(3);
    await sheet.getByRole("button", { name: "Delete" }).click();
    await expect(sheet.getByRole("button", { name: /^\d \/ 2$/ })).toHaveCount(2);
    const bar = page.getByRole("status").filter({ hasText: "Picture deleted" });
    await expect(bar).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("batch-undo.png") });
    await bar.getByRole("button", { name: "Undo" }).click();
    await expect(sheet.getByRole("button", { name: /^\d \/ 3$/ })).toHaveCount(3);
    await expect(bar).toHaveCount(0);
    await sheet.getByRole("button", { name: "Done" }).click();
    // The restored picture must return with its position, not just its image, or only two would be
    // counted here.
    await expect(page.getByText("Location detected")).toHaveCount(3);
  });

  test("single mode opens image review after one picture", async ({ page }) => {
    await signIn(page);
    await openCamera(page);
    await page.getByTestId("shutter").click();
    await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();
    await expect(page.getByText("Location detected")).toHaveCount(1);
  });
});

test.describe("GPS signal", () => {
  // No position is set here, because each test sets its own accuracy on the context before the app
  // starts.
  test.use({ permissions: ["camera", "geolocation"] });
  for (const [accuracy, label] of [
    [60, "GPS signal weak"],
    [150, "GPS disabled"],
  ] as const) {
    test(`an accuracy of ${accuracy} m shows "${label}"`, async ({ page, context }) => {
      await context.setGeolocation({ ...NAIROBI, accuracy });
      await signIn(page);
      await openCamera(page);
      await expect(page.getByRole("button", { name: label })).toBeVisible();
      // Only the 150 m row gets here; the 60 m row ends with the label check.
      if (accuracy >= 100) {
        await page.getByRole("button", { name: label }).click();
        await expect(page.locator("#camera-gps-panel")).toContainText("-");
      }
    });
  }
});

test.describe("without location permission", () => {
  test.use({ permissions: ["camera"] });

  test("pictures get no position and one is placed by hand on the map", async ({ page }) => {
    await signIn(page);
    await openCamera(page);
    await takeBatch(page, 2);
    // The exact match matters: "Location" is also part of "Location added", which the button count
    // must not include.
    const add = page.getByRole("button", { name: "Location", exact: true });
    await expect(add).toHaveCount(2);
    await add.first().click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.locator(".leaflet-container")).toBeVisible();
    await dialog.locator(".leaflet-container").click({ position: { x: 150, y: 150 } });
    await dialog.getByRole("button", { name: "Save" }).click();
    // Only the first picture was placed, so exactly one of the two may show this.
    await expect(page.getByText("Location added")).toHaveCount(1);
  });
});

test.describe("without camera permission", () => {
  test.use({ permissions: [] });

  test("the camera says access is denied", async ({ page, context }) => {
    await context.clearPermissions();
    await signIn(page);
    // Chromium's fake media flags grant the camera; refuse it in the page instead.
    await page.evaluate(() => {
      // These replacements live in the loaded page and are lost on a reload, so they must come
      // after sign-in and before the camera opens.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
      // Keep the original before replacing it, bound to its owner: unbound, the browser rejects
      // the call, and looked up later it would call the replacement forever.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ("camera" as PermissionName)
          ? Promise.resolve({ state: "denied", onchange: null } as unknown as PermissionStatus)
          : query(d);
    });
    // The stream is refused, so no preview will appear and waiting for one would time out.
    await openCamera(page, "Footprint", { waitForPreview: false });
    await expect(page.getByText("Camera Access Denied")).toBeVisible();
    // A page cannot open the browser's site settings: the dialog says how instead, no dead button.
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(/^In the browser: tap the lock or settings icon/)).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Open Settings" })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("camera-refused-web.png") });
  });
});
