import type { ListFilter, SortOrder } from "@/browse/list-order";
import { decodeEarly } from "@/components/image-thumbnail/early-thumbnails";
import type { ObData } from "@/models/ob-data";
import type { FilesService } from "@/platform/files";
import type { DatabaseHelper } from "@/storage/database-helper";
import type { ThumbnailCache } from "@/storage/thumbnails";

import { newCardPictures, openingCardPictures } from "./card-picture";

// The list opens with every observation, newest first.
export const OPENING_FILTER: ListFilter = "all";
export const OPENING_ORDER: SortOrder = "desc";

// The cards read first when none is shown: a tall phone's screenful and those just below it.
export const FIRST_SCREEN_CARDS = 10;

// The longest a tap on the tab waits for the list's first screenful and its pictures before the
// tab is shown anyway (the cards then come as they are read).
export const OPENING_WAIT_MS = 150;

/**
 * What the tap that opens the list starts before the list renders: the read of its first
 * screenful and the decoding of its pictures (those it last opened with at once, as most often the
 * same cards come first again). The tab is shown once they are ready, so that its first frame has
 * the cards and their pictures; `ready` resolves after `OPENING_WAIT_MS` at the latest.
 */
export class ListOpening {
  private read: ObData[] | null = null;
  readonly ready: Promise<void>;

  constructor(
    db: Pick<DatabaseHelper, "fetchDraftsOrFail">,
    thumbnails: Pick<ThumbnailCache, "read">,
    files: Pick<FilesService, "exists">,
    waitMs = OPENING_WAIT_MS,
  ) {
    void decodeEarly(thumbnails, openingCardPictures(thumbnails, files), 0);
    const read = db.fetchDraftsOrFail(OPENING_FILTER, OPENING_ORDER, FIRST_SCREEN_CARDS).then(
      (rows) => {
        this.read = rows;
        return decodeEarly(thumbnails, newCardPictures([], rows, files), waitMs);
      },
      // The list reads again and tells the failure.
      () => undefined,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.ready = Promise.race([
      read,
      new Promise<void>((late) => (timer = setTimeout(late, waitMs))),
    ]).finally(() => clearTimeout(timer));
  }

  /** The first screenful, once read (null before, or when it could not be read). */
  get rows(): ObData[] | null {
    return this.read;
  }
}
