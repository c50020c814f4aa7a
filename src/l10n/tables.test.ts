import type { AppLocalizations } from "@/l10n/app-localizations";
import { AppLocalizationsAr } from "@/l10n/app-localizations-ar";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";
import { AppLocalizationsFr } from "@/l10n/app-localizations-fr";
import { AppLocalizationsKo } from "@/l10n/app-localizations-ko";
import { AppLocalizationsPt } from "@/l10n/app-localizations-pt";

type Key = keyof AppLocalizations;

const keys = Object.keys(AppLocalizationsEn) as Key[];

const translations: [string, AppLocalizations][] = [
  ["ar", AppLocalizationsAr],
  ["fr", AppLocalizationsFr],
  ["ko", AppLocalizationsKo],
  ["pt", AppLocalizationsPt],
];

const allTables: [string, AppLocalizations][] = [["en", AppLocalizationsEn], ...translations];

// Texts that read the same as the English one because the word is the same in that language.
const sameInEveryLanguage: readonly Key[] = ["camera_lat", "camera_lon"];
const sameAsEnglish: Record<string, readonly Key[]> = {
  ar: [],
  fr: [
    "bottom_menu_observations",
    "camera_auto",
    "observation_carapace",
    "observation_habitat",
    "observation_images",
    "observation_type",
    "settings_latin",
  ],
  ko: [],
  pt: ["observation_habitat"],
};

const count = (text: string, part: string) => text.split(part).length - 1;

describe("text tables", () => {
  it("hold the 164 keys", () => {
    expect(keys).toHaveLength(164);
    for (const [, table] of allTables) expect(Object.keys(table).sort()).toEqual([...keys].sort());
  });

  it.each(allTables)("%s: every text is non-empty, with no stray spaces at its ends", (_, table) => {
    for (const key of keys) {
      expect(table[key], key).not.toBe("");
      expect(table[key].trim(), key).toBe(table[key]);
    }
  });

  it.each(translations)(
    "%s: every text is translated, apart from the listed same words",
    (language, table) => {
      const allowed = new Set([...sameInEveryLanguage, ...sameAsEnglish[language]]);
      const untranslated = keys.filter((key) => !allowed.has(key) && table[key] === AppLocalizationsEn[key]);
      expect(untranslated).toEqual([]);
    },
  );

  it.each(allTables)('%s: coordinates are labelled "Lat" and "Lon"', (_, table) => {
    expect([table.camera_lat, table.camera_lon]).toEqual(["Lat", "Lon"]);
  });

  it.each(translations)("%s: line breaks and empty lines of the English texts are kept", (_, table) => {
    for (const key of keys) {
      const english = AppLocalizationsEn[key];
      expect(count(table[key], "\n"), key).toBe(count(english, "\n"));
      expect(count(table[key], "\n\n"), key).toBe(count(english, "\n\n"));
    }
    expect(table.global_will_be_back).toMatch(/\S\s*\n\S/);
    expect(table.observation_uploaded_description).toMatch(/^[^\n]+\n\n[^\n]+$/);
  });

  it.each(translations)("%s: quoted terms stay quoted", (_, table) => {
    const quoted = keys.filter((key) => AppLocalizationsEn[key].includes('"'));
    expect(quoted).toEqual(
      expect.arrayContaining(["observation_hint_track_plate", "observation_unsure_notice"]),
    );
    for (const key of quoted) {
      expect(count(table[key].replace(/[“”«»„"]/g, '"'), '"'), key).toBe(count(AppLocalizationsEn[key], '"'));
    }
  });

  it.each([
    ["ar", AppLocalizationsAr, /[\u0600-\u06ff]/],
    ["ko", AppLocalizationsKo, /[\uac00-\ud7a3]/],
  ] as const)("%s: every translated text is written in its own script", (_, table, script) => {
    const inOtherScript = keys.filter(
      (key) => !sameInEveryLanguage.includes(key) && !script.test(table[key]),
    );
    expect(inOtherScript).toEqual([]);
  });

  it("Arabic uses Arabic punctuation", () => {
    const latinPunctuation = keys.filter((key) => /[?,;]/.test(AppLocalizationsAr[key]));
    expect(latinPunctuation).toEqual([]);
  });

  it("French keeps its sign spacing unbreakable", () => {
    const breakable = keys.filter((key) => / [?!:;»]|« /.test(AppLocalizationsFr[key]));
    expect(breakable).toEqual([]);
  });

  it("the English texts keep their exact typography", () => {
    expect(AppLocalizationsEn.global_will_be_back).toBe("We'll Be \nBack Shortly");
    expect(AppLocalizationsEn.observation_no_images_description).toContain("doesn’t");
    expect(AppLocalizationsEn.observation_unsure_notice).toMatch(/^The "Unsure" option/);
  });
});
