import { readFileSync } from "node:fs";

import type { Page } from "@playwright/test";

import { openCamera, takeBatch } from "./support/capture";
import { expect, signIn, storedPreferences, test } from "./support/fixtures";
import { readyForOffline } from "./support/observation";

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };

/** From the main screen through the account menu to the settings page. */
async function openSettings(page: Page) {
  await page.getByRole("button", { name: "My Profile" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
}

async function signInToSettings(page: Page) {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  await openSettings(page);
}

const cellular = (page: Page) => page.getByRole("switch", { name: "Use Cellular Data to Upload" });
const autosave = (page: Page) => page.getByRole("switch", { name: "Auto-Save Images to Phone Album" });
const shareGps = (page: Page) => page.getByRole("switch", { name: "Share Images GPS Information" });

test.describe("settings", () => {
  test("first opening shows the defaults; every change is stored at once and still there after a reload", async ({
    page,
  }) => {
    await signInToSettings(page);
    await expect(cellular(page)).toBeChecked();
    // A browser has no album: that switch stays off (see below).
    await expect(autosave(page)).not.toBeChecked();
    await expect(shareGps(page)).not.toBeChecked();
    await expect(page.getByRole("button", { name: "Language: English" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Species Terminology: English" })).toBeVisible();

    await cellular(page).click();
    await page.getByRole("button", { name: "Species Terminology: English" }).click();
    // English before Latin; the current one is checked.
    await expect(page.getByRole("menuitemradio")).toHaveText(["English", "Latin"]);
    await expect(page.getByRole("menuitemradio", { name: "English" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await page.getByRole("menuitemradio", { name: "Latin" }).click();
    await expect(page.getByRole("button", { name: "Species Terminology: Latin" })).toBeVisible();

    await expect
      .poll(() => storedPreferences(page))
      .toMatchObject({
        cellularData: "@bool:false",
        terminology: "scientificterms",
      });

    await page.reload();
    await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
    await openSettings(page);
    await expect(cellular(page)).not.toBeChecked();
    await expect(autosave(page)).not.toBeChecked();
    await expect(shareGps(page)).not.toBeChecked();
    await expect(page.getByRole("button", { name: "Species Terminology: Latin" })).toBeVisible();

    // Switching back is stored too.
    await cellular(page).click();
    await expect(cellular(page)).toBeChecked();
    await expect.poll(async () => (await storedPreferences(page)).cellularData).toBe("@bool:true");
  });

  test("the version row names the web build and its version", async ({ page }) => {
    await signInToSettings(page);
    await expect(page.getByText("TaviroAI for Web", { exact: true })).toBeVisible();
    await expect(page.getByText(`v${version}`, { exact: true })).toBeVisible();
  });

  test.describe("with location permission", () => {
    test.use({ permissions: ["geolocation"], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

    test("share GPS switches on without a dialog and off again", async ({ page }) => {
      await signInToSettings(page);
      await shareGps(page).click();
      await expect(shareGps(page)).toBeChecked();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect.poll(async () => (await storedPreferences(page)).gpsData).toBe("@bool:true");
      await shareGps(page).click();
      await expect(shareGps(page)).not.toBeChecked();
      await expect.poll(async () => (await storedPreferences(page)).gpsData).toBe("@bool:false");
    });
  });

  test.describe("without location permission", () => {
    test.use({ permissions: [] });

    test("share GPS stays off and the access-denied dialog explains why", async ({ page }) => {
      await signInToSettings(page);
      await shareGps(page).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByRole("heading", { name: "Access Denied" })).toBeVisible();
      await expect(dialog).toContainText("Location access is required to share GPS information.");
      // A tap outside does not close it.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      // In the browser it says where to allow it, and closes instead of offering settings.
      await expect(dialog).toContainText("allow the camera and location for this site");
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(shareGps(page)).not.toBeChecked();
      expect((await storedPreferences(page)).gpsData).toBe("@bool:false");
    });
  });
});

test.describe("terms of service", () => {
  test("offline it says so without asking the network; Retry once online shows the document", async ({
    page,
    context,
  }) => {
    await signInToSettings(page);
    const documentRequests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/legal/")) documentRequests.push(r.url());
    });
    await context.setOffline(true);
    await page.getByRole("button", { name: "Terms of Service" }).click();
    await expect(page.getByText("No internet connection")).toBeVisible();
    expect(documentRequests).toEqual([]);

    // Still offline: retrying shows the same state.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("No internet connection")).toBeVisible();

    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { name: "Terms of Service", level: 2 })).toBeVisible();
    const served = await (await page.request.get("/legal/terms.txt")).text();
    const firstLine = served
      .split("\n")
      .find((line) => line.trim() !== "")!
      .trim();
    await expect(page.getByRole("article")).toContainText(firstLine);
    await expect(page.getByText("No internet connection")).toHaveCount(0);
  });

  test("in Arabic, an English document keeps its own left-to-right direction", async ({ page }, testInfo) => {
    await signIn(page);
    await expect(page.getByRole("navigation")).toBeVisible();
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "ar"));
    await page.reload();
    await page.getByRole("button", { name: "ملفي الشخصي" }).click();
    await page.getByRole("menuitem", { name: "الإعدادات" }).click();
    await page.getByRole("button", { name: "شروط الخدمة" }).click();
    const text = page.getByRole("article").locator("div[dir]");
    await expect(text).toHaveAttribute("dir", "auto");
    await expect(text).not.toBeEmpty();
    // The interface is right to left; the English text itself reads left to right.
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    expect(await text.evaluate((node) => getComputedStyle(node).direction)).toBe("ltr");
    await page.screenshot({ path: testInfo.outputPath("terms-ar.png") });
  });

  test("a document the server does not have shows the generic error, not the server's page", async ({
    page,
    standIn,
    baseURL,
  }) => {
    await standIn.control("app-config", { mode: "generated", set: { TOS_URL: `${baseURL}/nope.txt` } });
    expect((await page.request.get("/nope.txt")).status()).toBe(404);
    await signInToSettings(page);
    await page.getByRole("button", { name: "Terms of Service" }).click();
    await expect(page.getByText("An error occurred. Please try again.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
    // The other document is unaffected.
    await page.getByRole("button", { name: "Go Back" }).click();
    await page.getByRole("button", { name: "Privacy Policy" }).click();
    await expect(page.getByRole("heading", { name: "Privacy Policy", level: 2 })).toBeVisible();
    await expect(page.getByText("An error occurred. Please try again.")).toHaveCount(0);
  });
});

test("a start takes the configuration kept from the last one and the server's new one at the next", async ({
  page,
  standIn,
  baseURL,
}) => {
  await signIn(page);
  await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
  await readyForOffline(page);
  const keptConfig = () =>
    page.evaluate(async () => {
      const kept = await (await caches.open("app-config")).keys();
      return kept.length === 0 ? "" : ((await (await caches.match(kept[0]!))?.text()) ?? "");
    });
  await expect.poll(keptConfig).toContain("TOS_URL=");
  // The deployment moves its terms; a start on a slow link must not wait to hear of it.
  await standIn.control("app-config", { mode: "generated", set: { TOS_URL: `${baseURL}/nope.txt` } });
  await page.reload();
  await openSettings(page);
  await page.getByRole("button", { name: "Terms of Service" }).click();
  const terms = (await (await page.request.get("/legal/terms.txt")).text()).trim().split("\n")[0]!.trim();
  await expect(page.getByRole("article")).toContainText(terms);
  // The new file was fetched behind that start; the next one opens with it.
  await expect.poll(keptConfig).toContain("/nope.txt");
  await page.reload();
  await openSettings(page);
  await page.getByRole("button", { name: "Terms of Service" }).click();
  await expect(page.getByText("An error occurred. Please try again.")).toBeVisible();
});

test.describe("in the browser", () => {
  test.use({
    permissions: ["camera", "geolocation"],
    geolocation: { latitude: -1.2921, longitude: 36.8219 },
  });

  test("album saving is not offered, the setting says why, and camera pictures cause no downloads", async ({
    page,
  }, testInfo) => {
    await signInToSettings(page);
    await expect(autosave(page)).not.toBeChecked();
    await expect(autosave(page)).toBeDisabled();
    await expect(page.getByText(/^In the browser, pictures are not saved to an album/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("settings-album-web.png") });
    await page.getByRole("button", { name: "Go Back" }).click();

    // "saveImage" absent counts as on; the browser still downloads nothing while taking pictures.
    expect((await storedPreferences(page)).saveImage).toBeUndefined();
    const downloads: string[] = [];
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    await openCamera(page);
    await takeBatch(page, 3);
    await expect(page.getByText("Location detected")).toHaveCount(3);
    expect(downloads).toEqual([]);
  });
});
