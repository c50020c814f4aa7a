import { randomBytes } from "node:crypto";
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join, resolve } from "node:path";

import { AccessLog } from "./access-log";
import { appConfigText } from "./app-config-file";
import { requireUser } from "./auth";
import { avatarSvg } from "./avatar";
import {
  CONTACT_PAGE,
  MAP_COPYRIGHT_PAGE,
  ORGANISATION_PAGE,
  PRIVACY_TEXT,
  TERMS_TEXT,
} from "./content-pages";
import { applyCors } from "./cors";
import { CrashSink } from "./crash-sink";
import {
  drain,
  HttpError,
  readBody,
  readForm,
  readJson,
  type RequestContext,
  sendBytes,
  sendJson,
  sendText,
} from "./http-kit";
import { dummyPasswordHash, hashPassword, verifyPassword } from "./passwords";
import { searchPlaces } from "./place-search";
import { signUp, signupDonePage, signupFormPage } from "./signup";
import { SPECIES_CATALOGUE } from "./species-catalogue";
import { serveApp } from "./static-app";
import { ServerStore, toUserRecord } from "./store";
import {
  type AppConfigOverride,
  LOGIN_MODES,
  type LoginMode,
  TestSwitches,
  UPLOAD_FAULTS,
  type UploadFault,
} from "./test-switches";
import { TileSource } from "./tiles";
import { loadSigningSecret, TokenService } from "./tokens";
import { ClientGone, receiveMultipart, storeUpload, validateForm } from "./upload";

export const DEMO_EMAIL = "demo@taviro.org";
/** The demo account's password when the server listens on a loopback address and none is configured. */
export const DEFAULT_DEMO_PASSWORD = "tracks-and-trails";
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
export const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/** A file of this name in the data folder switches uploads to maintenance (503). */
export const MAINTENANCE_FILE = "maintenance";
export const DEFAULT_MBTILES = resolve(
  import.meta.dirname ?? new URL(".", import.meta.url).pathname,
  "../public/assets/tiles/OSM_tiles_test_zoom0-7.mbtiles",
);

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Where users, observations, files, logs and the token secret are kept; created when missing. */
  dataDir: string;
  /** The built web app to serve (dist/). */
  distDir?: string;
  /** Enables the "/__test/…" controls and inspection endpoints. Never for a shared deployment. */
  testControls?: boolean;
  tokenLifetimeSeconds?: number;
  /** HS256 secret (at least 32 bytes); by default one is generated into the data folder. */
  jwtSecret?: string;
  /** The demo account's password; see DEFAULT_DEMO_PASSWORD. */
  demoPassword?: string;
  /** Largest accepted upload body; larger ones are refused with 413. */
  maxUploadBytes?: number;
  /** Uploads answer 503 while set (as does a MAINTENANCE_FILE in the data folder). */
  maintenance?: boolean;
  /** The offline base map read for "/tiles/…". */
  mbtilesPath?: string;
  /** What "/.env.production" answers: generated for the client's address (default), missing, or given text. */
  appConfig?: "generated" | "missing" | { text: string } | { set: Record<string, string | null> };
  /** The address clients use, when it differs from the one they send as Host. */
  publicUrl?: string;
  /** Further origins allowed to call the server from a browser (for example a Vite dev server). */
  corsOrigins?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  close(): Promise<void>;
}

type Route = {
  method: string;
  pattern: RegExp;
  handler: (ctx: RequestContext) => Promise<void> | void;
  test?: boolean;
};

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || host.startsWith("127.");
}

function toOverride(option: ServerOptions["appConfig"]): AppConfigOverride | undefined {
  if (option === undefined || option === "generated") return undefined;
  if (option === "missing") return { kind: "missing" };
  if ("text" in option) return { kind: "text", text: option.text };
  return { kind: "generated", set: option.set };
}

function demoPasswordFor(options: ServerOptions, host: string, dataDir: string): string {
  if (options.demoPassword) return options.demoPassword;
  if (isLoopback(host)) return DEFAULT_DEMO_PASSWORD;
  // Reachable from other machines: no well-known password, one of its own instead.
  const file = join(dataDir, "demo-password");
  if (!existsSync(file)) writeFileSync(file, randomBytes(9).toString("base64url"), { mode: 0o600 });
  return readFileSync(file, "utf8").trim();
}

async function seedDemoAccount(store: ServerStore, password: string): Promise<void> {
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

function originOf(req: IncomingMessage, fallback: string, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, "");
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : fallback;
}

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

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const tmpRoot = join(dataDir, "tmp");
  // Leftovers of uploads that were cut off when the server stopped.
  rmSync(tmpRoot, { recursive: true, force: true });
  mkdirSync(tmpRoot, { recursive: true });
  mkdirSync(join(dataDir, "uploads"), { recursive: true });

  const store = new ServerStore(join(dataDir, "server.sqlite"));
  const tokens = new TokenService(
    loadSigningSecret(dataDir, options.jwtSecret),
    store,
    options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
  );
  const demoPassword = demoPasswordFor(options, host, dataDir);
  await seedDemoAccount(store, demoPassword);
  await dummyPasswordHash();

  const accessLog = new AccessLog(join(dataDir, "access.log"));
  const crashSink = new CrashSink(join(dataDir, "crash-reports"));
  const tiles = new TileSource(options.mbtilesPath ?? DEFAULT_MBTILES);
  const switches = new TestSwitches();
  const configuredAppConfig = toOverride(options.appConfig);
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const testControls = options.testControls === true;
  const placeSearches: { q: string; at: string }[] = [];
  let uploadSeq = 0;
  let serverUrl = "";

  const inMaintenance = (email?: string) =>
    options.maintenance === true ||
    (testControls && switches.inMaintenance(email)) ||
    existsSync(join(dataDir, MAINTENANCE_FILE));

  // --- handlers -----------------------------------------------------------------------------

  async function login({ req, res }: RequestContext) {
    const form = await readForm(req);
    const mode: LoginMode = testControls ? switches.loginMode(form.get("email") ?? "") : "normal";
    if (mode === "not-json") {
      sendText(
        res,
        200,
        "<html><body>Service temporarily unavailable</body></html>",
        "text/html; charset=utf-8",
      );
      return;
    }
    const user = store.findUserByEmail(form.get("email") ?? "");
    const password = form.get("password") ?? "";
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : (await verifyPassword(password, await dummyPasswordHash())) && false;
    if (mode === "no-jwt-200") {
      sendJson(res, 200, { error: "Login failed", message: "Invalid email or password" });
      return;
    }
    if (!user || !valid) {
      sendJson(res, 401, { error: "Unauthorized", message: "Invalid email or password" });
      return;
    }
    const jwt = await tokens.issue(user);
    sendJson(res, mode === "jwt-with-401" ? 401 : 200, { jwt });
  }

  async function me({ req, res }: RequestContext) {
    const user = await requireUser(req, tokens);
    sendJson(res, 200, toUserRecord(user));
  }

  async function species({ req, res }: RequestContext) {
    await requireUser(req, tokens);
    sendJson(res, 200, { species: SPECIES_CATALOGUE });
  }

  async function upload({ req, res }: RequestContext) {
    let user;
    try {
      user = await requireUser(req, tokens);
    } catch (error) {
      await drain(req);
      throw error;
    }
    if (inMaintenance(user.email)) {
      await drain(req);
      sendJson(res, 503, {
        error: "maintenance",
        message: "Uploads are unavailable during maintenance. Please try again later.",
      });
      return;
    }
    const fault: UploadFault | undefined = testControls ? switches.takeUploadFault(user.email) : undefined;
    if (fault === "hang") {
      // Take the body, never answer: the client's receive time-out has to end it.
      req.resume();
      return;
    }
    if (fault === "drop") {
      const declared = Number(req.headers["content-length"] ?? 0);
      const cut = declared > 0 ? Math.floor(declared / 2) : 64 * 1024;
      let seen = 0;
      req.on("data", (chunk: Buffer) => {
        seen += chunk.length;
        if (seen >= cut) req.socket.destroy();
      });
      req.on("end", () => req.socket.destroy());
      req.resume();
      return;
    }
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > maxUploadBytes) {
      await drain(req, maxUploadBytes * 4);
      throw new HttpError(413, `The upload exceeds the limit of ${maxUploadBytes} bytes`);
    }
    uploadSeq += 1;
    const tmpDir = join(tmpRoot, `upload-${process.pid}-${uploadSeq}-${randomBytes(4).toString("hex")}`);
    mkdirSync(tmpDir);
    try {
      const form = await receiveMultipart(req, tmpDir, maxUploadBytes);
      const valid = validateForm(form);
      if (fault === "status-500") {
        sendJson(res, 500, { error: "Internal server error" });
        return;
      }
      const id = await storeUpload(form, valid, user.id, dataDir, store);
      sendJson(res, fault === "status-200" ? 200 : 201, { id });
    } catch (error) {
      if (error instanceof ClientGone) {
        res.destroy();
        return;
      }
      throw error;
    } finally {
      rmSync(tmpDir, { recursive: true, force: true });
    }
  }

  async function signupPost({ req, res }: RequestContext) {
    const form = await readForm(req);
    const input = {
      firstName: form.get("firstName") ?? "",
      lastName: form.get("lastName") ?? "",
      email: form.get("email") ?? "",
      password: form.get("password") ?? "",
    };
    const errors = await signUp(input, store);
    if (Object.keys(errors).length > 0) {
      sendText(res, 422, signupFormPage(input, errors), "text/html; charset=utf-8");
      return;
    }
    sendText(res, 201, signupDonePage(input.email.trim()), "text/html; charset=utf-8");
  }

  async function crashReport(ctx: RequestContext, kind: "envelope" | "store") {
    const body = await readBody(ctx.req, 20 * 1024 * 1024);
    const encoding = String(ctx.req.headers["content-encoding"] ?? "") || undefined;
    crashSink.save(ctx.params.project, kind, body, encoding);
    sendJson(ctx.res, 200, kind === "store" ? { id: randomBytes(16).toString("hex") } : {});
  }

  function placeSearch({ res, query }: RequestContext) {
    placeSearches.push({ q: query.get("q") ?? "", at: new Date().toISOString() });
    sendJson(res, 200, searchPlaces(query), { "Cache-Control": "no-cache" });
  }

  function tile({ req, res, params }: RequestContext) {
    const found = tiles.get(Number(params.z), Number(params.x), Number(params.y));
    if (!found) {
      sendText(res, 404, "No such tile", "text/plain; charset=utf-8", {
        "Cache-Control": "public, max-age=3600",
      });
      return;
    }
    const headers = { "Cache-Control": "public, max-age=604800", ETag: found.etag };
    if (req.headers["if-none-match"] === found.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    sendBytes(res, 200, found.bytes, found.contentType, headers);
  }

  function appConfig({ req, res }: RequestContext) {
    const text = appConfigText(
      originOf(req, serverUrl, options.publicUrl),
      configuredAppConfig,
      switches.appConfig,
    );
    if (text === undefined)
      sendText(res, 404, "Not found", "text/plain; charset=utf-8", { "Cache-Control": "no-store" });
    else sendText(res, 200, text, "text/plain; charset=utf-8", { "Cache-Control": "no-store" });
  }

  // --- test controls ------------------------------------------------------------------------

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
      maintenanceForEveryone: inMaintenance(),
      placeSearchCount: placeSearches.length,
      observationCount: store.countObservations(),
    });
  }

  const html = (page: string) => (ctx: RequestContext) =>
    sendText(ctx.res, 200, page, "text/html; charset=utf-8");
  const text = (body: string) => (ctx: RequestContext) =>
    sendText(ctx.res, 200, body, "text/plain; charset=utf-8");

  const routes: Route[] = [
    { method: "POST", pattern: /^\/auth\/mobile_login$/, handler: login },
    { method: "GET", pattern: /^\/api\/me$/, handler: me },
    { method: "GET", pattern: /^\/api\/species$/, handler: species },
    { method: "POST", pattern: /^\/api\/observation$/, handler: upload },
    { method: "GET", pattern: /^\/app\/signup$/, handler: html(signupFormPage()) },
    { method: "POST", pattern: /^\/app\/signup$/, handler: signupPost },
    { method: "GET", pattern: /^\/legal\/terms\.txt$/, handler: text(TERMS_TEXT) },
    { method: "GET", pattern: /^\/legal\/privacy\.txt$/, handler: text(PRIVACY_TEXT) },
    { method: "GET", pattern: /^\/org\/?$/, handler: html(ORGANISATION_PAGE) },
    { method: "GET", pattern: /^(\/org)?\/about\/contact\/?$/, handler: html(CONTACT_PAGE) },
    { method: "GET", pattern: /^\/osm\/copyright\/?$/, handler: html(MAP_COPYRIGHT_PAGE) },
    {
      method: "GET",
      pattern: /^\/avatar\/api\/?$/,
      handler: ({ res, query }) =>
        sendText(res, 200, avatarSvg(query), "image/svg+xml; charset=utf-8", {
          "Cache-Control": "public, max-age=86400",
        }),
    },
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
    { method: "GET", pattern: /^(\/nominatim)?\/search\/?$/, handler: placeSearch },
    { method: "GET", pattern: /^\/tiles\/(?<z>\d+)\/(?<x>\d+)\/(?<y>\d+)\.png$/, handler: tile },
    { method: "GET", pattern: /^\/\.env\.production$/, handler: appConfig },
    // Test controls
    { method: "GET", pattern: /^\/__test\/state$/, handler: state, test: true },
    {
      method: "POST",
      pattern: /^\/__test\/reset$/,
      handler: ({ res }) => {
        switches.reset();
        placeSearches.length = 0;
        sendJson(res, 200, { reset: true });
      },
      test: true,
    },
    { method: "POST", pattern: /^\/__test\/login-mode$/, handler: setLoginMode, test: true },
    { method: "POST", pattern: /^\/__test\/maintenance$/, handler: setMaintenance, test: true },
    { method: "POST", pattern: /^\/__test\/upload-fault$/, handler: setUploadFault, test: true },
    { method: "POST", pattern: /^\/__test\/app-config$/, handler: setAppConfig, test: true },
    { method: "POST", pattern: /^\/__test\/tokens$/, handler: mintToken, test: true },
    { method: "POST", pattern: /^\/__test\/users$/, handler: createUser, test: true },
    { method: "GET", pattern: /^\/__test\/observations$/, handler: listObservations, test: true },
    {
      method: "GET",
      pattern: /^\/__test\/observations\/(?<id>\d+)\/files\/(?<position>\d+)$/,
      handler: observationFile,
      test: true,
    },
    {
      method: "GET",
      pattern: /^\/__test\/crash-reports$/,
      handler: ({ res }) => sendJson(res, 200, { reports: crashSink.list() }),
      test: true,
    },
    {
      method: "GET",
      pattern: /^\/__test\/place-search$/,
      handler: ({ res }) => sendJson(res, 200, { count: placeSearches.length, queries: placeSearches }),
      test: true,
    },
  ];

  // --- dispatch -----------------------------------------------------------------------------

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const raw = req.url ?? "/";
    const queryAt = raw.indexOf("?");
    // The app joins BASE_URL and paths as they are, so "http://host/" + "/api/species" arrives doubled.
    const path = (queryAt < 0 ? raw : raw.slice(0, queryAt)).replace(/\/{2,}/g, "/") || "/";
    const query = new URLSearchParams(queryAt < 0 ? "" : raw.slice(queryAt + 1));
    accessLog.track(req, res, path, query);
    const origin = originOf(req, serverUrl, options.publicUrl);
    const ctx: RequestContext = { req, res, path, query, origin, params: {} };
    try {
      const corsAllowed = applyCors(req, res, origin, options.corsOrigins ?? []);
      const method = req.method ?? "GET";
      if (method === "OPTIONS") {
        res.writeHead(corsAllowed ? 204 : 403);
        res.end();
        return;
      }
      const candidates = routes.filter((route) => (!route.test || testControls) && route.pattern.test(path));
      const route = candidates.find((candidate) => candidate.method === method);
      if (route) {
        ctx.params = { ...(route.pattern.exec(path)?.groups ?? {}) };
        await route.handler(ctx);
        return;
      }
      if (candidates.length > 0) {
        await drain(req);
        throw new HttpError(405, "Method not allowed", { Allow: candidates.map((c) => c.method).join(", ") });
      }
      if (method === "GET" || method === "HEAD") {
        serveApp(ctx, options.distDir);
        return;
      }
      await drain(req);
      throw new HttpError(404, "Not found");
    } catch (error) {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, { error: error.message }, error.headers);
        return;
      }
      console.error("server: request failed:", path, error);
      sendJson(res, 500, { error: "Internal server error" });
    }
  }

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => void handle(req, res));
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(options.port ?? 8080, host, () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "127.0.0.1" : host;
  serverUrl = `http://${urlHost}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url: serverUrl,
    port,
    dataDir,
    demoEmail: DEMO_EMAIL,
    demoPassword,
    close() {
      closing ??= (async () => {
        const closed = new Promise<void>((done) => server.close(() => done()));
        // Hanging uploads and idle keep-alive connections would hold the close forever.
        for (const socket of sockets) socket.destroy();
        await closed;
        tiles.close();
        store.close();
        await accessLog.close();
      })();
      return closing;
    },
  };
}
