import { isJsonObject, type JsonObject } from "@/api/network";

/** The signed-in user's names as the title bars show them. */
export interface UserNames {
  firstName: string;
  lastName: string;
  email: string;
}

export class UserRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UserRecordError";
  }
}

/** Decodes the stored "me" text; a text that is not a JSON object throws. */
export function decodeUserRecord(meText: string): JsonObject {
  const value: unknown = JSON.parse(meText);
  if (!isJsonObject(value)) throw new UserRecordError('profile: "me" is not a JSON object');
  return value;
}

const NAME_FIELDS = [
  ["firstName", "first_name"],
  ["lastName", "last_name"],
  ["email", "email"],
] as const;

/**
 * Reads "first_name", "last_name" and "email" in that order. Reading stops at the first member that is
 * not text: `names` holds the ones read before it and `error` says which one it was.
 */
export function readUserNames(meText: string): { names: Partial<UserNames>; error: Error | null } {
  const names: Partial<UserNames> = {};
  let record: JsonObject;
  try {
    record = decodeUserRecord(meText);
  } catch (error) {
    return { names, error: error as Error };
  }
  for (const [field, member] of NAME_FIELDS) {
    const value = record[member];
    if (typeof value !== "string") {
      return { names, error: new UserRecordError(`profile: "me".${member} is not text`) };
    }
    names[field] = value;
  }
  return { names, error: null };
}

/** The full name as the account menu is given it: first name, one space, last name. */
export function fullNameOf(names: UserNames): string {
  return `${names.firstName} ${names.lastName}`;
}
