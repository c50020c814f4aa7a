import type { Locator, Page } from "@playwright/test";

import { galleryPicture, listCards, saveDraft, startWithGallery } from "./support/drafts";
import { expect, signIn, test } from "./support/fixtures";

// Three spoor a few hundred metres apart, well spread north-south and east-west.
const SPOTS = [
  { latitude: -23.985, longitude: 31.552 },
  { latitude: -23.991, longitude: 31.571 },
  { latitude: -23.972, longitude: 31.566 },
];
const FIT_MARGIN = 50;

/** Where each numbered pin's tip stands inside the map, in pixels from its top-left corner. */
async function pinTips(map: Locator): Promise<{ x: number; y: number }[]> {
  return map.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return Array.from(el.querySelectorAll<HTMLElement>("[data-testid^=map-pin-]"))
      .sort((a, b) => a.dataset.testid!.localeCompare(b.dataset.testid!))
      .map((pin) => {
        const r = pin.getBoundingClientRect();
        // The pin's tip is its bottom middle (a few pixels above the picture's edge).
        return { x: r.left + r.width / 2 - box.left, y: r.top + r.height * (124 / 128) - box.top };
      });
  });
}

/**
 * Whether the map shows all the pins fitted with the margin: every tip inside the margin (a pixel
 * of slack), and in one direction the tips spanning the whole map but the two margins.
 */
async function fitted(map: Locator): Promise<boolean> {
  const box = (await map.boundingBox())!;
  const tips = await pinTips(map);
  if (tips.length !== SPOTS.length) return false;
  const inside = tips.every(
    (t) =>
      t.x >= FIT_MARGIN - 1 &&
      t.x <= box.width - FIT_MARGIN + 1 &&
      t.y >= FIT_MARGIN - 1 &&
      t.y <= box.height - FIT_MARGIN + 1,
  );
  const span = (values: number[]) => Math.max(...values) - Math.min(...values);
  const fillsWidth = Math.abs(span(tips.map((t) => t.x)) - (box.width - 2 * FIT_MARGIN)) <= 2;
  const fillsHeight = Math.abs(span(tips.map((t) => t.y)) - (box.height - 2 * FIT_MARGIN)) <= 2;
  return inside && (fillsWidth || fillsHeight);
}

async function openNewestObservation(page: Page): Promise<void> {
  await listCards(page).first().click();
  await expect(page.getByRole("heading", { name: "Observation Details" })).toBeVisible();
}

test.describe("the observation view", () => {
  test("three located pictures: fitted map, zoom limit, selection by pin and card, full-screen map", async ({
    page,
  }) => {
    await signIn(page);
    const colours = ["#2a6f97", "#a4133c", "#3a5a40"];
    const pictures = [];
    for (const [i, position] of SPOTS.entries()) {
      pictures.push(
        await galleryPicture(page, `spot-${i + 1}.jpg`, { position, color: colours[i], label: `${i + 1}` }),
      );
    }
    await startWithGallery(page, pictures);
    await expect(page.getByText("Location detected")).toHaveCount(3);
    await saveDraft(page);
    await openNewestObservation(page);

    const map = page.getByTestId("observation-map");
    const zoomIn = page.getByRole("button", { name: "Zoom in" });
    const fit = page.getByRole("button", { name: "Fit all images" });
    await expect.poll(() => fitted(map)).toBe(true);
    await expect(fit).toHaveAttribute("data-greyed", "true");
    // The scale bar is not covered by the zoom buttons.
    const scale = (await map.locator(".taviro-scale-bar").boundingBox())!;
    const zoomOut = (await page.getByRole("button", { name: "Zoom out" }).boundingBox())!;
    expect(scale.y + scale.height <= zoomOut.y || scale.x + scale.width <= zoomOut.x).toBe(true);

    // Zoom in until the button greys at the limit; a further press changes nothing.
    for (let presses = 0; presses < 12 && (await zoomIn.getAttribute("data-greyed")) === null; presses++) {
      const before = await pinTips(map);
      await zoomIn.click();
      await expect.poll(() => pinTips(map)).not.toEqual(before);
    }
    await expect(zoomIn).toHaveAttribute("data-greyed", "true");
    await expect(fit).not.toHaveAttribute("data-greyed");
    expect(await fitted(map)).toBe(false);
    const atLimit = await pinTips(map);
    await zoomIn.click();
    expect(await pinTips(map)).toEqual(atLimit);

    // The fit button brings all three back.
    await fit.click();
    await expect.poll(() => fitted(map)).toBe(true);
    await expect(zoomIn).not.toHaveAttribute("data-greyed");
    await expect(fit).toHaveAttribute("data-greyed", "true");

    // A pin selects its card, a card its pin; one at a time.
    const grid = page.getByRole("list", { name: "Images" });
    const cardNumber = (n: number) => grid.getByRole("button", { name: `Image ${n}`, exact: true });
    const pin = (n: number) => map.getByTestId(`map-pin-${n}`);
    await map.getByTitle("Image 2", { exact: true }).click();
    await expect(pin(2)).toHaveAttribute("data-selected", "true");
    await expect(cardNumber(2)).toHaveAttribute("aria-pressed", "true");
    await expect(cardNumber(1)).toHaveAttribute("aria-pressed", "false");
    await grid.getByRole("listitem").nth(2).getByText("Foot").click();
    await expect(cardNumber(3)).toHaveAttribute("aria-pressed", "true");
    await expect(pin(3)).toHaveAttribute("data-selected", "true");
    await expect(pin(2)).toHaveAttribute("data-selected", "false");
    await expect(cardNumber(2)).toHaveAttribute("aria-pressed", "false");

    // The full-screen map shows the same three pins, with the attribution, and closes again.
    await page.getByRole("button", { name: "Full screen map" }).click();
    const full = page.getByTestId("full-screen-map");
    await expect(full).toBeVisible();
    await expect(full.locator("[data-testid^=map-pin-]")).toHaveCount(3);
    await full.getByRole("button", { name: "Attribution" }).click();
    await expect(full.getByRole("button", { name: "© OpenStreetMap contributors" })).toBeVisible();
    await full.getByRole("button", { name: "Exit" }).click();
    await expect(full).toHaveCount(0);
    await expect(pin(3)).toHaveAttribute("data-selected", "true");
  });

  test("two pictures far apart: the first zoom out after the fit halves the distance between the pins", async ({
    page,
  }) => {
    await signIn(page);
    // A track plate carried from Basel to Geneva: the fit lands well below the starting zoom 12.
    const ends = [
      { latitude: 47.5596, longitude: 7.5886 },
      { latitude: 46.2044, longitude: 6.1432 },
    ];
    const pictures = [];
    for (const [i, position] of ends.entries()) {
      pictures.push(await galleryPicture(page, `plate-${i + 1}.jpg`, { position, label: `${i + 1}` }));
    }
    await startWithGallery(page, pictures, "Track Plate");
    await saveDraft(page);
    await openNewestObservation(page);
    const map = page.getByTestId("observation-map");
    const apart = async () => {
      const [a, b] = await pinTips(map);
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    await expect(map.locator("[data-testid^=map-pin-]")).toHaveCount(2);
    const fittedDistance = await apart();
    // Fitted into a 340-high map with margins of 50: the pins stand far apart, not on top of each other.
    expect(fittedDistance).toBeGreaterThan(150);

    await page.getByRole("button", { name: "Zoom out" }).click();
    await expect.poll(apart).toBeLessThan(fittedDistance * 0.6);
    expect(await apart()).toBeGreaterThan(fittedDistance * 0.4);
    await page.getByRole("button", { name: "Zoom in" }).click();
    await expect.poll(async () => Math.abs((await apart()) - fittedDistance)).toBeLessThan(2);
  });

  test("pictures without a position: no map, and deleting from the view returns to the list", async ({
    page,
  }) => {
    await signIn(page);
    await startWithGallery(page, [await galleryPicture(page, "plain.jpg", { label: "?" })]);
    await saveDraft(page);
    await openNewestObservation(page);
    await expect(page.getByText("There is no location data for this observation")).toBeVisible();
    await expect(page.getByTestId("observation-map")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Full screen map" })).toHaveCount(0);

    await page.getByRole("button", { name: "Delete", exact: true }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Delete Draft")).toBeVisible();
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByRole("button", { name: "All", exact: true })).toBeVisible();
    await expect(listCards(page)).toHaveCount(0);
  });
});
