import type { BackgroundSendService } from "@/platform/background-send";

/** The send hold in memory: tests see who holds it, what was scheduled, and can make `hold` wait. */
export class FakeBackgroundSend implements BackgroundSendService {
  available = true;
  held = false;
  holds = 0;
  releases = 0;
  readonly scheduled: { cellularAllowed: boolean }[] = [];
  /** While set, `hold` waits for it (a background sender is running). */
  busy: Promise<void> | null = null;

  async hold(): Promise<void> {
    if (this.busy) await this.busy;
    this.held = true;
    this.holds += 1;
  }

  async release(): Promise<void> {
    this.held = false;
    this.releases += 1;
  }

  async schedule(options: { cellularAllowed: boolean }): Promise<void> {
    this.scheduled.push({ ...options });
  }
}
