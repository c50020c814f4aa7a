import { decodeUserRecord } from "@/api/user-record";
import type { CrashService } from "@/platform/crash";

/** What the crash reporter is told about the signed-in user. */
export interface CrashUserInfo {
  /** The user id in decimal; "null" when the record has none. */
  userId: string;
  roles: string[];
  blocked: boolean;
  confirmed: boolean;
}

export class CrashUserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CrashUserError";
  }
}

/** Reads the crash reporter's view of the user from the stored "me" text; a malformed record throws. */
export function crashUserInfo(meText: string): CrashUserInfo {
  const me = decodeUserRecord(meText);
  const id = me.id ?? null;
  if (id !== null && !Number.isInteger(id)) throw new CrashUserError('home: "me".id is not an integer');
  const roles = me.roles ?? [];
  if (!Array.isArray(roles) || !roles.every((role) => typeof role === "string")) {
    throw new CrashUserError('home: "me".roles is not a list of texts');
  }
  if (typeof me.user_blocked !== "boolean")
    throw new CrashUserError('home: "me".user_blocked is not a boolean');
  const confirmedAt = me.confirmed_at ?? null;
  if (confirmedAt !== null && typeof confirmedAt !== "string") {
    throw new CrashUserError('home: "me".confirmed_at is not text');
  }
  return {
    userId: id === null ? "null" : String(id),
    roles,
    blocked: me.user_blocked,
    confirmed: confirmedAt !== null && confirmedAt !== "",
  };
}

/**
 * Tells the crash reporter who is signed in, with the "User Additional Info" context. A record that
 * cannot be read is reported as an error and nothing is set.
 */
export function describeUserToCrashReporter(meText: string | null, crash: CrashService): void {
  if (meText === null) return;
  let info: CrashUserInfo;
  try {
    info = crashUserInfo(meText);
  } catch (error) {
    crash.captureException(error);
    return;
  }
  crash.setUser({ id: info.userId });
  crash.setContext("User Additional Info", {
    roles: info.roles.join(", "),
    blocked: info.blocked,
    confirmed: info.confirmed,
  });
}
