import type { Locator, Page } from "@playwright/test";

import { listAppFolder, readAppFile } from "./support/capture";
import {
  chooseFoot,
  galleryPicture,
  listCards,
  openObservationsTab,
  reviewCards,
  saveDraft,
  startWithGallery,
} from "./support/drafts";
import { expect, signIn, test } from "./support/fixtures";

/** Whether a picture of the app was decoded and drawn (thumbnails are canvases). */
async function drawn(picture: Locator): Promise<boolean> {
  return picture.evaluate((el) => el instanceof HTMLCanvasElement && el.width > 0 && el.height > 0);
}

/** The numeric folders of "/documents": one per draft that has pictures. */
async function draftFolders(page: Page): Promise<string[]> {
  return (await listAppFolder(page, "/documents")).filter((name) => /^\d+$/.test(name));
}

test("a saved draft keeps its pictures through a restart, from its own copies", async ({ page, context }) => {
  await signIn(page);
  const pictures = [
    await galleryPicture(page, "spoor-1.jpg", { color: "#2a6f97", label: "1" }),
    await galleryPicture(page, "spoor-2.jpg", { color: "#a4133c", label: "2" }),
  ];
  await startWithGallery(page, pictures);
  await chooseFoot(reviewCards(page).first(), "Left Front");
  await saveDraft(page);

  const cards = listCards(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("Draft");

  // The draft's folder holds a copy of each picture, byte for byte.
  const folders = await draftFolders(page);
  expect(folders).toHaveLength(1);
  const folder = `/documents/${folders[0]}`;
  expect(await listAppFolder(page, folder)).toEqual([".thumbnails", "spoor-1.jpg", "spoor-2.jpg"]);
  // Beside them, the thumbnails the list and review draw (made once, kept as a cache).
  expect(await listAppFolder(page, `${folder}/.thumbnails`)).toEqual(["spoor-1.jpg.jpg", "spoor-2.jpg.jpg"]);
  for (const picture of pictures) {
    expect((await readAppFile(page, `${folder}/${picture.name}`)).equals(picture.buffer)).toBe(true);
  }

  // The pictures the gallery import placed in the temporary folder go away; the draft must not need them.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("temp", { recursive: true }).catch(() => undefined);
  });

  await page.close();
  const restarted = await context.newPage();
  await restarted.goto("/");
  await openObservationsTab(restarted);
  const card = listCards(restarted);
  await expect(card).toHaveCount(1);
  await expect(card.first()).toContainText("Draft");
  await expect(card.first().getByText("2", { exact: true })).toBeVisible();
  await expect.poll(() => drawn(card.first().getByRole("img"))).toBe(true);

  await card.first().click();
  await expect(restarted.getByText("Number of Images")).toBeVisible();
  const grid = restarted.getByRole("list", { name: "Images" });
  await expect(grid.getByRole("listitem")).toHaveCount(2);
  await expect(grid.getByRole("listitem").first()).toContainText("Left Front");
  for (const n of [1, 2]) {
    await expect
      .poll(() => drawn(grid.getByRole("button", { name: `Open image ${n}` }).getByRole("img")))
      .toBe(true);
  }
});
