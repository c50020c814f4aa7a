import type { AppConfig } from "@/config/env-config";
import type { CrashOptions } from "@/platform/crash";

export const CRASH_OPTIONS_ERROR = "Error in options configuration.";

/** A decimal number as the configuration writes it: "1", "0.25", ".5", "1e-3". */
function parseDecimal(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw new Error(`not a decimal number: ${text}`);
  return Number(t);
}

/**
 * The crash reporter's options, set one after the other from the configuration. When one cannot
 * be set (missing key, a rate that is not a number), it and every later option keep the client's
 * defaults, and the failure is written to the client's log.
 */
export function buildCrashOptions(
  config: AppConfig,
  version: { versionName: string; buildNumber: string },
  log: (message: string) => void,
): CrashOptions {
  const options: CrashOptions = {};
  const steps: Array<() => void> = [
    () => (options.dsn = config.get("SENTRY_DSN")),
    () => (options.environment = config.get("SENTRY_ENVIRONMENT")),
    () => (options.sampleRate = parseDecimal(config.get("SENTRY_SAMPLE_RATE"))),
    () => (options.tracesSampleRate = parseDecimal(config.get("SENTRY_TRACE_RATE"))),
    () => (options.profilesSampleRate = parseDecimal(config.get("SENTRY_PROFILES_RATE"))),
    () => (options.release = `${version.versionName}+${version.buildNumber}`),
    () => (options.debug = options.environment !== "PRODUCTION"),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      log(CRASH_OPTIONS_ERROR);
      break;
    }
  }
  return options;
}
