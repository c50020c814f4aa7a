import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";

import { appConfigText, generatedAppConfig, parseEnvFile, SENTRY_PROJECT_ID } from "../app-config-file";
import { inflateAtMost } from "../crash-sink";
import { HttpError, readBody, type RequestContext, sendJson, sendText } from "../http-kit";
import type { Route } from "../router";
import type { ServerServices } from "../services";
import { clientAddress } from "../throttle";

/**
 * The addresses the app is configured with when it reached this server at `origin` (the generated
 * ones while the file is missing: the app then runs on the copy it kept).
 */
export function appConfigFor(services: ServerServices, origin: string): Record<string, string> {
  const text = appConfigText(
    origin,
    services.appConfig,
    services.switches.appConfig,
    services.crashReportKey,
  );
  return text === undefined ? generatedAppConfig(origin, services.crashReportKey) : parseEnvFile(text);
}

/** The key a crash reporter names in the address ("sentry_key") or in its "X-Sentry-Auth" header. */
function keyOfRequest(req: IncomingMessage, query: URLSearchParams): string | undefined {
  const fromQuery = query.get("sentry_key");
  if (fromQuery !== null) return fromQuery;
  const auth = String(req.headers["x-sentry-auth"] ?? "");
  return /(?:^|[\s,])sentry_key=([^,\s]+)/.exec(auth)?.[1];
}

/** The key of the DSN an envelope's first line names (sent so when no key is in the address). */
function keyOfEnvelope(body: Buffer): string | undefined {
  const end = body.indexOf(10);
  try {
    const header = JSON.parse(body.subarray(0, end < 0 ? body.length : end).toString("utf8")) as {
      dsn?: unknown;
    };
    return typeof header.dsn === "string" ? decodeURIComponent(new URL(header.dsn).username) : undefined;
  } catch {
    return undefined;
  }
}

/** What the app loads besides the programme's interface: its settings file and the crash-report sink. */
export function appSupportRoutes(services: ServerServices): Route[] {
  const { crashSink, appConfig, switches, throttles, crashReportKey } = services;
  const { maxReportBytes, maxInflatedBytes } = crashSink.limits;

  async function crashReport(ctx: RequestContext, kind: "envelope" | "store") {
    const { req, query, params } = ctx;
    // Everything that needs no body is checked before any of it is read.
    if (params.project !== SENTRY_PROJECT_ID) throw new HttpError(404, "No such project");
    throttles.crashReports.check(clientAddress(req), "crash reports");
    const named = keyOfRequest(req, query);
    if (named !== undefined && named !== crashReportKey) throw new HttpError(403, "Unknown key");
    const encoding = String(req.headers["content-encoding"] ?? "identity")
      .trim()
      .toLowerCase();
    if (encoding !== "identity" && encoding !== "gzip") {
      throw new HttpError(415, 'Crash reports are taken plain or with "Content-Encoding: gzip"');
    }
    const received = await readBody(req, maxReportBytes);
    const body = encoding === "gzip" ? inflateAtMost(received, maxInflatedBytes) : received;
    if (body === "too large") throw new HttpError(413, "The report is too large once inflated");
    if (body === "invalid") throw new HttpError(400, "The report is not valid gzip");
    if (named === undefined && keyOfEnvelope(body) !== crashReportKey) {
      throw new HttpError(403, "Unknown key");
    }
    crashSink.save(SENTRY_PROJECT_ID, kind, body);
    sendJson(ctx.res, 200, kind === "store" ? { id: randomBytes(16).toString("hex") } : {});
  }

  function settingsFile({ res, origin }: RequestContext) {
    const text = appConfigText(origin, appConfig, switches.appConfig, crashReportKey);
    if (text === undefined)
      sendText(res, 404, "Not found", "text/plain; charset=utf-8", { "Cache-Control": "no-store" });
    else sendText(res, 200, text, "text/plain; charset=utf-8", { "Cache-Control": "no-store" });
  }

  return [
    {
      method: "POST",
      pattern: /^\/sentry\/api\/(?<project>[^/]+)\/envelope\/?$/,
      handler: (ctx) => crashReport(ctx, "envelope"),
    },
    {
      method: "POST",
      pattern: /^\/sentry\/api\/(?<project>[^/]+)\/store\/?$/,
      handler: (ctx) => crashReport(ctx, "store"),
    },
    { method: "GET", pattern: /^\/\.env\.production$/, handler: settingsFile },
  ];
}
