// Writes an MBTiles 1.3 file whose identical tiles are stored once: the `map` table points each
// tile position at a row of `images`, and the `tiles` view joins them back into the standard
// (zoom_level, tile_column, tile_row, tile_data) table that readers query.

import { createHash } from "node:crypto";
import { rmSync } from "node:fs";

import Database from "better-sqlite3";

import { tmsRow } from "./tile-math";

export const SCHEMA = [
  "CREATE TABLE metadata (name TEXT NOT NULL, value TEXT)",
  "CREATE UNIQUE INDEX metadata_name ON metadata (name)",
  "CREATE TABLE map (zoom_level INTEGER NOT NULL, tile_column INTEGER NOT NULL, tile_row INTEGER NOT NULL, tile_id INTEGER NOT NULL)",
  "CREATE UNIQUE INDEX map_index ON map (zoom_level, tile_column, tile_row)",
  // An INTEGER PRIMARY KEY is the table's own (unique) key: no separate index to store.
  "CREATE TABLE images (tile_data BLOB NOT NULL, tile_id INTEGER PRIMARY KEY)",
  `CREATE VIEW tiles AS
     SELECT map.zoom_level AS zoom_level, map.tile_column AS tile_column, map.tile_row AS tile_row,
            images.tile_data AS tile_data
       FROM map JOIN images ON images.tile_id = map.tile_id`,
];

/** A digest of a tile's bytes: equal pictures get equal digests. */
export function tileDigest(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex");
}

export interface WriteSummary {
  totalTiles: number;
  uniqueTiles: number;
  /** Bytes of picture data as stored (each distinct picture once). */
  uniqueBytes: number;
  /** Bytes of picture data if every tile kept its own copy. */
  totalBytes: number;
}

export class MbtilesWriter {
  private readonly db: Database.Database;
  private readonly insertMap: Database.Statement;
  private readonly insertImage: Database.Statement;
  /** Digest of each stored picture → its tile_id (1, 2, … in order of first appearance). */
  private readonly known = new Map<string, number>();
  private open = false;
  private readonly summary: WriteSummary = { totalTiles: 0, uniqueTiles: 0, uniqueBytes: 0, totalBytes: 0 };

  /** Creates (or replaces) the file at `path`; ":memory:" gives a database for tests. */
  constructor(path: string) {
    if (path !== ":memory:") rmSync(path, { force: true });
    this.db = new Database(path);
    this.db.pragma("page_size = 4096");
    this.db.pragma("journal_mode = OFF");
    this.db.pragma("synchronous = OFF");
    for (const statement of SCHEMA) this.db.exec(statement);
    this.insertMap = this.db.prepare(
      "INSERT INTO map (zoom_level, tile_column, tile_row, tile_id) VALUES (?, ?, ?, ?)",
    );
    this.insertImage = this.db.prepare("INSERT INTO images (tile_data, tile_id) VALUES (?, ?)");
    this.db.exec("BEGIN");
    this.open = true;
  }

  get database(): Database.Database {
    return this.db;
  }

  setMetadata(entries: Record<string, string>): void {
    const insert = this.db.prepare("INSERT OR REPLACE INTO metadata (name, value) VALUES (?, ?)");
    for (const [name, value] of Object.entries(entries)) insert.run(name, value);
  }

  /** Adds the tile at column x and row y (counted from the north); rows are stored in TMS order. */
  addTile(zoom: number, x: number, y: number, png: Uint8Array): void {
    const digest = tileDigest(png);
    let id = this.known.get(digest);
    if (id === undefined) {
      id = this.known.size + 1;
      this.known.set(digest, id);
      this.insertImage.run(Buffer.from(png.buffer, png.byteOffset, png.byteLength), id);
      this.summary.uniqueTiles++;
      this.summary.uniqueBytes += png.byteLength;
    }
    this.insertMap.run(zoom, x, tmsRow(zoom, y), id);
    this.summary.totalTiles++;
    this.summary.totalBytes += png.byteLength;
  }

  get counts(): WriteSummary {
    return { ...this.summary };
  }

  /** Ends the write transaction; the tiles can be read from `database` afterwards. */
  commit(): void {
    if (this.open) this.db.exec("COMMIT");
    this.open = false;
  }

  /** Commits, compacts and closes the file. */
  finish(): WriteSummary {
    this.commit();
    this.db.exec("VACUUM");
    this.db.close();
    return { ...this.summary };
  }
}
