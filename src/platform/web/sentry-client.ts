import * as Sentry from "@sentry/react";

import type { CrashOptions } from "@/platform/crash";
import type { CrashClient } from "@/platform/shared/deferred-crash";
import {
  definedOptions,
  reportScrubbers,
  requireDsn,
  sentryReporting,
  type TokenSource,
  withoutGlobalHandlers,
} from "@/platform/shared/sentry-reporting";

/**
 * @sentry/react in the browser. `token` reads the stored session token for scrubbing. Reports made
 * without a connection (a volunteer's day in the field) are kept in the browser's storage and sent
 * once it is back, instead of being lost.
 */
export function browserSentryClient(token: TokenSource): CrashClient {
  return {
    ...sentryReporting,
    init(options: CrashOptions): void {
      requireDsn(options);
      Sentry.init({
        ...definedOptions(options),
        ...reportScrubbers(token),
        transport: Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport),
        integrations: withoutGlobalHandlers,
      });
    },
  };
}
