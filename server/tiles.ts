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

/** An MBTiles file opened read-only on first use (it may be generated after the server started). */
class MbtilesFile {
  private db: Database.Database | undefined;

  constructor(private readonly file: string) {}

  close(): void {
    this.db?.close();
    this.db = undefined;
  }

  read(z: number, x: number, y: number): Buffer | undefined {
    if (!this.db) {
      if (!existsSync(this.file)) return undefined;
      this.db = new Database(this.file, { readonly: true, fileMustExist: true });
    }
    const row = this.db
      .prepare("SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?")
      .get(z, x, 2 ** z - 1 - y) as { tile_data: Buffer } | undefined;
    return row?.tile_data;
  }
}

/** The deepest zoom of the street-level demo areas. */
export const DEMO_MAX_ZOOM = 14;

/**
 * Map tiles in the standard {z}/{x}/{y} form (rows counted from the north), read from an MBTiles
 * file (https://github.com/mapbox/mbtiles-spec, rows counted from the south). Inside the demo
 * areas (a second file, zoom 8 to 14) deeper zooms come from that file, past zoom 14 enlarged from
 * it; everywhere else zooms past the base file's deepest level are cut from the zoom-7 ancestor and
 * enlarged, so every zoom up to 19 answers.
 */
export class TileSource {
  private readonly base: MbtilesFile;
  private readonly demo: MbtilesFile | undefined;
  private readonly cache = new Map<string, Tile>();

  constructor(file: string, demoFile?: string) {
    this.base = new MbtilesFile(file);
    this.demo = demoFile ? new MbtilesFile(demoFile) : undefined;
  }

  close(): void {
    this.base.close();
    this.demo?.close();
  }

  private read(z: number, x: number, y: number): Buffer | undefined {
    return this.base.read(z, x, y);
  }

  /** A deeper tile from the demo areas: its own, or cut from its zoom-14 ancestor. */
  private fromDemo(z: number, x: number, y: number): Tile | undefined {
    if (!this.demo) return undefined;
    const level = Math.min(z, DEMO_MAX_ZOOM);
    const depth = z - level;
    const bytes = this.demo.read(level, x >> depth, y >> depth);
    if (!bytes) return undefined;
    if (depth === 0) return tile(bytes);
    if (contentTypeOf(bytes) !== "image/png") return undefined;
    return tile(enlarge(bytes, depth, x & ((1 << depth) - 1), y & ((1 << depth) - 1)));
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
    let result = this.fromDemo(z, x, y);
    if (!result) {
      const depth = z - OFFLINE_MAX_ZOOM;
      const ancestor = this.read(OFFLINE_MAX_ZOOM, x >> depth, y >> depth);
      if (!ancestor || contentTypeOf(ancestor) !== "image/png") return undefined;
      result = tile(enlarge(ancestor, depth, x & ((1 << depth) - 1), y & ((1 << depth) - 1)));
    }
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
