/*
 * Builds small MBTiles databases in memory and checks them with plain SQL, as a map reader would
 * query them. The helper sets metadata, adds the tiles and commits; the tests then inspect the
 * tables, the joined view and the running counts through the writer's open connection. Together
 * they pin down that equal bytes share one image row, that rows are flipped to TMS order and that
 * a position can be written only once.
 */
import { describe, expect, it } from "vitest";

import { MbtilesWriter, tileDigest } from "./mbtiles";

/**
 * The writer hashes and stores bytes without decoding them, so the start of a PNG signature and a
 * few differing bytes are enough.
 */
const pictureA = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const pictureB = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);

function writerWith(tiles: [zoom: number, x: number, y: number, png: Uint8Array][]): MbtilesWriter {
  const writer = new MbtilesWriter(":memory:");
  writer.setMetadata({ name: "test", format: "png" });
  for (const [zoom, x, y, png] of tiles) writer.addTile(zoom, x, y, png);
  // commit leaves the connection open for the queries that follow, whereas finish would close it.
  writer.commit();
  return writer;
}

describe("MbtilesWriter", () => {
  it("stores identical pictures once and points every position at that one image row", () => {
    // Two open-sea tiles with the same bytes (the second a separate copy), and one coast tile.
    const writer = writerWith([
      [3, 0, 0, pictureA],
      [3, 5, 2, Uint8Array.from(pictureA)],
      [3, 4, 4, pictureB],
    ]);
    const db = writer.database;
    expect(db.prepare("SELECT COUNT(*) AS n FROM images").get()).toEqual({ n: 2 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM map").get()).toEqual({ n: 3 });
    const ids = db.prepare("SELECT tile_column, tile_id FROM map ORDER BY tile_column").all() as {
      tile_column: number;
      tile_id: number;
    }[];
    expect(ids[0].tile_id).toBe(ids[2].tile_id); // columns 0 and 5
    expect(ids[1].tile_id).not.toBe(ids[0].tile_id);
    // The three tiles hold 7 + 7 + 6 = 20 bytes, of which 7 + 6 = 13 are stored.
    expect(writer.counts).toEqual({
      totalTiles: 3,
      uniqueTiles: 2,
      uniqueBytes: pictureA.length + pictureB.length,
      totalBytes: 2 * pictureA.length + pictureB.length,
    });
  });

  it("serves the tiles view by zoom, column and TMS row", () => {
    const db = writerWith([
      [3, 0, 0, pictureA],
      [3, 4, 4, pictureB],
    ]).database;
    const lookup = db.prepare(
      "SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?",
    );
    // Row 0 from the north at zoom 3 is TMS row 7.
    expect(Uint8Array.from((lookup.get(3, 0, 7) as { tile_data: Buffer }).tile_data)).toEqual(pictureA);
    expect(Uint8Array.from((lookup.get(3, 4, 3) as { tile_data: Buffer }).tile_data)).toEqual(pictureB);
    // These are the rows as counted from the north; they would be found if addTile stored y
    // unflipped.
    expect(lookup.get(3, 0, 0)).toBeUndefined();
    expect(lookup.get(3, 4, 4)).toBeUndefined();
  });

  it("looks tiles up through the unique index and refuses a second tile at the same place", () => {
    const writer = writerWith([[2, 1, 1, pictureA]]);
    const plan = writer.database
      .prepare(
        "EXPLAIN QUERY PLAN SELECT tile_data FROM tiles WHERE zoom_level = 2 AND tile_column = 1 AND tile_row = 2",
      )
      .all() as { detail: string }[];
    expect(plan.map((step) => step.detail).join("\n")).toMatch(/map USING (COVERING )?INDEX map_index/);
    // The bytes differ from the stored picture, so the refusal comes from the position alone.
    expect(() => writer.addTile(2, 1, 1, pictureB)).toThrow(/UNIQUE/);
  });

  it("keeps metadata as name/value pairs", () => {
    const db = writerWith([]).database;
    expect(db.prepare("SELECT name, value FROM metadata ORDER BY name").all()).toEqual([
      { name: "format", value: "png" },
      { name: "name", value: "test" },
    ]);
  });

  it("tells pictures apart by their bytes", () => {
    expect(tileDigest(pictureA)).toBe(tileDigest(Uint8Array.from(pictureA)));
    expect(tileDigest(pictureA)).not.toBe(tileDigest(pictureB));
  });
});
