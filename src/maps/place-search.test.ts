/*
 * Covers place search from the request address through answer parsing to the complete call with a
 * stub fetch. Parsing is tested on a complete sample place that single cases alter or shorten. The
 * call tests check which kind of error each failure becomes, and that a caller's abort is passed
 * on unchanged.
 */
import { describe, expect, it } from "vitest";

import { AppConfig } from "@/config/env-config";
import {
  buildPlaceSearchUrl,
  DEFAULT_PLACE_SEARCH_URL,
  parsePlaces,
  PlaceSearchError,
  placeSearchUrl,
  searchPlaces,
} from "@/maps/place-search";

/**
 * Holds every member the parser requires. The coordinates are strings because the parser refuses
 * numbers there; overrides come last and so win.
 */
function aPlace(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    place_id: 1,
    boundingbox: ["-26.3", "-26.1", "27.9", "28.1"],
    lat: "-26.2041",
    lon: "28.0473",
    display_name: "Johannesburg, Gauteng, South Africa",
    place_rank: 16,
    category: "place",
    type: "city",
    importance: 0.7,
    ...overrides,
  };
}

/**
 * Deletes the key from a copy, since the parser tests with `in`: a member set to undefined would
 * still count as present.
 */
function without(place: Record<string, unknown>, member: string): Record<string, unknown> {
  const copy = { ...place };
  delete copy[member];
  return copy;
}

describe("place search request", () => {
  it("sends the five parameters in order, the text as typed", () => {
    // The typed "&" becomes "%26", so it stays inside `q` instead of starting another parameter,
    // and spaces become "+".
    expect(buildPlaceSearchUrl("https://nominatim.openstreetmap.org/search", "Kruger Park & Co")).toBe(
      "https://nominatim.openstreetmap.org/search?format=jsonv2&q=Kruger+Park+%26+Co&addressdetails=1&namedetails=1&limit=5",
    );
  });

  it.each([
    [{}, DEFAULT_PLACE_SEARCH_URL],
    [{ PLACE_SEARCH_URL: "http://127.0.0.1:9/search" }, "http://127.0.0.1:9/search"],
    [{ PLACE_SEARCH_URL: "  http://127.0.0.1:9/search \t" }, "http://127.0.0.1:9/search"],
    [{ PLACE_SEARCH_URL: "   " }, DEFAULT_PLACE_SEARCH_URL],
  ])("configuration %j searches at %s", (entries, url) => {
    expect(placeSearchUrl(AppConfig.fromEntries(entries))).toBe(url);
  });
});

describe("parsePlaces", () => {
  it("reads names and decimal positions in the service's order", () => {
    expect(parsePlaces([aPlace(), aPlace({ display_name: "Pretoria", lat: "-25.7", lon: "28.2" })])).toEqual([
      { displayName: "Johannesburg, Gauteng, South Africa", lat: -26.2041, lon: 28.0473 },
      { displayName: "Pretoria", lat: -25.7, lon: 28.2 },
    ]);
  });

  // One bad entry spoils the whole answer: in the second case the complete first place is not
  // returned either.
  it.each([
    ["an object instead of a list", { error: "Unable to geocode" }],
    ["a second place without place_rank", [aPlace(), without(aPlace(), "place_rank")]],
    ["a place without boundingbox", [without(aPlace(), "boundingbox")]],
    ["a latitude that is not a decimal", [aPlace({ lat: "north" })]],
    ["a null entry", [null]],
  ])("refuses %s as a whole", (_label, answer) => {
    expect(() => parsePlaces(answer)).toThrow(PlaceSearchError);
  });
});

describe("searchPlaces", () => {
  // The 503 carries a valid empty list, so only the status check can reject it.
  it.each([
    ["an error status", () => new Response("[]", { status: 503 }), "status"],
    ["a body that is not JSON", () => new Response("<html>"), "format"],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "network"],
  ])("rejects with a PlaceSearchError on %s", async (_label, answer, kind) => {
    // Turns the rejection into a value to inspect; a search that wrongly succeeded would yield an
    // array and fail the class check.
    const error = await searchPlaces("x", {
      endpoint: "https://s.test/search",
      fetchFn: async () => answer(),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlaceSearchError);
    expect((error as PlaceSearchError).kind).toBe(kind);
  });

  it("rejects with the caller's abort reason once aborted", async () => {
    const controller = new AbortController();
    const reason = new DOMException("closed", "AbortError");
    const pending = searchPlaces("x", {
      endpoint: "https://s.test/search",
      signal: controller.signal,
      // Settles only on abort, using the reason of the signal it was handed, which combines the
      // caller's signal with the timeout.
      fetchFn: (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(init.signal!.reason)),
        ),
    });
    controller.abort(reason);
    // `toBe` demands the very same object, so wrapping the reason in a `PlaceSearchError` would
    // fail.
    await expect(pending).rejects.toBe(reason);
  });
});
