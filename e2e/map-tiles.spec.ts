import type { Locator } from "@playwright/test";
import { PNG } from "pngjs";

import { galleryPicture, listCards, saveDraft, startWithGallery } from "./support/drafts";
import { expect, signIn, test } from "./support/fixtures";
import { imageCard, PICTURES, reviewWithGallery } from "./support/observation";

/** Only the tiles are photographed: search field, buttons, pins and scale bar are hidden. */
const TILES_ONLY = `
  [data-testid$="map"] > :not(.leaflet-container),
  .leaflet-control-container,
  .leaflet-marker-pane { visibility: hidden !important; }
`;

interface Boundary {
  /** "row": a horizontal line between a tile and the one below; "column": between neighbours. */
  kind: "row" | "column";
  /** The line's place in the map's screenshot, in pixels from its top or left edge. */
  at: number;
  from: number;
  to: number;
}

/** The lines where drawn tiles meet, inside the map's box. */
async function tileBoundaries(map: Locator): Promise<Boundary[]> {
  return map.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const tiles = Array.from(el.querySelectorAll<HTMLElement>(".leaflet-tile-loaded")).filter(
      (t) => t.style.visibility !== "hidden",
    );
    const found: Boundary[] = [];
    // Each tile's top and left edges are where it meets the tile above and the one before it.
    for (const tile of tiles) {
      const r = tile.getBoundingClientRect();
      const top = r.top - box.top;
      const left = r.left - box.left;
      const start = (a: number) => Math.max(0, Math.ceil(a));
      if (top > 4 && top < box.height - 4)
        found.push({
          kind: "row",
          at: top,
          from: start(left),
          to: Math.floor(Math.min(box.width, r.right - box.left)),
        });
      if (left > 4 && left < box.width - 4)
        found.push({
          kind: "column",
          at: left,
          from: start(top),
          to: Math.floor(Math.min(box.height, r.bottom - box.top)),
        });
    }
    return found;
  });
}

/**
 * The map's tiles once the browser has finished drawing them: the first frame after the tiles load
 * can still be composited from a coarser raster of the scaled tile layer, so screenshots are taken
 * until two in a row are the same.
 */
async function settledScreenshot(map: Locator): Promise<Buffer> {
  let last = await map.screenshot({ animations: "disabled", style: TILES_ONLY });
  for (let attempt = 0; attempt < 20; attempt++) {
    await map.page().waitForTimeout(100);
    const next = await map.screenshot({ animations: "disabled", style: TILES_ONLY });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error("the map kept changing between screenshots");
}

/**
 * Along every tile boundary, the share of pixels that stand out from both sides while the two sides
 * agree: a seam is a line lighter or darker than the map on either side of it, all along the
 * boundary, while a coast or border that crosses it stands out only here and there. The largest
 * share is returned, with the boundary it was found on.
 */
async function worstSeam(
  map: Locator,
): Promise<{ share: number; boundary: Boundary | null; sampled: number }> {
  const boundaries = await tileBoundaries(map);
  const png = PNG.sync.read(await settledScreenshot(map));
  // Screenshots are in device pixels; the boundaries were measured in CSS pixels.
  const scale = png.width / (await map.boundingBox())!.width;
  const lum = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return 0.3 * png.data[i] + 0.59 * png.data[i + 1] + 0.11 * png.data[i + 2];
  };
  let worst = { share: 0, boundary: null as Boundary | null, sampled: 0 };
  for (const b of boundaries) {
    const line = Math.floor(b.at * scale);
    const limit = b.kind === "row" ? png.height : png.width;
    if (line - 3 < 0 || line + 3 >= limit) continue;
    let stands = 0;
    let count = 0;
    const end = Math.min(Math.floor(b.to * scale) - 2, b.kind === "row" ? png.width : png.height);
    for (let t = Math.ceil(b.from * scale) + 2; t < end; t++) {
      const at = (offset: number) => (b.kind === "row" ? lum(t, line + offset) : lum(line + offset, t));
      const outside = [at(-3), at(3)];
      if (Math.abs(outside[0] - outside[1]) > 1) continue;
      count++;
      // The seam may fall on the last row of one tile or the first of the next.
      const inner = [at(-1), at(0)];
      if (inner.some((v) => Math.abs(v - outside[0]) > 1.5 && Math.abs(v - outside[1]) > 1.5)) stands++;
    }
    if (count < 40) continue;
    worst.sampled++;
    if (stands / count > worst.share) worst = { ...worst, share: stands / count, boundary: b };
  }
  return worst;
}

async function expectNoSeams(map: Locator, name: string): Promise<void> {
  await expect.poll(async () => (await tileBoundaries(map)).length).toBeGreaterThan(0);
  await expect.poll(() => map.locator(".leaflet-tile:not(.leaflet-tile-loaded)").count()).toBe(0);
  const seam = await worstSeam(map);
  await map.screenshot({ path: `test-results/seams-${name}.png`, style: TILES_ONLY });
  expect(seam.sampled, `${name}: tile boundaries sampled`).toBeGreaterThan(0);
  expect(seam.share, `${name}: seam along ${JSON.stringify(seam.boundary)}`).toBeLessThan(0.2);
}

// A desktop screen, and a phone's, where tile edges fall between device pixels.
for (const deviceScaleFactor of [1, 2.625])
  test.describe(`map tiles at pixel ratio ${deviceScaleFactor}`, () => {
    // The screenshots' style option injects an inline style sheet, which the app's security policy
    // refuses: these journeys look at pixels, not at the policy.
    test.use({ deviceScaleFactor, bypassCSP: true });

    test("no seams between tiles on the picker's world view", async ({ page }) => {
      await signIn(page);
      await reviewWithGallery(page, "Footprint", [PICTURES.untagged]);
      await imageCard(page, PICTURES.untagged.name)
        .getByRole("button", { name: "Location", exact: true })
        .click();
      const dialog = page.getByRole("dialog", { name: "Image Location" });
      await expectNoSeams(dialog.getByTestId("location-picker-map"), `picker-world-${deviceScaleFactor}`);
    });

    test("no seams on the view's maps, fitted at a fractional zoom", async ({ page }) => {
      await signIn(page);
      // Two pictures a few kilometres apart: the maps of the view are fitted at a fractional zoom.
      const spots = [
        { latitude: -23.985, longitude: 31.552 },
        { latitude: -23.931, longitude: 31.613 },
      ];
      const pictures = [];
      for (const [i, position] of spots.entries())
        pictures.push(await galleryPicture(page, `spot-${i + 1}.jpg`, { position, label: `${i + 1}` }));
      await startWithGallery(page, pictures);
      await saveDraft(page);
      await listCards(page).first().click();
      const map = page.getByTestId("observation-map");
      await expectNoSeams(map, `view-${deviceScaleFactor}`);
      await page.getByRole("button", { name: "Full screen map" }).click();
      await expectNoSeams(page.getByTestId("full-screen-map"), `full-screen-${deviceScaleFactor}`);
    });
  });
