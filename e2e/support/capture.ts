import { expect, type Page } from "@playwright/test";

/** From the main screen to the camera for a new observation of `type`. */
export async function openCamera(
  page: Page,
  type = "Footprint",
  { waitForPreview = true } = {},
): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "New" }).click();
  await page.getByRole("button", { name: type, exact: true }).click();
  await page.getByRole("button", { name: "Take photos" }).click();
  if (!waitForPreview) return;
  // The live preview is playing: the shutter can take a picture.
  await page.waitForFunction(() => {
    const video = document.querySelector("video");
    return video !== null && video.readyState >= 2;
  });
}

/** Takes `count` pictures in batch mode and hands them over to image review. */
export async function takeBatch(page: Page, count: number): Promise<void> {
  await page.getByRole("radio", { name: "Batch" }).click();
  for (let i = 1; i <= count; i++) {
    await page.getByTestId("shutter").click();
    await expect(page.getByRole("button", { name: `Batch (${i})` })).toBeVisible();
  }
  await page.getByRole("button", { name: `Batch (${count})` }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "Save draft" })).toBeVisible();
}

/** The bytes of a file of the app's private storage (the browser's origin private file system). */
export async function readAppFile(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split("/").filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
  return Buffer.from(bytes);
}

/** Names of the files of an app folder ("/documents/3"). */
export async function listAppFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of p.split("/").filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of (
      dir as unknown as { entries(): AsyncIterable<[string, unknown]> }
    ).entries()) {
      names.push(name);
    }
    return names.sort();
  }, path);
}
