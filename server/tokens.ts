import { randomBytes, randomUUID } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { jwtVerify, SignJWT } from "jose";

import type { ServerStore, UserRow } from "./store";

const SECRET_FILE = "jwt-secret";

/**
 * The signing key: the configured secret, or one generated into the data folder on first start
 * (readable by the owner only), so that tokens survive a restart.
 */
export function loadSigningSecret(dataDir: string, configured?: string): Uint8Array {
  if (configured) {
    if (Buffer.byteLength(configured) < 32)
      throw new Error("server: the token secret must be at least 32 bytes");
    return new TextEncoder().encode(configured);
  }
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString("base64url"), { mode: 0o600, flag: "wx" });
  }
  return new TextEncoder().encode(readFileSync(file, "utf8").trim());
}

/** Signs and checks the HS256 bearer tokens handed out at sign-in. */
export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly store: ServerStore,
    private readonly defaultLifetimeSeconds: number,
  ) {}

  async issue(user: UserRow, lifetimeSeconds = this.defaultLifetimeSeconds): Promise<string> {
    const issuedAt = Math.floor(Date.now() / 1000);
    const expiresAt = issuedAt + lifetimeSeconds;
    const jti = randomUUID();
    const token = await new SignJWT({ email: user.email })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(String(user.id))
      .setJti(jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.secret);
    this.store.recordToken(jti, user.id, new Date(issuedAt * 1000), new Date(expiresAt * 1000));
    return token;
  }

  /** The user a valid, unexpired token of this server belongs to, or undefined (also for a blocked account). */
  async verify(token: string): Promise<UserRow | undefined> {
    try {
      // A token without an expiry would be valid for ever: it is refused like an expired one.
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ["HS256"],
        requiredClaims: ["exp", "sub", "jti"],
      });
      const userId = Number(payload.sub);
      if (!Number.isInteger(userId) || typeof payload.jti !== "string") return undefined;
      if (!this.store.tokenIsKnown(payload.jti, userId)) return undefined;
      const user = this.store.findUserById(userId);
      return user && !user.user_blocked ? user : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * The token of an "Authorization: Bearer …" header, or undefined when the header is missing or
 * malformed. The scheme's name is case-insensitive, as for every HTTP authentication scheme.
 */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer +([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/i.exec(header.trim());
  return match?.[1];
}
