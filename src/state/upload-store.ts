import type { ObData } from "@/models/ob-data";
import type { ObImage } from "@/models/ob-image";
import type { AppState } from "@/state/app-state";
import { buildRecordToSave, type DraftWriter } from "@/state/draft-mapping";
import { MissingDraftError } from "@/storage/database-helper";

/** The draft store as the last step of an upload uses it. */
export interface UploadedWriter extends DraftWriter {
  markUploaded(record: ObData): Promise<number>;
  saveDraft(
    record: ObData,
    images: readonly ObImage[],
    options?: { movePictures?: boolean },
  ): Promise<number>;
}

function sameImage(a: ObImage, b: ObImage): boolean {
  return (
    a.image === b.image &&
    a.comment === b.comment &&
    (a.location?.latitude ?? null) === (b.location?.latitude ?? null) &&
    (a.location?.longitude ?? null) === (b.location?.longitude ?? null) &&
    (a.detection ?? null) === (b.detection ?? null) &&
    (a.type ?? null) === (b.type ?? null) &&
    (a.note ?? null) === (b.note ?? null)
  );
}

/** True when `current` holds the stored image rows unchanged: the same pictures, details and order. */
export function picturesUnchanged(
  stored: readonly ObImage[] | undefined,
  current: readonly ObImage[],
): boolean {
  if (!stored || stored.length !== current.length) return false;
  return stored.every((image, i) => sameImage(image, current[i]));
}

/**
 * Stores the observation in progress after the server accepted it: as uploaded with the server's
 * id, or as a draft when the reply carried no id. A stored draft whose pictures did not change only
 * has its row rewritten; anything else goes through the ordinary save. A draft whose row is gone
 * (removed while it was being sent) is stored anew, so the phone still keeps what the server holds.
 * Answers whether a record was kept; never throws (the server has the observation either way).
 */
export async function storeUploadedObservation(
  state: AppState,
  db: UploadedWriter,
  uploadId: number | undefined,
  now: Date = new Date(),
  log: (message: string, error?: unknown) => void = (m, e) => console.warn(m, e ?? ""),
): Promise<boolean> {
  const marks = { isUploaded: uploadId === undefined ? 0 : 1, uploadId };
  const { record, isNew } = buildRecordToSave(state, now, marks);
  const images = [...state.observationImages];
  try {
    // The observation ends here, so its pictures move from the temp folder into the draft's own
    // rather than being copied: twenty camera pictures would otherwise be read and written again.
    if (isNew) return (await db.saveDraft(record, images, { movePictures: true })) > 0;
    if (picturesUnchanged(state.activeObservation?.images, images)) {
      try {
        return (await db.markUploaded(record)) === 1;
      } catch (e) {
        log("upload: marking the stored draft failed, writing it whole", e);
      }
    }
    try {
      return (await db.updateDraft(record, images)) === 1;
    } catch (e) {
      if (!(e instanceof MissingDraftError)) throw e;
      log("upload: the edited draft is gone, storing the uploaded observation anew", e);
      return (await db.saveDraft(record, images)) > 0;
    }
  } catch (e) {
    log("upload: storing the uploaded observation failed", e);
    return false;
  }
}
