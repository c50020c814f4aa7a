/** How the next uploads misbehave, for the journeys that test the app's failure handling. */
export type UploadFault = "hang" | "drop" | "status-200" | "status-500";
/** How sign-in answers: normally, or with one of the replies the app must cope with. */
export type LoginMode = "normal" | "jwt-with-401" | "no-jwt-200" | "not-json";

export const UPLOAD_FAULTS: readonly UploadFault[] = ["hang", "drop", "status-200", "status-500"];
export const LOGIN_MODES: readonly LoginMode[] = ["normal", "jwt-with-401", "no-jwt-200", "not-json"];

export type AppConfigOverride =
  | { kind: "generated"; set: Record<string, string | null> }
  | { kind: "missing" }
  | { kind: "text"; text: string };

/** Switches that only the test controls change; all of them start off. */
export class TestSwitches {
  loginMode: LoginMode = "normal";
  maintenance = false;
  appConfig: AppConfigOverride | undefined;
  private uploadFault: { mode: UploadFault; remaining: number } | undefined;

  /** Makes the next `times` uploads (every one when `times` is Infinity) fail in the given way. */
  setUploadFault(mode: UploadFault, times: number): void {
    this.uploadFault = { mode, remaining: times };
  }

  /** The fault for this upload, used up once. */
  takeUploadFault(): UploadFault | undefined {
    const fault = this.uploadFault;
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.uploadFault = undefined;
    return fault.mode;
  }

  pendingUploadFault(): { mode: UploadFault; remaining: number } | undefined {
    return this.uploadFault ? { ...this.uploadFault } : undefined;
  }

  reset(): void {
    this.loginMode = "normal";
    this.maintenance = false;
    this.appConfig = undefined;
    this.uploadFault = undefined;
  }
}
