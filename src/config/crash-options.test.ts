import { buildCrashOptions, CRASH_OPTIONS_ERROR } from "@/config/crash-options";
import { AppConfig } from "@/config/env-config";

const version = { versionName: "1.4.0", buildNumber: "27" };
const full = {
  SENTRY_DSN: "https://key@sink.example/1",
  SENTRY_ENVIRONMENT: "PRODUCTION",
  SENTRY_SAMPLE_RATE: "1.0",
  SENTRY_TRACE_RATE: "0.2",
  SENTRY_PROFILES_RATE: ".5",
};

function build(entries: Record<string, string>) {
  const log = vi.fn();
  const options = buildCrashOptions(AppConfig.fromEntries(entries), version, log);
  return { options, log };
}

describe("buildCrashOptions", () => {
  it("sets every option from a complete configuration", () => {
    const { options, log } = build(full);
    expect(options).toEqual({
      dsn: "https://key@sink.example/1",
      environment: "PRODUCTION",
      sampleRate: 1,
      tracesSampleRate: 0.2,
      profilesSampleRate: 0.5,
      release: "1.4.0+27",
      debug: false,
    });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ["production", true],
    ["PRODUCTION", false],
    ["staging", true],
  ])("environment %s gives debug %s", (environment, debug) => {
    expect(build({ ...full, SENTRY_ENVIRONMENT: environment }).options.debug).toBe(debug);
  });

  it.each([
    ["a missing environment", { SENTRY_ENVIRONMENT: undefined }, ["dsn"]],
    ["a sample rate that is not a number", { SENTRY_SAMPLE_RATE: "half" }, ["dsn", "environment"]],
    ["a missing trace rate", { SENTRY_TRACE_RATE: undefined }, ["dsn", "environment", "sampleRate"]],
    [
      "a bad profiles rate",
      { SENTRY_PROFILES_RATE: "1,0" },
      ["dsn", "environment", "sampleRate", "tracesSampleRate"],
    ],
  ])("stops at %s: that and every later option keep the defaults", (_label, change, kept) => {
    const entries = { ...full, ...change } as Record<string, string | undefined>;
    for (const k of Object.keys(entries)) if (entries[k] === undefined) delete entries[k];
    const { options, log } = build(entries as Record<string, string>);
    expect(Object.keys(options)).toEqual(kept);
    expect(log).toHaveBeenCalledExactlyOnceWith(CRASH_OPTIONS_ERROR);
  });

  it("keeps every default when the project key is missing", () => {
    const { SENTRY_DSN: _dsn, ...rest } = full;
    const { options, log } = build(rest);
    expect(options).toEqual({});
    expect(log).toHaveBeenCalledWith(CRASH_OPTIONS_ERROR);
  });
});
