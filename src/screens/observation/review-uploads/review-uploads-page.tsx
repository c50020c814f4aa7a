import { mdiAlertCircleOutline, mdiCameraPlusOutline, mdiDeleteOutline } from "@mdi/js";

import { pickFromGallery } from "@/capture/gallery-import";
import {
  addMoreTileInGrid,
  CAMERA_OPEN_DELAY_MS,
  COMMENT_LIMIT,
  fileNameOf,
  isAtCommentLimit,
  leaveAction,
  mergePickedImages,
  positionMode,
  removeImageInPlace,
  withChosenLocation,
  withFoot,
} from "@/capture/review-rules";
import { LocationPickerDialog } from "@/components/location-picker/location-picker-dialog";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models";
import { useServices } from "@/platform/services-context";
import { showPhotosAccessDenied } from "@/screens/observation/photos-options/photo-access-denied";
import { AddMorePhotosDialog } from "@/screens/observation/review-uploads/add-more-photos-dialog";
import { CommentDialog } from "@/screens/observation/review-uploads/comment-dialog";
import { ImageCard } from "@/screens/observation/review-uploads/image-card";
import { PhotoPreview } from "@/components/photo-preview/photo-preview";
import { useRuntime } from "@/startup/runtime-context";
import { saveObservation, useAppState } from "@/state";
import { AppDivider } from "@/ui/controls/app-divider";
import { AppTextArea } from "@/ui/controls/app-text-area";
import { CaptureButtonRow } from "@/components/observation-layout/capture-button-row";
import { DraftSavedDialog, SaveProgressDialog } from "@/components/observation-layout/draft-dialogs";
import { ConfirmDialog } from "@/ui/controls/confirm-dialog";
import { Icon } from "@/ui/icon";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { palette } from "@/ui/palette";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./review-uploads-page.module.css";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The second step of the capture flow: details for each image, then a draft or the details form. */
export function ReviewUploadsPage() {
  const l10n = useL10n();
  const services = useServices();
  const { db } = useRuntime();
  const navigator = useNavigator();
  const state = useAppState();
  const lifetime = useScreenLifetime();
  const images = state.observationImages;
  const hasImages = images.length > 0;

  // The capture screens stay mounted under "/root" otherwise, and back would lead into them.
  const toRoot = (args?: { path: string }) => navigator.pushNamedAndRemoveAll("/root", args);
  const toObservationList = () => {
    state.resetForm();
    toRoot({ path: "observations" });
  };

  const showError = () => navigator.showSnackBar(l10n.global_error_generic);

  const onPressSaveDraft = async () => {
    let result: number;
    try {
      result = await saveObservation(state, db);
    } catch {
      if (!lifetime.isAlive()) return;
      showError();
      return;
    }
    if (!lifetime.isAlive()) return;
    if (result === 0) {
      showError();
      return;
    }
    navigator.showDialog(<DraftSavedDialog onDone={toObservationList} />, { dismissible: false });
  };

  const onTapPickImages = async () => {
    let outcome;
    try {
      outcome = await pickFromGallery(services, state.observationImages, () => lifetime.isAlive());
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
    state.updateObservationImages(mergePickedImages(state.observationImages, outcome.images));
    state.markAsChanged();
  };

  const onTakePhotos = async () => {
    await wait(CAMERA_OPEN_DELAY_MS);
    if (!lifetime.isAlive()) return;
    navigator.pushNamed("/take_photos");
  };

  const openAddMore = () =>
    navigator.showDialog(
      <AddMorePhotosDialog
        onSelectPhotos={() => void onTapPickImages()}
        onTakePhotos={() => void onTakePhotos()}
      />,
    );

  const openPosition = (image: ObImage) => {
    const mode = positionMode(image);
    state.updateActiveObImage(image);
    navigator.showDialog(
      <LocationPickerDialog
        initialLocation={mode.initialLocation}
        showSearch={mode.showSearch}
        isEditable={mode.isEditable}
        onLocationSelected={(point) => {
          const next = withChosenLocation(state.observationImages, image.image, point);
          if (!next) return;
          state.updateObservationImages(next);
          state.markAsChanged();
        }}
      />,
      { dismissible: false },
    );
  };

  const openComment = (image: ObImage) => {
    state.updateActiveObImage(image);
    if (image.comment !== "") state.updateActiveComment(image.comment);
    navigator.showDialog(<CommentDialog />, { dismissible: false });
  };

  const chooseFoot = (image: ObImage, foot: string) => {
    const next = withFoot(state.observationImages, image.image, foot);
    if (!next) return;
    state.updateObservationImages(next);
    state.markAsChanged();
  };

  const confirmDelete = (image: ObImage) => {
    const dialog = navigator.showDialog(
      <ConfirmDialog
        icon={mdiDeleteOutline}
        iconColor={palette.errorRed2}
        iconInnerColor={palette.errorRed7}
        iconOuterColor={palette.errorRed8}
        title={l10n.observation_delete_image}
        message={l10n.observation_delete_image_description}
        showSecondary
        secondaryText={l10n.global_button_cancel}
        confirmText={l10n.global_button_delete}
        confirmColor={palette.errorRed3}
        onConfirm={() => {
          // The held list itself loses the image; its file stays where it is.
          const list = state.observationImages;
          removeImageInPlace(list, image.image);
          state.updateObservationImages(list);
          state.markAsChanged();
          dialog.close();
        }}
      />,
    );
  };

  const openPreview = (image: ObImage) =>
    navigator.showSheet(<PhotoPreview path={image.image} name={fileNameOf(image)} />, {
      heightFraction: 1,
      background: "#000000",
    });

  const onClose = () => {
    const action = leaveAction({
      images: state.observationImages,
      hasActiveObservation: state.activeObservation !== undefined,
      hasChanges: state.hasChanges,
    });
    switch (action) {
      case "resetToRoot":
        state.resetForm();
        toRoot();
        return;
      case "resetAndPop":
        state.resetForm();
        state.updateActiveObservation(undefined);
        navigator.pop();
        return;
      case "askNoImages": {
        const dialog = navigator.showDialog(
          <ConfirmDialog
            icon={mdiAlertCircleOutline}
            iconColor={palette.errorRed2}
            iconInnerColor={palette.errorRed7}
            iconOuterColor={palette.errorRed8}
            title={l10n.observation_no_images}
            message={l10n.observation_no_images_description}
            showSecondary
            secondaryText={l10n.global_button_exit}
            secondaryTextColor={palette.errorRed3}
            secondaryBorderColor={palette.errorRed3}
            onSecondary={toObservationList}
            confirmText={l10n.global_button_go_back}
            onConfirm={() => dialog.close()}
          />,
        );
        return;
      }
      case "askSaveProgress": {
        const dialog = navigator.showDialog(
          <SaveProgressDialog
            onExit={toObservationList}
            onSaveDraft={() => {
              dialog.close();
              void onPressSaveDraft();
            }}
          />,
        );
        return;
      }
    }
  };

  const addMoreTile = (wide: boolean) => (
    <button
      type="button"
      className={[styles.addMore, wide ? styles.addMoreWide : ""].join(" ").trim()}
      onClick={openAddMore}
    >
      <Icon path={mdiCameraPlusOutline} size={28} />
      <span>{l10n.observation_add}</span>
    </button>
  );

  return (
    <ObservationLayout
      onClose={onClose}
      child={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <ObservationProgressIndicator currentStep={1} title={l10n.observation_provide_image_details} />
            <AppDivider />
            {hasImages && (
              <div className={styles.grid}>
                {images.map((image) => (
                  <ImageCard
                    key={image.image}
                    image={image}
                    observationType={state.observationType}
                    onDelete={() => confirmDelete(image)}
                    onPreview={() => openPreview(image)}
                    onFoot={(foot) => chooseFoot(image, foot)}
                    onPosition={() => openPosition(image)}
                    onComment={() => openComment(image)}
                  />
                ))}
                {addMoreTileInGrid(images.length) && addMoreTile(false)}
              </div>
            )}
            {!addMoreTileInGrid(images.length) && addMoreTile(true)}
            <section className={styles.comment}>
              <label className={styles.commentTitle}>
                {l10n.observation_comment_title}
                <AppTextArea
                  hint={l10n.observation_leave_obs_comment_placeholder}
                  initialValue={state.comment}
                  maxLength={COMMENT_LIMIT}
                  onChanged={(text) => {
                    state.updateObservationComment(text);
                    state.markAsChanged();
                  }}
                />
              </label>
              {isAtCommentLimit(state.comment) && (
                <p className={styles.limit}>{l10n.observation_comment_limit_reached}</p>
              )}
            </section>
            <CaptureButtonRow
              save={{
                isDisabled: !hasImages,
                onPressed: () => {
                  if (hasImages) void onPressSaveDraft();
                },
              }}
              next={{
                label: l10n.observation_details,
                isDisabled: !hasImages,
                onPressed: () => {
                  if (hasImages) navigator.pushNamed("/observation_details");
                },
              }}
            />
          </div>
        </div>
      }
    />
  );
}
