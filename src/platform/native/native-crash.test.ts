import * as SentryCapacitor from "@sentry/capacitor";
import * as SentryReact from "@sentry/react";

import { createNativeCrash } from "@/platform/native/native-crash";

// @sentry/capacitor 4.4.0, dist/esm/client.js sdkInit: the JavaScript client is started
// (originalInit) only after NATIVE.initNativeSdk has resolved over the bridge.
vi.mock("@sentry/capacitor", () => ({ init: vi.fn() }));
vi.mock("@sentry/react", () => ({
  init: vi.fn(),
  captureException: vi.fn(),
  captureMessage: vi.fn(),
  setUser: vi.fn(),
  setContext: vi.fn(),
  ErrorBoundary: () => null,
}));

describe("createNativeCrash", () => {
  it("keeps the reports made before the native SDK has started, and sends them in order once it has", () => {
    const crash = createNativeCrash(async () => null);
    crash.init({ dsn: "https://key@sentry.example/1" });
    const [options, startClient] = vi.mocked(SentryCapacitor.init).mock.calls[0];

    const early = new Error("start-up failed");
    crash.setUser({ id: "42" });
    crash.captureException(early, { subsystem: "startup" });
    crash.captureMessage("second");
    expect(SentryReact.captureException).not.toHaveBeenCalled();

    startClient?.(options);

    expect(SentryReact.init).toHaveBeenCalledWith(options);
    expect(SentryReact.setUser).toHaveBeenCalledWith({ id: "42" });
    expect(SentryReact.captureException).toHaveBeenCalledWith(early, { extra: { subsystem: "startup" } });
    // Vitest numbers calls across all mocks, so the order of two different functions can be
    // compared.
    expect(vi.mocked(SentryReact.captureMessage).mock.invocationCallOrder[0]).toBeGreaterThan(
      vi.mocked(SentryReact.captureException).mock.invocationCallOrder[0],
    );

    // Once the client is up, a report goes straight through without waiting.
    crash.captureMessage("after");
    expect(SentryReact.captureMessage).toHaveBeenLastCalledWith("after", undefined);
  });
});
