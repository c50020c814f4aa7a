/*
 * Tests the tile addresses of a running server against small MBTiles files written on the spot.
 * Tiles painted in four colours reveal which part of an ancestor was cut out, and unpaintable
 * marker bytes reveal whether a stored tile came through unchanged. The outer setup creates the
 * base file and its server before any test; the demo suite adds a second file and server in the
 * same folder, so it must finish before that folder is deleted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import Database from "better-sqlite3";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestServer, type TestServer } from "./test-support";

type Rgba = [number, number, number, number];
const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** A 256 px tile in four coloured quarters: red, green on top; blue, white below. */
function quarteredTile(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let y = 0; y < 256; y++) {
    for (let x = 0; x < 256; x++) {
      const colour = y < 128 ? (x < 128 ? RED : GREEN) : x < 128 ? BLUE : WHITE;
      // Each pixel takes four bytes, row after row: pixel (1, 1) starts at (256 + 1) * 4 = 1028.
      png.data.set(colour, (y * 256 + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/**
 * Collects the distinct colours as text such as "255,0,0,255". Strings are needed because a Set
 * would compare arrays by identity and keep every pixel.
 */
function colours(bytes: Buffer): Set<string> {
  const png = PNG.sync.read(bytes);
  const seen = new Set<string>();
  for (let i = 0; i < png.data.length; i += 4) seen.add(png.data.subarray(i, i + 4).join(","));
  return seen;
}

let folder: string;
let t: TestServer;
/**
 * Starts with the PNG signature bytes but is no decodable image, so it can only stand for a tile
 * that is passed through. Latin-1 keeps \x89 as one byte, where UTF-8 would write two.
 */
const marker = Buffer.from("\x89PNG zoom-1 tile at TMS row 1", "latin1");

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "taviro-tiles-"));
  const file = join(folder, "base.mbtiles");
  const db = new Database(file);
  db.exec("CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)");
  const add = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
  // Row 1 counted from the south is row 0 from the north at zoom 1, as 2 - 1 - 0 = 1.
  add.run(1, 0, 1, marker);
  // The map's tile 7/10/20 (rows from the north) is TMS row 127 - 20.
  add.run(7, 10, 107, quarteredTile());
  db.close();
  t = await startTestServer({ mbtilesPath: file });
});
afterAll(async () => {
  // Stops the server before deleting the folder, which holds the file it reads.
  await t.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe("tiles", () => {
  it("reads offline zooms from the MBTiles file with the row counted from the south", async () => {
    const top = await fetch(`${t.base}/tiles/1/0/0.png`);
    expect(top.status).toBe(200);
    expect(Buffer.from(await top.arrayBuffer()).equals(marker)).toBe(true);
    // Row 1 from the north is stored row 0, which the file lacks; an unflipped row would find the
    // marker here.
    expect((await fetch(`${t.base}/tiles/1/0/1.png`)).status).toBe(404);
  });

  // All five shrink to ancestor 7/10/20. For 9/43/83 the depth is 2: 43 >> 2 = 10, 83 >> 2 = 20,
  // and the remainders 3 and 3 pick the bottom right, white. For 12/338/655 the depth is 5 with
  // remainders 18 and 15, so 8-pixel steps start at x = 144, y = 120, in the green quarter.
  it.each([
    ["8/20/40", RED],
    ["8/21/40", GREEN],
    ["8/20/41", BLUE],
    ["9/43/83", WHITE],
    ["12/338/655", GREEN],
  ])("cuts deeper tile %s from its zoom-7 ancestor and enlarges it", async (path, colour) => {
    const reply = await fetch(`${t.base}/tiles/${path}.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // A single colour shows that the cut stayed inside one quarter, with no blending at its edges.
    expect([...colours(PNG.sync.write(png))]).toEqual([colour.join(",")]);
  });

  it("answers with cache headers and honours If-None-Match", async () => {
    const first = await fetch(`${t.base}/tiles/7/10/20.png`);
    expect(first.headers.get("cache-control")).toMatch(/public, max-age=\d+/);
    const etag = first.headers.get("etag")!;
    expect(etag).toBeTruthy();
    const again = await fetch(`${t.base}/tiles/7/10/20.png`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  // The first two lie one past the last column and row of zoom 3, which has 8 of each. Zoom 20 is
  // beyond the deepest zoom, and 8/0/0 is on the map but its ancestor 7/0/0 is not in the file.
  it.each(["3/8/0", "3/0/8", "20/0/0", "8/0/0"])(
    "answers 404 for tile %s, outside the map or the file",
    async (path) => {
      expect((await fetch(`${t.base}/tiles/${path}.png`)).status).toBe(404);
    },
  );

  it("answers 404 while the MBTiles file does not exist", async () => {
    const other = await startTestServer({ mbtilesPath: join(folder, "not-there.mbtiles") });
    try {
      expect((await fetch(`${other.base}/tiles/0/0/0.png`)).status).toBe(404);
    } finally {
      await other.stop();
    }
  });
});

describe("street-level demo areas", () => {
  let demoServer: TestServer;
  const streetTile = Buffer.from("\x89PNG demo tile 12/338/655", "latin1");

  beforeAll(async () => {
    const demo = join(folder, "demo.mbtiles");
    const db = new Database(demo);
    db.exec("CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)");
    const add = db.prepare("INSERT INTO tiles VALUES (?, ?, ?, ?)");
    // Flips the row by hand: zoom 12 has 4096 rows, so northern row 655 is stored as 3440.
    add.run(12, 338, 4095 - 655, streetTile);
    // Zoom 14 under 12/338/655: 14/1352/2620 (rows from the north), in four quarters.
    add.run(14, 1352, 16383 - 2620, quarteredTile());
    db.close();
    demoServer = await startTestServer({ mbtilesPath: join(folder, "base.mbtiles"), demoMbtilesPath: demo });
  });
  afterAll(async () => {
    await demoServer.stop();
  });

  it("serves the area's own tiles, enlarges its zoom 14 deeper down, and zoom 7 everywhere else", async () => {
    const own = await fetch(`${demoServer.base}/tiles/12/338/655.png`);
    expect(Buffer.from(await own.arrayBuffer()).equals(streetTile)).toBe(true);
    // One level below zoom 14: 2705 >> 1 = 1352 and 5240 >> 1 = 2620, with remainders 1 and 0,
    // hence the top right quarter, green.
    const deeper = await fetch(`${demoServer.base}/tiles/15/2705/5240.png`);
    expect([...colours(Buffer.from(await deeper.arrayBuffer()))]).toEqual([GREEN.join(",")]);
    // Next to the area: the zoom-7 ancestor enlarged, as before.
    const outside = await fetch(`${demoServer.base}/tiles/12/339/655.png`);
    expect(outside.status).toBe(200);
    // Column 339 is not in the demo file. Its zoom-7 ancestor is again 7/10/20, with remainders 19
    // and 15, which also falls in the green quarter.
    expect([...colours(Buffer.from(await outside.arrayBuffer()))]).toEqual([GREEN.join(",")]);
  });
});
