import type { AppLocalizations } from "@/l10n";
import type { StorageFailure } from "@/storage/database-helper";

/** What a failed draft save tells the volunteer: a full phone is named as such, anything else is generic. */
export function draftSaveFailureText(l10n: AppLocalizations, failure: StorageFailure | null): string {
  return failure === "full" ? l10n.storage_full_save : l10n.global_error_generic;
}
