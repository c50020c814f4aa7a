// The tile store's name and age limit, which start-up needs: a module of their own, so the first
// screen's code does not carry the tile source's.

/** The name of the map tile store. */
export const MAP_STORE = "mapStore";
/** Tiles older than this are removed from the tile store at every start. */
export const TILE_PURGE_AGE_MS = 2_592_000 * 1000;
