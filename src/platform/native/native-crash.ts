import * as SentryCapacitor from "@sentry/capacitor";
import * as SentryReact from "@sentry/react";

import type { CrashOptions, CrashService } from "@/platform/crash";
import {
  definedOptions,
  requireDsn,
  sentryReporting,
  tokenScrubbers,
  withoutGlobalHandlers,
  type TokenSource,
} from "@/platform/shared/sentry-reporting";

/** @sentry/capacitor over @sentry/react: native crashes and JavaScript errors in one project. */
export function createNativeCrash(token: TokenSource): CrashService {
  return {
    ...sentryReporting,
    init(options: CrashOptions): void {
      requireDsn(options);
      SentryCapacitor.init(
        { ...definedOptions(options), ...tokenScrubbers(token), integrations: withoutGlobalHandlers },
        SentryReact.init,
      );
    },
  } satisfies CrashService;
}
