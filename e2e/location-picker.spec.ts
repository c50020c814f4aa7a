/*
 * Drives the image location dialog in a real browser, once for a picture without a position and
 * once for one whose position is already known. The first test searches for a place, saves it
 * online, then cuts the network and reopens the same card, so its offline half depends on both the
 * saved position and the offline map file fetched at the start. Text checks cover coordinates and
 * scale bar labels, while mapColours judges the drawn map itself by counting screenshot pixels.
 * The second test checks that the dialog offers no way to alter a detected position.
 */
import type { Locator } from "@playwright/test";
import { PNG } from "pngjs";

import { expectTouchTargets } from "./support/a11y";
import { expect, signIn, storedPreferences, test } from "./support/fixtures";
import { imageCard, PICTURES, readyForOffline, reviewWithGallery } from "./support/observation";

/**
 * The scale bar is at most 120 px wide. Over Cape Town 120 px span 238 m at zoom 16 (a 200 m bar
 * of 101 px; 84 px if the latitude were ignored) and 122 km at zoom 7; over Mombasa 4.6 km at zoom 12.
 */
const scaleLine = (dialog: Locator) => dialog.locator(".taviro-scale-bar-line");

/** The base map's colours: OpenStreetMap's water and land, and the grey shown where no tile is. */
const SEA = [170, 211, 223];
const LAND = [242, 239, 233];
const GREY = [0xe0, 0xe0, 0xe0];

/** Shares of the map's pixels that are sea, land and bare grey. */
async function mapColours(map: Locator): Promise<{ sea: number; land: number; grey: number }> {
  const png = PNG.sync.read(await map.screenshot({ animations: "disabled" }));
  // A pixel matches when its red, green and blue differences add up to less than 12. The three
  // reference colours lie much further apart (land and grey differ by 18 + 15 + 9 = 42), so no
  // pixel can match two of them and the order of the tests below does not matter.
  const near = (i: number, [r, g, b]: number[]) =>
    Math.abs(png.data[i] - r) + Math.abs(png.data[i + 1] - g) + Math.abs(png.data[i + 2] - b) < 12;
  let sea = 0;
  let land = 0;
  let grey = 0;
  // The decoded data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4;
  // alpha is ignored.
  for (let i = 0; i < png.data.length; i += 4) {
    if (near(i, SEA)) sea++;
    else if (near(i, LAND)) land++;
    else if (near(i, GREY)) grey++;
  }
  // Pixels of other colours, such as labels, lines and the pin, still count in the total, so the
  // three shares usually add up to less than 1.
  const total = png.width * png.height;
  return { sea: sea / total, land: land / total, grey: grey / total };
}

/**
 * The coordinates must be those the place search returns for this query, because the dialog is
 * expected to show them to six decimals.
 */
const CAPE_TOWN = { query: "Cape Town", latitude: -33.9249, longitude: 18.4241 };

test.describe("location picker", () => {
  test("a place found by name is saved, then shown offline at zoom 7 on the offline base map without search", async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page);
    await readyForOffline(page);
    // The offline half needs the map file, so its stored path is awaited before anything else.
    // Until it is stored, the empty string fails the pattern and the poll goes on.
    await expect.poll(async () => (await storedPreferences(page)).tilePath ?? "").toMatch(/\.mbtiles$/);
    await reviewWithGallery(page, "Footprint", [PICTURES.untagged]);
    const card = imageCard(page, PICTURES.untagged.name);

    // Without the exact match, "Location" would also match longer names such as "Location added".
    await card.getByRole("button", { name: "Location", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Image Location" });
    await expect(dialog).toContainText("Mark the location on the map where the photo was taken");
    await expect(dialog).toContainText("Latitude-");
    const search = dialog.getByPlaceholder("Search location");
    await search.click();
    // Nine characters at 80 ms take about 0.7 s, longer than the pause itself, so a single request
    // also shows that each letter restarts the wait.
    await search.pressSequentially(CAPE_TOWN.query, { delay: 80 });
    const result = dialog.getByRole("button", { name: /^Cape Town/ });
    await expect(result).toBeVisible();
    // One request, with the whole name: the letters came faster than the 500 ms pause.
    expect(await standIn.read("place-search")).toEqual({
      count: 1,
      queries: [{ q: CAPE_TOWN.query, at: expect.any(String) }],
    });

    // The wait is set up before the click and awaited later; set up afterwards, it could miss a
    // tile requested at once.
    const zoom16Tile = page.waitForRequest((r) => /\/tiles\/16\/\d+\/\d+\.png$/.test(r.url()));
    await result.click();
    await expect(result).toHaveCount(0);
    await expect(dialog).toContainText(`Latitude${CAPE_TOWN.latitude.toFixed(6)}`);
    await expect(dialog).toContainText(`Longitude${CAPE_TOWN.longitude.toFixed(6)}`);
    await expect(dialog.getByText("200 m", { exact: true })).toBeVisible();
    await expect(scaleLine(dialog)).toHaveCSS("width", "101px");
    await zoom16Tile;
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByRole("button", { name: "Location added" })).toBeVisible();

    await context.setOffline(true);
    await card.getByRole("button", { name: "Location added" }).click();
    await expect(dialog).toContainText(`Latitude${CAPE_TOWN.latitude.toFixed(6)}`);
    // At zoom 7, 120 px span 122 km, so 100 km is the longest round distance that fits.
    await expect(dialog.getByText("100 km", { exact: true })).toBeVisible();
    const map = dialog.getByTestId("location-picker-map");
    // The coast around the point: tiles of the offline file with land and sea, not a grey box.
    await expect
      .poll(async () => {
        // Tiles appear one by one, so the shares are measured again until land and sea each cover
        // over a tenth of the map and bare grey under a twentieth.
        const { sea, land, grey } = await mapColours(map);
        return sea > 0.1 && land > 0.1 && grey < 0.05;
      })
      .toBe(true);
    await page.screenshot({
      path: test.info().outputPath("location-picker-offline.png"),
      animations: "disabled",
    });
    await expect(dialog.getByPlaceholder("Search location")).toHaveCount(0);
  });

  test("a position found in the picture is shown read-only: taps change nothing and Done closes", async ({
    page,
  }) => {
    await signIn(page);
    await reviewWithGallery(page, "Footprint", [PICTURES.mombasa]);
    const card = imageCard(page, PICTURES.mombasa.name);
    await card.getByRole("button", { name: "Location detected" }).click();
    const dialog = page.getByRole("dialog", { name: "Image Location" });
    await expect(dialog).toContainText("Location of this image has been automatically detected.");
    const shown = [
      `Latitude${PICTURES.mombasa.latitude.toFixed(6)}`,
      `Longitude${PICTURES.mombasa.longitude.toFixed(6)}`,
    ];
    for (const text of shown) await expect(dialog).toContainText(text);
    // At zoom 12, 120 px span 4.6 km here: 3 km fits in about 78 px, while 5 km would be too long.
    await expect(dialog.getByText("3 km", { exact: true })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Save" })).toHaveCount(0);

    await dialog.getByTestId("location-picker-map").click({ position: { x: 60, y: 200 } });
    for (const text of shown) await expect(dialog).toContainText(text);
    // Measured before the click, since the button disappears with the dialog.
    await expectTouchTargets(dialog.getByRole("button", { name: "Done" }));
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByRole("button", { name: "Location detected" })).toBeVisible();
  });
});
