import type { SqlService } from "@/platform/sql";

/** PNG signature followed by a payload: enough for the sources, which never decode tiles. */
export function fakePng(payload: string): Uint8Array {
  const tail = new TextEncoder().encode(payload);
  const bytes = new Uint8Array(8 + tail.length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  bytes.set(tail, 8);
  return bytes;
}

export interface FixtureTile {
  z: number;
  x: number;
  /** Row counted from the north, as the map asks for it. */
  y: number;
  data: Uint8Array;
}

/**
 * Writes a small MBTiles file in the de-duplicating layout (a `map` table pointing into `images`,
 * joined by the `tiles` view), storing each tile under its TMS row.
 */
export async function writeMbTiles(
  sql: SqlService,
  name: string,
  tiles: readonly FixtureTile[],
): Promise<void> {
  const db = await sql.open(name);
  await db.execute(`
    CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE TABLE map (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_id TEXT);
    CREATE UNIQUE INDEX map_index ON map (zoom_level, tile_column, tile_row);
    CREATE TABLE images (tile_id TEXT PRIMARY KEY, tile_data BLOB);
    CREATE VIEW tiles AS SELECT map.zoom_level AS zoom_level, map.tile_column AS tile_column,
      map.tile_row AS tile_row, images.tile_data AS tile_data
      FROM map JOIN images ON images.tile_id = map.tile_id;
    INSERT INTO metadata VALUES ('format', 'png');
  `);
  await db.transaction(async (tx) => {
    const ids = new Map<string, string>();
    for (const t of tiles) {
      const hex = Array.from(t.data, (b) => b.toString(16).padStart(2, "0")).join("");
      let id = ids.get(hex);
      if (!id) {
        id = `t${ids.size}`;
        ids.set(hex, id);
        await tx.run("INSERT INTO images VALUES (?, ?)", [id, t.data]);
      }
      await tx.run("INSERT INTO map VALUES (?, ?, ?, ?)", [t.z, t.x, 2 ** t.z - 1 - t.y, id]);
    }
  });
  await db.close();
}
