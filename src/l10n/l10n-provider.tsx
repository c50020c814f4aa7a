import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from "react";

import type { AppLocalizations } from "@/l10n/app-localizations";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";
import { isSupportedLocale, loadAppLocalizations, loadedAppLocalizations } from "@/l10n/lookup";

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

/**
 * The texts of `locale` for everything below. A language whose table is still loading keeps the
 * texts shown so far (nothing at the very start, for a moment); one that fails to load falls back
 * to English.
 */
export function L10nProvider({ locale, children }: L10nProviderProps) {
  // A stored language the app no longer offers must not take the whole interface down.
  const wanted = isSupportedLocale(locale) ? locale : "en";
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const language = failed.has(wanted) ? "en" : wanted;
  const ready = loadedAppLocalizations(language);
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAppLocalizations(language).then(
      () => live && setArrivals((n) => n + 1),
      (error: unknown) => {
        console.warn(`l10n: the texts for "${language}" did not load`, error);
        if (live) setFailed((before) => new Set(before).add(language));
      },
    );
    return () => {
      live = false;
    };
  }, [language, ready]);
  const value = useMemo<L10nValue | null>(
    () => (ready ? { locale: language, texts: ready } : null),
    [language, ready],
  );
  const [previous, setPrevious] = useState(value);
  if (value !== null && value !== previous) setPrevious(value);
  const shown = value ?? previous;
  if (!shown) return null;
  return <L10nContext.Provider value={shown}>{children}</L10nContext.Provider>;
}

/** The text table of the language in effect. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext).texts;
}

/** The locale in effect: the provider's locale, or "en" when it has no texts or there is no provider. */
export function useLocale(): string {
  return useContext(L10nContext).locale;
}
