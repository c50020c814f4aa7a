import { SERVER_CHECK_TIMEOUT_MS } from "@/api/auth-api";
import { errorMessage } from "@/api/network";
import { randomId } from "@/api/random-id";
import {
  interpretReply,
  readRequestFiles,
  sendVerdict,
  uploadForm,
  type UploadOutcome,
  withFreshImageIds,
} from "@/api/upload";
import type { FilesService } from "@/platform/files";
import { maySendOver, type OutboxFiles, type Receipt } from "@/storage/outbox-files";

/**
 * How long one upload from a stored request may take. fetch reports no progress, so there is no
 * watchdog of connect and stall times as the page's upload has: one bound for the whole request,
 * long enough for a weak link, short enough to end within the browser's time for a sync event.
 */
export const BACKGROUND_UPLOAD_TIMEOUT_MS = 180_000;

export interface BackgroundSenderDeps {
  outboxFiles: OutboxFiles;
  files: Pick<FilesService, "readBlob">;
  /** The signed-in volunteer's token, as the app stored it; null when there is none. */
  token: () => Promise<string | null>;
  fetch: typeof fetch;
  /** Whether the device's connection is a metered mobile one now (unknown counts as not). */
  onCellular: () => boolean;
  /**
   * Asked after each send: whether a page is waiting for the send hold. The run then ends after the
   * send in progress, as Android's job does, and the page sends the rest itself.
   */
  pageWaiting?: () => Promise<boolean>;
  now?: () => number;
  newId?: () => string;
  uploadTimeoutMs?: number;
  log?: (message: string, error?: unknown) => void;
}

/**
 * How a run ended: "done" (nothing more to send now), "later" (the server or the network was not
 * there, or the cellular rule held it back: ask to run again), "sessionEnded" (the volunteer must
 * sign in again; the page asks), "noToken" (nobody signed in).
 */
export type BackgroundRunResult = "done" | "later" | "sessionEnded" | "noToken";

/**
 * One run of a sender while the app is closed: the ready requests that may go, oldest first, one at
 * a time, each after a "sending" receipt is on disk and followed by its outcome's receipt. The
 * outcomes follow the upload's own rules (`interpretReply`, `sendVerdict`). The caller holds the
 * send hold: no page sends meanwhile.
 */
export async function sendReadyRequests(deps: BackgroundSenderDeps): Promise<BackgroundRunResult> {
  const { outboxFiles, now = Date.now, newId = randomId, log = (m, e) => console.warn(m, e ?? "") } = deps;
  const receipts = new Map<number, Receipt>();
  for (const receipt of await outboxFiles.receipts()) receipts.set(receipt.draftId, receipt);
  const due = (await outboxFiles.readyRequests()).filter((r) => maySendOver(receipts.get(r.draftId)));
  if (due.length === 0) return "done";

  const settings = await outboxFiles.readSettings();
  if (settings && !settings.cellularAllowed && deps.onCellular()) return "later";
  const token = await deps.token();
  if (!token) return "noToken";
  const headers = { Authorization: `Bearer ${token}` };

  const first = due[0]!;
  let check: Response;
  try {
    check = await deps.fetch(new URL("me", first.url).href, {
      headers,
      signal: AbortSignal.timeout(SERVER_CHECK_TIMEOUT_MS),
    });
    await check.body?.cancel().catch(() => undefined);
  } catch (e) {
    log("outbox: the server could not be reached", e);
    return "later";
  }
  if (check.status === 401) {
    await outboxFiles.writeReceipt(first.draftId, { state: "sessionEnded" }, now());
    return "sessionEnded";
  }
  if (check.status === 503) {
    await outboxFiles.writeReceipt(first.draftId, { state: "maintenance" }, now());
    return "later";
  }

  for (const [i, request] of due.entries()) {
    if (i > 0 && (await deps.pageWaiting?.().catch(() => false))) return "done";
    let form: FormData;
    try {
      form = uploadForm(
        { observation: request.observation, imageMetadata: withFreshImageIds(request.imageMetadata, newId) },
        await readRequestFiles(deps.files, request.files),
      );
    } catch (e) {
      // Nothing went: the page sends the draft itself, and meets a missing picture on its own.
      log(`outbox: the request of draft ${request.draftId} could not be made`, e);
      continue;
    }
    const previous = receipts.get(request.draftId);
    const attempts = previous?.state === "retry" ? previous.attempts : 0;
    await outboxFiles.writeReceipt(request.draftId, { state: "sending" }, now());
    const outcome = await upload(request.url, form, headers, deps);
    const verdict = sendVerdict(outcome);
    switch (verdict?.state) {
      case "sent":
        await outboxFiles.writeReceipt(
          request.draftId,
          { state: "sent", uploadId: verdict.uploadId ?? null },
          now(),
        );
        await outboxFiles.removeReady(request.draftId);
        break;
      case "unclear":
        await outboxFiles.writeReceipt(request.draftId, { state: "unclear" }, now());
        await outboxFiles.removeReady(request.draftId);
        break;
      case "refused":
        await outboxFiles.writeReceipt(request.draftId, { state: "refused", status: verdict.status }, now());
        await outboxFiles.removeReady(request.draftId);
        break;
      case "sessionEnded":
        await outboxFiles.writeReceipt(request.draftId, { state: "sessionEnded" }, now());
        return "sessionEnded";
      case "maintenance":
        await outboxFiles.writeReceipt(request.draftId, { state: "maintenance" }, now());
        return "later";
      case "retry":
      case undefined:
        await outboxFiles.writeReceipt(request.draftId, { state: "retry", attempts: attempts + 1 }, now());
        return "later";
    }
  }
  return "done";
}

async function upload(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  deps: BackgroundSenderDeps,
): Promise<UploadOutcome> {
  let reply: Response;
  try {
    reply = await deps.fetch(url, {
      method: "POST",
      headers,
      body: form,
      // A redirect is answered, never followed: it counts as not sent.
      redirect: "manual",
      signal: AbortSignal.timeout(deps.uploadTimeoutMs ?? BACKGROUND_UPLOAD_TIMEOUT_MS),
    });
  } catch (e) {
    // fetch says nothing of how much of the body went before it failed: the server may hold it.
    return { kind: "failed", reason: `upload: ${errorMessage(e)}`, mayHaveArrived: true };
  }
  const status = reply.type === "opaqueredirect" ? 302 : reply.status;
  let body = "";
  try {
    body = await reply.text();
  } catch {
    // The status is what counts; a 201 whose body was lost is a 201 without an id.
  }
  return interpretReply({ status, body });
}
