import { createHash } from "node:crypto";
import { existsSync } from "node:fs";

import Database from "better-sqlite3";
import { PNG } from "pngjs";

export const OFFLINE_MAX_ZOOM = 7;
export const MAX_ZOOM = 19;
const TILE_SIZE = 256;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

export interface Tile {
  bytes: Buffer;
  contentType: string;
  etag: string;
}

function contentTypeOf(bytes: Buffer): string {
  if (bytes.subarray(0, 4).equals(PNG_MAGIC)) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes.subarray(0, 4).toString("latin1") === "RIFF") return "image/webp";
  return "application/octet-stream";
}

function tile(bytes: Buffer): Tile {
  return {
    bytes,
    contentType: contentTypeOf(bytes),
    etag: `"${createHash("sha1").update(bytes).digest("base64url")}"`,
  };
}

/**
 * Map tiles in the standard {z}/{x}/{y} form (rows counted from the north), read from an MBTiles
 * file (https://github.com/mapbox/mbtiles-spec, rows counted from the south). Zooms past the file's
 * deepest level are cut from the deepest ancestor and enlarged, so every zoom up to 19 answers.
 */
export class TileSource {
  private db: Database.Database | undefined;
  private readonly cache = new Map<string, Tile>();

  constructor(private readonly file: string) {}

  close(): void {
    this.db?.close();
    this.db = undefined;
  }

  // Opened on first use: the file may be generated after the server started.
  private open(): Database.Database | undefined {
    if (this.db) return this.db;
    if (!existsSync(this.file)) return undefined;
    this.db = new Database(this.file, { readonly: true, fileMustExist: true });
    return this.db;
  }

  private read(z: number, x: number, y: number): Buffer | undefined {
    const db = this.open();
    if (!db) return undefined;
    const row = db
      .prepare("SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?")
      .get(z, x, 2 ** z - 1 - y) as { tile_data: Buffer } | undefined;
    return row?.tile_data;
  }

  /** The tile at zoom z, column x, row y, or undefined when there is none. */
  get(z: number, x: number, y: number): Tile | undefined {
    if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return undefined;
    const span = 2 ** z;
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= span || y >= span)
      return undefined;
    if (z <= OFFLINE_MAX_ZOOM) {
      const bytes = this.read(z, x, y);
      return bytes ? tile(bytes) : undefined;
    }
    const key = `${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const depth = z - OFFLINE_MAX_ZOOM;
    const ancestor = this.read(OFFLINE_MAX_ZOOM, x >> depth, y >> depth);
    if (!ancestor || contentTypeOf(ancestor) !== "image/png") return undefined;
    const result = tile(enlarge(ancestor, depth, x & ((1 << depth) - 1), y & ((1 << depth) - 1)));
    if (this.cache.size >= 512) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(key, result);
    return result;
  }
}

/**
 * Cuts the part of a PNG tile that the descendant `depth` levels down at (column, row) inside it
 * covers, and enlarges it to a full tile by repeating pixels.
 */
export function enlarge(png: Buffer, depth: number, column: number, row: number): Buffer {
  const source = PNG.sync.read(png);
  const scale = 2 ** depth;
  const out = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  const sw = source.width;
  for (let py = 0; py < TILE_SIZE; py++) {
    const sy = Math.min(
      source.height - 1,
      Math.floor(((row * TILE_SIZE + py) * source.height) / (TILE_SIZE * scale)),
    );
    for (let px = 0; px < TILE_SIZE; px++) {
      const sx = Math.min(sw - 1, Math.floor(((column * TILE_SIZE + px) * sw) / (TILE_SIZE * scale)));
      const from = (sy * sw + sx) * 4;
      const to = (py * TILE_SIZE + px) * 4;
      out.data[to] = source.data[from];
      out.data[to + 1] = source.data[from + 1];
      out.data[to + 2] = source.data[from + 2];
      out.data[to + 3] = source.data[from + 3];
    }
  }
  return PNG.sync.write(out);
}
