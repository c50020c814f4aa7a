// Reading 256 random offline tiles of zoom 0–7 through the map's MBTiles source, against the floor of
// the same SQLite engine running the same 256 indexed selects directly; and the offline file's size
// against the same tiles stored without de-duplication. The figure is the source's read of the tile
// bytes; wrapping them in a Blob for the picture element is display work, the same for any source.
import { existsSync, statSync } from "node:fs";
import { resolve } from "node:path";

import Database from "better-sqlite3";

import { MbTilesSource, TILE_SELECT, tmsRow } from "../src/maps/mbtiles-source";
import { fakePng, type FixtureTile, writeMbTiles } from "../src/test-support/mbtiles-fixture";
import { NodeSqlService } from "../src/test-support/node-sql";
import { report, sideBySide } from "./bench-kit";

const ASSET = "public/assets/tiles/OSM_tiles_test_zoom0-7.mbtiles";
const TILES_PER_ROUND = 256;
const ROUNDS = 41;

/** A stand-in for the packaged file while it is not there: land tiles unique, sea tiles shared. */
async function generatedMbTiles(sql: NodeSqlService): Promise<string> {
  const path = sql.pathOf("generated.mbtiles");
  const tiles: FixtureTile[] = [];
  const sea = fakePng("sea".repeat(200));
  for (let z = 0; z <= 7; z++) {
    const n = 2 ** z;
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++) {
        const land = (x * 7 + y * 13 + z) % 3 === 0;
        tiles.push({ z, x, y, data: land ? fakePng(`land ${z}/${x}/${y} `.repeat(60)) : sea });
      }
    }
  }
  await writeMbTiles(sql, path, tiles);
  return path;
}

/** A small deterministic generator, so every run reads the same tiles. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function randomTiles(count: number, next: () => number): Array<{ z: number; x: number; y: number }> {
  return Array.from({ length: count }, () => {
    const z = Math.floor(next() * 8);
    const n = 2 ** z;
    return { z, x: Math.floor(next() * n), y: Math.floor(next() * n) };
  });
}

const sql = new NodeSqlService();
// An MBTiles file may be named on the command line; else the packaged asset, else a generated one.
const file = process.argv[2] ?? ASSET;
const usingAsset = existsSync(file);
const path = usingAsset ? resolve(file) : await generatedMbTiles(sql);
const note = usingAsset ? file : "generated stand-in (asset not present)";

const source = new MbTilesSource(sql, path);
const connection = await sql.open(path, { readOnly: true });
const raw = new Database(path, { readonly: true, fileMustExist: true });
const statement = raw.prepare(TILE_SELECT);

const next = random(7);
let coords = randomTiles(TILES_PER_ROUND, next);
let found = 0;

const viaSource = async () => {
  for (const c of coords) if (await source.getTileBytes(c)) found++;
};
const viaConnection = async () => {
  for (const c of coords) await connection.query(TILE_SELECT, [c.z, c.x, tmsRow(c.z, c.y)]);
};
const viaEngine = () => {
  for (const c of coords) statement.get(c.z, c.x, tmsRow(c.z, c.y));
};

// A fresh set of tiles each round, read by figure and floor alike.
const reshuffle =
  <T>(work: () => T) =>
  () => {
    coords = randomTiles(TILES_PER_ROUND, next);
    return work();
  };

const overConnection = await sideBySide(ROUNDS, reshuffle(viaSource), viaConnection);
const overEngine = await sideBySide(ROUNDS, reshuffle(viaSource), viaEngine);
if (found === 0) throw new Error("tile-lookup: no tile was found; the source read nothing");

const stored = statSync(path).size;
const { plain } = raw.prepare("SELECT sum(length(tile_data)) AS plain FROM tiles").get() as { plain: number };
raw.close();
await sql.dispose();

report({
  bench: "tile-lookup",
  figure: "256 random offline tiles z0-7",
  floor: "256 direct indexed selects",
  ratio: overConnection.ratio,
  target: 1.5,
  pass: overConnection.ratio <= 1.5,
  note: `${note}; ${overConnection.figureMs.toFixed(2)} ms vs ${overConnection.floorMs.toFixed(2)} ms, same SqlConnection`,
});
report({
  bench: "tile-lookup (engine)",
  figure: "256 random offline tiles z0-7",
  floor: "256 prepared-statement reads in the engine itself (no async service)",
  ratio: overEngine.ratio,
  target: 2,
  pass: overEngine.ratio <= 2,
  note: `${overEngine.figureMs.toFixed(2)} ms vs ${overEngine.floorMs.toFixed(2)} ms`,
});
report({
  bench: "tile-asset-size",
  figure: "asset size",
  floor: "its tile data without de-duplication",
  ratio: stored / plain,
  target: 1.1,
  pass: stored / plain <= 1.1,
  note: `${stored} bytes on disk vs ${plain} bytes of tile data`,
});
