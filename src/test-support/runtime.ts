import { Network } from "@/api/network";
import { AppConfig } from "@/config/env-config";
import { PrefsStore } from "@/config/prefs";
import type { Services } from "@/platform/services";
import type { AppRuntime } from "@/startup/start-app";
import { Outbox } from "@/state/outbox";
import { RecoveryStore } from "@/state/recovery-record";
import { SessionWatch } from "@/state/session";
import { createDatabaseHelper } from "@/storage/database-helper";
import { DurableRecords } from "@/storage/durable-records";
import { ThumbnailCache } from "@/storage/thumbnails";
import { createFakeServices } from "@/test-support/fake-services";

/** The configuration of a test runtime unless one is given. */
export const TEST_RUNTIME_CONFIG = { BASE_URL: "http://server.test/" };

/**
 * What start-up prepares for the screens, over fakes: every part not given is built from `services`
 * (a fresh bundle of fakes by default), with the preferences store over their preferences, a
 * network over the global `fetch` and a draft database over their SQL service.
 */
export async function aRuntime(parts: Partial<AppRuntime> = {}): Promise<AppRuntime> {
  const services: Services = parts.services ?? createFakeServices();
  const config = parts.config ?? AppConfig.fromEntries(TEST_RUNTIME_CONFIG);
  const prefs = parts.prefs ?? (await PrefsStore.open(services.preferences));
  const thumbnails =
    parts.thumbnails ?? new ThumbnailCache({ files: services.files, thumbnails: services.thumbnails });
  const session = parts.session ?? new SessionWatch();
  const db: AppRuntime["db"] =
    parts.db ??
    createDatabaseHelper({
      sql: services.sql,
      files: services.files,
      permissions: services.permissions,
      log: () => {},
      protectedPaths: (): Set<string> => recovery.store.protectedPaths(),
      thumbnailCache: thumbnails,
    });
  const records = new DurableRecords(db, services.preferences, () => {});
  const recovery: AppRuntime["recovery"] = parts.recovery ?? {
    store: new RecoveryStore(records, () => {}),
    checked: false,
  };
  const outbox =
    parts.outbox ??
    new Outbox({
      store: records,
      drafts: db,
      connectivity: services.connectivity,
      cellularAllowed: () => prefs.getBool("cellularData") !== false,
      upload: async () => ({ kind: "noInternet" }),
      onSessionEnded: () => session.end(),
      log: () => {},
    });
  return {
    services,
    config,
    prefs,
    version: parts.version ?? (await services.appInfo.getInfo()),
    network: parts.network ?? new Network({ config, prefs }),
    db,
    recovery,
    outbox,
    session,
    thumbnails,
  };
}
