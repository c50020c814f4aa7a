import type { IncomingMessage, ServerResponse } from "node:http";

import type { AccessLog } from "./access-log";
import { applyCors } from "./cors";
import { closeAfterAnswer, type Handler, HttpError, type RequestContext, sendJson } from "./http-kit";
import type { OwnAddresses } from "./own-addresses";
import { COMMON_HEADERS, documentPolicy } from "./security-headers";

export interface Route {
  method: "GET" | "POST";
  pattern: RegExp;
  handler: Handler;
  /** Only served with the test controls on. */
  test?: boolean;
}

export interface RouterOptions {
  routes: readonly Route[];
  testControls: boolean;
  accessLog: AccessLog;
  /** The names and origins of this server (known once it listens). */
  addresses(): OwnAddresses;
  /** Answers GET and HEAD requests no route takes (the built app). */
  fallback(ctx: RequestContext): void;
}

/** Splits the request address into the path (repeated slashes collapsed) and its query. */
export function splitUrl(raw: string): { path: string; query: URLSearchParams } {
  const queryAt = raw.indexOf("?");
  // The app joins BASE_URL and paths as they are, so "http://host/" + "/api/species" arrives doubled.
  const path = (queryAt < 0 ? raw : raw.slice(0, queryAt)).replace(/\/{2,}/g, "/") || "/";
  return { path, query: new URLSearchParams(queryAt < 0 ? "" : raw.slice(queryAt + 1)) };
}

/**
 * The request handler: logs the request, refuses a Host that is not this server's, applies CORS, finds the route by path and method (405 with
 * "Allow" when only the method is wrong), and turns what a handler throws into a JSON error reply.
 */
export function createRouter(options: RouterOptions) {
  const routes = options.routes.filter((route) => !route.test || options.testControls);

  async function dispatch(ctx: RequestContext): Promise<void> {
    const { req, res, path } = ctx;
    const addresses = options.addresses();
    const corsAllowed = applyCors(req, res, (origin) => addresses.allowsOrigin(origin));
    ctx.originAllowed = corsAllowed;
    const method = req.method ?? "GET";
    if (method === "OPTIONS") {
      res.writeHead(corsAllowed ? 204 : 403);
      res.end();
      return;
    }
    const candidates = routes.filter((route) => route.pattern.test(path));
    const route = candidates.find((candidate) => candidate.method === method);
    if (route) {
      ctx.params = { ...(route.pattern.exec(path)?.groups ?? {}) };
      await route.handler(ctx);
      return;
    }
    if (candidates.length > 0) {
      throw new HttpError(405, "Method not allowed", { Allow: candidates.map((c) => c.method).join(", ") });
    }
    if (method === "GET" || method === "HEAD") {
      options.fallback(ctx);
      return;
    }
    throw new HttpError(404, "Not found");
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitUrl(req.url ?? "/");
    options.accessLog.track(req, res, path, query);
    const host = req.headers.host;
    const addresses = options.addresses();
    const origin = host && addresses.acceptsHost(host) ? addresses.originFor(host) : "";
    const ctx: RequestContext = { req, res, path, query, origin, params: {}, originAllowed: false };
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
    // The server's own pages; the app's files replace it with the app's policy.
    res.setHeader("Content-Security-Policy", documentPolicy(addresses.appOrigins()));
    try {
      // A Host that is not one of this server's names is a request meant for someone else, or a
      // page whose name was pointed at this machine: it gets nothing.
      if (!host) throw new HttpError(400, "The request has no Host header");
      if (!origin) throw new HttpError(421, "This server does not answer to that name");
      await dispatch(ctx);
    } catch (error) {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      // A refusal sent before the body was read closes the connection instead of reading the rest.
      closeAfterAnswer(req, res);
      if (error instanceof HttpError) {
        sendJson(res, error.status, { error: error.message }, error.headers);
        return;
      }
      console.error("server: request failed:", path, error);
      sendJson(res, 500, { error: "Internal server error" });
    }
  };
}
