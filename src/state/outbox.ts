import type { ServerCheck } from "@/api/auth-api";
import { sendVerdict } from "@/api/upload";
import type { UploadObservationOutcome, UploadRequest, UploadSource } from "@/api/upload-observation";
import { buildSubmissionSummary, type DetailsAnswers } from "@/capture/details-rules";
import type { ObData } from "@/models/ob-data";
import type { BackgroundSendService } from "@/platform/background-send";
import { type ConnectionKind, isOffline } from "@/platform/connectivity";
import type { RecordStore } from "@/storage/durable-records";
import type { OutboxFiles, OutboxSettings, Receipt } from "@/storage/outbox-files";

/** One queued draft and how its sending goes. */
export interface OutboxEntry {
  readonly draftId: number;
  /** Milliseconds since the epoch; the oldest goes first. */
  readonly queuedAt: number;
  /** Failed attempts in a row that will be tried again (connection lost, time-out). */
  readonly attempts: number;
  /** Not before this time (ms since the epoch); 0 for at once. */
  readonly notBefore: number;
  /** "failed": stopped until the volunteer taps "Try again". */
  readonly status: "waiting" | "sending" | "failed";
  /** A send of it was started and had not ended (its request may have reached the server). */
  readonly inFlight?: boolean;
  /** Why it stopped: one of the `OUTBOX_REASON_` codes, or the failure's own short text. */
  readonly reason?: string;
}

/** The app closed while the draft was being sent: it may have reached the server. */
export const OUTBOX_REASON_CLOSED = "closed";
/** The server refused it with a 4xx status other than 401. */
export const OUTBOX_REASON_REFUSED = "refused";
/**
 * The send ended without a clear answer after the server may have stored it (another 2xx than 201,
 * or a reply lost after the whole body had gone): it goes again only when the volunteer says so.
 */
export const OUTBOX_REASON_UNCLEAR = "unclear";

/** Whether a stopped entry's reason means the server may already hold the observation. */
export function mayHaveArrived(reason: string | undefined): boolean {
  return reason === OUTBOX_REASON_CLOSED || reason === OUTBOX_REASON_UNCLEAR;
}

/** What a card shows of its queued draft. */
export type OutboxCardState =
  | { kind: "waiting" }
  | { kind: "waitingForWifi" }
  | { kind: "sending"; percent: number }
  | { kind: "failed"; reason: string };

/** Pauses after a connection failure or time-out: 30 s, 2 min, 10 min, then every 30 min. */
export const RETRY_PAUSES_MS = [30_000, 120_000, 600_000, 1_800_000] as const;
/** The queue rests this long after the server answered 503 (maintenance). */
export const MAINTENANCE_PAUSE_MS = 900_000;

export function retryPause(attempts: number): number {
  return RETRY_PAUSES_MS[Math.min(Math.max(attempts, 1), RETRY_PAUSES_MS.length) - 1];
}

/** The key of the queue among the app's durable records (earlier versions: a preference key). */
export const OUTBOX_KEY = "outbox";

interface OutboxFile {
  entries: OutboxEntry[];
  /** The queue rests until then (maintenance). */
  pausedUntil: number;
}

function readFile(text: string | null): OutboxFile {
  if (!text) return { entries: [], pausedUntil: 0 };
  try {
    const value = JSON.parse(text) as Partial<OutboxFile>;
    const entries = Array.isArray(value.entries)
      ? value.entries.filter(
          (e): e is OutboxEntry =>
            typeof e?.draftId === "number" && typeof e.queuedAt === "number" && typeof e.status === "string",
        )
      : [];
    return { entries, pausedUntil: typeof value.pausedUntil === "number" ? value.pausedUntil : 0 };
  } catch {
    return { entries: [], pausedUntil: 0 };
  }
}

/** The answers of a stored draft, as the details form would hold them after loading it. */
export function answersOfDraft(draft: ObData): DetailsAnswers {
  return {
    observationType: draft.observationType,
    species: draft.species ?? [],
    singleTrail: draft.singleTrail ?? "",
    individualKnown: draft.individualKnown ? "YES" : "NO",
    animalName: draft.animalName ?? "",
    sex: draft.sex ?? "",
    isMultiSpecies: draft.multipleSpecies ? "YES" : "NO",
    multipleSpeciesSure: draft.multipleSpeciesSure ?? "",
    habitat: draft.habitat ?? "",
  };
}

/** The upload of a stored draft: the same request the upload screen makes for it. */
export function uploadSourceOf(draft: ObData): UploadSource {
  return {
    activePayload: buildSubmissionSummary(answersOfDraft(draft)),
    comment: draft.comment ?? "",
    species: draft.species ?? [],
    observationImages: draft.images ?? [],
    observationType: draft.observationType,
  };
}

/**
 * What the outbox shares with the sender that runs while the app is closed: the ready requests,
 * settings and receipts in `documents/outbox/`, and the send hold that keeps the two apart.
 */
export interface OutboxSharing {
  files: OutboxFiles;
  /** The upload request of a stored draft as the upload builds it, and where it goes. */
  request: (draft: ObData) => Promise<UploadRequest & { url: string }>;
  /** What the background sender follows: the cellular setting and its texts in the interface language. */
  settings: () => Promise<Omit<OutboxSettings, "version">>;
  backgroundSend: BackgroundSendService;
}

export interface OutboxDeps {
  /** Where the queue is kept: on disk once a write has resolved (the draft database's records). */
  store: Pick<RecordStore, "get" | "set">;
  /** The stored drafts, to find a queued one by id. */
  drafts: {
    fetchDrafts(filter: string, order: string): Promise<ObData[]>;
    markUploaded(record: ObData): Promise<number>;
  };
  connectivity: {
    current(): Promise<ConnectionKind[]>;
    onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
  };
  /** "Use Cellular Data to Upload"; absent counts as on. */
  cellularAllowed: () => boolean;
  /**
   * A short request to the server right before a send starts: the phone can believe it is online
   * while nothing gets through, and a send once started is never repeated by itself.
   */
  checkServer?: () => Promise<ServerCheck>;
  /** The same upload the screen runs. */
  upload: (source: UploadSource, onProgress: (fraction: number) => void) => Promise<UploadObservationOutcome>;
  /** The server refused the session (401): the volunteer is asked to sign in again. */
  onSessionEnded: () => void;
  /** Absent (tests of the queue alone), nothing is shared and the outbox always holds the send. */
  sharing?: OutboxSharing;
  now?: () => number;
  /** Scales every pause (a test-only setting shortens them); 1 by default. */
  pauseScale?: number;
  log?: (message: string, error?: unknown) => void;
}

/**
 * Complete drafts waiting on the phone to be sent, and the one sender that sends them while the app
 * is open: one at a time, oldest first, whenever the connection allows, with the upload screen's own
 * request. The queue survives restarts, and a killed process, in the app's durable records. A draft
 * found "sending" at start may have reached the server when the app closed: it waits for a tap
 * instead of going twice.
 */
export class Outbox {
  private file: OutboxFile = { entries: [], pausedUntil: 0 };
  private loaded: Promise<void> | null = null;
  private sending: number | null = null;
  private progress = 0;
  private sessionEnded = false;
  /** The page is going away: no new send may start (its request could not finish). */
  private suspended = false;
  /** Checks in a row that found the server out of reach, and when the next may be made. */
  private unreachable = 0;
  private recheckAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The send hold is this page's (foreground); without it nothing is sent from here. */
  private holding = false;
  /** When the volunteer last signed in from this page: a session a receipt says ended before is over. */
  private signedInAt = 0;
  /** The latest taking of the hold with its receipts applied; changes of the queue wait for it. */
  private foreground: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<(draftId: number) => void>();
  private kinds: ConnectionKind[] = [];
  private version = 0;
  private stopConnectivity: (() => void) | null = null;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((m, e) => console.warn(m, e ?? ""));
  }

  /** Reads the queue and starts sending whenever it can. */
  start(): Promise<void> {
    this.loaded ??= (async () => {
      this.file = readFile(await this.deps.store.get(OUTBOX_KEY).catch(() => null));
      let changed = false;
      this.file.entries = this.file.entries.map((e) => {
        if (e.status !== "sending") return e;
        changed = true;
        // Found as it was left: a send that had started may have reached the server, so the
        // volunteer decides; one that never started simply waits again.
        return e.inFlight
          ? { ...e, status: "failed", reason: OUTBOX_REASON_CLOSED, inFlight: false }
          : { ...e, status: "waiting" };
      });
      if (changed) await this.save();
      // What a background sender did while the app was closed counts before anything goes from here.
      await this.takeHold();
      await this.keepReadyInStep();
      this.stopConnectivity = this.deps.connectivity.onChange((kinds) => {
        this.kinds = kinds;
        // A network that changed may reach the server now: no need to wait for the next check.
        this.recheckAt = 0;
        this.changed();
        this.kick();
      });
      this.kinds = await this.deps.connectivity.current().catch(() => ["none"] as ConnectionKind[]);
      this.changed();
      this.kick();
    })();
    return this.loaded;
  }

  /**
   * The app went to the background: where the device has a background sender, the send hold is let
   * go, so that sender may send what waits, and it is asked for. A send of the page's own on its way goes on (its "sending"
   * receipt keeps any other sender away from that draft).
   */
  async toBackground(): Promise<void> {
    const sharing = this.deps.sharing;
    // Where nothing sends while the app is closed, the page goes on sending as long as it runs.
    if (!sharing?.backgroundSend.available || this.loaded === null) return;
    await this.loaded;
    await this.foreground;
    if (!this.holding) return;
    this.holding = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await sharing.backgroundSend
      .release()
      .catch((e: unknown) => this.log("outbox: releasing the hold failed", e));
    await this.scheduleBackground();
  }

  /** The app is in front again: the hold is taken back, what was sent meanwhile applied, sending goes on. */
  async toForeground(): Promise<void> {
    if (!this.deps.sharing || this.loaded === null) return;
    await this.loaded;
    await this.foreground;
    if (this.holding) return;
    await this.takeHold();
    this.changed();
    this.kick();
  }

  /** The cellular setting or the interface language changed: the background sender follows. */
  async settingsChanged(): Promise<void> {
    await this.writeSettings();
  }

  stop(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The page is being closed or put away (pagehide): sends that have not started stay waiting. The
   * browser may report the network as back while it tears the page down, and a send started then
   * would be left half-way and wait for a tap at the next start.
   */
  suspend(): void {
    this.suspended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The page is shown again (from the back-forward cache): sending goes on. */
  resume(): void {
    if (!this.suspended) return;
    this.suspended = false;
    this.kick();
  }

  // --- what screens read -------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every change; the snapshot for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  /** Called with the draft id after a queued draft was sent and stored as submitted. */
  onSent(listener: (draftId: number) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  entries(): readonly OutboxEntry[] {
    return this.file.entries;
  }

  /** Queued drafts that have not been sent. */
  waitingCount(): number {
    return this.file.entries.length;
  }

  has(draftId: number): boolean {
    return this.file.entries.some((e) => e.draftId === draftId);
  }

  /** Whether a send of this draft may be on its way now. */
  isSending(draftId: number): boolean {
    return this.sending === draftId;
  }

  cardState(draftId: number): OutboxCardState | null {
    const entry = this.file.entries.find((e) => e.draftId === draftId);
    if (!entry) return null;
    if (this.sending === draftId) return { kind: "sending", percent: Math.round(this.progress * 100) };
    if (entry.status === "failed") return { kind: "failed", reason: entry.reason ?? "" };
    if (!this.deps.cellularAllowed() && !this.onUnmeteredNetwork() && !this.offline()) {
      return { kind: "waitingForWifi" };
    }
    return { kind: "waiting" };
  }

  // --- what the volunteer does ---------------------------------------------------------------

  /** Queues a stored draft (once); it goes out as soon as it can. */
  async enqueue(draftId: number): Promise<void> {
    await this.start();
    await this.foreground;
    if (!this.has(draftId)) {
      this.file.entries = [
        ...this.file.entries,
        { draftId, queuedAt: this.now(), attempts: 0, notBefore: 0, status: "waiting" },
      ];
      await this.save();
      await this.writeReady(draftId);
      await this.scheduleBackground();
    }
    this.changed();
    this.kick();
  }

  /**
   * Takes a draft out of the queue before it is edited or deleted. Answers false while a send of it
   * is on its way: the caller must not change it then.
   */
  async remove(draftId: number): Promise<boolean> {
    await this.start();
    await this.foreground;
    if (this.sending === draftId) return false;
    if (!this.has(draftId)) return true;
    this.file.entries = this.file.entries.filter((e) => e.draftId !== draftId);
    await this.save();
    await this.removeReady(draftId);
    this.changed();
    return true;
  }

  /**
   * "Keep as draft" on a card whose send may have reached the server: it leaves the queue and stays
   * on the phone as an ordinary draft. Answers false while a send of it is on its way.
   */
  keepAsDraft(draftId: number): Promise<boolean> {
    return this.remove(draftId);
  }

  /** "Try again" (or "Send again") on a card: one new attempt at once. */
  async retry(draftId: number): Promise<void> {
    await this.start();
    await this.foreground;
    this.file.entries = this.file.entries.map((e) =>
      e.draftId === draftId ? { ...e, status: "waiting", notBefore: 0, reason: undefined } : e,
    );
    this.file.pausedUntil = 0;
    await this.save();
    if (this.has(draftId)) {
      await this.writeReady(draftId);
      await this.scheduleBackground();
    }
    this.changed();
    this.kick();
  }

  /** The volunteer signed in again: the queue goes on. */
  resumeSession(): void {
    this.sessionEnded = false;
    this.signedInAt = this.now();
    this.changed();
    this.kick();
  }

  // --- the sender ----------------------------------------------------------------------------

  private offline(): boolean {
    return isOffline(this.kinds);
  }

  private onUnmeteredNetwork(): boolean {
    return this.kinds.includes("wifi") || this.kinds.includes("ethernet");
  }

  private mayUseNetwork(): boolean {
    if (this.offline()) return false;
    return this.deps.cellularAllowed() || this.onUnmeteredNetwork();
  }

  private scaled(ms: number): number {
    return Math.max(1, Math.round(ms * (this.deps.pauseScale ?? 1)));
  }

  /** Sends the next draft that may go, or sets a timer for the earliest one. */
  private kick(): void {
    if (this.loaded === null || this.sending !== null || this.sessionEnded || this.suspended) return;
    if (this.deps.sharing && !this.holding) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.mayUseNetwork()) return;
    const now = this.now();
    const waiting = this.file.entries
      .filter((e) => e.status === "waiting")
      .sort((a, b) => a.queuedAt - b.queuedAt);
    if (waiting.length === 0) return;
    const start = Math.max(this.file.pausedUntil, this.recheckAt);
    const due = waiting.find((e) => e.notBefore <= now && start <= now);
    if (!due) {
      const next = Math.max(start, Math.min(...waiting.map((e) => e.notBefore)));
      this.timer = setTimeout(() => this.kick(), Math.max(0, next - now));
      return;
    }
    void this.send(due);
  }

  private async send(entry: OutboxEntry): Promise<void> {
    this.sending = entry.draftId;
    this.progress = 0;
    // Asked again right before: a change the connectivity events missed must not mark a draft as
    // being sent (a send that may have reached the server is never repeated by itself).
    const kinds = await this.deps.connectivity.current().catch(() => ["none"] as ConnectionKind[]);
    const offline = isOffline(kinds);
    if (offline || this.suspended) {
      if (offline) this.kinds = kinds;
      this.sending = null;
      this.changed();
      return;
    }
    const check = (await this.deps.checkServer?.()) ?? "reachable";
    if (check !== "reachable" || this.suspended) {
      await this.notNow(check);
      return;
    }
    this.unreachable = 0;
    // Marked as possibly on its way before any byte goes: a small request can reach the server
    // before the first progress report, so only this mark is safe against a second send.
    await this.update(entry.draftId, { status: "sending", inFlight: true });
    // The same mark for a background sender, which sends nothing that has it.
    await this.deps.sharing?.files
      .writeReceipt(entry.draftId, { state: "sending" }, this.now())
      .catch((e: unknown) => this.log("outbox: the sending receipt could not be written", e));
    let outcome: UploadObservationOutcome;
    let draft: ObData | undefined;
    try {
      draft = (await this.deps.drafts.fetchDrafts("draft", "asc")).find((d) => d.id === entry.draftId);
      if (!draft) {
        // Deleted or sent by other means meanwhile: nothing left to send.
        this.file.entries = this.file.entries.filter((e) => e.draftId !== entry.draftId);
        await this.save();
        await this.removeReady(entry.draftId);
        await this.removeReceipt(entry.draftId);
        return;
      }
      outcome = await this.deps.upload(uploadSourceOf(draft), (fraction) => {
        this.progress = fraction;
        this.changed();
      });
    } catch (e) {
      this.log("outbox: sending failed", e);
      outcome = { kind: "failed", reason: e instanceof Error ? e.message : String(e) };
    }
    try {
      await this.settle(entry, draft, outcome);
      // Stored: the page's own mark goes, and a draft that stopped or went has no ready request.
      if (!this.isWaiting(entry.draftId)) await this.removeReady(entry.draftId);
      await this.removeReceipt(entry.draftId);
    } finally {
      this.sending = null;
      this.changed();
      this.kick();
    }
  }

  /** The server is in maintenance (503): the whole queue rests. */
  private restForMaintenance(): void {
    this.file.pausedUntil = this.now() + this.scaled(MAINTENANCE_PAUSE_MS);
  }

  /** The server refused the session (401): nothing goes until the volunteer has signed in again. */
  private endSession(): void {
    this.sessionEnded = true;
    this.deps.onSessionEnded();
  }

  /** The check before a send said no (or the page began to close): nothing was sent. */
  private async notNow(check: ServerCheck): Promise<void> {
    this.sending = null;
    switch (check) {
      case "sessionEnded":
        this.changed();
        this.endSession();
        return;
      case "maintenance":
        this.restForMaintenance();
        await this.save();
        break;
      case "unreachable":
        this.unreachable += 1;
        this.recheckAt = this.now() + this.scaled(retryPause(this.unreachable));
        break;
      case "reachable":
        break;
    }
    this.changed();
    this.kick();
  }

  private async settle(entry: OutboxEntry, draft: ObData | undefined, outcome: UploadObservationOutcome) {
    const id = entry.draftId;
    if (outcome.kind === "noInternet") {
      // The connection said offline after all: wait for it to come back rather than ask again.
      this.kinds = ["none"];
      await this.update(id, { status: "waiting" });
      return;
    }
    if (outcome.kind === "cancelled") {
      await this.update(id, { status: "waiting" });
      return;
    }
    const verdict = sendVerdict(outcome)!;
    switch (verdict.state) {
      case "sent":
        await this.storeSent(id, draft, verdict.uploadId);
        return;
      case "maintenance":
        this.restForMaintenance();
        await this.update(id, { status: "waiting" });
        return;
      case "unclear":
        await this.update(id, { status: "failed", reason: OUTBOX_REASON_UNCLEAR });
        return;
      case "sessionEnded":
        await this.update(id, { status: "waiting" });
        this.endSession();
        return;
      case "refused":
        await this.update(id, { status: "failed", reason: OUTBOX_REASON_REFUSED });
        return;
      case "retry": {
        // Another answer of the server (5xx), a lost connection or a time-out: growing pauses.
        const attempts = entry.attempts + 1;
        await this.update(id, {
          status: "waiting",
          attempts,
          notBefore: this.now() + this.scaled(retryPause(attempts)),
          ...(verdict.reason === undefined ? {} : { reason: verdict.reason }),
        });
        return;
      }
    }
  }

  /** A 201: the draft stored as uploaded before anything shows it as sent, exactly as after the screen's upload. */
  private async storeSent(
    id: number,
    draft: ObData | undefined,
    uploadId: number | undefined,
  ): Promise<void> {
    if (draft) {
      const marks = { isUploaded: uploadId === undefined ? 0 : 1, uploadId };
      try {
        await this.deps.drafts.markUploaded(draft.copyWith({ ...answersKept(draft), ...marks }));
      } catch (e) {
        this.log("outbox: storing the sent observation failed", e);
      }
    }
    this.file.entries = this.file.entries.filter((e) => e.draftId !== id);
    await this.save();
    for (const listener of [...this.sentListeners]) listener(id);
  }

  // --- the files shared with the background sender ------------------------------------------

  private isWaiting(draftId: number): boolean {
    return this.file.entries.some((e) => e.draftId === draftId && e.status === "waiting");
  }

  /** Takes the send hold (waiting for a background sender to finish) and applies its receipts. */
  private takeHold(): Promise<void> {
    const sharing = this.deps.sharing;
    if (!sharing) {
      this.holding = true;
      return Promise.resolve();
    }
    this.foreground = (async () => {
      try {
        await sharing.backgroundSend.hold();
      } catch (e) {
        // Without the lock (an old browser) the page sends as before; no worker can take it either.
        this.log("outbox: the send hold could not be taken", e);
      }
      this.holding = true;
      await this.applyReceipts();
    })();
    return this.foreground;
  }

  /** What a background sender did, turned into the queue's states exactly as the page's own sends. */
  private async applyReceipts(): Promise<void> {
    const files = this.deps.sharing?.files;
    if (!files) return;
    const receipts = await files.receipts().catch((e: unknown) => {
      this.log("outbox: the receipts could not be read", e);
      return [] as Receipt[];
    });
    if (receipts.length === 0) return;
    let drafts: ObData[] | null = null;
    for (const receipt of receipts) {
      const id = receipt.draftId;
      const queued = this.has(id);
      switch (receipt.state) {
        case "sent": {
          drafts ??= await this.deps.drafts.fetchDrafts("draft", "asc").catch(() => [] as ObData[]);
          const draft = drafts.find((d) => d.id === id);
          // The server holds it even when the queue lost the entry: the draft is stored as sent.
          if (queued || draft) await this.storeSent(id, draft, receipt.uploadId ?? undefined);
          break;
        }
        case "sending":
          if (queued) await this.update(id, { status: "failed", reason: OUTBOX_REASON_CLOSED });
          break;
        case "unclear":
          if (queued) await this.update(id, { status: "failed", reason: OUTBOX_REASON_UNCLEAR });
          break;
        case "refused":
          if (queued) await this.update(id, { status: "failed", reason: OUTBOX_REASON_REFUSED });
          break;
        case "sessionEnded":
          // Only a session that ended after the last sign-in: one before it is already renewed.
          if (!this.sessionEnded && receipt.at >= this.signedInAt) this.endSession();
          break;
        case "maintenance":
          this.restForMaintenance();
          await this.save();
          break;
        case "retry":
          if (queued) await this.update(id, { status: "waiting", attempts: receipt.attempts });
          break;
      }
      if (!this.isWaiting(id)) await this.removeReady(id);
      await this.removeReceipt(id);
    }
    this.changed();
  }

  /** The ready requests match the queue: one for each waiting draft, none for any other. */
  private async keepReadyInStep(): Promise<void> {
    const files = this.deps.sharing?.files;
    if (!files) return;
    const present = new Set(await files.readyIds().catch(() => [] as number[]));
    for (const id of present) if (!this.isWaiting(id)) await this.removeReady(id);
    for (const entry of this.file.entries)
      if (entry.status === "waiting" && !present.has(entry.draftId)) await this.writeReady(entry.draftId);
  }

  private async writeReady(draftId: number): Promise<void> {
    const sharing = this.deps.sharing;
    const entry = this.file.entries.find((e) => e.draftId === draftId);
    if (!sharing || !entry) return;
    try {
      const draft = (await this.deps.drafts.fetchDrafts("draft", "asc")).find((d) => d.id === draftId);
      if (!draft) return;
      const request = await sharing.request(draft);
      await sharing.files.writeReady({ draftId, queuedAt: entry.queuedAt, ...request });
      await this.writeSettings();
    } catch (e) {
      // The page still sends it; only a sender while the app is closed cannot.
      this.log("outbox: the ready request could not be written", e);
    }
  }

  private async writeSettings(): Promise<void> {
    const sharing = this.deps.sharing;
    if (!sharing) return;
    try {
      await sharing.files.writeSettings(await sharing.settings());
    } catch (e) {
      this.log("outbox: the background settings could not be written", e);
    }
  }

  private async removeReady(draftId: number): Promise<void> {
    await this.deps.sharing?.files
      .removeReady(draftId)
      .catch((e: unknown) => this.log("outbox: a ready request could not be removed", e));
  }

  private async removeReceipt(draftId: number): Promise<void> {
    await this.deps.sharing?.files
      .removeReceipt(draftId)
      .catch((e: unknown) => this.log("outbox: a receipt could not be removed", e));
  }

  private async scheduleBackground(): Promise<void> {
    const sharing = this.deps.sharing;
    if (!sharing?.backgroundSend.available) return;
    if (!this.file.entries.some((e) => e.status === "waiting")) return;
    try {
      await sharing.backgroundSend.schedule({ cellularAllowed: this.deps.cellularAllowed() });
    } catch (e) {
      this.log("outbox: the background sender could not be scheduled", e);
    }
  }

  private async update(draftId: number, changes: Partial<OutboxEntry>): Promise<void> {
    // Any state after a send has ended clears its in-flight mark.
    const ended = changes.status !== undefined && changes.status !== "sending" ? { inFlight: false } : {};
    this.file.entries = this.file.entries.map((e) =>
      e.draftId === draftId ? { ...e, ...ended, ...changes } : e,
    );
    await this.save();
    this.changed();
  }

  private async save(): Promise<void> {
    try {
      await this.deps.store.set(OUTBOX_KEY, JSON.stringify(this.file));
    } catch (e) {
      this.log("outbox: the queue could not be stored", e);
    }
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The answers a draft already holds, for `copyWith`. */
function answersKept(draft: ObData) {
  return {
    observationType: draft.observationType,
    comment: draft.comment,
    habitat: draft.habitat,
    species: draft.species,
    individualKnown: draft.individualKnown,
    singleTrail: draft.singleTrail,
    sex: draft.sex,
    animalName: draft.animalName,
    multipleSpecies: draft.multipleSpecies,
    multipleSpeciesSure: draft.multipleSpeciesSure,
  };
}
