/** One map tile address: zoom, column and row counted from the north (the XYZ scheme). */
export interface TileCoords {
  z: number;
  x: number;
  y: number;
}

/**
 * Where a map layer gets its tile pictures. `null` means "draw nothing here": the tile is left
 * transparent and the map's grey base shows through. Sources never reject for a tile they cannot
 * deliver; a map must keep drawing when one tile fails.
 */
export interface TileSource {
  getTile(coords: TileCoords, signal?: AbortSignal): Promise<Blob | null>;
}

/** The text key of a tile, "z/x/y". */
export function tileKey({ z, x, y }: TileCoords): string {
  return `${z}/${x}/${y}`;
}

/** Whether the coordinates name a tile that exists at their zoom level. */
export function isValidTile({ z, x, y }: TileCoords): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || z < 0 || z > 30) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}
