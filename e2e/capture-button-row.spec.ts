/*
 * Checks that the row around the save-draft button stays uncut and on screen on narrow phones, in
 * five languages. A loop turns each language pair into its own test. The test signs in, stores the
 * language, reloads, and walks to the review screen with one gallery picture. It then resizes the
 * open page to both widths and measures the same row again.
 */
import type { AppLocalizations } from "../src/l10n/app-localizations";
import { AppLocalizationsAr } from "../src/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "../src/l10n/app-localizations-en";
import { AppLocalizationsFr } from "../src/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "../src/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "../src/l10n/app-localizations-pt";
import { expect, signIn, test } from "./support/fixtures";
import { PICTURES } from "./support/observation";

const languages: [string, AppLocalizations][] = [
  ["en", AppLocalizationsEn],
  ["fr", AppLocalizationsFr],
  ["pt", AppLocalizationsPt],
  ["ar", AppLocalizationsAr],
  ["ko", AppLocalizationsKo],
];

test.describe("the capture button row", () => {
  for (const [language, t] of languages) {
    test(`fits "${t.observation_save_draft}" uncut at 360 and 412 px wide (${language})`, async ({
      page,
    }) => {
      await signIn(page);
      await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
      // The language goes straight into local storage, so the reload must follow. Up to here the
      // buttons have English names; afterwards they are found by their translated ones.
      await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language", l), language);
      await page.reload();
      await page.getByRole("navigation").getByRole("button", { name: t.bottom_menu_new }).click();
      await page.getByRole("button", { name: t.observation_footprint, exact: true }).click();
      // Start waiting before the click, since an event fired earlier than the wait would be
      // missed.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: t.observation_select_photos }).click();
      await (await chooser).setFiles([PICTURES.mombasa.path]);

      const save = page.getByRole("button", { name: t.observation_save_draft, exact: true });
      const row = save.locator("..");
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 800 });
        await expect(save).toBeVisible();
        await row.screenshot({ path: test.info().outputPath(`capture-row-${language}-${width}.png`) });
        // Every button, and every text inside one, shows all of itself.
        const cut = await row.evaluate((element) =>
          [...element.querySelectorAll("button, button *")]
            .filter((e) => e.scrollWidth > e.clientWidth)
            .map((e) => e.outerHTML.slice(0, 80)),
        );
        // Comparing the list itself, not its length, makes a failure print the start of each cut
        // element.
        expect(cut, `${language} at ${width} px`).toEqual([]);
        const box = (await row.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // Text can fit its button while the row itself sticks out of the viewport, so both edges
        // are checked as well.
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        await expect(save).toHaveText(t.observation_save_draft);
      }
    });
  }
});
