import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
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
  const pickImages = useGalleryPick();

  const onSelectPhotos = async () => {
    const images = await pickImages([]);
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
