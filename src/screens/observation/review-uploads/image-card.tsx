import {
  mdiAlertOutline,
  mdiCheckCircle,
  mdiDeleteOutline,
  mdiMapMarkerOff,
  mdiPencil,
  mdiPlus,
} from "@mdi/js";
import { memo } from "react";

import { cardHeight, fileNameOf, positionMode, showsFootChoice } from "@/capture/review-rules";
import { ImageThumbnail } from "@/components/image-thumbnail/image-thumbnail";
import type { PictureCheck } from "@/components/picture-checks/use-picture-checks";
import { useL10n } from "@/l10n";
import { FEET } from "@/models/codes";
import type { ObImage } from "@/models/ob-image";
import { AppDropdownButton } from "@/ui/controls/app-dropdown-button";
import { FittedLabel } from "@/ui/controls/fitted-label";
import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./image-card.module.css";

const FOOT_ITEMS = FEET.map((foot) => ({ value: foot.code, label: foot.label }));

/** What a tap on a card does, for the image it was made for. */
export interface ImageCardHandlers {
  readonly onDelete: (image: ObImage) => void;
  readonly onPreview: (image: ObImage) => void;
  readonly onFoot: (image: ObImage, foot: string) => void;
  /** Opens the location picker for the card's position block as it reads. */
  readonly onPosition: (image: ObImage) => void;
  readonly onComment: (image: ObImage) => void;
}

export interface ImageCardProps {
  readonly image: ObImage;
  /** What the accuracy and sharpness checks found for its file. */
  readonly check: PictureCheck;
  readonly observationType: string;
  /** The same object from one drawing to the next, so a card whose image did not change is skipped. */
  readonly handlers: ImageCardHandlers;
}

/**
 * One image of the observation: its name, thumbnail, foot, position and comment. Images are never
 * changed in place (a change is a new `ObImage`), so a card is drawn again only when its image, its
 * check or the observation type changes: a shot added to a long review draws one card, not all.
 */
export const ImageCard = memo(function ImageCard({
  image,
  check,
  observationType,
  handlers,
}: ImageCardProps) {
  const onDelete = () => handlers.onDelete(image);
  const onPreview = () => handlers.onPreview(image);
  const onFoot = (foot: string) => handlers.onFoot(image, foot);
  const onPosition = () => handlers.onPosition(image);
  const onComment = () => handlers.onComment(image);
  const l10n = useL10n();
  const name = fileNameOf(image);
  const mode = positionMode(image, check.accuracy);
  const accuracy = mode.accuracyMetres === null ? "" : ` ±${mode.accuracyMetres} ${l10n.observation_metres}`;
  return (
    // At least the described height: a large text size makes the card taller, never cuts its end.
    <article className={styles.card} style={{ minBlockSize: cardHeight(observationType) }} aria-label={name}>
      <div className={styles.nameRow}>
        <span className={styles.name} title={name}>
          {name}
        </span>
        <button
          type="button"
          className={styles.delete}
          aria-label={`${l10n.observation_delete_image}: ${name}`}
          onClick={onDelete}
        >
          <Icon path={mdiDeleteOutline} size={22} color={palette.errorRed3} />
        </button>
      </div>
      <div className={styles.previewBox}>
        <button type="button" className={styles.preview} aria-label={name} onClick={onPreview}>
          <ImageThumbnail path={image.image} label={name} height={140} />
        </button>
        {(mode.kind === "missing" || check.blurred) && (
          <div className={styles.marks}>
            {mode.kind === "missing" && (
              <span className={styles.mark}>
                <Icon path={mdiMapMarkerOff} size={14} />
                {l10n.observation_no_location}
              </span>
            )}
            {check.blurred && (
              <span className={styles.mark}>
                <Icon path={mdiAlertOutline} size={14} />
                {l10n.observation_looks_blurred}
              </span>
            )}
          </div>
        )}
      </div>
      <span className={styles.label}>{l10n.observation_details}</span>
      {showsFootChoice(observationType) && (
        <AppDropdownButton
          items={FOOT_ITEMS}
          value={image.type ?? ""}
          hint={l10n.observation_select_foot}
          label={l10n.observation_select_foot}
          onChanged={onFoot}
        />
      )}
      {mode.kind === "detected" ? (
        <button type="button" className={[styles.badge, styles.detected].join(" ")} onClick={onPosition}>
          <Icon path={mdiCheckCircle} size={18} />
          <FittedLabel wrap text={l10n.observation_location_detected + accuracy} />
        </button>
      ) : mode.kind === "approximate" ? (
        <button type="button" className={[styles.badge, styles.approximate].join(" ")} onClick={onPosition}>
          <FittedLabel wrap text={l10n.observation_location_approximate + accuracy} />
          <Icon path={mdiPencil} size={16} />
        </button>
      ) : mode.kind === "manual" ? (
        <button type="button" className={[styles.badge, styles.added].join(" ")} onClick={onPosition}>
          <FittedLabel wrap text={l10n.observation_location_added} />
          <Icon path={mdiPencil} size={16} />
        </button>
      ) : (
        <button type="button" className={[styles.add, styles.addMissing].join(" ")} onClick={onPosition}>
          <Icon path={mdiPlus} size={18} />
          <FittedLabel wrap text={l10n.observation_location} />
        </button>
      )}
      {image.comment !== "" ? (
        <button type="button" className={[styles.badge, styles.added].join(" ")} onClick={onComment}>
          <FittedLabel wrap text={l10n.observation_comment_added} />
          <Icon path={mdiPencil} size={16} />
        </button>
      ) : (
        <button type="button" className={styles.add} onClick={onComment}>
          <Icon path={mdiPlus} size={18} />
          <FittedLabel wrap text={l10n.observation_comment} />
        </button>
      )}
    </article>
  );
});
