import { isValidTile, type TileCoords, type TileSource } from "@/maps/tile-source";
import type { SqlConnection, SqlService } from "@/platform/sql";

/**
 * The one lookup the offline map does, kept as a constant text so the engine can reuse its compiled
 * statement. The `tiles` table or view of an MBTiles file is keyed by (zoom_level, tile_column,
 * tile_row), which the format's producers index. https://github.com/mapbox/mbtiles-spec
 */
export const TILE_SELECT =
  "SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1";

/** MBTiles counts rows from the south (TMS); the map counts them from the north. */
export function tmsRow(z: number, y: number): number {
  return 2 ** z - 1 - y;
}

/** Reads the picture type from its first bytes, so the browser decodes it without guessing. */
export function imageMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return "image/webp";
  return "application/octet-stream";
}

/**
 * The offline base map: raster tiles read from an MBTiles file opened read-only. The file is opened
 * on the first request and that connection serves every later one. A file that is missing or cannot
 * be read leaves the layer empty (the map's grey base) — the map must still open offline before the
 * first copy of the file has been made.
 */
export class MbTilesSource implements TileSource {
  private connection: Promise<SqlConnection | null> | null = null;
  private failed = false;

  constructor(
    private readonly sql: SqlService,
    /** The file's path (the "tilePath" preference); null before the first copy. */
    private readonly path: string | null,
    /** Where unexpected read failures are reported (the file is there but cannot be read). */
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Whether the file could not be opened or read; the layer then stays empty. */
  get unavailable(): boolean {
    return this.failed;
  }

  async getTileBytes({ z, x, y }: TileCoords): Promise<Uint8Array | null> {
    if (!isValidTile({ z, x, y })) return null;
    const db = await this.open();
    if (!db) return null;
    try {
      const rows = await db.query<{ tile_data: Uint8Array | null }>(TILE_SELECT, [z, x, tmsRow(z, y)]);
      const data = rows[0]?.tile_data;
      return data instanceof Uint8Array && data.length > 0 ? data : null;
    } catch (error) {
      // Not an MBTiles file, or a damaged one: stop asking, the layer stays empty.
      this.fail(error);
      return null;
    }
  }

  async getTile(coords: TileCoords): Promise<Blob | null> {
    const bytes = await this.getTileBytes(coords);
    if (!bytes) return null;
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) });
  }

  private open(): Promise<SqlConnection | null> {
    if (this.failed || this.path === null || this.path === "") return Promise.resolve(null);
    this.connection ??= this.openOnce(this.path);
    return this.connection;
  }

  private async openOnce(path: string): Promise<SqlConnection | null> {
    try {
      if (!(await this.sql.exists(path))) {
        this.failed = true;
        return null;
      }
      return await this.sql.open(path, { readOnly: true, mustExist: true });
    } catch (error) {
      this.fail(error);
      return null;
    }
  }

  private fail(error: unknown): void {
    if (!this.failed) this.onError(error);
    this.failed = true;
    this.connection = Promise.resolve(null);
  }
}
