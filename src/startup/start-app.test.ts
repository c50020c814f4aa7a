/*
 * Runs start-up against fake device services and a configuration text held in memory, then
 * inspects what the fakes recorded. The later groups check the error hooks alone and together with
 * the queue that holds errors until a crash reporter is available. Each test creates its own
 * services, so nothing recorded in one carries over to another.
 */
import { ConfigError } from "@/config/env-config";
import { MAP_STORE, TILE_PURGE_AGE_MS } from "@/maps/osm-tile-source";
import { installErrorHooks, StartupErrorQueue } from "@/startup/error-hooks";
import { startApp } from "@/startup/start-app";
import { createFakeServices } from "@/test-support/fake-services";

const CONFIG = [
  "BASE_URL=http://127.0.0.1:8080/",
  "SENTRY_DSN=http://key@127.0.0.1:8080/sentry/1",
  "SENTRY_ENVIRONMENT=development",
  "SENTRY_SAMPLE_RATE=1.0",
  "SENTRY_TRACE_RATE=0.0",
  "SENTRY_PROFILES_RATE=0.0",
].join("\n");

/**
 * Months count from 0 in Date.UTC, so 11 is December. A fixed clock lets the tile times below sit
 * exactly around the purge limit.
 */
const NOW = Date.UTC(2026, 11, 20, 12);

describe("startApp", () => {
  it("runs every step: portrait, purged tile store, version, preferences, crash reporter", async () => {
    const services = createFakeServices();
    services.appInfo.info = { versionName: "2.1.0", buildNumber: "40", platform: "web" };
    const store = await services.tileCache.store(MAP_STORE);
    // The limit is NOW - TILE_PURGE_AGE_MS: this tile is one millisecond older and must go, while
    // the next is a minute younger than the limit and must stay.
    await store.put("old", new Blob(["o"]), NOW - TILE_PURGE_AGE_MS - 1);
    await store.put("young", new Blob(["y"]), NOW - TILE_PURGE_AGE_MS + 60_000);

    const runtime = await startApp({ services, loadConfigText: async () => CONFIG, now: () => NOW });

    expect(services.systemUi.portraitLocked).toBe(true);
    expect([...store.tiles.keys()]).toEqual(["young"]);
    expect(runtime.version.versionName).toBe("2.1.0");
    expect(runtime.prefs.getBool("loggedIn")).toBe(false);
    expect(runtime.prefs.getString("terminology")).toBe("englishterms");
    // The release joins version name and build number with a plus sign: "2.1.0" and "40" give
    // "2.1.0+40". Options not named here are left unchecked.
    expect(services.crash.initOptions).toMatchObject({
      dsn: "http://key@127.0.0.1:8080/sentry/1",
      release: "2.1.0+40",
      debug: true,
    });
  });

  it("loads the drafts' side on demand, once: the same store and outbox however often it is asked", async () => {
    const services = createFakeServices();
    const runtime = await startApp({ services, loadConfigText: async () => CONFIG, now: () => NOW });
    // The getters throw until loadData has resolved, so an early use fails loudly instead of
    // yielding undefined.
    expect(() => runtime.db).toThrow(/before loadData/);
    // Two calls overlap here and a third follows once loading is done. If any of them built a
    // second data layer, the identity checks below would see a different database or outbox.
    await Promise.all([runtime.loadData!(), runtime.loadData!()]);
    const { db, outbox, thumbnails, recovery } = runtime;
    await runtime.loadData!();
    expect(runtime.db).toBe(db);
    expect(runtime.outbox).toBe(outbox);
    expect([runtime.thumbnails, runtime.recovery]).toEqual([thumbnails, recovery]);
    expect(recovery.checked).toBe(false);
    expect(await db.fetchDrafts("all", "desc")).toEqual([]);
    expect(outbox.waitingCount()).toBe(0);
  });

  // A null text and an empty one both name the file itself; a text that lacks one required value
  // names that value.
  it.each([
    ["a missing configuration file", async () => null, ".env.production"],
    ["an empty configuration file", async () => "", ".env.production"],
    ["a configuration without SENTRY_DSN", async () => "BASE_URL=http://x/", "SENTRY_DSN"],
  ])("stops on %s and names the missing item", async (_l, loadConfigText, item) => {
    const services = createFakeServices();
    // Turns the rejection into a plain value so that both its class and its missing item can be
    // checked. Should start-up succeed, the runtime would arrive here instead and fail the
    // instanceof check.
    const failure = startApp({ services, loadConfigText }).catch((e: unknown) => e);
    const error = await failure;
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).missingItem).toBe(item);
    // The reporter is initialised near the end of start-up, so a configuration failure must leave
    // it untouched.
    expect(services.crash.initOptions).toBeNull();
  });

  it("starts with the reporter's defaults when a rate is not a number", async () => {
    const services = createFakeServices();
    await startApp({
      services,
      loadConfigText: async () => CONFIG.replace("SENTRY_SAMPLE_RATE=1.0", "SENTRY_SAMPLE_RATE=all"),
    });
    // toEqual allows no further options: one unreadable rate also drops the release, the debug
    // flag and the valid rates, leaving the two values needed to report at all.
    expect(services.crash.initOptions).toEqual({
      dsn: "http://key@127.0.0.1:8080/sentry/1",
      environment: "development",
    });
    expect(services.crash.logs).toContain("Error in options configuration.");
  });
});

describe("installErrorHooks", () => {
  it("forwards uncaught errors and rejections and marks rejections handled", () => {
    const services = createFakeServices();
    // A bare EventTarget is enough, as the hooks only add and remove listeners on it.
    const target = new EventTarget() as unknown as Window;
    const remove = installErrorHooks(target, services.crash);
    const boom = new Error("boom");
    target.dispatchEvent(Object.assign(new Event("error"), { error: boom, message: "boom" }));
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: "late",
    });
    target.dispatchEvent(rejection);
    expect(services.crash.exceptions.map((e) => e.value)).toEqual([boom, "late"]);
    expect(rejection.defaultPrevented).toBe(true);
    remove();
    target.dispatchEvent(Object.assign(new Event("error"), { error: boom }));
    // The count stays at two because the event sent after remove() reaches no listener.
    expect(services.crash.exceptions).toHaveLength(2);
  });
});

describe("StartupErrorQueue", () => {
  it("keeps what the hooks caught before the services exist and hands it over in order", () => {
    const queue = new StartupErrorQueue();
    const target = new EventTarget() as unknown as Window;
    installErrorHooks(target, queue);
    const early = new Error("thrown while starting");
    target.dispatchEvent(Object.assign(new Event("error"), { error: early, message: "x" }));
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "rejected early" }));
    const services = createFakeServices();
    expect(services.crash.exceptions).toHaveLength(0);
    queue.forwardTo(services.crash);
    const late = new Error("after start-up");
    // The hooks still point at the queue; once forwardTo has run, it passes errors straight on, so
    // this one lands after the two that waited.
    target.dispatchEvent(Object.assign(new Event("error"), { error: late, message: "y" }));
    expect(services.crash.exceptions.map((e) => [e.value, e.context?.mechanism])).toEqual([
      [early, "onerror"],
      ["rejected early", "onunhandledrejection"],
      [late, "onerror"],
    ]);
  });
});
