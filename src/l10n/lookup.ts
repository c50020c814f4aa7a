import type { AppLocalizations, CountedForms, CountedText, PluralForm } from "@/l10n/app-localizations";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";

/** The interface languages, by ISO 639-1 code. */
export const supportedLanguages = ["ar", "en", "fr", "ko", "pt"] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

// English comes with the start-up code (it is also the fallback); every other table loads when its
// language is first used, so a volunteer downloads only the texts of their own language.
const loaders: Readonly<Record<LanguageCode, () => Promise<AppLocalizations>>> = {
  ar: async () => (await import("@/l10n/app-localizations-ar")).AppLocalizationsAr,
  en: async () => AppLocalizationsEn,
  fr: async () => (await import("@/l10n/app-localizations-fr")).AppLocalizationsFr,
  ko: async () => (await import("@/l10n/app-localizations-ko")).AppLocalizationsKo,
  pt: async () => (await import("@/l10n/app-localizations-pt")).AppLocalizationsPt,
};

const tables: Partial<Record<LanguageCode, AppLocalizations>> = { en: AppLocalizationsEn };

/**
 * Deprecated language subtags and their current replacements, from the "Preferred-Value" entries of
 * the IANA language subtag registry (https://www.iana.org/assignments/language-subtag-registry).
 * Phones still report some of the old ISO 639 codes ("iw" for Hebrew, "in" for Indonesian). None of
 * the replacements is one of our interface languages, so an old code never selects a table by accident.
 */
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

/** Languages written right to left (the ones a phone may report). */
const rightToLeftLanguages: ReadonlySet<string> = new Set([
  "ar",
  "arc",
  "ckb",
  "dv",
  "fa",
  "he",
  "ks",
  "ps",
  "sd",
  "ug",
  "ur",
  "yi",
]);

/**
 * The lower-case language code of a locale, after replacing a deprecated code by its current one.
 * Accepts BCP 47 tags ("pt-PT") as well as the underscore form phones and POSIX use ("pt_BR",
 * "en_US.UTF-8"); the region and anything after it are ignored.
 */
export function canonicalLanguage(locale: string): string {
  const language = locale
    .trim()
    .split(/[-_.@]/, 1)[0]
    .toLowerCase();
  return Object.hasOwn(deprecatedLanguages, language) ? deprecatedLanguages[language] : language;
}

function asSupported(locale: string): LanguageCode | undefined {
  const language = canonicalLanguage(locale);
  return (supportedLanguages as readonly string[]).includes(language)
    ? (language as LanguageCode)
    : undefined;
}

/** True when the locale's language is one of the interface languages; the region does not matter. */
export function isSupportedLocale(locale: string): boolean {
  return asSupported(locale) !== undefined;
}

function supportedOrThrow(locale: string): LanguageCode {
  const language = asSupported(locale);
  if (language === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        "This should not happen: please report this problem to the TaviroAI team, " +
        "with the phone's language settings.",
    );
  }
  return language;
}

/**
 * The text table for a locale's language once it is loaded (English always is), else undefined.
 * Throws for a language the app has no texts for.
 */
export function loadedAppLocalizations(locale: string): AppLocalizations | undefined {
  return tables[supportedOrThrow(locale)];
}

/** Loads the text table for a locale's language. Rejects for a language the app has no texts for. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const language = supportedOrThrow(locale);
  const table = tables[language] ?? (await loaders[language]());
  tables[language] = table;
  return table;
}

/**
 * The text table for a locale's language. Throws for a language the app has no texts for, and for
 * one whose table has not been loaded yet (`loadAppLocalizations`).
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const table = loadedAppLocalizations(locale);
  if (!table) throw new Error(`l10n: the texts for "${locale}" are not loaded yet`);
  return table;
}

export function textDirection(locale: string): "rtl" | "ltr" {
  return rightToLeftLanguages.has(canonicalLanguage(locale)) ? "rtl" : "ltr";
}

/**
 * Marks the document with the interface language, so the browser picks fonts, hyphenation and
 * screen-reader voice for it, and lays the page out right to left for Arabic.
 */
export function applyDocumentLocale(locale: string, doc: Document = document): void {
  const root = doc.documentElement;
  root.lang = canonicalLanguage(locale);
  root.dir = textDirection(locale);
}

/** A text with each "{name}" of `values` filled in. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The plural form a language's rules give to `count` ("one", "few", ...). The rules are the
 * language's own, whatever the region: the Portuguese table follows Brazilian usage in every
 * Portuguese locale, and Brazilian rules.
 */
export function pluralFormOf(locale: string, count: number): PluralForm {
  const language = canonicalLanguage(locale);
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count) as PluralForm;
}

/**
 * The counted text `key` of a table, in the form that `locale`'s rules give to `count`, with its
 * "{count}" filled in. A form the table lacks (rules newer than the table) falls back to "_other",
 * which every table has. `locale` must be the table's own language (`useLocale()` beside
 * `useL10n()`), or the form is chosen by another language's rules.
 */
export function withCount(texts: AppLocalizations, locale: string, key: CountedText, count: number): string {
  const forms = texts as AppLocalizations & Partial<CountedForms<PluralForm>>;
  const text = forms[`${key}_${pluralFormOf(locale, count)}`] ?? forms[`${key}_other`];
  return fillIn(text, { count });
}
