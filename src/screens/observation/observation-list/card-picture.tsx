import { getFeaturedImage, IMAGE_REMOVED } from "@/browse/featured-image";
import type { PresenceCheck } from "@/components/image-thumbnail/early-thumbnails";
import { ImageThumbnail } from "@/components/image-thumbnail/image-thumbnail";
import type { ObData } from "@/models/ob-data";
import type { FilesService } from "@/platform/files";
import { useServices } from "@/platform/services-context";

import styles from "./observation-card.module.css";

/**
 * The picture a card draws: its first image, shown only while that image's file is there (a card
 * whose first file went shows the placeholder). The file is looked up beside the thumbnail's read,
 * not before it, so a card in view is drawn one storage round trip sooner.
 */
export function cardPicture(
  obData: ObData,
  files: Pick<FilesService, "exists">,
): { path: string; isPresent: PresenceCheck } | null {
  const path = obData.images?.[0]?.image;
  if (path === undefined) return null;
  return { path, isPresent: async () => (await getFeaturedImage(obData, files)) === path };
}

// Cards at the top whose pictures are decoded before they are laid out: a phone's screenful and
// the margin in which cards start drawing anyway.
const EARLY_CARDS = 6;

/**
 * The pictures of the first cards of `kept` (a refresh's list after `keepUnchanged(shown, …)`) that
 * are not drawn already: those of observations that are new or changed since `shown`.
 */
export function newCardPictures(
  shown: readonly ObData[],
  kept: readonly ObData[],
  files: Pick<FilesService, "exists">,
): { path: string; isPresent: PresenceCheck }[] {
  if (kept === shown) return [];
  const drawn = new Set(shown);
  return kept
    .slice(0, EARLY_CARDS)
    .filter((o) => !drawn.has(o))
    .flatMap((o) => cardPicture(o, files) ?? []);
}

// The first cards of the list as it opens (all observations, newest first) when it was last shown,
// per thumbnail cache: a list opened again starts their pictures while it reads its rows.
const openedWith = new WeakMap<object, readonly ObData[]>();

/** Keeps the first cards of a list shown in the order it opens with. */
export function rememberOpeningCards(cache: object, list: readonly ObData[]): void {
  openedWith.set(cache, list.slice(0, EARLY_CARDS));
}

/** The pictures of the first cards the list last opened with (none before it was first shown). */
export function openingCardPictures(
  cache: object,
  files: Pick<FilesService, "exists">,
): { path: string; isPresent: PresenceCheck }[] {
  return (openedWith.get(cache) ?? []).flatMap((o) => cardPicture(o, files) ?? []);
}

/** The card's square picture: the first image decoded small, or the placeholder when its file is gone. */
export function CardPicture({ obData, label, size }: { obData: ObData; label: string; size: number }) {
  const { files } = useServices();
  const picture = cardPicture(obData, files);
  const placeholder = (
    <img className={styles.placeholder} src={IMAGE_REMOVED} alt={label} style={{ blockSize: size }} />
  );
  if (picture === null) return placeholder;
  return (
    <ImageThumbnail
      path={picture.path}
      label={label}
      height={size}
      className={styles.thumbnail}
      isPresent={picture.isPresent}
      missing={placeholder}
    />
  );
}
