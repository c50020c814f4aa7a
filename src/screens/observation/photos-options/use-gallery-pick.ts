import { GALLERY_PICK_LIMIT, pickFromGallery } from "@/capture/gallery-import";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models/ob-image";
import { useServices } from "@/platform/services-context";
import { showPhotosAccessDenied } from "@/screens/observation/photos-options/photo-access-denied";
import { useRuntime } from "@/startup/runtime-context";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

/**
 * Pictures picked from the phone's gallery for an observation that already holds `existing`: the
 * new pictures, or null when there is nothing to add (nothing picked, access refused, which shows
 * its notice, an unreadable picture, which abandons the whole pick, a full phone, which says so,
 * or the screen gone meanwhile). Pictures whose position the phone removed are added, with one
 * message asking to place them on the map. A choice of more pictures than one pick takes keeps the
 * first ones and says so.
 */
export function useGalleryPick() {
  const l10n = useL10n();
  const services = useServices();
  const { thumbnails } = useRuntime();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();

  return async (existing: readonly ObImage[]): Promise<ObImage[] | null> => {
    let outcome;
    try {
      outcome = await pickFromGallery(services, existing, () => lifetime.isAlive(), thumbnails);
    } catch (error) {
      services.crash.captureException(error);
      return null;
    }
    if (!lifetime.isAlive()) return null;
    if (outcome.kind === "denied") {
      showPhotosAccessDenied(navigator, l10n);
      return null;
    }
    if (outcome.kind === "storageFull") {
      // Nothing of the pick was kept: the phone has no room for the copies.
      navigator.showSnackBar(l10n.storage_full_pick);
      return null;
    }
    if (outcome.kind === "nothing") return null;
    // One message for the whole pick (one bar shows at a time): the pictures left out, and those
    // that turn up "unknown" because the phone removed their position.
    const notes: string[] = [];
    if (outcome.leftOut > 0) {
      notes.push(
        l10n.gallery_pick_limited
          .replace("{limit}", String(GALLERY_PICK_LIMIT))
          .replace("{chosen}", String(outcome.images.length + outcome.leftOut)),
      );
    }
    if (outcome.locationRemoved) notes.push(l10n.observation_gallery_location_removed);
    if (notes.length > 0) navigator.showSnackBar(notes.join(" "));
    return outcome.images;
  };
}
