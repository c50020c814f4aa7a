// Checks the committed offline base map itself, as the app will read it.

import { statSync } from "node:fs";
import { fileURLToPath } from "node:url";

import Database from "better-sqlite3";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { COLOURS, hexToRgb } from "./palette";
import { tileAt, tmsRow } from "./tile-math";

/**
 * Resolved from this module's own location, so the tests find the file whatever directory they
 * start in.
 */
const file = fileURLToPath(
  new URL("../../public/assets/tiles/OSM_tiles_test_zoom0-7.mbtiles", import.meta.url),
);

let db: Database.Database;
beforeAll(() => {
  // Without `fileMustExist`, a wrong path should fail here at once rather than later as a missing
  // table; read-only keeps the tests from altering the committed file.
  db = new Database(file, { readonly: true, fileMustExist: true });
});
// If opening failed, `db` is still undefined, and `?.` keeps that first error from being joined by
// a second one.
afterAll(() => db?.close());

/**
 * `y` counts from the north, while the stored rows count from the south, so `tmsRow` converts it:
 * at zoom 3, y 0 is row 7. Returns undefined when there is no such tile.
 */
function tile(zoom: number, x: number, y: number): Buffer | undefined {
  const row = db
    .prepare("SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?")
    .get(zoom, x, tmsRow(zoom, y)) as { tile_data: Buffer } | undefined;
  return row?.tile_data;
}

/** Share of a tile's pixels in a colour. */
function share(png: Buffer, hex: string): number {
  // With no rivals, only pixels of exactly this colour count.
  return nearShare(png, hex, []);
}

/** Share of a tile's pixels nearer to `hex` than to any of `others` (all of them exact when none). */
function nearShare(png: Buffer, hex: string, others: string[]): number {
  const image = PNG.sync.read(png);
  const target = hexToRgb(hex);
  const rivals = others.map(hexToRgb);
  // Squared distance orders colours just as the true distance does, so no root is needed. Alpha is
  // ignored.
  const distance = (i: number, [r, g, b]: readonly number[]) =>
    (image.data[i] - r) ** 2 + (image.data[i + 1] - g) ** 2 + (image.data[i + 2] - b) ** 2;
  let count = 0;
  // The decoded data holds four bytes a pixel: red, green, blue and alpha.
  for (let i = 0; i < image.data.length; i += 4) {
    const d = distance(i, target);
    // The comparison is strict, so a pixel equally near to a rival is not counted.
    if (others.length === 0 ? d === 0 : rivals.every((rival) => d < distance(i, rival))) count++;
  }
  return count / (image.width * image.height);
}

describe("the offline base map file", () => {
  it("ships at a size fit for a phone app", () => {
    expect(statSync(file).size).toBeLessThan(30 * 1024 * 1024);
  });

  it("describes itself in its metadata", () => {
    const rows = db.prepare("SELECT name, value FROM metadata").all() as { name: string; value: string }[];
    // The table holds name and value pairs. Values are text, which is why the zoom levels are
    // compared with "0" and "7".
    const metadata = Object.fromEntries(rows.map((row) => [row.name, row.value]));
    expect(metadata).toMatchObject({ format: "png", minzoom: "0", maxzoom: "7", type: "baselayer" });
    expect(metadata.name).toBeTruthy();
    expect(metadata.version).toBeTruthy();
    expect(metadata.attribution).toMatch(/© OpenStreetMap contributors/);
    expect(metadata.attribution).toMatch(/Natural Earth/);
    // The order is west, south, east, north. Web Mercator's square world ends at about 85.0511
    // degrees of latitude, hence the two limits.
    const bounds = metadata.bounds.split(",").map(Number);
    expect(bounds[0]).toBe(-180);
    expect(bounds[2]).toBe(180);
    expect(bounds[1]).toBeCloseTo(-85.0511, 3);
    expect(bounds[3]).toBeCloseTo(85.0511, 3);
    expect(metadata.center.split(",")).toHaveLength(3);
  });

  it("covers the whole world at every zoom level from 0 to 7, each tile once", () => {
    // Column and row are packed into one number to count distinct places: column 3, row 5 gives
    // 3005. This stays unambiguous because rows reach only 127 at zoom 7, well below 1000.
    const counts = db
      .prepare(
        `SELECT zoom_level AS zoom, COUNT(*) AS tiles, COUNT(DISTINCT tile_column * 1000 + tile_row) AS places,
                MIN(tile_column) AS minColumn, MAX(tile_column) AS maxColumn,
                MIN(tile_row) AS minRow, MAX(tile_row) AS maxRow
           FROM tiles GROUP BY zoom_level ORDER BY zoom_level`,
      )
      .all();
    // Full count, equal distinct count and exact limits together rule out both gaps and
    // duplicates. Zoom 2, for example, needs 16 tiles in columns 0 to 3 and rows 0 to 3.
    expect(counts).toEqual(
      Array.from({ length: 8 }, (_, zoom) => ({
        zoom,
        tiles: 4 ** zoom,
        places: 4 ** zoom,
        minColumn: 0,
        maxColumn: 2 ** zoom - 1,
        minRow: 0,
        maxRow: 2 ** zoom - 1,
      })),
    );
  });

  it("stores repeated tiles once", () => {
    const { images } = db.prepare("SELECT COUNT(*) AS images FROM images").get() as { images: number };
    // The left join keeps `map` rows whose `tile_id` has no image, so the count is the number of
    // places that point at nothing.
    const { orphans } = db
      .prepare(
        "SELECT COUNT(*) AS orphans FROM map LEFT JOIN images USING (tile_id) WHERE images.tile_id IS NULL",
      )
      .get() as { orphans: number };
    expect(orphans).toBe(0);
    // 21845 is the number of tiles over zooms 0 to 7 (1 + 4 + 16 and so on up to 16384). Fewer
    // than half as many images shows that many places share one.
    expect(images).toBeLessThan(21845 / 2);
  });

  it.each([
    { place: "the open South Atlantic", zoom: 5, lon: -20, lat: -30, colour: COLOURS.water },
    { place: "the middle of the Pacific", zoom: 3, lon: -140, lat: -30, colour: COLOURS.water },
    { place: "Siberia", zoom: 6, lon: 100, lat: 62, colour: COLOURS.land },
  ])("draws $place in one colour, $colour", ({ zoom, lon, lat, colour }) => {
    const { x, y } = tileAt(zoom, lon, lat);
    // A 256 by 256 tile has 65536 pixels, so at most 655 may differ from the expected colour.
    expect(share(tile(zoom, x, y)!, colour)).toBeGreaterThan(0.99);
  });

  it("draws the Kenyan coast at zoom 7 with both land and sea", () => {
    // Mombasa.
    const { x, y } = tileAt(7, 39.67, -4.05);
    // The `!` is for the type checker only; a missing tile would still fail the test when the PNG
    // is read.
    const png = tile(7, x, y)!;
    expect(share(png, COLOURS.land)).toBeGreaterThan(0.05);
    expect(share(png, COLOURS.water)).toBeGreaterThan(0.05);
  });

  it("draws borders and names at zoom 3 over Africa", () => {
    const { x, y } = tileAt(3, 20, 15);
    const png = tile(3, x, y)!;
    // Each colour is measured against the other four, so a blended pixel counts for the one it is
    // nearest to. The limits are low because lines and letters are thin: 0.002 of a tile is about
    // 131 pixels.
    const { land, water, halo, label, border } = COLOURS;
    // Anti-aliased lines are blends: count the pixels that are closer to the line than to the ground.
    expect(nearShare(png, border, [land, water, halo, label])).toBeGreaterThan(0.002);
    expect(nearShare(png, label, [land, water, halo, border])).toBeGreaterThan(0.001);
  });

  it("serves 256-pixel PNG tiles, the northernmost row of zoom 3 from TMS row 7", () => {
    // The stored row is queried directly, without `tmsRow`, so the test does not depend on that
    // conversion to find the northern tile.
    const top = db
      .prepare("SELECT tile_data FROM tiles WHERE zoom_level = 3 AND tile_column = 4 AND tile_row = 7")
      .get() as { tile_data: Buffer };
    const image = PNG.sync.read(top.tile_data);
    expect([image.width, image.height]).toEqual([256, 256]);
    // Row 0 at zoom 3 is the Arctic; the southernmost row is Antarctica, nearly all land.
    expect(share(tile(3, 4, 7)!, COLOURS.land)).toBeGreaterThan(0.9);
  });
});
