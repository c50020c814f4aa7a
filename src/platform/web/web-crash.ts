import type { CrashService } from "@/platform/crash";
import { DeferredCrash } from "@/platform/shared/deferred-crash";
import type { TokenSource } from "@/platform/shared/sentry-reporting";

/**
 * @sentry/react in the browser, loaded once the first screen is up; reports made before then wait
 * for it. `token` reads the stored session token for scrubbing.
 */
export function createWebCrash(token: TokenSource): CrashService {
  return new DeferredCrash(async () => {
    const { browserSentryClient } = await import("@/platform/web/sentry-client");
    return browserSentryClient(token);
  });
}
