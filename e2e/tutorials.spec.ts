/*
 * Drives the app in a browser to check that the tutorial pictures are the right ones for the
 * interface language and that they are cached at the right time. One test per language compares
 * the page with that language's own string table. The two cache tests read the `tutorial-pictures`
 * cache from inside the page: the first follows it from a first visit to the next start, the
 * second ends by opening the pictures with the network off. Language changes go through
 * `localStorage` and need a reload before the app is checked again.
 */
import type { AppLocalizations } from "../src/l10n/app-localizations";
import { AppLocalizationsAr } from "../src/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "../src/l10n/app-localizations-en";
import { AppLocalizationsFr } from "../src/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "../src/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "../src/l10n/app-localizations-pt";
import { DEMO, expect, signIn, test } from "./support/fixtures";
import { readyForOffline } from "./support/observation";

/**
 * The code does three jobs: it is the stored setting, the picture folder and part of the test
 * title, so it must stay unique. The table beside it supplies the expected texts.
 */
const languages: [string, AppLocalizations][] = [
  ["en", AppLocalizationsEn],
  ["fr", AppLocalizationsFr],
  ["pt", AppLocalizationsPt],
  ["ar", AppLocalizationsAr],
  ["ko", AppLocalizationsKo],
];

test.describe("tutorials", () => {
  for (const [language, t] of languages) {
    test(`the banner and the fourteen pictures are drawn in ${language}, each telling its advice`, async ({
      page,
    }) => {
      await signIn(page);
      await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
      // The callback runs in the browser and cannot see the test's variables, so the language is
      // passed in as an argument.
      await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language", l), language);
      await page.reload();

      const banner = page.getByRole("main").getByRole("button", { name: t.bottom_menu_tutorials });
      await expect(banner.locator("img")).toHaveAttribute("src", `assets/tutorials/${language}/banner.png`);
      // `naturalWidth` is 0 until the image has loaded, hence the poll; a broken file would never
      // reach 840.
      await expect
        .poll(() => banner.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(840);
      await banner.screenshot({ path: test.info().outputPath(`tutorial-banner-${language}.png`) });
      await banner.click();

      const pictures = page
        .getByRole("main")
        .getByRole("list", { name: t.bottom_menu_tutorials })
        .getByRole("img");
      // This count waits for the list to be drawn; `evaluateAll` below does not wait and would
      // read whatever is there.
      await expect(pictures).toHaveCount(14);
      const shown = await pictures.evaluateAll((imgs) =>
        imgs.map((img) => ({
          path: new URL((img as HTMLImageElement).src).pathname,
          alt: img.getAttribute("alt"),
        })),
      );
      // Order counts as well as content: index 0 must be `1.png` and index 13 `14.png`. The `src`
      // property is resolved to a full URL, so these paths start with a slash, unlike the banner's
      // raw attribute.
      expect(shown.map((p) => p.path)).toEqual(
        Array.from({ length: 14 }, (_, i) => `/assets/tutorials/${language}/${i + 1}.png`),
      );
      // The text alternative is the picture's own title and advice, in the interface language.
      const texts = t as unknown as Record<string, string>;
      // The keys are built at run time, for example `tutorial_1_title` and `tutorial_1_text`, so
      // the compiler cannot catch a missing one; it would show up here as the text "undefined".
      expect(shown.map((p) => p.alt)).toEqual(
        Array.from(
          { length: 14 },
          (_, i) => `${texts[`tutorial_${i + 1}_title`]}. ${texts[`tutorial_${i + 1}_text`]}`,
        ),
      );
      for (const { path } of shown) {
        const reply = await page.request.get(path);
        expect(reply.status(), path).toBe(200);
        // A status of 200 alone would also pass for an HTML page served in place of a picture.
        expect(reply.headers()["content-type"], path).toContain("image/png");
      }
      // No page dots: the pictures are a plain list read from top to bottom.
      await pictures.first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`tutorials-${language}.png`) });
    });
  }

  test("a first visit keeps no tutorial picture, even with the worker in control before signing in", async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listening starts before `goto`, so the requests of the very first load are recorded too.
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await page.goto("/");
    await readyForOffline(page);
    // Signed in on the page of the first visit, not on a page loaded again.
    await page.getByPlaceholder("Email address").fill(DEMO.email);
    await page.getByPlaceholder("Password").fill(DEMO.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
    // Past the moment the home screen starts its later work (an idle moment after the page's load).
    await page.evaluate(async () => {
      // The load event fires once: waiting for it on a page already complete would hang.
      if (document.readyState !== "complete")
        await new Promise((r) => addEventListener("load", r, { once: true }));
      for (let i = 0; i < 3; i++) await new Promise((r) => requestIdleCallback(r));
    });
    const tutorialPictures = asked.filter(
      (p) => p.startsWith("/assets/tutorials/") && !p.endsWith("/banner.png"),
    );
    expect(tutorialPictures).toEqual([]);
    // The banner the home screen shows is kept as it is drawn; nothing else is.
    const kept = await page.evaluate(async () =>
      (await caches.has("tutorial-pictures"))
        ? (await (await caches.open("tutorial-pictures")).keys()).map((r) => new URL(r.url).pathname)
        : [],
    );
    // `caches.open` creates a missing cache, so the read above asks `caches.has` first; no cache
    // at all counts as nothing kept.
    expect(kept.filter((p) => !p.endsWith("/banner.png"))).toEqual([]);
    // The next start keeps them.
    await page.reload();
    // A single entry could be the banner alone, so the count has to exceed 1.
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            (await caches.has("tutorial-pictures"))
              ? (await (await caches.open("tutorial-pictures")).keys()).length
              : 0,
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(1);
  });

  test("the pictures of the language in use are kept for offline use, and only those", async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
    // Kept from the second start on: the worker controls the page from its first visit.
    await readyForOffline(page);
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "fr"));
    await page.reload();
    const kept = () =>
      page.evaluate(async () => {
        const cache = await caches.open("tutorial-pictures");
        return (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
      });
    const french = async () => (await kept()).filter((path) => path.startsWith("/assets/tutorials/fr/"));
    // Fourteen numbered pictures plus the banner make 15. `french` reads the cache afresh on every
    // poll, so it sees the pictures arrive.
    await expect.poll(async () => (await french()).length, { timeout: 20_000 }).toBe(15);
    // Of the other languages, only a banner the home screen showed before the language changed.
    const others = (await kept()).filter((path) => !path.startsWith("/assets/tutorials/fr/"));
    expect(others.filter((path) => !path.endsWith("/banner.png"))).toEqual([]);
    // No picture of the tutorials is part of the worker's install.
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const all: string[] = [];
      for (const name of names.filter((n) => n.includes("precache")))
        all.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
      return all;
    });
    // Without this, an empty list would let the next check pass while proving nothing.
    expect(precached.length).toBeGreaterThan(0);
    expect(precached.filter((url) => url.includes("/assets/tutorials/"))).toEqual([]);

    // Going offline before the reload means the app itself, not just its pictures, has to start
    // without the network.
    await context.setOffline(true);
    await page.reload();
    await page
      .getByRole("main")
      .getByRole("button", { name: AppLocalizationsFr.bottom_menu_tutorials })
      .click();
    const pictures = page
      .getByRole("main")
      .getByRole("list", { name: AppLocalizationsFr.bottom_menu_tutorials })
      .getByRole("img");
    await expect(pictures).toHaveCount(14);
    // The count above is met by `img` elements whose files failed to load, so every picture is
    // scrolled to and must report a real width.
    for (const picture of await pictures.all()) {
      await picture.scrollIntoViewIfNeeded();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
  });
});
