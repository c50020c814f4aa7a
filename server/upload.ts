import { createHash, randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import busboy from "busboy";

import { HttpError, wantBody } from "./http-kit";
import { parseLimitedJson } from "./json-limits";
import type { ServerStore, StoredFile } from "./store";

const MAX_FIELD_BYTES = 4 * 1024 * 1024;
const MAX_FILES = 500;

interface ReceivedFile {
  position: number;
  fileName: string;
  contentType: string;
  tmpPath: string;
  size: number;
  sha256: string;
}

interface ReceivedForm {
  fields: Map<string, string[]>;
  files: ReceivedFile[];
}

/** How many entries a metadata part lists (undefined when it is no JSON list; the checks later say why). */
function announcedFiles(text: string): number | undefined {
  try {
    const value = parseLimitedJson(text, "imageMetadata", MAX_FIELD_BYTES);
    return Array.isArray(value) ? value.length : undefined;
  } catch {
    return undefined;
  }
}

/** The client went away before the body was complete: there is nobody to answer. */
export class ClientGone extends Error {}

/**
 * Receives the multipart body into `tmpDir`, streaming each file to disk and hashing it on the way.
 * The whole body may not exceed `maxBytes` (413). Resolves only when every file is on disk.
 */
export function receiveMultipart(
  req: IncomingMessage,
  tmpDir: string,
  maxBytes: number,
): Promise<ReceivedForm> {
  return new Promise((resolve, reject) => {
    // The connection can close while the token is checked, before anything here listens for it.
    if (req.destroyed && !req.readableEnded) {
      reject(new ClientGone("The client closed the connection before the upload was read"));
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // Keep the file name exactly as sent: it is matched against the metadata, never used as a path.
        preservePath: true,
        // Names are UTF-8, as every browser sends them (busboy would read them as Latin-1).
        defParamCharset: "utf8",
        limits: { fieldSize: MAX_FIELD_BYTES, fields: 20, files: MAX_FILES, fileSize: maxBytes },
      });
    } catch {
      reject(new HttpError(400, "Expected a multipart/form-data body"));
      return;
    }
    const fields = new Map<string, string[]>();
    const files: ReceivedFile[] = [];
    const writes: Promise<void>[] = [];
    const openStreams = new Set<Readable>();
    let received = 0;
    // How many files the metadata part lists, once it has arrived (it comes before the files).
    let announced: number | undefined;
    let failure: Error | undefined;
    let settled = false;

    const settle = async () => {
      if (settled) return;
      settled = true;
      await Promise.allSettled(writes);
      if (failure) reject(failure);
      else resolve({ fields, files });
    };

    const fail = (error: Error) => {
      if (failure) return;
      failure = error;
      // Already parsed: settle() is waiting for the file writes and will see the failure.
      if (settled) return;
      req.unpipe(parser);
      // Destroyed with an error: a file stream the parser has already ended, but whose last bytes
      // were not yet read, would otherwise keep its pipeline waiting for an "end" that never comes.
      for (const stream of openStreams) stream.destroy(error);
      // Answered at once, without reading the rest of the body: the router closes the connection
      // after the refusal, so a body far past the limit (or one that never ends) is not read on.
      req.pause();
      void settle();
    };

    req.on("data", (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) fail(new HttpError(413, `The upload exceeds the limit of ${maxBytes} bytes`));
    });
    req.on("close", () => {
      // Not "complete": the whole body may have arrived and still be lost with the connection.
      if (!req.readableEnded) fail(new ClientGone("The client closed the connection during the upload"));
    });

    parser.on("field", (name, value, info) => {
      if (info.valueTruncated) {
        fail(new HttpError(413, `The part "${name}" is too large`));
        return;
      }
      fields.set(name, [...(fields.get(name) ?? []), value]);
      // The metadata comes before the files: an upload announcing too many is refused before any
      // of them is written to disk.
      if (name === "imageMetadata") {
        announced ??= announcedFiles(value);
        if (announced !== undefined && announced > MAX_FILES) fail(new HttpError(413, "Too many files"));
      }
    });
    parser.on("file", (name, stream, info) => {
      if (failure) {
        stream.resume();
        return;
      }
      if (name !== "files") {
        stream.resume();
        fail(new HttpError(400, `Unexpected file part "${name}"`));
        return;
      }
      if (announced !== undefined && files.length >= announced) {
        // One file more than the metadata lists can never be valid: refused before it is written.
        stream.resume();
        fail(new HttpError(400, `The file "${info.filename ?? ""}" has no entry in "imageMetadata"`));
        return;
      }
      const entry: ReceivedFile = {
        position: files.length,
        fileName: info.filename ?? "",
        contentType: info.mimeType,
        tmpPath: join(tmpDir, String(files.length)),
        size: 0,
        sha256: "",
      };
      files.push(entry);
      const hash = createHash("sha256");
      stream.on("data", (chunk: Buffer) => {
        hash.update(chunk);
        entry.size += chunk.length;
      });
      stream.on("limit", () => fail(new HttpError(413, `The upload exceeds the limit of ${maxBytes} bytes`)));
      openStreams.add(stream);
      writes.push(
        pipeline(stream, createWriteStream(entry.tmpPath)).then(
          () => {
            openStreams.delete(stream);
            entry.sha256 = hash.digest("hex");
          },
          (error: unknown) => {
            openStreams.delete(stream);
            // A cut-off part is the client's fault; a disk that refuses the file is ours (500).
            const cut = (error as NodeJS.ErrnoException).code === "ERR_STREAM_PREMATURE_CLOSE";
            fail(cut ? new HttpError(400, "A file part was cut off") : (error as Error));
          },
        ),
      );
    });
    parser.on("fieldsLimit", () => fail(new HttpError(400, "Too many fields")));
    parser.on("filesLimit", () => fail(new HttpError(413, "Too many files")));
    parser.on("partsLimit", () => fail(new HttpError(400, "Too many parts")));
    parser.on("error", () => fail(new HttpError(400, "The multipart body is malformed")));
    parser.on("close", () => {
      if (!failure) void settle();
    });
    wantBody(req);
    req.pipe(parser);
  });
}

function singleField(form: ReceivedForm, name: string): string {
  const values = form.fields.get(name) ?? [];
  if (values.length !== 1) {
    throw new HttpError(
      400,
      values.length === 0 ? `The part "${name}" is missing` : `The part "${name}" is repeated`,
    );
  }
  return values[0];
}

function parseJsonPart(form: ReceivedForm, name: string): unknown {
  return parseLimitedJson(singleField(form, name), `The part "${name}"`, MAX_FIELD_BYTES);
}

/**
 * A file name as the multipart form carries it: browsers (and fetch's FormData) send `"`, CR and
 * LF of a name as %22, %0D and %0A. Both the metadata's name and the part's name pass through this
 * (and Unicode NFC) before they are compared, so a name with quotes or line breaks still matches.
 */
export function formFileName(name: string): string {
  return name.normalize("NFC").replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

export interface ValidUpload {
  observation: Record<string, unknown>;
  imageMetadata: Record<string, unknown>[];
}

/**
 * Checks the received form: both JSON parts parse to the right shapes, no unknown parts, and every
 * metadata "fileName" names exactly one received file (and every file is named once).
 */
export function validateForm(form: ReceivedForm): ValidUpload {
  for (const name of form.fields.keys()) {
    if (name !== "observation" && name !== "imageMetadata")
      throw new HttpError(400, `Unexpected part "${name}"`);
  }
  const observation = parseJsonPart(form, "observation");
  if (observation === null || typeof observation !== "object" || Array.isArray(observation)) {
    throw new HttpError(400, 'The part "observation" must be a JSON object');
  }
  const imageMetadata = parseJsonPart(form, "imageMetadata");
  if (!Array.isArray(imageMetadata)) throw new HttpError(400, 'The part "imageMetadata" must be a JSON list');
  const listed = new Set<string>();
  imageMetadata.forEach((entry: unknown, index) => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) {
      throw new HttpError(400, `imageMetadata[${index}] must be a JSON object`);
    }
    const fileName = (entry as Record<string, unknown>).fileName;
    if (typeof fileName !== "string" || fileName === "") {
      throw new HttpError(400, `imageMetadata[${index}] has no "fileName"`);
    }
    // Two entries for one picture would store it once under two descriptions.
    if (listed.has(formFileName(fileName))) {
      throw new HttpError(400, `imageMetadata lists "${fileName}" more than once`);
    }
    listed.add(formFileName(fileName));
    const matching = form.files.filter((file) => formFileName(file.fileName) === formFileName(fileName));
    const matches = matching.length;
    // The metadata's spelling is the one the volunteer's device knows the picture by.
    if (matches === 1) matching[0].fileName = fileName;
    if (matches !== 1) {
      throw new HttpError(
        400,
        matches === 0
          ? `No file was received for "${fileName}"`
          : `More than one file is named "${fileName}"`,
      );
    }
  });
  const named = new Set(
    imageMetadata.map((entry) => formFileName((entry as Record<string, string>).fileName)),
  );
  const unnamed = form.files.find((file) => !named.has(formFileName(file.fileName)));
  if (unnamed || form.files.length !== imageMetadata.length) {
    throw new HttpError(400, `The file "${unnamed?.fileName ?? ""}" has no entry in "imageMetadata"`);
  }
  return { observation: observation as Record<string, unknown>, imageMetadata };
}

// The client's file name is kept as data; on disk only a tame form of it is used.
function diskName(position: number, fileName: string): string {
  const tame = fileName
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^\.+/, "")
    .slice(0, 100);
  return `${position}-${tame || "file"}`;
}

/** Moves the received files into the uploads folder and records the observation; returns its id. */
export async function storeUpload(
  form: ReceivedForm,
  upload: ValidUpload,
  userId: number,
  dataDir: string,
  store: ServerStore,
): Promise<number> {
  const folder = join("uploads", randomUUID());
  await mkdir(join(dataDir, folder), { recursive: true });
  try {
    const stored: StoredFile[] = [];
    for (const file of form.files) {
      const storedPath = join(folder, diskName(file.position, file.fileName));
      await rename(file.tmpPath, join(dataDir, storedPath));
      stored.push({
        position: file.position,
        fileName: file.fileName,
        storedPath,
        size: file.size,
        sha256: file.sha256,
        contentType: file.contentType,
      });
    }
    return store.saveObservation(
      userId,
      JSON.stringify(upload.observation),
      JSON.stringify(upload.imageMetadata),
      stored,
    );
  } catch (error) {
    await rm(join(dataDir, folder), { recursive: true, force: true });
    throw error;
  }
}
