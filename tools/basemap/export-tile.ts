// Copies tiles out of an MBTiles file as PNG files, for a look at the result.
//
//   npx tsx tools/basemap/export-tile.ts <file.mbtiles> <out folder> z/x/y [z/x/y …]
//
// x and y as on the web map (y counted from the north).

import { writeFileSync } from "node:fs";
import { join } from "node:path";

import Database from "better-sqlite3";

import { tmsRow } from "./tile-math";

const [file, folder, ...tiles] = process.argv.slice(2);
if (!file || !folder || tiles.length === 0) {
  console.error("usage: export-tile.ts <file.mbtiles> <out folder> z/x/y [z/x/y …]");
  process.exit(1);
}
const db = new Database(file, { readonly: true });
const query = db.prepare<[number, number, number], { tile_data: Buffer }>(
  "SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?",
);
for (const spec of tiles) {
  const [z, x, y] = spec.split("/").map(Number);
  const row = query.get(z, x, tmsRow(z, y));
  if (!row) {
    console.error(`${spec}: no such tile`);
    continue;
  }
  const out = join(folder, `tile-${z}-${x}-${y}.png`);
  writeFileSync(out, row.tile_data);
  console.log(`${out} (${row.tile_data.length} bytes)`);
}
db.close();
