import { type CardText, cardText, type SpeciesNaming } from "@/browse/observation-text";
import type { ObData } from "@/models/ob-data";
import type { FilesService } from "@/platform/files";

/** Shown where a picture file is missing. */
export const IMAGE_REMOVED = "assets/image-removed.png";

/**
 * The picture of a card: the first image's file when it still exists. A missing first file gives
 * nothing, even when later images exist, so the card shows that the observation lost a picture.
 */
export async function getFeaturedImage(
  obData: Pick<ObData, "images">,
  files: Pick<FilesService, "exists">,
): Promise<string | null> {
  const first = obData.images?.[0];
  if (!first) return null;
  try {
    return (await files.exists(first.image)) ? first.image : null;
  } catch {
    return null;
  }
}

export interface CardModel extends CardText {
  featuredImage: string | null;
}

/** The first `count` cards of a fetched list with their pictures looked up, as the list draws them. */
export async function prepareCards(
  drafts: readonly ObData[],
  count: number,
  naming: SpeciesNaming,
  files: Pick<FilesService, "exists">,
): Promise<CardModel[]> {
  return Promise.all(
    drafts.slice(0, count).map(async (d) => ({
      ...cardText(d, naming),
      featuredImage: await getFeaturedImage(d, files),
    })),
  );
}
