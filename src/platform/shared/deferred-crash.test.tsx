// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";

import { FakeCrash } from "@/platform/fake/fake-crash";
import { type CrashClient, DeferredCrash } from "@/platform/shared/deferred-crash";

/** A crash service whose client arrives when the test says so. */
function setUp(load: () => Promise<CrashClient> = async () => new FakeCrash()) {
  let start: (() => void) | null = null;
  const logs: string[] = [];
  const crash = new DeferredCrash(
    load,
    (run) => {
      start = run;
    },
    (m) => logs.push(m),
  );
  const loadNow = async () => {
    start?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { crash, loadNow, logs, scheduled: () => start !== null };
}

describe("DeferredCrash", () => {
  it("refuses to start without a DSN, before anything loads", () => {
    const { crash, scheduled } = setUp();
    expect(() => crash.init({ dsn: "" })).toThrow(/DSN/);
    expect(scheduled()).toBe(false);
  });

  it("queues reports made before the client is there and hands them over in order, after init", async () => {
    const client = new FakeCrash();
    const { crash, loadNow } = setUp(async () => client);
    const early = new Error("during start-up");
    crash.captureException(early, { mechanism: "onerror" });
    crash.setUser({ id: "7" });
    crash.captureMessage("hello");
    crash.addNavigation("/login");
    crash.init({ dsn: "https://key@host/1", environment: "test" });
    expect(client.exceptions).toHaveLength(0);
    await loadNow();
    expect(client.initOptions).toEqual({ dsn: "https://key@host/1", environment: "test" });
    expect(client.exceptions).toEqual([{ value: early, context: { mechanism: "onerror" } }]);
    expect(client.users).toEqual([{ id: "7" }]);
    expect(client.messages.map((m) => m.value)).toEqual(["hello"]);
    expect(client.navigations).toEqual(["/login"]);
    // Once loaded, reports go straight through.
    crash.setContext("screen", { name: "list" });
    expect(client.contexts).toEqual([{ name: "screen", context: { name: "list" } }]);
  });

  it("logs a client that fails to load instead of failing the app", async () => {
    const { crash, loadNow, logs } = setUp(async () => {
      throw new Error("offline");
    });
    crash.init({ dsn: "https://key@host/1" });
    crash.captureException(new Error("kept"));
    await loadNow();
    expect(logs.join("\n")).toMatch(/did not load.*offline/);
  });

  it("has an error boundary that shows the fallback and reports the error with its component stack", async () => {
    const client = new FakeCrash();
    const { crash, loadNow } = setUp(async () => client);
    const Broken = () => {
      throw new Error("render failed");
    };
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <crash.ErrorBoundary fallback={<p>Something went wrong</p>}>
        <Broken />
      </crash.ErrorBoundary>,
    );
    expect(screen.getByText("Something went wrong")).toBeInTheDocument();
    crash.init({ dsn: "https://key@host/1" });
    await loadNow();
    expect(client.exceptions).toHaveLength(1);
    expect((client.exceptions[0].value as Error).message).toBe("render failed");
    expect(client.exceptions[0].context).toMatchObject({ mechanism: "errorBoundary" });
    expect(String(client.exceptions[0].context?.componentStack)).toContain("Broken");
  });
});
