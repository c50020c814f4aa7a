/*
 * Checks the cache-first tile source with a fake store, a fixed clock and a stub fetch, then the
 * choice and filling of the address template. Tests plant tiles of a chosen age or let a fetch
 * store them, and compare the picture returned with the requests made and the store's content.
 * Failures of network, server and store are each simulated to show what is still drawn.
 */
import { describe, expect, it } from "vitest";

import { AppConfig } from "@/config/env-config";
import { CachedOsmTileSource, DEFAULT_TILE_URL, tileUrl, tileUrlTemplate } from "@/maps/osm-tile-source";
import { FakeTileStore } from "@/platform/fake";

const NOW = Date.UTC(2025, 5, 1);
const DAY = 24 * 60 * 60 * 1000;
const png = (text: string) => new Blob([text], { type: "image/png" });

/**
 * Store and source share the fixed time, so a tile's age is exactly `NOW` minus its `storedAt`.
 * Requests are recorded before the answer is made, so failed ones count too.
 */
function setup(answer: (url: string) => Response | Promise<Response>) {
  const store = new FakeTileStore(() => NOW);
  const requests: string[] = [];
  const source = new CachedOsmTileSource({
    store,
    template: "https://tiles.test/{z}/{x}/{y}.png",
    now: () => NOW,
    fetchFn: async (input) => {
      requests.push(String(input));
      return answer(String(input));
    },
  });
  return { store, requests, source };
}

describe("CachedOsmTileSource", () => {
  const HOUR = 60 * 60 * 1000;
  const MINUTE = 60 * 1000;
  // The limit is exclusive: one minute short of 16 days is still fresh, while exactly 16 days is
  // no longer less than the limit and is fetched again.
  it.each([
    ["a day old", NOW - DAY, false],
    ["15 days 23 hours 59 minutes old", NOW - (15 * DAY + 23 * HOUR + 59 * MINUTE), false],
    ["16 days old", NOW - 16 * DAY, true],
    ["20 days old", NOW - 20 * DAY, true],
  ])("a stored tile %s (stored at %i) is fetched again: %s", async (_label, storedAt, refetch) => {
    const { store, requests, source } = setup(() => new Response(png("fresh")));
    await store.put("5/17/11", png("cached"), storedAt);
    const tile = await source.getTile({ z: 5, x: 17, y: 11 });
    expect(await tile?.text()).toBe(refetch ? "fresh" : "cached");
    expect(requests).toEqual(refetch ? ["https://tiles.test/5/17/11.png"] : []);
    // The refreshed tile gets the current time, which starts a new 16-day period.
    if (refetch) expect(store.tiles.get("5/17/11")).toMatchObject({ storedAt: NOW });
  });

  it("still draws a fetched tile when the tile store cannot keep it", async () => {
    const { store, source } = setup(() => new Response(png("fresh")));
    // Replacing the method after setup works because the source holds this same store object and
    // looks up `put` when it saves.
    store.put = () => Promise.reject(new DOMException("quota", "QuotaExceededError"));
    expect(await (await source.getTile({ z: 6, x: 35, y: 33 }))?.text()).toBe("fresh");
  });

  it("fetches a tile it does not hold and keeps it for the next time", async () => {
    const { store, requests, source } = setup(() => new Response(png("tile")));
    expect(await (await source.getTile({ z: 12, x: 2000, y: 1300 }))?.text()).toBe("tile");
    // The first call stored the tile at `NOW`, so its age is 0 here and no second request goes
    // out.
    expect(await (await source.getTile({ z: 12, x: 2000, y: 1300 }))?.text()).toBe("tile");
    expect(requests).toHaveLength(1);
    expect(store.tiles.has("12/2000/1300")).toBe(true);
  });

  // Each answer trips one check: the 404 carries a PNG, so only its status rules it out, and the
  // HTML page has status 200, so only its type does.
  it.each([
    ["the network fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the server answers 500", () => new Response("busy", { status: 500 })],
    ["the server answers 404", () => new Response(png("x"), { status: 404 })],
    [
      "the answer is an HTML page",
      () => new Response("<html/>", { headers: { "content-type": "text/html" } }),
    ],
  ])("leaves the tile empty and stores nothing when %s", async (_label, answer) => {
    const { store, source } = setup(answer);
    expect(await source.getTile({ z: 3, x: 1, y: 1 })).toBeNull();
    expect(store.tiles.size).toBe(0);
  });

  it("draws an older stored tile when the refresh fails", async () => {
    const { store, source } = setup(() => Promise.reject(new TypeError("offline")));
    // At 20 days the tile is past the limit, so a fetch is tried first; the old picture is
    // returned only after that fails.
    await store.put("9/1/1", png("old"), NOW - 20 * DAY);
    expect(await (await source.getTile({ z: 9, x: 1, y: 1 }))?.text()).toBe("old");
  });
});

describe("tile address", () => {
  // A blank setting is trimmed to nothing and counts as absent.
  it.each([
    [{}, DEFAULT_TILE_URL],
    [{ TILE_URL: "  " }, DEFAULT_TILE_URL],
    [
      { TILE_URL: "http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png" },
      "http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png",
    ],
  ])("configuration %j gives %s", (entries, template) => {
    expect(tileUrlTemplate(AppConfig.fromEntries(entries))).toBe(template);
  });

  it("fills zoom, column and row", () => {
    expect(tileUrl(DEFAULT_TILE_URL, { z: 7, x: 64, y: 42 })).toBe(
      "https://tile.openstreetmap.org/7/64/42.png",
    );
  });
});
