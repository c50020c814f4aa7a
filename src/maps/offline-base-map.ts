import { PrefKeys } from "@/config/pref-keys";
import type { PrefsStore } from "@/config/prefs";
import { type FilesService, joinPath } from "@/platform/files";
import type { SqlService } from "@/platform/sql";

/** The packaged offline base map (raster tiles, zoom 0 to 7), relative to the app's assets root. */
export const OFFLINE_MAP_ASSET = "assets/tiles/OSM_tiles_test_zoom0-7.mbtiles";
/** The copy's file name: the asset's last path component. */
export const OFFLINE_MAP_FILE_NAME = "OSM_tiles_test_zoom0-7.mbtiles";
/** The deepest zoom level the offline file holds. */
export const OFFLINE_MAX_ZOOM = 7;

// Every SQLite database file starts with these 16 bytes (https://www.sqlite.org/fileformat.html).
const SQLITE_HEADER = "SQLite format 3\u0000";

export class AssetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AssetError";
  }
}

/** Reads a packaged asset over HTTP from the app's own origin (the web build and the WebView alike). */
export async function fetchAsset(
  path: string,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  baseUrl: string = import.meta.env.BASE_URL,
): Promise<Uint8Array> {
  const response = await fetchFn(`${baseUrl}${path}`);
  if (!response.ok) throw new AssetError(`maps: asset ${path} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

export interface CopyAssetDeps {
  files: Pick<FilesService, "root">;
  sql: Pick<SqlService, "exists" | "importBytes" | "delete">;
  prefs: Pick<PrefsStore, "setString">;
  loadAsset?: (path: string) => Promise<Uint8Array>;
}

/**
 * Where the offline base map's copy lives: a full path in the databases storage, so that every SQLite
 * engine opens it in place (the web build's engine keeps its files in its own pool and would otherwise
 * mirror a file from elsewhere into it at every opening).
 */
export function offlineMapPath(files: Pick<FilesService, "root">): string {
  return joinPath(files.root("databases"), OFFLINE_MAP_FILE_NAME);
}

/**
 * Makes the working copy of the offline base map and records its path under "tilePath". An existing
 * copy is left alone, and so is the preference; once the temporary folder has been emptied the next
 * call copies again. Failures are not handled here: they reject, "tilePath" stays unwritten, and the
 * caller lets them reach the error reporting.
 */
export async function copyAssetToFile({
  files,
  sql,
  prefs,
  loadAsset = (path) => fetchAsset(path),
}: CopyAssetDeps): Promise<void> {
  const target = offlineMapPath(files);
  if (await sql.exists(target)) return;

  const bytes = await loadAsset(OFFLINE_MAP_ASSET);
  // A development server answers a missing asset with its index page; that must not become the map.
  if (!isSqliteFile(bytes)) throw new AssetError(`maps: ${OFFLINE_MAP_ASSET} is not an SQLite file`);
  try {
    await sql.importBytes(target, bytes);
  } catch (error) {
    // A half-written copy would count as present at every later start and never be replaced.
    await sql.delete(target).catch(() => {});
    throw error;
  }
  await prefs.setString(PrefKeys.tilePath, target);
}
