import { createContext, type ReactNode, useContext, useMemo } from "react";

import type { AppLocalizations } from "@/l10n/app-localizations";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";
import { isSupportedLocale, lookupAppLocalizations } from "@/l10n/lookup";

interface L10nValue {
  readonly locale: string;
  readonly texts: AppLocalizations;
}

// Without a provider (isolated component tests) screens get the English texts.
const L10nContext = createContext<L10nValue>({ locale: "en", texts: AppLocalizationsEn });

export interface L10nProviderProps {
  /** A locale such as "fr" or "pt_BR". A language without texts falls back to English. */
  readonly locale: string;
  readonly children?: ReactNode;
}

export function L10nProvider({ locale, children }: L10nProviderProps) {
  const value = useMemo<L10nValue>(() => {
    // A stored language the app no longer offers must not take the whole interface down.
    const effective = isSupportedLocale(locale) ? locale : "en";
    return { locale: effective, texts: lookupAppLocalizations(effective) };
  }, [locale]);
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The text table of the language in effect. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext).texts;
}

/** The locale in effect: the provider's locale, or "en" when it has no texts or there is no provider. */
export function useLocale(): string {
  return useContext(L10nContext).locale;
}
