/** How the next uploads misbehave, for the journeys that test the app's failure handling. */
export type UploadFault =
  | "hang"
  | "drop"
  | "status-200"
  | "status-500"
  /** Stored, answered 201 with a body that is no JSON. */
  | "status-201-text"
  /** Stored, then the connection closed without an answer (a reply lost on the way back). */
  | "stored-no-reply";
/** How sign-in answers: normally, or with one of the replies the app must cope with. */
export type LoginMode = "normal" | "jwt-with-401" | "no-jwt-200" | "not-json";

export const UPLOAD_FAULTS: readonly UploadFault[] = [
  "hang",
  "drop",
  "status-200",
  "status-500",
  "status-201-text",
  "stored-no-reply",
];
export const LOGIN_MODES: readonly LoginMode[] = ["normal", "jwt-with-401", "no-jwt-200", "not-json"];

export type AppConfigOverride =
  | { kind: "generated"; set: Record<string, string | null> }
  | { kind: "missing" }
  | { kind: "text"; text: string };

// Switches are set for everybody or for one account (its e-mail, lower-cased), so that journeys
// running side by side against one server, each with its own account, do not disturb each other.
const EVERYONE = "*";
const scope = (email: string | undefined) => (email ? email.trim().toLowerCase() : EVERYONE);

/** Switches that only the test controls change; all of them start off. */
export class TestSwitches {
  appConfig: AppConfigOverride | undefined;
  private readonly loginModes = new Map<string, LoginMode>();
  private readonly maintenance = new Set<string>();
  private readonly uploadFaults = new Map<string, { mode: UploadFault; remaining: number }>();

  setLoginMode(mode: LoginMode, email?: string): void {
    this.loginModes.set(scope(email), mode);
  }

  loginMode(email: string): LoginMode {
    return this.loginModes.get(scope(email)) ?? this.loginModes.get(EVERYONE) ?? "normal";
  }

  setMaintenance(on: boolean, email?: string): void {
    if (on) this.maintenance.add(scope(email));
    else this.maintenance.delete(scope(email));
  }

  inMaintenance(email?: string): boolean {
    return this.maintenance.has(EVERYONE) || (email !== undefined && this.maintenance.has(scope(email)));
  }

  /** Makes the next `times` uploads (every one when `times` is Infinity) fail in the given way. */
  setUploadFault(mode: UploadFault, times: number, email?: string): void {
    this.uploadFaults.set(scope(email), { mode, remaining: times });
  }

  /** The fault for this user's upload, used up once. */
  takeUploadFault(email: string): UploadFault | undefined {
    const key = this.uploadFaults.has(scope(email)) ? scope(email) : EVERYONE;
    const fault = this.uploadFaults.get(key);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.uploadFaults.delete(key);
    return fault.mode;
  }

  pendingUploadFaults(): Record<string, { mode: UploadFault; remaining: number | "always" }> {
    return Object.fromEntries(
      [...this.uploadFaults].map(([key, fault]) => [
        key,
        { mode: fault.mode, remaining: fault.remaining === Infinity ? "always" : fault.remaining },
      ]),
    );
  }

  state() {
    return {
      loginModes: Object.fromEntries(this.loginModes),
      maintenance: [...this.maintenance],
      uploadFaults: this.pendingUploadFaults(),
      appConfig: this.appConfig?.kind ?? "generated",
    };
  }

  reset(): void {
    this.appConfig = undefined;
    this.loginModes.clear();
    this.maintenance.clear();
    this.uploadFaults.clear();
  }
}
