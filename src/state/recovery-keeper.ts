import type { AppState } from "@/state/app-state";
import { recordOf, type RecoveryRecord, type RecoveryStage, STAGE_ROUTES } from "@/state/recovery-record";

/** The part of the navigator the keeper watches: which screens are open. */
export interface ScreenStack {
  subscribe(listener: () => void): () => void;
  getEntries(): readonly { kind: string; name: string | null }[];
}

export interface RecoveryWriter {
  write(record: RecoveryRecord): Promise<void>;
  clear(): Promise<void>;
}

/** Changes other than new or removed pictures reach the record at most this long afterwards. */
export const RECOVERY_WRITE_DELAY_MS = 1000;

/**
 * The stage of the screen on top: the topmost route or page decides (dialogs and sheets over it do
 * not); null when that is no capture screen.
 */
export function currentStage(
  entries: readonly { kind: string; name: string | null }[],
): RecoveryStage | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.kind !== "route" && entry.kind !== "page") continue;
    return (entry.name !== null && STAGE_ROUTES[entry.name]) || null;
  }
  return null;
}

function picturesOf(state: AppState): string {
  return [...state.observationImages, ...state.takenPictures].map((i) => i.image).join("\n");
}

/**
 * Keeps the recovery record of the observation in progress up to date while a capture screen is
 * open: at once when pictures come or go (a capture, an import) or the stage changes, and within
 * `RECOVERY_WRITE_DELAY_MS` of any other change. Leaving the capture flow clears the record; so does
 * a stored draft or uploaded record (`stored()`), after which nothing is written until the flow is
 * left and a new observation begins.
 */
export class RecoveryKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private written: { stage: RecoveryStage; pictures: string } | null = null;
  private settled = false;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly state: AppState,
    private readonly screens: ScreenStack,
    private readonly store: RecoveryWriter,
    private readonly delayMs = RECOVERY_WRITE_DELAY_MS,
    /**
     * True while the server has refused the session: the sign-in screen then replaces every screen,
     * which is no leaving of the flow. The record stays as it is, to be offered after signing in.
     */
    private readonly sessionEnded: () => boolean = () => false,
  ) {}

  /** Starts watching; a record already stored stays until the flow is entered and left again. */
  start(): void {
    if (this.unsubscribe.length > 0) return;
    this.unsubscribe = [this.state.subscribe(this.changed), this.screens.subscribe(this.changed)];
    this.changed();
  }

  stop(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.cancelTimer();
  }

  /** The observation in progress was stored (a draft, or the record of an upload). */
  stored(): Promise<void> {
    this.cancelTimer();
    this.settled = true;
    this.written = null;
    return this.store.clear();
  }

  /** Writes what is pending now (the page is going away). */
  flush(): void {
    if (this.timer === null) return;
    this.cancelTimer();
    this.writeNow();
  }

  private readonly changed = (): void => {
    if (this.sessionEnded()) return;
    const stage = currentStage(this.screens.getEntries());
    if (stage === null) {
      // Out of the capture flow: saved, uploaded or left without saving.
      this.cancelTimer();
      this.settled = false;
      if (this.written) {
        this.written = null;
        void this.store.clear();
      }
      return;
    }
    if (this.settled || !this.worthKeeping()) return;
    const pictures = picturesOf(this.state);
    if (!this.written || this.written.stage !== stage || this.written.pictures !== pictures) {
      this.cancelTimer();
      this.writeNow();
      return;
    }
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.writeNow();
    }, this.delayMs);
  };

  private worthKeeping(): boolean {
    const s = this.state;
    return s.observationImages.length > 0 || s.takenPictures.length > 0 || s.activeObservation !== undefined;
  }

  private writeNow(): void {
    // A change still pending when the session ended is written at the stage it was made in.
    const stage =
      currentStage(this.screens.getEntries()) ?? (this.sessionEnded() ? (this.written?.stage ?? null) : null);
    if (stage === null || this.settled || !this.worthKeeping()) return;
    this.written = { stage, pictures: picturesOf(this.state) };
    void this.store.write(recordOf(this.state, stage));
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
