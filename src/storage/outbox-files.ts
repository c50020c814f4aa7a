import { type FilesService, joinPath } from "@/platform/files";

/**
 * The files the outbox shares with the senders that run while the app is closed (the web build's
 * service worker, Android's background job), in `documents/outbox/`: one ready request per queued
 * draft that may go, the settings those senders follow, and one receipt per send they made or
 * started. The page applies the receipts when it next runs.
 */
export const OUTBOX_FOLDER = "outbox";
export const OUTBOX_FILES_VERSION = 1;

/** What a sender needs to send one queued draft: the upload request exactly as the app builds it. */
export interface ReadyRequest {
  readonly version: number;
  readonly draftId: number;
  /** When the draft was queued (ms since the epoch); the oldest goes first. */
  readonly queuedAt: number;
  readonly url: string;
  /** The text of the multipart field "observation". */
  readonly observation: string;
  /** The text of the field "imageMetadata"; its ids are made again for every attempt. */
  readonly imageMetadata: string;
  /** The parts "files", in order: where the files service keeps each and the name it is sent as. */
  readonly files: readonly { readonly path: string; readonly name: string }[];
}

export interface OutboxSettings {
  readonly version: number;
  /** "Use Cellular Data to Upload". */
  readonly cellularAllowed: boolean;
  readonly language: string;
  /** The notification Android shows while its job sends, in the interface language. */
  readonly notificationTitle: string;
  readonly notificationText: string;
}

export type ReceiptOutcome =
  /** A send started and did not end: it may have reached the server. */
  | { readonly state: "sending" }
  | { readonly state: "sent"; readonly uploadId: number | null }
  | { readonly state: "unclear" }
  | { readonly state: "refused"; readonly status: number }
  | { readonly state: "sessionEnded" }
  | { readonly state: "maintenance" }
  | { readonly state: "retry"; readonly attempts: number };

export type Receipt = ReceiptOutcome & {
  readonly version: number;
  readonly draftId: number;
  /** When it was written (ms since the epoch). */
  readonly at: number;
};

export type ReceiptState = Receipt["state"];

/**
 * Whether a sender may send a ready request that has this receipt. Only where nothing can have
 * reached the server: a connection that failed before the body went or another 5xx ("retry"), and
 * the refusals that came before any body was read ("maintenance", "sessionEnded"). A "sending"
 * receipt may hide a stored observation; "sent", "unclear" and "refused" wait for the page.
 */
export function maySendOver(receipt: Receipt | undefined): boolean {
  return (
    receipt === undefined ||
    receipt.state === "retry" ||
    receipt.state === "maintenance" ||
    receipt.state === "sessionEnded"
  );
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

export function parseReadyRequest(text: string): ReadyRequest | null {
  try {
    const v = JSON.parse(text) as Partial<ReadyRequest>;
    if (!isInt(v.draftId) || typeof v.queuedAt !== "number" || typeof v.url !== "string") return null;
    if (typeof v.observation !== "string" || typeof v.imageMetadata !== "string") return null;
    if (!Array.isArray(v.files)) return null;
    const files = v.files.filter(
      (f): f is { path: string; name: string } => typeof f?.path === "string" && typeof f.name === "string",
    );
    if (files.length !== v.files.length) return null;
    return {
      version: isInt(v.version) ? v.version : OUTBOX_FILES_VERSION,
      draftId: v.draftId,
      queuedAt: v.queuedAt,
      url: v.url,
      observation: v.observation,
      imageMetadata: v.imageMetadata,
      files,
    };
  } catch {
    return null;
  }
}

export function parseReceipt(text: string): Receipt | null {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (!isInt(v.draftId)) return null;
    const base = {
      version: isInt(v.version) ? v.version : OUTBOX_FILES_VERSION,
      draftId: v.draftId,
      at: typeof v.at === "number" ? v.at : 0,
    };
    switch (v.state) {
      case "sending":
      case "unclear":
      case "sessionEnded":
      case "maintenance":
        return { ...base, state: v.state };
      case "sent":
        return { ...base, state: "sent", uploadId: isInt(v.uploadId) ? v.uploadId : null };
      case "refused":
        return { ...base, state: "refused", status: isInt(v.status) ? v.status : 400 };
      case "retry":
        return { ...base, state: "retry", attempts: isInt(v.attempts) && v.attempts > 0 ? v.attempts : 1 };
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export function parseSettings(text: string): OutboxSettings | null {
  try {
    const v = JSON.parse(text) as Partial<OutboxSettings>;
    return {
      version: isInt(v.version) ? v.version : OUTBOX_FILES_VERSION,
      cellularAllowed: v.cellularAllowed !== false,
      language: typeof v.language === "string" ? v.language : "en",
      notificationTitle: typeof v.notificationTitle === "string" ? v.notificationTitle : "",
      notificationText: typeof v.notificationText === "string" ? v.notificationText : "",
    };
  } catch {
    return null;
  }
}

const READY = /^ready-(\d+)\.json$/;
const RECEIPT = /^receipt-(\d+)\.json$/;

type OutboxFilesStore = Pick<FilesService, "root" | "readBytes" | "writeBytes" | "move" | "delete" | "list">;

/** The outbox's shared files over the files service (the page's, or the service worker's own). */
export class OutboxFiles {
  constructor(private readonly files: OutboxFilesStore) {}

  folder(): string {
    return joinPath(this.files.root("documents"), OUTBOX_FOLDER);
  }

  private path(name: string): string {
    return joinPath(this.folder(), name);
  }

  /** Written to a name of its own, then renamed: a reader finds the old text or the new, whole. */
  private async writeWhole(name: string, value: unknown): Promise<void> {
    const temp = this.path(`${name}.tmp`);
    await this.files.writeBytes(temp, new TextEncoder().encode(JSON.stringify(value)));
    await this.files.move(temp, this.path(name));
  }

  private async readText(name: string): Promise<string | null> {
    try {
      return new TextDecoder().decode(await this.files.readBytes(this.path(name)));
    } catch {
      return null;
    }
  }

  private async names(pattern: RegExp): Promise<number[]> {
    const ids: number[] = [];
    for (const name of await this.files.list(this.folder()).catch(() => [] as string[])) {
      const found = pattern.exec(name);
      if (found) ids.push(Number(found[1]));
    }
    return ids;
  }

  writeReady(request: Omit<ReadyRequest, "version">): Promise<void> {
    return this.writeWhole(`ready-${request.draftId}.json`, { version: OUTBOX_FILES_VERSION, ...request });
  }

  removeReady(draftId: number): Promise<void> {
    return this.files.delete(this.path(`ready-${draftId}.json`));
  }

  async readyIds(): Promise<number[]> {
    return this.names(READY);
  }

  async readReady(draftId: number): Promise<ReadyRequest | null> {
    const text = await this.readText(`ready-${draftId}.json`);
    const request = text === null ? null : parseReadyRequest(text);
    return request?.draftId === draftId ? request : null;
  }

  /** Every readable ready request, oldest queued first. */
  async readyRequests(): Promise<ReadyRequest[]> {
    const found: ReadyRequest[] = [];
    for (const id of await this.readyIds()) {
      const request = await this.readReady(id);
      if (request) found.push(request);
    }
    return found.sort((a, b) => a.queuedAt - b.queuedAt || a.draftId - b.draftId);
  }

  writeSettings(settings: Omit<OutboxSettings, "version">): Promise<void> {
    return this.writeWhole("settings.json", { version: OUTBOX_FILES_VERSION, ...settings });
  }

  async readSettings(): Promise<OutboxSettings | null> {
    const text = await this.readText("settings.json");
    return text === null ? null : parseSettings(text);
  }

  writeReceipt(draftId: number, outcome: ReceiptOutcome, at: number): Promise<void> {
    return this.writeWhole(`receipt-${draftId}.json`, {
      version: OUTBOX_FILES_VERSION,
      draftId,
      ...outcome,
      at,
    });
  }

  removeReceipt(draftId: number): Promise<void> {
    return this.files.delete(this.path(`receipt-${draftId}.json`));
  }

  async readReceipt(draftId: number): Promise<Receipt | null> {
    const text = await this.readText(`receipt-${draftId}.json`);
    const receipt = text === null ? null : parseReceipt(text);
    return receipt?.draftId === draftId ? receipt : null;
  }

  /** Every readable receipt, by draft id. */
  async receipts(): Promise<Receipt[]> {
    const found: Receipt[] = [];
    for (const id of (await this.names(RECEIPT)).sort((a, b) => a - b)) {
      const receipt = await this.readReceipt(id);
      if (receipt) found.push(receipt);
    }
    return found;
  }
}
