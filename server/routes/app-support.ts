import { randomBytes } from "node:crypto";

import { appConfigText, generatedAppConfig, parseEnvFile } from "../app-config-file";
import { readBody, type RequestContext, sendJson, sendText } from "../http-kit";
import type { Route } from "../router";
import type { ServerServices } from "../services";

/**
 * The addresses the app is configured with when it reached this server at `origin` (the generated
 * ones while the file is missing: the app then runs on the copy it kept).
 */
export function appConfigFor(services: ServerServices, origin: string): Record<string, string> {
  const text = appConfigText(origin, services.appConfig, services.switches.appConfig);
  return text === undefined ? generatedAppConfig(origin) : parseEnvFile(text);
}

/** What the app loads besides the programme's interface: its settings file and the crash-report sink. */
export function appSupportRoutes({ crashSink, appConfig, switches }: ServerServices): Route[] {
  async function crashReport(ctx: RequestContext, kind: "envelope" | "store") {
    const body = await readBody(ctx.req, 20 * 1024 * 1024);
    const encoding = String(ctx.req.headers["content-encoding"] ?? "") || undefined;
    crashSink.save(ctx.params.project, kind, body, encoding);
    sendJson(ctx.res, 200, kind === "store" ? { id: randomBytes(16).toString("hex") } : {});
  }

  function settingsFile({ res, origin }: RequestContext) {
    const text = appConfigText(origin, appConfig, switches.appConfig);
    if (text === undefined)
      sendText(res, 404, "Not found", "text/plain; charset=utf-8", { "Cache-Control": "no-store" });
    else sendText(res, 200, text, "text/plain; charset=utf-8", { "Cache-Control": "no-store" });
  }

  return [
    {
      method: "POST",
      pattern: /^\/sentry\/api\/(?<project>\d+)\/envelope\/?$/,
      handler: (ctx) => crashReport(ctx, "envelope"),
    },
    {
      method: "POST",
      pattern: /^\/sentry\/api\/(?<project>\d+)\/store\/?$/,
      handler: (ctx) => crashReport(ctx, "store"),
    },
    { method: "GET", pattern: /^\/\.env\.production$/, handler: settingsFile },
  ];
}
