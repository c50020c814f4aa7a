/*
 * Checks which connection kinds let a map use online tiles, and that mapOpensOffline gives the
 * opposite answer for what the service reports. An empty list counts as offline.
 */
import { describe, expect, it, vi } from "vitest";

import { isOnlineForMaps, mapOpensOffline } from "@/maps/map-connectivity";
import type { ConnectionKind } from "@/platform/connectivity";

describe("map connectivity", () => {
  it.each([
    [["wifi"], true],
    [["cellular"], true],
    [["ethernet"], true],
    // Connected, kind unknown: a browser without navigator.connection that says it is online.
    [["other"], true],
    [["none"], false],
    [[], false],
  ] as [ConnectionKind[], boolean][])("%j is online for maps: %s", (kinds, online) =>
    expect(isOnlineForMaps(kinds)).toBe(online),
  );

  it("reads the service once and counts a failing service as offline, reporting it", async () => {
    const onError = vi.fn();
    await expect(mapOpensOffline({ current: async () => ["other"] }, onError)).resolves.toBe(false);
    await expect(mapOpensOffline({ current: async () => ["none"] }, onError)).resolves.toBe(true);
    // All three calls share one spy, so this check has to come before the failing call.
    expect(onError).not.toHaveBeenCalled();
    const failure = new Error("plugin not available");
    // The rejection must not reach the caller: it resolves to offline and goes to onError
    // unchanged.
    await expect(mapOpensOffline({ current: () => Promise.reject(failure) }, onError)).resolves.toBe(true);
    expect(onError).toHaveBeenCalledWith(failure);
  });
});
