import type { Page } from "@playwright/test";

import { listAppFolder } from "./support/capture";
import { listCards, openObservationsTab, reviewCards, saveDraft, startWithGallery } from "./support/drafts";
import { expect, signIn, test } from "./support/fixtures";

/** A gallery picture of noise, large enough (about 1 MB) that two of them overflow a tight quota. */
async function noisyPicture(page: Page, name: string) {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext("2d")!;
    const pixels = g.createImageData(1600, 1200);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    g.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return { name, mimeType: "image/jpeg", buffer: Buffer.from(base64, "base64") };
}

test("a full storage while saving a draft shows the error, keeps the observation and writes nothing half", async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  const pictures = [await noisyPicture(page, "IMG_A.jpg"), await noisyPicture(page, "IMG_B.jpg")];
  expect(pictures[0].buffer.length).toBeGreaterThan(500_000);
  await startWithGallery(page, pictures);

  // The phone's storage is nearly full: room for less than one more picture.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (usage ?? 0) + 300_000 });

  await page.getByRole("button", { name: "Save draft" }).click();
  await expect(
    page.getByText("The phone's storage is full, so the draft was not saved. Free some space on the phone"),
  ).toBeVisible();
  // The observation in progress is untouched, and no draft folder holds a partial copy.
  await expect(reviewCards(page)).toHaveCount(2);
  const folders = await listAppFolder(page, "/documents");
  for (const folder of folders) expect(await listAppFolder(page, `/documents/${folder}`)).toEqual([]);

  // Room again: the same observation saves completely.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await saveDraft(page);
  await openObservationsTab(page);
  await expect(listCards(page)).toHaveCount(1);
  await expect(listCards(page).first()).toContainText("Draft");
  const saved = (await listAppFolder(page, "/documents")).filter((f) => /^\d+$/.test(f));
  const copies = (await Promise.all(saved.map((f) => listAppFolder(page, `/documents/${f}`)))).flat();
  expect(copies.sort()).toEqual([".thumbnails", "IMG_A.jpg", "IMG_B.jpg"]);
});

test("gallery pictures picked with the storage full: a clear message, nothing added, the observation untouched", async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  const first = await noisyPicture(page, "IMG_A.jpg");
  await startWithGallery(page, [first]);
  // The first picture's small copy is written in the background: it is there before the storage fills.
  await expect.poll(() => listAppFolder(page, "/temp/.thumbnails")).toEqual(["IMG_A.jpg.jpg"]);

  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (usage ?? 0) + 300_000 });

  const more = [await noisyPicture(page, "IMG_B.jpg"), await noisyPicture(page, "IMG_C.jpg")];
  await page.getByRole("button", { name: "Add", exact: true }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog").getByRole("button", { name: "Select photos" }).click();
  await (await chooser).setFiles(more);
  await expect(
    page.getByText("The phone's storage is full, so no pictures were added. Free some space on the phone"),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("storage-full-pick.png"), animations: "disabled" });
  await expect(reviewCards(page)).toHaveCount(1);
  expect(await listAppFolder(page, "/temp")).toEqual([".thumbnails", "IMG_A.jpg"]);
  // The only thumbnail is the earlier picture's: nothing of the refused pick was kept.
  expect(await listAppFolder(page, "/temp/.thumbnails")).toEqual(["IMG_A.jpg.jpg"]);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
});

test("storage that cannot open at start is said so, never shown as an empty list, and Try again recovers", async ({
  page,
  context,
  baseURL,
}) => {
  // The phone is full before the app first opens its database.
  const origin = new URL(baseURL!).origin;
  await page.goto("/legal/terms.txt");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });

  await signIn(page);
  await openObservationsTab(page);
  const alert = page.getByRole("alert");
  await expect(alert).toContainText(
    "Your observations could not be opened. Free some space on the phone, then try again.",
  );
  await page.screenshot({ path: test.info().outputPath("storage-cannot-open.png"), animations: "disabled" });

  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await startWithGallery(page, [await noisyPicture(page, "IMG_A.jpg")]);
  await saveDraft(page);
  await expect(listCards(page)).toHaveCount(1);
});
