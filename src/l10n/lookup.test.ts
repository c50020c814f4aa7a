/*
 * Checks how a locale string is reduced to a language code and what then depends on that code: the
 * text table, the supported check and the writing direction. Loaded tables stay in module state
 * shared by these tests, and a lookup only succeeds once its language has been loaded.
 */
import type { AppLocalizations } from "@/l10n/app-localizations";
import { AppLocalizationsAr } from "@/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";
import { AppLocalizationsFr } from "@/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "@/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "@/l10n/app-localizations-pt";
import {
  canonicalLanguage,
  isSupportedLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLanguages,
  textDirection,
} from "@/l10n/lookup";

describe("lookupAppLocalizations", () => {
  // Loading comes first because the synchronous lookup throws for a table not yet loaded. toBe
  // compares identity, so both calls must return the very table object that the language's module
  // exports.
  it.each<[string, AppLocalizations]>([
    ["pt_BR", AppLocalizationsPt],
    ["pt_PT", AppLocalizationsPt],
    ["pt-PT", AppLocalizationsPt],
    ["en_GB", AppLocalizationsEn],
    ["en_US.UTF-8", AppLocalizationsEn],
    ["EN", AppLocalizationsEn],
    ["ar", AppLocalizationsAr],
    ["ar_EG", AppLocalizationsAr],
    ["fr_CA", AppLocalizationsFr],
    ["ko-KR", AppLocalizationsKo],
  ])("%s gives its language's table, loaded and looked up", async (locale, table) => {
    await expect(loadAppLocalizations(locale)).resolves.toBe(table);
    expect(lookupAppLocalizations(locale)).toBe(table);
  });

  // "iw" becomes "he", which has no table, yet the message must quote the locale as it was passed
  // in. The same error is thrown directly by the lookup but arrives as a rejection from the async
  // loader.
  it.each(["xx", "de_DE", "iw", ""])("refuses %j with a message that names the locale", async (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(Error);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${locale}"\\..*report`),
    );
    await expect(loadAppLocalizations(locale)).rejects.toThrow(/unsupported locale/);
  });
});

describe("canonicalLanguage", () => {
  // "IW_IL" is cut at the underscore, lower-cased to "iw" and only then replaced by "he". "tl" has
  // no replacement and comes back unchanged.
  it.each([
    ["pt_BR", "pt"],
    ["en-GB", "en"],
    ["KO", "ko"],
    ["iw", "he"],
    ["IW_IL", "he"],
    ["in_ID", "id"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["tl", "tl"],
    ["de@euro", "de"],
  ])("%s → %s", (locale, language) => {
    expect(canonicalLanguage(locale)).toBe(language);
  });
});

describe("isSupportedLocale", () => {
  it.each([
    ["pt_PT", true],
    ["fr", true],
    ["ar_SA", true],
    ["ko", true],
    ["en_AU", true],
    // Old codes are replaced before the check, and their replacements are not interface languages.
    ["iw", false],
    ["in", false],
    ["mo", false],
    ["es", false],
    ["", false],
  ])("%j → %s", (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it("accepts exactly the interface languages", () => {
    // Sorting a copy keeps the shared array in its own order, as sort works in place.
    expect([...supportedLanguages].sort()).toEqual(["ar", "en", "fr", "ko", "pt"]);
    for (const language of supportedLanguages) expect(isSupportedLocale(language)).toBe(true);
  });
});

describe("textDirection", () => {
  // Direction does not depend on having a text table: "iw" is unsupported but still gives "rtl"
  // through "he".
  it.each([
    ["ar", "rtl"],
    ["ar_EG", "rtl"],
    ["iw", "rtl"],
    ["en", "ltr"],
    ["fr_FR", "ltr"],
    ["ko", "ltr"],
    ["pt_BR", "ltr"],
  ] as const)("%s is %s", (locale, direction) => {
    expect(textDirection(locale)).toBe(direction);
  });
});
