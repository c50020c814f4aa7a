/*
 * Draws the step where the user picks a source for the pictures, under the label of the chosen
 * type. Taking photos only opens the camera route. Selecting photos awaits the gallery pick,
 * stores its result in the shared app state and then opens the review route, which takes no
 * arguments from here.
 */
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { useL10n } from "@/l10n";
import { useGalleryPick } from "@/screens/observation/photos-options/use-gallery-pick";
import { useAppState } from "@/state";
import { AppDivider } from "@/ui/controls/app-divider";
import { ChoosePhotosType } from "@/ui/controls/choose-photos-type";
import { useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./photos-options-page.module.css";

/** Where the photographs of a new observation come from: the app's camera or the phone's gallery. */
export function PhotosOptionsPage() {
  const navigator = useNavigator();
  const state = useAppState();
  const l10n = useL10n();
  const pickImages = useGalleryPick();
  // The type chosen on the screen before, so the volunteer sees what these photos are for.
  const chosenType = {
    FOOTPRINT: l10n.observation_footprint,
    TRACK_PLATE: l10n.observation_track_plate,
    CARAPACE: l10n.observation_carapace,
  }[state.observationType];

  const onSelectPhotos = async () => {
    // The empty list makes this a fresh pick, so the result replaces the images held so far.
    const images = await pickImages([]);
    // Null means that nothing is to be added; the user stays here and the held images are
    // untouched.
    if (!images) return;
    state.updateObservationImages(images);
    navigator.pushNamed("/review_uploads");
  };

  return (
    <ObservationLayout
      onClose={() => navigator.pop()}
      child={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <ObservationProgressIndicator currentStep={0} />
            {chosenType && <p className={styles.chosenType}>{chosenType}</p>}
            <AppDivider />
            <ChoosePhotosType
              onSelectPhotos={() => void onSelectPhotos()}
              onTakePhotos={() => void navigator.pushNamed("/take_photos")}
            />
          </div>
        </div>
      }
    />
  );
}
