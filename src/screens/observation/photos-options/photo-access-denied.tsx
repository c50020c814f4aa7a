import type { AppLocalizations } from "@/l10n";
import { PermissionDenied } from "@/ui/controls/permission-denied";
import type { AppNavigator } from "@/ui/navigator/navigator";

/**
 * The dialog shown when photo-library access was refused; a tap outside does not close it, and its
 * "Open Settings" button leaves it open.
 */
export function showPhotosAccessDenied(navigator: AppNavigator, l10n: AppLocalizations): void {
  navigator.showDialog(
    <PermissionDenied title={l10n.global_access_denied} message={l10n.observation_photos_access_denied} />,
    { dismissible: false },
  );
}
