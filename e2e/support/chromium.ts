import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The system Chromium: CHROMIUM_PATH, or "chromium" on PATH. No test downloads a browser; a missing
 * one fails the run.
 */
export function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}

/**
 * The flags every journey's Chromium starts with: a fake camera that needs no prompt, and none of the
 * browser's own background traffic (this machine's network refuses it).
 */
export const CHROMIUM_ARGS: readonly string[] = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];
