import type { AppLocalizations } from "@/l10n/app-localizations";
import { AppLocalizationsEn } from "@/l10n/app-localizations-en";

// Interim: English texts until the translation lands.
export const AppLocalizationsFr: AppLocalizations = { ...AppLocalizationsEn };
