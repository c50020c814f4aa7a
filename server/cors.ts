import type { IncomingMessage, ServerResponse } from "node:http";

/** Origins of the Android shell's web view, besides the web build's own origin. */
export const APP_SHELL_ORIGINS = ["https://localhost", "capacitor://localhost", "http://localhost"];

const ALLOWED_HEADERS = "Authorization, Content-Type, Accept, sentry-trace, baggage";

/**
 * Adds the CORS headers for an allowed origin; returns whether the origin is allowed (a request
 * without Origin is not a cross-origin request and counts as allowed).
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  ownOrigin: string,
  extraOrigins: readonly string[],
): boolean {
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (!origin) return true;
  const allowed = origin === ownOrigin || APP_SHELL_ORIGINS.includes(origin) || extraOrigins.includes(origin);
  if (!allowed) return false;
  res.setHeader("Access-Control-Allow-Origin", origin);
  if (req.method === "OPTIONS") {
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS);
    res.setHeader("Access-Control-Max-Age", "600");
  }
  return true;
}
