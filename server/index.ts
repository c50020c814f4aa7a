import { mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

import { AccessLog } from "./access-log";
import { SENTRY_PUBLIC_KEY } from "./app-config-file";
import { CrashSink, type CrashSinkLimits, DEFAULT_CRASH_SINK_LIMITS } from "./crash-sink";
import { DEMO_EMAIL, demoPasswordFor, seedDemoAccount } from "./demo-account";
import { listen } from "./listener";
import { OwnAddresses } from "./own-addresses";
import { dummyPasswordHash } from "./passwords";
import { createRouter } from "./router";
import { appConfigFor, appSupportRoutes } from "./routes/app-support";
import { authRoutes } from "./routes/auth";
import { documentRoutes } from "./routes/documents";
import { mapRoutes } from "./routes/maps";
import { speciesRoutes } from "./routes/species";
import { testControlRoutes } from "./routes/test-controls";
import { uploadRoutes } from "./routes/upload";
import { appPolicy } from "./security-headers";
import type { ServerServices } from "./services";
import { serveApp } from "./static-app";
import { ServerStore } from "./store";
import { type AppConfigOverride, TestSwitches } from "./test-switches";
import { Throttles, type ThrottleSettings } from "./throttle";
import { TileSource } from "./tiles";
import { loadSigningSecret, TokenService } from "./tokens";

export { DEFAULT_CRASH_SINK_LIMITS } from "./crash-sink";
export { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from "./demo-account";
export { DEFAULT_THROTTLE } from "./throttle";
export { MAINTENANCE_FILE } from "./services";
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
export const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
export const DEFAULT_MBTILES = resolve(
  import.meta.dirname ?? new URL(".", import.meta.url).pathname,
  "../public/assets/tiles/OSM_tiles_test_zoom0-7.mbtiles",
);
/** Street-level tiles (zoom 8 to 14) of a few demo areas; tools/basemap/build-demo-areas.ts. */
export const DEFAULT_DEMO_MBTILES = resolve(
  import.meta.dirname ?? new URL(".", import.meta.url).pathname,
  "tiles/demo-areas-zoom8-14.mbtiles",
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
  /** Street-level tiles of the demo areas; default the committed file, "" for none. */
  demoMbtilesPath?: string;
  /** What "/.env.production" answers: generated for the client's address (default), missing, or given text. */
  appConfig?: "generated" | "missing" | { text: string } | { set: Record<string, string | null> };
  /** The address clients use, when it differs from the one they send as Host. */
  publicUrl?: string;
  /** Further origins allowed to call the server from a browser (for example a Vite dev server). */
  corsOrigins?: string[];
  /**
   * Further names clients reach the server by ("name" or "name:port"). Requests naming any other
   * Host are refused with 421; the listening address, its loopback names and the public address
   * need not be listed.
   */
  allowedHosts?: string[];
  /**
   * Per-address limits of sign-in, sign-up, place search and the crash sink, and the per-account
   * back-off after wrong passwords (DEFAULT_THROTTLE for the ones not given); `false` for none.
   */
  throttle?: Partial<ThrottleSettings> | false;
  /** The only key the crash-report sink takes; default SENTRY_PUBLIC_KEY. */
  crashReportKey?: string;
  /** The crash sink's size of one report and its disk quota (DEFAULT_CRASH_SINK_LIMITS for the ones not given). */
  crashSinkLimits?: Partial<CrashSinkLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  close(): Promise<void>;
}

function toOverride(option: ServerOptions["appConfig"]): AppConfigOverride | undefined {
  if (option === undefined || option === "generated") return undefined;
  if (option === "missing") return { kind: "missing" };
  if ("text" in option) return { kind: "text", text: option.text };
  return { kind: "generated", set: option.set };
}

/** Opens the data folder's stores; leftovers of uploads cut off when the server last stopped are removed. */
async function openServices(options: ServerOptions, dataDir: string): Promise<ServerServices> {
  mkdirSync(dataDir, { recursive: true });
  const tmpRoot = join(dataDir, "tmp");
  rmSync(tmpRoot, { recursive: true, force: true });
  mkdirSync(tmpRoot, { recursive: true });
  mkdirSync(join(dataDir, "uploads"), { recursive: true });
  const store = new ServerStore(join(dataDir, "server.sqlite"));
  const tokens = new TokenService(
    loadSigningSecret(dataDir, options.jwtSecret),
    store,
    options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
  );
  return {
    dataDir,
    tmpRoot,
    store,
    tokens,
    crashSink: new CrashSink(join(dataDir, "crash-reports"), {
      ...DEFAULT_CRASH_SINK_LIMITS,
      ...options.crashSinkLimits,
    }),
    crashReportKey: options.crashReportKey || SENTRY_PUBLIC_KEY,
    throttles: new Throttles(options.throttle),
    tiles: new TileSource(
      options.mbtilesPath ?? DEFAULT_MBTILES,
      options.demoMbtilesPath ?? (options.mbtilesPath === undefined ? DEFAULT_DEMO_MBTILES : ""),
    ),
    switches: new TestSwitches(),
    testControls: options.testControls === true,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    maintenance: options.maintenance === true,
    appConfig: toOverride(options.appConfig),
    placeSearches: [],
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // A DSN's key is letters, digits and "_" only; crash reporters refuse any other.
  if (options.crashReportKey !== undefined && !/^\w+$/.test(options.crashReportKey)) {
    throw new Error("server: the crash-report key may hold only letters, digits and _");
  }
  const host = options.host ?? "127.0.0.1";
  const dataDir = resolve(options.dataDir);
  const services = await openServices(options, dataDir);
  const demoPassword = demoPasswordFor(options.demoPassword, host, dataDir);
  await seedDemoAccount(services.store, demoPassword);
  await dummyPasswordHash();
  const accessLog = new AccessLog(join(dataDir, "access.log"));
  // Known once the port is open; no request is handled before.
  const own: { addresses?: OwnAddresses } = {};

  const handle = createRouter({
    routes: [
      ...authRoutes(services),
      ...speciesRoutes(services),
      ...uploadRoutes(services),
      ...documentRoutes(),
      ...mapRoutes(services),
      ...appSupportRoutes(services),
      ...testControlRoutes(services),
    ],
    testControls: services.testControls,
    accessLog,
    addresses: () => own.addresses!,
    fallback: (ctx) =>
      serveApp(ctx, options.distDir, {
        "Content-Security-Policy": appPolicy(appConfigFor(services, ctx.origin)),
      }),
  });

  const listener = await listen(handle, options.port ?? 8080, host);
  const port = listener.port;
  const urlHost = host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "127.0.0.1" : host;
  const serverUrl = `http://${urlHost}:${port}`;
  own.addresses = new OwnAddresses({
    listenHost: host,
    port,
    publicUrl: options.publicUrl,
    extraHosts: options.allowedHosts,
    corsOrigins: options.corsOrigins,
  });

  let closing: Promise<void> | undefined;
  return {
    url: serverUrl,
    port,
    dataDir,
    demoEmail: DEMO_EMAIL,
    demoPassword,
    close() {
      closing ??= (async () => {
        await listener.close();
        services.tiles.close();
        services.store.close();
        await accessLog.close();
      })();
      return closing;
    },
  };
}
