import type { AppConfig } from "@/config/env-config";

/** The server's address is refused: a release build talks to the programme's server over https only. */
export class InsecureServerError extends Error {
  constructor(readonly address: string) {
    super(`The server address ${address} is not secure (https is required).`);
    this.name = "InsecureServerError";
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]", "::1"]);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Whether a base address may carry the volunteer's token: https always; plain http only in a
 * development build or to this device itself (the stand-in server).
 */
export function isAllowedServerAddress(address: string, releaseBuild: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  return !releaseBuild || isLoopbackHost(url.hostname);
}

/**
 * The address of a server path: "BASE_URL" followed directly by `path`, with no separator added
 * or removed (so a base ending in "/" and a path starting with one give a double slash).
 */
export function serverUrl(
  config: AppConfig,
  path: string,
  releaseBuild: boolean = import.meta.env.PROD,
): string {
  const base = config.get("BASE_URL");
  if (!isAllowedServerAddress(base, releaseBuild)) throw new InsecureServerError(base);
  return base + path;
}

/** True when `url` lies on the configured server's origin: the only place the token may go. */
export function isServerOrigin(config: AppConfig, url: string): boolean {
  try {
    return new URL(url).origin === new URL(config.get("BASE_URL")).origin;
  } catch {
    return false;
  }
}
