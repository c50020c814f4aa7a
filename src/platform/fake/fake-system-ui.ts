import type { SystemUiService } from "@/platform/system-ui";

/** Keeps the state a real device would be left in. */
export class FakeSystemUi implements SystemUiService {
  portraitLocked = false;
  barsHidden = false;

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  async hideSystemBars(): Promise<void> {
    this.barsHidden = true;
  }

  async showSystemBars(): Promise<void> {
    this.barsHidden = false;
  }
}
