import { errorMessage } from "@/api/network";
import { randomId } from "@/api/random-id";
import {
  buildImageMetadata,
  buildObservationObject,
  CONNECT_TIMEOUT_MS,
  interpretReply,
  interpretTransferError,
  readRequestFiles,
  RECEIVE_TIMEOUT_MS,
  sendUpload,
  UPLOAD_PATH,
  type UploadFields,
  type UploadFile,
  type UploadOutcome,
  UploadTransferError,
} from "@/api/upload";
import type { ObImage } from "@/models/ob-image";
import type { SpeciesSelection } from "@/models/species";
import { type ConnectivityService, isOffline } from "@/platform/connectivity";
import { baseName, type FilesService } from "@/platform/files";
import { type MultipartUploader, UploaderError } from "@/platform/uploader";

/** What one upload reads from the observation in progress. */
export interface UploadSource {
  readonly activePayload?: Readonly<Record<string, unknown>>;
  readonly comment: string;
  readonly species: readonly SpeciesSelection[];
  readonly observationImages: readonly ObImage[];
  readonly observationType: string;
}

export interface UploadDeps {
  connectivity: Pick<ConnectivityService, "current">;
  files: FilesService;
  network: { url(path: string): string; getToken(): string | null };
  onProgress: (fraction: number) => void;
  /** Stops the upload quietly (the screen went away); the outcome is then "cancelled". */
  signal?: AbortSignal;
  createRequest?: () => XMLHttpRequest;
  /** Where present (Android), the request goes natively, streaming from the files' paths. */
  uploader?: MultipartUploader;
  newId?: () => string;
}

export type UploadObservationOutcome = UploadOutcome | { kind: "cancelled" };

/** One file of an upload: where the files service keeps it and the name it is sent under. */
export interface UploadRequestFile {
  path: string;
  name: string;
}

/** Everything an upload sends besides the token: the two text parts and the files, in order. */
export interface UploadRequest extends UploadFields {
  files: UploadRequestFile[];
}

/**
 * The upload request of an observation, built once by the upload's rules: the observation object,
 * the image metadata with each file's size and a fresh id per image, the files' paths and names. The
 * upload sends it, and the outbox keeps it for a sender that runs while the app is closed. An image
 * whose size cannot be read rejects.
 */
export async function buildUploadRequest(
  source: UploadSource,
  files: Pick<FilesService, "stat">,
  newId: () => string = randomId,
): Promise<UploadRequest> {
  // Taken now, so later changes of the observation in progress do not change this request.
  const images = [...source.observationImages];
  const observation = buildObservationObject(source.activePayload ?? {}, source.comment, source.species);
  const sizes: number[] = [];
  for (const image of images) sizes.push((await files.stat(image.image)).size);
  const metadata = buildImageMetadata(images, source.observationType, sizes, newId);
  return {
    observation: JSON.stringify(observation),
    imageMetadata: JSON.stringify(metadata),
    files: images.map((image) => ({ path: image.image, name: baseName(image.image) })),
  };
}

/**
 * One upload of the observation in progress: connection check, the observation object, the image
 * metadata with each file's size, the files as Blobs read from storage while sending, then the
 * reply turned into what the screen shows. Every failure on the way (an image that can no longer be
 * read, a reply that is not a JSON object) becomes a "failed" outcome, so the screen always has a
 * result to show.
 */
export async function uploadObservation(
  source: UploadSource,
  deps: UploadDeps,
): Promise<UploadObservationOutcome> {
  const {
    connectivity,
    files,
    network,
    onProgress,
    signal,
    createRequest,
    uploader,
    newId = randomId,
  } = deps;
  const cancelled = () => signal?.aborted === true;

  try {
    if (isOffline(await connectivity.current())) return { kind: "noInternet" };
  } catch (e) {
    console.warn(`upload: connectivity check failed: ${errorMessage(e)}`);
    return { kind: "noInternet" };
  }
  if (cancelled()) return { kind: "cancelled" };

  let request: UploadRequest;
  let parts: UploadFile[];
  try {
    request = await buildUploadRequest(source, files, newId);
    // The native uploader reads the files itself; only the page's request needs them as Blobs.
    parts = uploader
      ? request.files.map((file) => ({ name: file.name, data: new Blob() }))
      : await readRequestFiles(files, request.files);
  } catch (e) {
    console.warn(`upload: an image could not be read: ${errorMessage(e)}`);
    return { kind: "failed", reason: `image unreadable: ${errorMessage(e)}` };
  }
  if (cancelled()) return { kind: "cancelled" };

  const token = network.getToken() ?? "";

  if (uploader) {
    // The plugin says whether every byte had been handed to the network before a failure; its
    // progress says the same where an older plugin does not: a reply lost afterwards may hide a
    // stored observation.
    let allSent = false;
    try {
      const reply = await uploader.send(
        {
          url: network.url(UPLOAD_PATH),
          headers: { Authorization: `Bearer ${token}` },
          fields: [
            { name: "observation", value: request.observation },
            { name: "imageMetadata", value: request.imageMetadata },
          ],
          files: request.files.map((file) => ({ field: "files", name: file.name, path: file.path })),
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        },
        (sent, total) => {
          if (total > 0) onProgress((sent / total) * 0.9);
          if (total > 0 && sent >= total) allSent = true;
        },
        signal,
      );
      if (cancelled()) return { kind: "cancelled" };
      return interpretReply(reply);
    } catch (e) {
      if (cancelled()) return { kind: "cancelled" };
      console.warn(`upload: transfer failed: ${errorMessage(e)}`);
      return interpretTransferError(
        e instanceof UploaderError ? new UploadTransferError(e.message, null, e.bodySent || allSent) : e,
      );
    }
  }

  try {
    const reply = await sendUpload({
      url: network.url(UPLOAD_PATH),
      token,
      fields: { observation: request.observation, imageMetadata: request.imageMetadata },
      files: parts,
      onProgress,
      createRequest,
      signal,
    });
    if (cancelled()) return { kind: "cancelled" };
    return interpretReply(reply);
  } catch (e) {
    if (cancelled()) return { kind: "cancelled" };
    console.warn(`upload: transfer failed: ${errorMessage(e)}`);
    return interpretTransferError(e);
  }
}
