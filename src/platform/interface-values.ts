// The values the device-service interfaces declare (their error classes and two path helpers and
// one connectivity helper), in one module: adapters loaded at different times and most of the app
// use them, and the build makes a file of its own for each module they share, one small download
// more per module at a start. The entry's lazy services use the error classes, so this module comes
// with the entry. The interfaces re-export them, so callers import them from there.
import type { ConnectionKind } from "@/platform/connectivity";

export class FileError extends Error {
  constructor(
    message: string,
    readonly code: "not-found" | "quota" | "io" | "unsupported" = "io",
  ) {
    super(message);
    this.name = "FileError";
  }
}

/** Joins path parts with single "/" separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== "")
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, "") : p.replace(/^\/+|\/+$/g, "")))
    .join("/");
}

/** The text after the last "/" of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}

export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: "open" | "query" | "readonly" | "quota" | "closed" = "query",
  ) {
    super(message);
    this.name = "SqlError";
  }
}

export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 0 || kinds.every((k) => k === "none");
}

/** Why a request ended without an answer. */
export class UploaderError extends Error {
  constructor(
    message: string,
    readonly code: "connect" | "stalled" | "timeout" | "cancelled" | "file" | "io",
    /** Every byte of the body had been handed to the network before the failure. */
    readonly bodySent = false,
  ) {
    super(message);
    this.name = "UploaderError";
  }
}
