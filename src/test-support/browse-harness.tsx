import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";

import { Network } from "@/api/network";
import { AppConfig } from "@/config/env-config";
import { L10nProvider, textDirection } from "@/l10n";
import type { ObData } from "@/models/ob-data";
import type { ObImage } from "@/models/ob-image";
import { ServicesProvider } from "@/platform/services-context";
import { RuntimeProvider } from "@/startup/runtime-context";
import type { AppRuntime } from "@/startup/start-app";
import { AppState, AppStateProvider } from "@/state";
import { DatabaseHelper } from "@/storage/database-helper";
import { ThumbnailCache } from "@/storage/thumbnails";
import { createFakeServices, type FakeServices } from "@/test-support/fake-services";
import { prefsWith } from "@/test-support/prefs";
import { namedRoutes } from "@/test-support/render";
import { aRuntime } from "@/test-support/runtime";
import { Navigator } from "@/ui/navigator/navigator";
import { NavigatorHost } from "@/ui/navigator/navigator-host";

export interface BrowseHarness {
  services: FakeServices;
  runtime: AppRuntime;
  db: DatabaseHelper;
  appState: AppState;
}

/** Fake services with a real draft database over SQLite, a runtime and an observation in progress. */
export async function browseHarness(
  prefValues: Record<string, string | boolean> = {},
): Promise<BrowseHarness> {
  const services = createFakeServices();
  const prefs = await prefsWith(prefValues);
  const thumbnails = new ThumbnailCache({ files: services.files, thumbnails: services.thumbnails });
  const db = new DatabaseHelper({ ...services, log: () => {}, thumbnailCache: thumbnails });
  const config = AppConfig.fromEntries({ BASE_URL: "http://server.test/" });
  const network = new Network({ config, prefs });
  const runtime = await aRuntime({ services, config, prefs, network, db, thumbnails });
  return { services, runtime, db, appState: new AppState() };
}

/**
 * Renders a browse screen the way the root does: the runtime and the observation in progress sit above
 * the navigator, so pages the screen pushes (the observation view) find them too. "/review_uploads"
 * is a named stand-in.
 */
export function renderBrowse(ui: ReactElement, harness: BrowseHarness, locale = "en") {
  const navigator = new Navigator();
  const routes = { ...namedRoutes("/review_uploads"), "/": () => ui };
  const user = userEvent.setup();
  const result = render(
    <ServicesProvider services={harness.services}>
      <RuntimeProvider runtime={harness.runtime}>
        <AppStateProvider state={harness.appState}>
          <L10nProvider locale={locale}>
            <div dir={textDirection(locale)}>
              <NavigatorHost navigator={navigator} routes={routes} initialRoute="/" browserHistory={false} />
            </div>
          </L10nProvider>
        </AppStateProvider>
      </RuntimeProvider>
    </ServicesProvider>,
  );
  return { ...result, navigator, user };
}

/**
 * Bytes made in this realm: under jsdom, TextEncoder hands out arrays of another realm, which the fake
 * file store's copy does not recognise as bytes.
 */
export function pictureBytesOf(label: string): Uint8Array {
  return Uint8Array.from(label, (c) => c.charCodeAt(0) & 0xff);
}

/** Stores an observation with picture files in place (their bytes name them); answers it as listed. */
export async function storeObservation(
  harness: BrowseHarness,
  record: ObData,
  images: readonly ObImage[] = [],
): Promise<ObData> {
  for (const image of images) harness.services.files.seed(image.image, pictureBytesOf(image.image));
  const id = await harness.db.saveDraft(record, images);
  if (id === 0) throw new Error("test setup: the draft was not saved");
  const all = await harness.db.fetchDrafts("all", "desc");
  return all.find((o) => o.id === id)!;
}
