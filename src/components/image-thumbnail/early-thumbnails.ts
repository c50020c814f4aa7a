import type { ThumbnailCache } from "@/storage/thumbnails";

/** A thumbnail read and decoded, or word that its picture file is gone. */
export type DecodedThumbnail = ImageBitmap | "missing";

/** Answers whether the picture's own file is still there (a card without it shows a placeholder). */
export type PresenceCheck = () => Promise<boolean>;

/**
 * Reads the thumbnail of the picture at `path`, asking `isPresent` beside the read rather than
 * before it: "missing" when the picture's own file is gone.
 */
export async function readThumbnail(
  cache: Pick<ThumbnailCache, "read">,
  path: string,
  isPresent?: PresenceCheck,
): Promise<Blob | "missing"> {
  const [there, blob] = await Promise.all([
    isPresent?.() ?? true,
    cache.read(path).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))),
  ]);
  if (!there) return "missing";
  if (blob instanceof Error) throw blob;
  return blob;
}

/** Decodes a thumbnail as it is read: thumbnails are made at the width they are drawn. */
export async function decodeThumbnail(read: Blob | "missing"): Promise<DecodedThumbnail> {
  return read === "missing" ? read : createImageBitmap(read);
}

/** An early decode waiting for its picture to be drawn. */
export interface EarlyThumbnail {
  readonly promise: Promise<DecodedThumbnail>;
  /** Set once the decode is done, so a picture laid out after that draws before the next paint. */
  value?: DecodedThumbnail;
}

interface Waiting extends EarlyThumbnail {
  timer?: ReturnType<typeof setTimeout>;
}

// A decoded thumbnail nobody draws within this time (its card was never shown) is let go.
const UNCLAIMED_MS = 10_000;

const waiting = new WeakMap<object, Map<string, Waiting>>();

function waitingFor(cache: object): Map<string, Waiting> {
  let map = waiting.get(cache);
  if (!map) waiting.set(cache, (map = new Map()));
  return map;
}

function release(value: DecodedThumbnail | undefined): void {
  if (value !== undefined && value !== "missing") value.close();
}

/**
 * Reads and decodes the thumbnails a screen is about to draw, so its first pictures appear with it
 * instead of a few storage round trips and a decode after it (a screen that renders meanwhile
 * delays each of those round trips). Resolves when all are done, or after `waitMs` at the latest;
 * those still going go on. Each is handed to the first `claimEarly` of its path; one not claimed
 * in time is let go. A failed read is dropped here: the picture reads again when drawn, and
 * reports its failure there.
 */
export async function decodeEarly(
  cache: Pick<ThumbnailCache, "read">,
  pictures: readonly { readonly path: string; readonly isPresent?: PresenceCheck }[],
  waitMs: number,
): Promise<void> {
  const map = waitingFor(cache);
  const started: Promise<unknown>[] = [];
  for (const { path, isPresent } of pictures) {
    const running = map.get(path);
    if (running) {
      started.push(running.promise);
      continue;
    }
    const entry: Waiting = { promise: readThumbnail(cache, path, isPresent).then(decodeThumbnail) };
    map.set(path, entry);
    started.push(entry.promise);
    entry.promise.then(
      (value) => {
        if (map.get(path) !== entry) {
          // Claimed before it was done: the claimer owns the bitmap now.
          return;
        }
        entry.value = value;
        entry.timer = setTimeout(() => {
          if (map.get(path) !== entry) return;
          map.delete(path);
          release(value);
        }, UNCLAIMED_MS);
      },
      () => {
        if (map.get(path) === entry) map.delete(path);
      },
    );
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.allSettled(started),
    new Promise<void>((done) => (timer = setTimeout(done, waitMs))),
  ]);
  clearTimeout(timer);
}

/** The early decode of the picture at `path`, handed over once; the caller then owns its bitmap. */
export function claimEarly(cache: Pick<ThumbnailCache, "read">, path: string): EarlyThumbnail | undefined {
  const map = waiting.get(cache);
  const entry = map?.get(path);
  if (!entry) return undefined;
  map!.delete(path);
  clearTimeout(entry.timer);
  return entry;
}
