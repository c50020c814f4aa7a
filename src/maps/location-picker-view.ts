/** The pause after the last keystroke before a place search is sent. */
export const SEARCH_DEBOUNCE_MS = 500;
export const ZOOM_ONLINE_WITH_POINT = 12;
export const ZOOM_OFFLINE_WITH_POINT = 7;
export const ZOOM_WITHOUT_POINT = 1;
export const ZOOM_SEARCH_RESULT = 16;

/** The starting zoom of the location picker for the connection state and whether there is a point to show. */
export function startingZoom(offline: boolean, hasInitialLocation: boolean): number {
  if (!hasInitialLocation) return ZOOM_WITHOUT_POINT;
  return offline ? ZOOM_OFFLINE_WITH_POINT : ZOOM_ONLINE_WITH_POINT;
}

/** A coordinate with exactly six decimals, or "-" when there is no point. */
export function coordinateText(value: number | undefined): string {
  return value === undefined ? "-" : value.toFixed(6);
}
