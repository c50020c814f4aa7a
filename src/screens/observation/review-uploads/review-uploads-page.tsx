import { mdiCameraPlusOutline, mdiMapMarkerOff } from "@mdi/js";
import { useEffect, useMemo, useRef } from "react";

import {
  addMoreTileInGrid,
  COMMENT_LIMIT,
  isAtCommentLimit,
  missingLocationCount,
} from "@/capture/review-rules";
import { CaptureButtonRow } from "@/components/observation-layout/capture-button-row";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { usePictureChecks } from "@/components/picture-checks/use-picture-checks";
import { useL10n, useLocale, withCount } from "@/l10n";
import { ImageCard, type ImageCardHandlers } from "@/screens/observation/review-uploads/image-card";
import { useImageActions } from "@/screens/observation/review-uploads/use-image-actions";
import { useReviewFlow } from "@/screens/observation/review-uploads/use-review-flow";
import { useAppState } from "@/state";
import { AppDivider } from "@/ui/controls/app-divider";
import { AppTextArea } from "@/ui/controls/app-text-area";
import { Icon } from "@/ui/icon";

import styles from "./review-uploads-page.module.css";

/** The second step of the capture flow: details for each image, then a draft or the details form. */
export function ReviewUploadsPage() {
  const l10n = useL10n();
  const locale = useLocale();
  const state = useAppState();
  const flow = useReviewFlow();
  const actions = useImageActions();
  const images = state.observationImages;
  const hasImages = images.length > 0;
  const checks = usePictureChecks(images);
  // One set of card handlers for the page's life, each acting with what the latest drawing had.
  const latest = useRef({ actions, checks });
  useEffect(() => {
    latest.current = { actions, checks };
  });
  const handlers = useMemo<ImageCardHandlers>(
    () => ({
      onDelete: (image) => latest.current.actions.confirmDelete(image),
      onPreview: (image) => latest.current.actions.openPreview(image),
      onFoot: (image, foot) => latest.current.actions.chooseFoot(image, foot),
      onPosition: (image) =>
        latest.current.actions.openPosition(image, latest.current.checks(image.image).accuracy),
      onComment: (image) => latest.current.actions.openComment(image),
    }),
    [],
  );
  const missing = missingLocationCount(images);

  const addMoreTile = (wide: boolean) => (
    <button
      type="button"
      className={[styles.addMore, wide ? styles.addMoreWide : ""].join(" ").trim()}
      onClick={flow.openAddMore}
    >
      <Icon path={mdiCameraPlusOutline} size={28} />
      <span>{l10n.observation_add}</span>
    </button>
  );

  return (
    <ObservationLayout
      onClose={flow.onClose}
      child={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <ObservationProgressIndicator currentStep={1} title={l10n.observation_provide_image_details} />
            <AppDivider />
            {missing > 0 && (
              <p className={styles.missing} role="status">
                <Icon path={mdiMapMarkerOff} size={18} />
                <span>{withCount(l10n, locale, "observation_missing_location", missing)}</span>
              </p>
            )}
            {hasImages && (
              <div className={styles.grid}>
                {images.map((image) => (
                  <ImageCard
                    key={image.image}
                    image={image}
                    check={checks(image.image)}
                    observationType={state.observationType}
                    handlers={handlers}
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
              save={{ isDisabled: !hasImages, onPressed: flow.saveDraft }}
              next={{ label: l10n.observation_details, isDisabled: !hasImages, onPressed: flow.toDetails }}
            />
          </div>
        </div>
      }
    />
  );
}
