import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { hashPassword, verifyPassword } from "./passwords";
import type { ServerStore } from "./store";

export const DEMO_EMAIL = "demo@taviro.org";
/** The demo account's password when the server listens on a loopback address and none is configured. */
export const DEFAULT_DEMO_PASSWORD = "tracks-and-trails";

export function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || host.startsWith("127.");
}

/** The configured demo password; on loopback the default one; elsewhere a random one kept in the data folder. */
export function demoPasswordFor(configured: string | undefined, host: string, dataDir: string): string {
  if (configured) return configured;
  if (isLoopback(host)) return DEFAULT_DEMO_PASSWORD;
  // Reachable from other machines: no well-known password, one of its own instead.
  const file = join(dataDir, "demo-password");
  if (!existsSync(file)) writeFileSync(file, randomBytes(9).toString("base64url"), { mode: 0o600 });
  return readFileSync(file, "utf8").trim();
}

/** Creates the demo account, or gives it the configured password when that changed. */
export async function seedDemoAccount(store: ServerStore, password: string): Promise<void> {
  const existing = store.findUserByEmail(DEMO_EMAIL);
  if (!existing) {
    store.createUser({
      email: DEMO_EMAIL,
      firstName: "Demo",
      lastName: "Volunteer",
      passwordHash: await hashPassword(password),
      roles: ["volunteer"],
    });
  } else if (!(await verifyPassword(password, existing.password_hash))) {
    // The configured demo password changed: the printed credentials must keep working.
    store.setPasswordHash(existing.id, await hashPassword(password));
  }
}
