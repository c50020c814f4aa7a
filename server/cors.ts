import type { IncomingMessage, ServerResponse } from "node:http";

const ALLOWED_HEADERS = "Authorization, Content-Type, Accept, sentry-trace, baggage";

/**
 * Adds the CORS headers for an allowed origin; returns whether the origin is allowed (a request
 * without Origin is not a cross-origin request and counts as allowed).
 */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  allows: (origin: string) => boolean,
): boolean {
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (!origin) return true;
  if (!allows(origin)) return false;
  res.setHeader("Access-Control-Allow-Origin", origin);
  if (req.method === "OPTIONS") {
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS);
    res.setHeader("Access-Control-Max-Age", "600");
  }
  return true;
}
