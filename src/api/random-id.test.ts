/*
 * Checks both ways randomId makes an identifier: handing back the source's own randomUUID, or
 * shaping 16 bytes from getRandomValues.
 */
import { describe, expect, it } from "vitest";

import { randomId } from "./random-id";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("randomId", () => {
  it("takes the browser's own identifier where there is one", () => {
    const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
    expect(randomId({ randomUUID: () => id, getRandomValues: crypto.getRandomValues.bind(crypto) })).toBe(id);
  });

  it.each([
    ["all zero bits", 0x00],
    ["all one bits", 0xff],
  ])("without one (a page over plain HTTP), makes a version-4 identifier from %s", (_, fill) => {
    // With no randomUUID here, the byte path runs. Zeros turn bytes 6 and 8 into 0x40 and 0x80,
    // ones into 0x4f and 0xbf, so both extremes must still fit V4.
    const source = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        if (array) new Uint8Array(array.buffer).fill(fill);
        return array;
      },
    };
    expect(randomId(source)).toMatch(V4);
  });

  it("without one, gives a different identifier each time", () => {
    const source = { getRandomValues: crypto.getRandomValues.bind(crypto) };
    const ids = new Set(Array.from({ length: 200 }, () => randomId(source)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
