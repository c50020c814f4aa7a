import { createReadStream, statSync } from "node:fs";
import { join } from "node:path";

import { HttpError, readJson, type RequestContext, sendJson } from "../http-kit";
import type { Route } from "../router";
import { inMaintenance, type ServerServices } from "../services";
import { signUp } from "../signup";
import { toUserRecord } from "../store";
import { LOGIN_MODES, type LoginMode, UPLOAD_FAULTS, type UploadFault } from "../test-switches";

function optionalEmail(body: Record<string, unknown>): string | undefined {
  if (body.email === undefined) return undefined;
  if (typeof body.email !== "string" || body.email.trim() === "")
    throw new HttpError(400, '"email" must be a text');
  return body.email;
}

function stringField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw new HttpError(400, `"${name}" must be a text`);
  return value;
}

/** The "/__test/…" switches and inspection endpoints; the router serves them only with the test controls on. */
export function testControlRoutes(services: ServerServices): Route[] {
  const { switches, store, tokens, crashSink, placeSearches, dataDir } = services;

  async function setLoginMode({ req, res }: RequestContext) {
    const body = await readJson(req);
    const mode = stringField(body, "mode");
    if (!LOGIN_MODES.includes(mode as LoginMode))
      throw new HttpError(400, `"mode" must be one of ${LOGIN_MODES}`);
    switches.setLoginMode(mode as LoginMode, optionalEmail(body));
    sendJson(res, 200, switches.state());
  }

  async function setMaintenance({ req, res }: RequestContext) {
    const body = await readJson(req);
    if (typeof body.on !== "boolean") throw new HttpError(400, '"on" must be true or false');
    switches.setMaintenance(body.on, optionalEmail(body));
    sendJson(res, 200, switches.state());
  }

  async function setUploadFault({ req, res }: RequestContext) {
    const body = await readJson(req);
    const mode = stringField(body, "mode");
    if (!UPLOAD_FAULTS.includes(mode as UploadFault))
      throw new HttpError(400, `"mode" must be one of ${UPLOAD_FAULTS}`);
    const times = body.times === undefined ? 1 : body.times === "always" ? Infinity : Number(body.times);
    if (!(times >= 1)) throw new HttpError(400, '"times" must be a positive number or "always"');
    switches.setUploadFault(mode as UploadFault, times, optionalEmail(body));
    sendJson(res, 200, switches.state());
  }

  async function setAppConfig({ req, res }: RequestContext) {
    const body = await readJson(req);
    const mode = body.mode ?? "generated";
    if (mode === "missing") switches.appConfig = { kind: "missing" };
    else if (mode === "text") switches.appConfig = { kind: "text", text: stringField(body, "text") };
    else if (mode === "generated") {
      const set = (body.set ?? {}) as Record<string, unknown>;
      const entries = Object.entries(set);
      if (entries.some(([, value]) => value !== null && typeof value !== "string")) {
        throw new HttpError(400, '"set" maps keys to texts or null');
      }
      switches.appConfig = entries.length
        ? { kind: "generated", set: set as Record<string, string | null> }
        : undefined;
    } else throw new HttpError(400, '"mode" must be "generated", "missing" or "text"');
    sendJson(res, 200, { appConfig: mode });
  }

  async function mintToken({ req, res }: RequestContext) {
    const body = await readJson(req);
    const user = store.findUserByEmail(stringField(body, "email"));
    if (!user) throw new HttpError(404, "No such user");
    const lifetime = body.lifetimeSeconds === undefined ? undefined : Number(body.lifetimeSeconds);
    if (lifetime !== undefined && !Number.isFinite(lifetime))
      throw new HttpError(400, '"lifetimeSeconds" must be a number');
    sendJson(res, 200, { jwt: await tokens.issue(user, lifetime) });
  }

  async function createUser({ req, res }: RequestContext) {
    const body = await readJson(req);
    const errors = await signUp(
      {
        email: stringField(body, "email"),
        password: stringField(body, "password"),
        firstName: typeof body.first_name === "string" ? body.first_name : "Test",
        lastName: typeof body.last_name === "string" ? body.last_name : "Volunteer",
      },
      store,
    );
    if (Object.keys(errors).length > 0) {
      sendJson(res, 422, { errors });
      return;
    }
    sendJson(res, 201, toUserRecord(store.findUserByEmail(stringField(body, "email"))!));
  }

  function listObservations({ res }: RequestContext) {
    const observations = store.listObservations().map((observation) => ({
      ...observation,
      files: observation.files.map(({ storedPath: _path, ...file }) => ({
        ...file,
        url: `/__test/observations/${observation.id}/files/${file.position}`,
      })),
    }));
    sendJson(res, 200, { observations });
  }

  function observationFile({ res, params }: RequestContext) {
    const file = store.filesOf(Number(params.id)).find((entry) => entry.position === Number(params.position));
    if (!file) throw new HttpError(404, "No such file");
    const path = join(dataDir, file.storedPath);
    res.writeHead(200, {
      "Content-Type": "application/octet-stream",
      "Content-Length": statSync(path).size,
      "Content-Disposition": `attachment; filename="${file.fileName.replace(/[^A-Za-z0-9._-]/g, "_")}"`,
    });
    createReadStream(path).pipe(res);
  }

  function state({ res }: RequestContext) {
    sendJson(res, 200, {
      ...switches.state(),
      maintenanceForEveryone: inMaintenance(services),
      placeSearchCount: placeSearches.length,
      observationCount: store.countObservations(),
    });
  }

  async function setBlocked({ req, res }: RequestContext) {
    const body = await readJson(req);
    const user = store.findUserByEmail(stringField(body, "email"));
    if (!user) throw new HttpError(404, "No such user");
    if (typeof body.blocked !== "boolean") throw new HttpError(400, '"blocked" must be true or false');
    store.setBlocked(user.id, body.blocked);
    sendJson(res, 200, toUserRecord(store.findUserById(user.id)!));
  }

  function reset({ res }: RequestContext) {
    switches.reset();
    // Each journey starts with its address's allowances full, however many ran before it.
    services.throttles.clear();
    placeSearches.length = 0;
    sendJson(res, 200, { reset: true });
  }

  const routes: Omit<Route, "test">[] = [
    { method: "GET", pattern: /^\/__test\/state$/, handler: state },
    { method: "POST", pattern: /^\/__test\/reset$/, handler: reset },
    { method: "POST", pattern: /^\/__test\/login-mode$/, handler: setLoginMode },
    { method: "POST", pattern: /^\/__test\/maintenance$/, handler: setMaintenance },
    { method: "POST", pattern: /^\/__test\/upload-fault$/, handler: setUploadFault },
    { method: "POST", pattern: /^\/__test\/app-config$/, handler: setAppConfig },
    { method: "POST", pattern: /^\/__test\/tokens$/, handler: mintToken },
    { method: "POST", pattern: /^\/__test\/users$/, handler: createUser },
    { method: "POST", pattern: /^\/__test\/user-blocked$/, handler: setBlocked },
    { method: "GET", pattern: /^\/__test\/observations$/, handler: listObservations },
    {
      method: "GET",
      pattern: /^\/__test\/observations\/(?<id>\d+)\/files\/(?<position>\d+)$/,
      handler: observationFile,
    },
    {
      method: "GET",
      pattern: /^\/__test\/crash-reports$/,
      handler: ({ res }) => sendJson(res, 200, { reports: crashSink.list() }),
    },
    {
      method: "GET",
      pattern: /^\/__test\/place-search$/,
      handler: ({ res }) => sendJson(res, 200, { count: placeSearches.length, queries: placeSearches }),
    },
  ];
  return routes.map((route) => ({ ...route, test: true }));
}
