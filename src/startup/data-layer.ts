/*
 * Builds the storage objects and the outbox from the services, preferences, network and session it
 * is given, and returns them as one data layer. One set of durable records, built over the
 * database helper and the preferences service, backs both the recovery store and the outbox. The
 * database helper in turn asks the recovery store which picture paths to protect, so the two refer
 * to each other. Settings are read through functions when the outbox asks, not copied while it is
 * being built.
 */
import { AuthApi } from "@/api/auth-api";
import type { Network } from "@/api/network";
import { UPLOAD_PATH } from "@/api/upload";
import { buildUploadRequest, uploadObservation } from "@/api/upload-observation";
import type { PrefsStore } from "@/config/prefs";
import { isSupportedLocale, loadAppLocalizations } from "@/l10n";
import type { Services } from "@/platform/services";
import { Outbox, uploadSourceOf } from "@/state/outbox";
import { RecoveryStore } from "@/state/recovery-record";
import type { SessionWatch } from "@/state/session";
import { createDatabaseHelper } from "@/storage/database-helper";
import { DurableRecords } from "@/storage/durable-records";
import { OutboxFiles } from "@/storage/outbox-files";
import { ThumbnailCache } from "@/storage/thumbnails";

import type { DataLayer } from "./start-app";

interface DataLayerBase {
  services: Services;
  prefs: PrefsStore;
  network: Network;
  session: SessionWatch;
}

/**
 * The drafts' store, the thumbnails of kept pictures, the recovery record and the outbox: a chunk
 * of its own, loaded behind the sign-in screen or before the main screen.
 */
export function createDataLayer(
  { services, prefs, network, session }: DataLayerBase,
  { pauseScale }: { pauseScale: number },
): DataLayer {
  const log = (message: string, error?: unknown) => console.warn(message, error ?? "");
  const thumbnails = new ThumbnailCache({ files: services.files, thumbnails: services.thumbnails, log });
  const db = createDatabaseHelper({
    sql: services.sql,
    files: services.files,
    permissions: services.permissions,
    log,
    // Must stay a function: `recoveryStore` is declared further down, because it needs the
    // records, which need this database. Calling it before that line has run would throw a
    // ReferenceError.
    protectedPaths: () => recoveryStore.protectedPaths(),
    thumbnailCache: thumbnails,
  });
  const records = new DurableRecords(db, services.preferences, log);
  const recoveryStore = new RecoveryStore(records);
  // Browser journeys set this flag before the app loads, to read what a killed page left on disk.
  const hooks = globalThis as { __taviroTestHooks?: boolean; __taviroRecords?: unknown };
  if (hooks.__taviroTestHooks === true) hooks.__taviroRecords = { get: (key: string) => records.get(key) };
  // Only a stored `false` forbids cellular sending; a preference that was never set counts as
  // allowed.
  const cellularAllowed = () => prefs.getBool("cellularData") !== false;
  const outbox = new Outbox({
    store: records,
    drafts: db,
    connectivity: services.connectivity,
    cellularAllowed,
    checkServer: () => new AuthApi(network).checkServer(),
    upload: (source, onProgress) =>
      uploadObservation(source, {
        connectivity: services.connectivity,
        files: services.files,
        network,
        onProgress,
      }),
    onSessionEnded: () => session.end(),
    sharing: {
      files: new OutboxFiles(services.files),
      request: async (draft) => ({
        url: network.url(UPLOAD_PATH),
        ...(await buildUploadRequest(uploadSourceOf(draft), services.files)),
      }),
      // Computed anew at each call, so language, texts and the cellular choice match the
      // preferences of that moment. With no language stored, or one that is not supported, both
      // the language and the notification texts are English.
      settings: async () => {
        const chosen = prefs.getString("language") ?? "en";
        const language = isSupportedLocale(chosen) ? chosen : "en";
        const l10n = await loadAppLocalizations(language);
        return {
          cellularAllowed: cellularAllowed(),
          language,
          notificationTitle: l10n.outbox_background_title,
          notificationText: l10n.outbox_background_text,
        };
      },
      backgroundSend: services.backgroundSend,
    },
    pauseScale,
  });
  // `checked` starts as false so that the first main screen runs the recovery check; that hook
  // sets it to true, and back to false when the session watch notifies it.
  return { db, thumbnails, recovery: { store: recoveryStore, checked: false }, outbox };
}
