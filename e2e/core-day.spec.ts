import { coreDay } from "./engines/core-day";
import { playwrightDriver } from "./engines/playwright-driver";
import { expect, test } from "./support/fixtures";
import { PICTURES } from "./support/observation";

/*
 * The core of a volunteer's day as the Firefox and WebKit journeys run it (e2e/engines), here in
 * Chromium: once with the browser's storage as it is, once in a window whose private file system
 * refuses to open, as a private window's or an automation session's does.
 */
test.describe("the core of a volunteer's day", () => {
  test.use({
    permissions: ["camera", "geolocation"],
    geolocation: { latitude: -1.2920659, longitude: 36.8219462, accuracy: 12 },
  });

  test("a camera shot with a position, saved, kept over a reload, uploaded once and viewed", async ({
    page,
    baseURL,
  }) => {
    await coreDay(playwrightDriver(page), {
      baseUrl: baseURL!,
      picture: { camera: true },
      sessionOnly: false,
      screenshotPrefix: test.info().outputPath("chromium"),
    });
  });

  test.describe("without the private file system", () => {
    // The database worker's script is changed on its way in: the service worker would hand out its own copy.
    test.use({ serviceWorkers: "block" });

    test("recorded and uploaded all the same, and the window says it keeps nothing", async ({
      page,
      context,
      baseURL,
    }) => {
      // As in WebKit's automation session: the file system exists, and refuses to open, in the page
      // and in the database worker.
      const refuse = `Object.defineProperty(StorageManager.prototype, "getDirectory", {
        value: () => Promise.reject(new DOMException("The operation failed for an unknown transient reason", "UnknownError")),
        configurable: true,
      });`;
      await context.addInitScript(refuse);
      await context.route(/\/assets\/sql-worker-[^/]*\.js$/, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: `${refuse}\n${await response.text()}` });
      });
      await coreDay(playwrightDriver(page), {
        baseUrl: baseURL!,
        picture: { gallery: PICTURES.mombasa.path },
        sessionOnly: true,
        screenshotPrefix: test.info().outputPath("chromium-no-opfs"),
      });
      // The files and the database went to the fallback store, not to the file system that refused.
      const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
      expect(stores).toEqual(
        expect.arrayContaining(["taviro-fallback-storage-databases", "taviro-fallback-storage-files"]),
      );
    });
  });
});
