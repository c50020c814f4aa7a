import { errorMessage, isJsonObject, type JsonObject } from "@/api/network";
import { footCodeOrUnknown, hasSendablePosition, ObservationTypes } from "@/models/codes";
import type { ObImage } from "@/models/ob-image";
import type { SpeciesSelection } from "@/models/species";
import { baseName, type FilesService } from "@/platform/files";

export const UPLOAD_PATH = "/api/observation";
export const UPLOAD_SOURCE = "taviro-mobile-app";
/** Without a first sign of the connection (any progress report) for this long, the upload fails. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Once connected, this long without progress in either direction (sent or received) fails it. */
export const RECEIVE_TIMEOUT_MS = 30_000;

/** The species sent: a single unknown species sends none; several send all but the unknown ones. */
export function speciesToSend(
  selections: readonly SpeciesSelection[] | null | undefined,
): SpeciesSelection[] {
  if (!selections || selections.length === 0) return [];
  if (selections.length === 1) return selections[0].id === 0 ? [] : [{ id: selections[0].id }];
  return selections.filter((s) => s.id !== 0).map((s) => ({ id: s.id }));
}

/**
 * The observation part: every member of the payload in its order, then "source", "comment" when
 * not empty, and "species". A member already present keeps its place and takes the new value.
 */
export function buildObservationObject(
  payload: Readonly<Record<string, unknown>>,
  comment: string,
  species: readonly SpeciesSelection[] | null | undefined,
): Record<string, unknown> {
  const observation: Record<string, unknown> = { ...payload };
  observation.source = UPLOAD_SOURCE;
  if (comment !== "") observation.comment = comment;
  observation.species = speciesToSend(species);
  return observation;
}

export function getFileSizeInMB(sizeInBytes: number): number {
  return sizeInBytes / 1_048_576;
}

export interface ImageMetadata {
  id: string;
  fileName: string;
  megabytes: number;
  location: { detection: string | null; latLon?: { lat: number; lon: number } };
  comment: string;
  selectedFoot?: string;
}

/** One metadata object per image, in image order, each with a fresh id. */
export function buildImageMetadata(
  images: readonly ObImage[],
  observationType: string,
  sizes: readonly number[],
  newId: () => string,
): ImageMetadata[] {
  return images.map((image, i) => {
    const location: ImageMetadata["location"] = { detection: image.detection ?? null };
    if (hasSendablePosition(image.detection) && image.location) {
      location.latLon = { lat: image.location.latitude, lon: image.location.longitude };
    }
    const meta: ImageMetadata = {
      id: newId(),
      fileName: baseName(image.image),
      megabytes: getFileSizeInMB(sizes[i]),
      location,
      comment: image.comment,
    };
    if (observationType === ObservationTypes.footprint) meta.selectedFoot = footCodeOrUnknown(image.type);
    return meta;
  });
}

/** The reply body as a JSON object; anything else fails with "Failed to parse JSON". */
export function parseStreamedResponse(bodyText: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(bodyText);
  } catch {
    throw new Error("Failed to parse JSON");
  }
  if (!isJsonObject(value)) throw new Error("Failed to parse JSON");
  return value;
}

export interface UploadFile {
  name: string;
  data: Blob;
}

export interface UploadReply {
  status: number;
  body: string;
}

/** The transfer failed: no reply (lost connection, time-out) or an error status. */
export class UploadTransferError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    /**
     * The whole body had been handed to the network when the reply was lost: the server may have
     * stored the observation without its answer reaching the phone.
     */
    readonly bodySent = false,
  ) {
    super(message);
    this.name = "UploadTransferError";
  }
}

/** The two text parts of the upload request, exactly as sent. */
export interface UploadFields {
  /** The multipart field "observation". */
  observation: string;
  /** The multipart field "imageMetadata". */
  imageMetadata: string;
}

/** The form of an upload: the two text parts, then each file as a part "files", in order. */
export function uploadForm(fields: UploadFields, files: readonly UploadFile[]): FormData {
  const form = new FormData();
  form.append("observation", fields.observation);
  form.append("imageMetadata", fields.imageMetadata);
  for (const file of files) {
    // Re-wrapping keeps the bytes where they are and only changes the part's content type.
    form.append("files", new Blob([file.data], { type: "application/octet-stream" }), file.name);
  }
  return form;
}

/**
 * Gives every element of an "imageMetadata" text a new id (first member, as the upload builds it):
 * the ids are made per request, so a request sent again from a stored copy makes new ones.
 */
export function withFreshImageIds(imageMetadata: string, newId: () => string): string {
  const items = JSON.parse(imageMetadata) as unknown;
  if (!Array.isArray(items)) throw new Error("imageMetadata is not a JSON array");
  return JSON.stringify(
    items.map((item: unknown) => {
      if (!isJsonObject(item)) throw new Error("imageMetadata holds an element that is not an object");
      const { id: _old, ...rest } = item;
      return { id: newId(), ...rest };
    }),
  );
}

export interface SendOptions {
  url: string;
  token: string;
  fields: UploadFields;
  files: readonly UploadFile[];
  onProgress: (fraction: number) => void;
  createRequest?: () => XMLHttpRequest;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * Sends the multipart request with XMLHttpRequest, the one browser client that reports upload
 * progress. Files are Blob parts, so the browser streams them from storage instead of holding every
 * picture in memory. XMLHttpRequest has only a total time-out, so a watchdog stands in for the
 * connect and receive time-outs: 10 s until the first progress report, then 30 s without any
 * progress sent or received. A slow link that pauses for a few seconds mid-body goes on.
 */
export function sendUpload(options: SendOptions): Promise<UploadReply> {
  const {
    url,
    token,
    fields,
    files,
    onProgress,
    createRequest = () => new XMLHttpRequest(),
    connectTimeoutMs = CONNECT_TIMEOUT_MS,
    receiveTimeoutMs = RECEIVE_TIMEOUT_MS,
    signal,
  } = options;

  const form = uploadForm(fields, files);

  return new Promise<UploadReply>((resolve, reject) => {
    const xhr = createRequest();
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let bodySent = false;

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(watchdog);
      signal?.removeEventListener("abort", onAbort);
      outcome();
    };
    const fail = (message: string, status: number | null = null) =>
      finish(() => reject(new UploadTransferError(message, status, bodySent)));
    const arm = (ms: number, message: string) => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        xhr.abort();
        fail(message);
      }, ms);
    };
    const onAbort = () => {
      xhr.abort();
      fail("upload: cancelled");
    };

    xhr.open("POST", url);
    xhr.setRequestHeader("Authorization", `Bearer ${token}`);
    xhr.responseType = "text";

    const alive = () => arm(receiveTimeoutMs, "upload: the connection stalled");
    xhr.upload.onprogress = (event) => {
      alive();
      if (event.lengthComputable && event.total > 0) onProgress((event.loaded / event.total) * 0.9);
    };
    xhr.upload.onload = () => {
      bodySent = true;
      alive();
    };
    xhr.onprogress = alive;
    xhr.onerror = () => fail("upload: the connection failed");
    xhr.onabort = () => fail("upload: aborted");
    xhr.onload = () => finish(() => resolve({ status: xhr.status, body: String(xhr.responseText ?? "") }));

    signal?.addEventListener("abort", onAbort);
    arm(connectTimeoutMs, "upload: could not connect to the server");
    xhr.send(form);
  });
}

export type UploadOutcome =
  | { kind: "noInternet" }
  | { kind: "success"; uploadId: number | undefined }
  | { kind: "maintenance" }
  /**
   * `status`: the server's refusal, when it answered at all (none after a lost connection or a
   * time-out). `mayHaveArrived`: the server may hold the observation (another 2xx than 201, or a
   * reply lost after the whole body was sent); it must not be sent again without the volunteer.
   */
  | { kind: "failed"; reason: string; status?: number; mayHaveArrived?: boolean };

/** The files of a request by path, as lazily read Blobs under the names they are sent with. */
export async function readRequestFiles(
  files: Pick<FilesService, "readBlob">,
  list: readonly { path: string; name: string }[],
): Promise<UploadFile[]> {
  const result: UploadFile[] = [];
  for (const file of list) result.push({ name: file.name, data: await files.readBlob(file.path) });
  return result;
}

/**
 * Turns a reply into what the screen shows. Only a 201 counts as sent; one whose body is not a JSON
 * object is a 201 without an id (the server holds the observation either way). Another 2xx is no
 * success, but the server may have stored the observation.
 */
export function interpretReply(reply: UploadReply): UploadOutcome {
  if (reply.status === 503) return { kind: "maintenance" };
  if (reply.status === 201) {
    let id: unknown;
    try {
      id = parseStreamedResponse(reply.body).id;
    } catch (e) {
      console.warn(`upload: the 201 reply is not a JSON object: ${errorMessage(e)}`);
    }
    return { kind: "success", uploadId: typeof id === "number" && Number.isInteger(id) ? id : undefined };
  }
  const reason = `status ${reply.status}`;
  if (reply.status >= 200 && reply.status < 300)
    return { kind: "failed", reason, status: reply.status, mayHaveArrived: true };
  return { kind: "failed", reason, status: reply.status };
}

export function interpretTransferError(error: unknown): UploadOutcome {
  if (error instanceof UploadTransferError && error.status === 503) return { kind: "maintenance" };
  if (error instanceof UploadTransferError && error.status !== null)
    return { kind: "failed", reason: errorMessage(error), status: error.status };
  if (error instanceof UploadTransferError && error.bodySent)
    return { kind: "failed", reason: errorMessage(error), mayHaveArrived: true };
  return { kind: "failed", reason: errorMessage(error) };
}

/**
 * What an ended send means for a queued observation: the outbox's rules, which a sender running
 * while the app is closed follows too (its receipts carry these states).
 */
export type SendVerdict =
  | { state: "sent"; uploadId: number | undefined }
  /** The server may hold it: never sent again without the volunteer. */
  | { state: "unclear" }
  /** A 4xx other than 401. */
  | { state: "refused"; status: number }
  | { state: "sessionEnded" }
  | { state: "maintenance" }
  /** Nothing arrived (connection lost or time-out before the body had gone, another 5xx): later. */
  | { state: "retry"; status?: number; reason?: string };

export function sendVerdict(outcome: UploadOutcome): SendVerdict | null {
  switch (outcome.kind) {
    case "success":
      return { state: "sent", uploadId: outcome.uploadId };
    case "maintenance":
      return { state: "maintenance" };
    case "noInternet":
      return null;
    case "failed":
      if (outcome.mayHaveArrived) return { state: "unclear" };
      if (outcome.status === 401) return { state: "sessionEnded" };
      if (outcome.status !== undefined && outcome.status >= 400 && outcome.status < 500)
        return { state: "refused", status: outcome.status };
      if (outcome.status !== undefined) return { state: "retry", status: outcome.status };
      return { state: "retry", reason: outcome.reason };
  }
}
