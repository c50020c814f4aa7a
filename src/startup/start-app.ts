import { Network } from "@/api/network";
import { buildCrashOptions } from "@/config/crash-options";
import { AppConfig, ConfigError } from "@/config/env-config";
import { PrefsStore, resetAccountWhenSignedOut, writeStartDefaults } from "@/config/prefs";
import { MAP_STORE, TILE_PURGE_AGE_MS } from "@/maps/map-store";
import type { AppInfo } from "@/platform/app-info";
import type { Services } from "@/platform/services";
import { loadOnce } from "@/platform/shared/load-once";
import type { Outbox } from "@/state/outbox";
import type { RecoveryStore } from "@/state/recovery-record";
import { SessionWatch } from "@/state/session";
import type { DatabaseHelper } from "@/storage/database-helper";
import type { ThumbnailCache } from "@/storage/thumbnails";

/** What start-up prepares for every screen; it never changes afterwards. */
export interface AppRuntime {
  services: Services;
  config: AppConfig;
  prefs: PrefsStore;
  version: AppInfo;
  /** Authenticated access to the programme's server. */
  network: Network;
  /** The one draft database of the process; it opens its file on first use. */
  db: DatabaseHelper;
  /** The small copies of kept pictures that lists and grids draw. */
  thumbnails: ThumbnailCache;
  /** The record of the observation in progress, kept so that a closed app loses nothing. */
  recovery: RecoverySession;
  /** Complete drafts waiting to be sent, and their sender. */
  outbox: Outbox;
  /** Tells when the server refused the stored sign-in. */
  session: SessionWatch;
  /**
   * Loads the drafts' store, the thumbnails, the recovery record and the outbox (`db`,
   * `thumbnails`, `recovery`, `outbox`), whose code is not needed by the sign-in screen; the main
   * screen is shown only once this has resolved. Absent where they are there from the start.
   */
  loadData?: () => Promise<void>;
}

/**
 * Configuration key, for tests only: a factor on the outbox's pauses (retries, maintenance), so
 * that a journey need not wait 15 minutes. Absent (as in every deployment), the pauses are as named.
 */
export const OUTBOX_PAUSE_SCALE = "OUTBOX_PAUSE_SCALE";

export function pauseScaleOf(config: AppConfig): number {
  const value = Number(config.optional(OUTBOX_PAUSE_SCALE) ?? "1");
  return Number.isFinite(value) && value > 0 && value <= 1 ? value : 1;
}

/** The recovery record's store, and what the first main screen of the process did with it. */
export interface RecoverySession {
  store: RecoveryStore;
  /** Set once the record found at start has been offered (or there was none). */
  checked: boolean;
}

/** What `loadData` adds to the runtime. */
export type DataLayer = Pick<AppRuntime, "db" | "thumbnails" | "recovery" | "outbox">;

export interface StartOptions {
  services: Services;
  loadConfigText: () => Promise<string | null>;
  now?: () => number;
}

/**
 * Prepares everything the screens take for granted, each step finishing before the next begins.
 * A failure here stops start-up; the caller shows it instead of the app.
 */
export async function startApp({
  services,
  loadConfigText,
  now = Date.now,
}: StartOptions): Promise<AppRuntime> {
  // 1. The deployment configuration.
  const config = AppConfig.fromText(await loadConfigText());

  // 2. The user-interface platform needs no set-up in a WebView or browser.

  // 3. Portrait only.
  await services.systemUi.lockPortrait();

  // 4. The tile cache and its store, purged of old tiles.
  await services.tileCache.init();
  const tiles = await services.tileCache.store(MAP_STORE);
  await tiles.purgeOlderThan(now() - TILE_PURGE_AGE_MS);

  // 5. Version name and build number.
  const version = await services.appInfo.getInfo();

  // 6–8. Preferences with their start defaults; the stored account is cleared when signed out.
  const prefs = await PrefsStore.open(services.preferences);
  await writeStartDefaults(prefs);
  await resetAccountWhenSignedOut(prefs);

  // 9. The crash reporter. It refuses to start without a project key, and so does the app.
  const options = buildCrashOptions(config, version, (m) => services.crash.log(m));
  if (!options.dsn) {
    throw new ConfigError('The configuration value "SENTRY_DSN" is missing.', "SENTRY_DSN");
  }
  services.crash.init(options);

  const network = new Network({ config, prefs, fetchFn: services.serverFetch });
  const session = new SessionWatch();
  const base = { services, config, prefs, version, network, session };

  // The drafts' side of the app, its code loaded on first need (once; a failed load is tried again).
  // It comes with the main screen's code, which a signed-in start needs beside it and a sign-in
  // leads to.
  let data: DataLayer | null = null;
  const loadData = loadOnce(async () => {
    const { createDataLayer } = await import("@/startup/main-screen-code");
    data = createDataLayer(base, { pauseScale: pauseScaleOf(config) });
  });
  const loaded = (): DataLayer => {
    if (!data) throw new Error("start-up: the drafts' store was used before loadData()");
    return data;
  };
  return {
    ...base,
    loadData,
    get db() {
      return loaded().db;
    },
    get thumbnails() {
      return loaded().thumbnails;
    },
    get recovery() {
      return loaded().recovery;
    },
    get outbox() {
      return loaded().outbox;
    },
  };
}
