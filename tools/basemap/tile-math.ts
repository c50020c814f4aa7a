// Web Mercator (EPSG:3857) tile arithmetic for 256-pixel tiles.
//
// World coordinates run from 0 to 1 in both directions: x from longitude −180° to 180°, y from the
// northern edge of the square world (≈85.0511° N) to its southern edge. At zoom z the world is
// 2^z tiles of 256 pixels wide and high; tile column x and row y count from the west and the north.

export const TILE_SIZE = 256;

/** The latitude at which the Mercator world becomes square: atan(sinh(π)) in degrees. */
export const MAX_LATITUDE = (Math.atan(Math.sinh(Math.PI)) * 180) / Math.PI;

export interface LonLatBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export function tilesAcross(zoom: number): number {
  return 2 ** zoom;
}

/** The row of tile (zoom, y) in TMS order, counted from the south as the MBTiles table stores it. */
export function tmsRow(zoom: number, y: number): number {
  return tilesAcross(zoom) - 1 - y;
}

export function clampLatitude(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

export function lonToWorldX(lon: number): number {
  return (lon + 180) / 360;
}

export function latToWorldY(lat: number): number {
  const phi = (clampLatitude(lat) * Math.PI) / 180;
  return 0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI);
}

export function worldXToLon(x: number): number {
  return x * 360 - 180;
}

export function worldYToLat(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** Longitude and latitude of the edges of tile (zoom, x, y), y counted from the north. */
export function tileBounds(zoom: number, x: number, y: number): LonLatBounds {
  const n = tilesAcross(zoom);
  return {
    west: worldXToLon(x / n),
    east: worldXToLon((x + 1) / n),
    north: worldYToLat(y / n),
    south: worldYToLat((y + 1) / n),
  };
}

/** The tile (y counted from the north) that holds a point at a zoom. */
export function tileAt(zoom: number, lon: number, lat: number): { x: number; y: number } {
  const n = tilesAcross(zoom);
  const clampTile = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v * n)));
  return { x: clampTile(lonToWorldX(lon)), y: clampTile(latToWorldY(lat)) };
}
