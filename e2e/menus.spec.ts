/*
 * Opens the settings and account menus in several interface languages and checks that their boxes
 * stay within the viewport and that key texts are readable or cut neatly. Each test signs in with
 * the interface in English, writes the language to local storage and reloads, after which controls
 * are found by the strings of that language. The measurements are taken once, without retrying, so
 * each menu is first awaited with a visibility or text check.
 */
import type { Locator, Page } from "@playwright/test";

import type { AppLocalizations } from "../src/l10n/app-localizations";
import { AppLocalizationsAr } from "../src/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "../src/l10n/app-localizations-en";
import { AppLocalizationsFr } from "../src/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "../src/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "../src/l10n/app-localizations-pt";
import { expect, signIn, test } from "./support/fixtures";

/** Fails unless the whole box of `element` lies inside the viewport, in both directions. */
async function expectInsideViewport(page: Page, element: Locator) {
  // The box is measured from the viewport's top-left corner and is null for an element that is not
  // displayed, so callers wait for the menu first. Touching an edge is allowed: in a 390 px wide
  // viewport, x = 200 with a width of 190 ends at 390 and passes.
  const box = (await element.boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.x, "start edge").toBeGreaterThanOrEqual(0);
  expect(box.y, "top edge").toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, "end edge").toBeLessThanOrEqual(view.width);
  expect(box.y + box.height, "bottom edge").toBeLessThanOrEqual(view.height);
}

/** Whether the text of `element` is shown whole (not cut at its box's edge). */
function shownWhole(element: Locator) {
  // scrollWidth counts the content that overflows and clientWidth only the visible inner width, so
  // text that is cut makes the first larger.
  return element.evaluate((node) => node.scrollWidth <= node.clientWidth);
}

/**
 * The order matters: the account menu tests below pick English and Arabic by their positions, 0
 * and 3.
 */
const languages: [string, AppLocalizations][] = [
  ["en", AppLocalizationsEn],
  ["fr", AppLocalizationsFr],
  ["pt", AppLocalizationsPt],
  ["ar", AppLocalizationsAr],
  ["ko", AppLocalizationsKo],
];

test.describe("pop-up menus stay on screen", () => {
  for (const [language, t] of languages) {
    test(`settings language and terminology menus in "${language}"`, async ({ page }, testInfo) => {
      await signIn(page);
      // Home is still the English name here. Waiting for it makes sure that sign-in is over before
      // the page is reloaded.
      await expect(page.getByRole("navigation").getByRole("button", { name: "Home" })).toBeVisible();
      await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language", l), language);
      await page.reload();
      await page.getByRole("button", { name: t.profile_title }).click();
      await page.getByRole("menuitem", { name: t.settings }).click();
      await expect(page.getByRole("heading", { name: t.settings, level: 1 })).toBeVisible();

      // Only the start of the name is matched, so the button may carry more text after its title.
      await page.getByRole("button", { name: new RegExp(`^${t.settings_language}`) }).click();
      const menu = page.getByRole("menu");
      await expect(menu).toBeVisible();
      await expectInsideViewport(page, menu);
      // "English" is the only way back to English: it must be readable whole.
      const english = menu.getByRole("menuitemradio", { name: "English" });
      await expectInsideViewport(page, english);
      expect(await shownWhole(english.locator("span").last())).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`language-menu-${language}.png`) });
      await page.keyboard.press("Escape");
      // The first menu must be gone before the next opens, or the page-wide menu locator could
      // match two elements and fail.
      await expect(menu).toHaveCount(0);

      await page.getByRole("button", { name: new RegExp(`^${t.settings_species_terminology}`) }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      await expectInsideViewport(page, page.getByRole("menu"));
      // all() does not wait for items to appear, which is why the menu's visibility is checked
      // first.
      for (const item of await page.getByRole("menuitemradio").all()) await expectInsideViewport(page, item);
    });
  }

  // One left-to-right and one right-to-left language, so the long texts are tried in both
  // directions.
  for (const [language, t] of [languages[0], languages[3]]) {
    test(`the account menu with a long name and e-mail in "${language}"`, async ({
      page,
      standIn,
    }, testInfo) => {
      // The full name runs to 51 characters, to strain the menu's width.
      const volunteer = {
        email: "maximiliana.wanjiru-oyelaran.fieldteam@conservation-volunteers.example.org",
        password: "hoofprints-2026",
        first_name: "Maximiliana Nyokabi",
        last_name: "Wanjiru-Oyelaran de Albuquerque",
      };
      // The account has to exist before signIn can use it.
      await standIn.control("users", volunteer);
      await signIn(page, volunteer.email, volunteer.password);
      await expect(page.getByRole("navigation")).toBeVisible();
      await page.evaluate((l) => localStorage.setItem("CapacitorStorage.language", l), language);
      await page.reload();
      await page.getByRole("button", { name: t.profile_title }).click();
      const menu = page.getByRole("menu");
      // Waiting for the first name ensures that the profile is in the menu before its box is
      // measured.
      await expect(menu).toContainText("Maximiliana");
      await expectInsideViewport(page, menu);
      for (const item of await menu.getByRole("menuitem").all()) await expectInsideViewport(page, item);
      // The name is cut with an ellipsis, not at the box's edge.
      const name = menu.getByText(`${volunteer.first_name} ${volunteer.last_name}`);
      expect(await name.evaluate((node) => getComputedStyle(node).textOverflow)).toBe("ellipsis");
      await expectInsideViewport(page, name);
      await page.screenshot({ path: testInfo.outputPath(`account-menu-${language}.png`) });
    });
  }
});
