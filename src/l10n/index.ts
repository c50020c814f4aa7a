export {
  type AppLocalizations,
  type AppLocalizationsOf,
  type CountedText,
  countedTexts,
  type PluralForm,
  pluralForms,
  type PluralFormsOf,
} from "@/l10n/app-localizations";
export { AppLocalizationsAr } from "@/l10n/app-localizations-ar";
export { AppLocalizationsEn } from "@/l10n/app-localizations-en";
export { AppLocalizationsFr } from "@/l10n/app-localizations-fr";
export { AppLocalizationsKo } from "@/l10n/app-localizations-ko";
export { AppLocalizationsPt } from "@/l10n/app-localizations-pt";
export {
  applyDocumentLocale,
  canonicalLanguage,
  fillIn,
  isSupportedLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  pluralFormOf,
  supportedLanguages,
  textDirection,
  type LanguageCode,
  withCount,
} from "@/l10n/lookup";
export { L10nProvider, useL10n, useLocale, type L10nProviderProps } from "@/l10n/l10n-provider";
