import { mdiEye } from "@mdi/js";
import { type MouseEvent, useEffect, useState } from "react";

import { IMAGE_REMOVED } from "@/browse/featured-image";
import { viewFootLabel } from "@/browse/observation-text";
import { ImageThumbnail } from "@/components/image-thumbnail/image-thumbnail";
import { useL10n } from "@/l10n";
import type { ObImage } from "@/models/ob-image";
import { useServices } from "@/platform/services-context";
import { FittedLabel } from "@/ui/controls/fitted-label";
import { Icon } from "@/ui/icon";

import styles from "./observation-view-page.module.css";

export interface ImageCardProps {
  readonly number: number;
  readonly image: ObImage;
  readonly isFootprint: boolean;
  readonly selected: boolean;
  /** Selects the image; cards of images without a position ignore it. */
  readonly onSelect: (image: ObImage) => void;
  readonly onOpenPhoto: (image: ObImage) => void;
  readonly onViewComment: (image: ObImage) => void;
}

/** Whether the picture file is still there: undefined while it is being looked up. */
function useFileExists(path: string): boolean | undefined {
  const { files } = useServices();
  const [exists, setExists] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void files.exists(path).then(
      (e) => current && setExists(e),
      () => current && setExists(false),
    );
    return () => {
      current = false;
    };
  }, [files, path]);
  return exists;
}

/** One image of the grid: number, picture, foot (footprints only) and its comment. */
export function ImageCard({
  number,
  image,
  isFootprint,
  selected,
  onSelect,
  onOpenPhoto,
  onViewComment,
}: ImageCardProps) {
  const l10n = useL10n();
  const exists = useFileExists(image.image);
  const select = () => {
    if (image.location) onSelect(image);
  };
  const photoHeight = isFootprint ? 228 : 220;
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    // At least the described height: a large text size makes the cell taller, never cuts its end.
    <li
      className={selected ? styles.imageCardSelected : styles.imageCard}
      style={{ minBlockSize: isFootprint ? 383 : 330 }}
      onClick={select}
    >
      <button
        type="button"
        className={selected ? styles.numberSelected : styles.number}
        aria-label={`Image ${number}`}
        aria-pressed={selected}
        onClick={(e) => {
          e.stopPropagation();
          select();
        }}
      >
        {number}
      </button>
      <div className={styles.photoBox} style={{ blockSize: photoHeight }} onClick={stop}>
        {exists === true && (
          <button
            type="button"
            className={styles.photoButton}
            aria-label={`Open image ${number}`}
            onClick={() => onOpenPhoto(image)}
          >
            <ImageThumbnail path={image.image} label={`Image ${number}`} height={photoHeight} />
          </button>
        )}
        {exists === false && (
          <img className={styles.photoPlaceholder} src={IMAGE_REMOVED} alt={`Image ${number}`} />
        )}
      </div>
      {isFootprint && (
        <div className={styles.footLine}>
          <span className={styles.label}>Foot</span>
          <span className={styles.footValue}>{viewFootLabel(image.type)}</span>
        </div>
      )}
      {image.comment !== "" ? (
        <button
          type="button"
          className={styles.commentButton}
          onClick={(e) => {
            e.stopPropagation();
            onViewComment(image);
          }}
        >
          <Icon path={mdiEye} size={18} />
          <span>{l10n.global_button_view_comment}</span>
        </button>
      ) : (
        // A half-width cell of a narrow phone may be narrower than "commentaire" at a large text size.
        <FittedLabel wrap className={styles.noComment} text={l10n.observation_no_comment} />
      )}
    </li>
  );
}
