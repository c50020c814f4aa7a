import type { PermissionKind, PermissionsService, PermissionStatus } from "@/platform/permissions";

type Answer = PermissionStatus | (() => Promise<PermissionStatus>);

/**
 * Permission answers set by the test. `check` answers the current status; `request` answers the
 * status given by `answerRequest` (a value, or a function for pending/failed answers) and then keeps
 * it as the current status. Every call is recorded.
 */
export class FakePermissions implements PermissionsService {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly requestAnswers = new Map<PermissionKind, Answer>();
  readonly checks: PermissionKind[] = [];
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  /** What `openAppSettings` resolves. */
  settingsAvailable = true;
  /** False stands for a browser, which has no settings page to open. */
  canOpenAppSettings = true;

  constructor(
    initial: Partial<Record<PermissionKind, PermissionStatus>> = {},
    private readonly fallback: PermissionStatus = "granted",
  ) {
    for (const [kind, status] of Object.entries(initial)) this.statuses.set(kind as PermissionKind, status);
  }

  /** Sets the current status of `kind` (also what a later request answers, unless told otherwise). */
  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  /** What the next and every later `request(kind)` answers. */
  answerRequest(kind: PermissionKind, answer: Answer): void {
    this.requestAnswers.set(kind, answer);
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.checks.push(kind);
    return this.statuses.get(kind) ?? this.fallback;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const answer = this.requestAnswers.get(kind) ?? this.statuses.get(kind) ?? this.fallback;
    const status = typeof answer === "function" ? await answer() : answer;
    this.statuses.set(kind, status);
    return status;
  }

  /** The pages `openAppSettings` was asked for, in order. */
  readonly settingsPages: string[] = [];

  async openAppSettings(page: "app" | "location" = "app"): Promise<boolean> {
    this.settingsOpened += 1;
    this.settingsPages.push(page);
    return this.settingsAvailable;
  }
}
