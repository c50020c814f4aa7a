import * as SentryCapacitor from "@sentry/capacitor";
import * as SentryReact from "@sentry/react";

import type { CrashOptions, CrashService } from "@/platform/crash";
import {
  definedOptions,
  reportScrubbers,
  requireDsn,
  sentryReporting,
  type TokenSource,
  withoutGlobalHandlers,
} from "@/platform/shared/sentry-reporting";

/** How many reports wait for the client at most; start-up failures come in a handful. */
const MAX_WAITING = 50;

/**
 * @sentry/capacitor over @sentry/react: native crashes and JavaScript errors in one project.
 * The capacitor SDK starts the JavaScript client only once the native SDK has answered its start
 * over the bridge; reports made in between would find no client and be lost, so they wait here
 * and are handed on, in order, when the client is up.
 */
export function createNativeCrash(token: TokenSource): CrashService {
  let ready = false;
  const waiting: Array<() => void> = [];
  const whenReady = (report: () => void) => {
    if (ready) report();
    else if (waiting.length < MAX_WAITING) waiting.push(report);
  };
  return {
    ...sentryReporting,
    init(options: CrashOptions): void {
      requireDsn(options);
      SentryCapacitor.init(
        { ...definedOptions(options), ...reportScrubbers(token), integrations: withoutGlobalHandlers },
        (browserOptions) => {
          SentryReact.init(browserOptions);
          ready = true;
          for (const report of waiting.splice(0)) report();
        },
      );
    },
    captureException(error, context) {
      whenReady(() => sentryReporting.captureException(error, context));
    },
    captureMessage(message, context) {
      whenReady(() => sentryReporting.captureMessage(message, context));
    },
    setUser(user) {
      whenReady(() => sentryReporting.setUser(user));
    },
    setContext(name, context) {
      whenReady(() => sentryReporting.setContext(name, context));
    },
    addNavigation(routeName) {
      whenReady(() => sentryReporting.addNavigation(routeName));
    },
  } satisfies CrashService;
}
