/*
 * Runs the offline tile source against real SQLite files made by the test fixtures. Each test gets
 * a new service and a small file in which the label inside a picture tells which row was read. The
 * tests follow a request from the row flip through the shared connection to the tile, then through
 * the cases that must end in null and not in an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { MbTilesSource, tmsRow } from "@/maps/mbtiles-source";
import { fakePng, writeMbTiles } from "@/test-support/mbtiles-fixture";
import { NodeSqlService } from "@/test-support/node-sql";

/**
 * Skips the eight bytes that stand before the label in a fake picture.
 */
const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes.subarray(8)) : null);

describe("MbTilesSource", () => {
  let sql: NodeSqlService;
  let path: string;

  beforeEach(async () => {
    sql = new NodeSqlService();
    path = sql.pathOf("base.mbtiles");
    // Row 0 of zoom 3 (northernmost) and row 7 (southernmost) carry different pictures.
    await writeMbTiles(sql, path, [
      { z: 0, x: 0, y: 0, data: fakePng("world") },
      { z: 3, x: 2, y: 0, data: fakePng("north") },
      { z: 3, x: 2, y: 7, data: fakePng("south") },
      { z: 3, x: 5, y: 7, data: fakePng("south") },
    ]);
  });

  afterEach(() => sql.dispose());

  // Rows run from 0 to 2^z - 1, so at zoom 7 row 10 becomes 127 - 10 = 117.
  it.each([
    [3, 0, 7],
    [3, 7, 0],
    [0, 0, 0],
    [7, 10, 117],
  ])("flips zoom %i row %i to TMS row %i", (z, y, row) => {
    expect(tmsRow(z, y)).toBe(row);
  });

  it("reads the map's rows counted from the north", async () => {
    const source = new MbTilesSource(sql, path);
    // Without the flip, "north" and "south" would change places here.
    expect(text(await source.getTileBytes({ z: 3, x: 2, y: 0 }))).toBe("north");
    expect(text(await source.getTileBytes({ z: 3, x: 2, y: 7 }))).toBe("south");
    expect(text(await source.getTileBytes({ z: 3, x: 5, y: 7 }))).toBe("south");
    const blob = await source.getTile({ z: 0, x: 0, y: 0 });
    expect(blob?.type).toBe("image/png");
  });

  it("opens the file once, read-only, and reuses the connection", async () => {
    // Writing the fixture may already have opened files, so only those opened from here on are
    // compared.
    const before = sql.opened.length;
    const source = new MbTilesSource(sql, path);
    // Both requests start before the file is open; they share one connection because the source
    // keeps the promise, not its result.
    await Promise.all([source.getTile({ z: 0, x: 0, y: 0 }), source.getTile({ z: 3, x: 2, y: 0 })]);
    await source.getTile({ z: 3, x: 2, y: 7 });
    expect(sql.opened.slice(before)).toEqual([path]);
    const db = await sql.open(path);
    await expect(db.run("DELETE FROM map")).rejects.toThrow(/readonly/i);
  });

  // The last case fails on its coordinates alone: zoom 1 has only columns 0 and 1.
  it.each([
    ["a tile the file lacks", { z: 3, x: 0, y: 0 }],
    ["a zoom the file lacks", { z: 9, x: 1, y: 1 }],
    ["a column outside the zoom", { z: 1, x: 2, y: 0 }],
  ])("answers null (transparent) for %s", async (_label, coords) => {
    expect(await new MbTilesSource(sql, path).getTile(coords)).toBeNull();
  });

  // Paths are given as functions because this table is built before beforeEach has created the
  // service.
  it.each([
    ["no path yet", () => null],
    ["a missing file", () => sql.pathOf("gone.mbtiles")],
  ])("stays empty without a crash for %s", async (_label, pathOf) => {
    const source = new MbTilesSource(sql, pathOf());
    expect(await source.getTile({ z: 0, x: 0, y: 0 })).toBeNull();
    expect(await source.getTile({ z: 3, x: 2, y: 0 })).toBeNull();
  });

  it("stays empty and reports once when the file is not an MBTiles database", async () => {
    const junk = sql.pathOf("junk.mbtiles");
    await sql.importBytes(junk, new TextEncoder().encode("<!doctype html><html></html>".repeat(10)));
    const errors: unknown[] = [];
    const source = new MbTilesSource(sql, junk, (e) => errors.push(e));
    expect(await source.getTile({ z: 0, x: 0, y: 0 })).toBeNull();
    // The second request finds the source already marked as failed and returns null without a
    // query, which keeps the error count at one.
    expect(await source.getTile({ z: 3, x: 2, y: 0 })).toBeNull();
    expect(source.unavailable).toBe(true);
    expect(errors).toHaveLength(1);
  });
});
