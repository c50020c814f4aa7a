import { pickFromGallery } from "@/capture/gallery-import";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { showPhotosAccessDenied } from "@/screens/observation/photos-options/photo-access-denied";
import { useAppState } from "@/state";
import { AppDivider } from "@/ui/controls/app-divider";
import { ChoosePhotosType } from "@/ui/controls/choose-photos-type";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./photos-options-page.module.css";

/** Where the photographs of a new observation come from: the app's camera or the phone's gallery. */
export function PhotosOptionsPage() {
  const l10n = useL10n();
  const services = useServices();
  const navigator = useNavigator();
  const state = useAppState();
  const lifetime = useScreenLifetime();

  const onSelectPhotos = async () => {
    let outcome;
    try {
      outcome = await pickFromGallery(services, [], () => lifetime.isAlive());
    } catch (error) {
      // One unreadable picture abandons the whole pick.
      services.crash.captureException(error);
      return;
    }
    if (!lifetime.isAlive()) return;
    if (outcome.kind === "denied") {
      showPhotosAccessDenied(navigator, l10n);
      return;
    }
    if (outcome.kind === "nothing") return;
    state.updateObservationImages(outcome.images);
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
