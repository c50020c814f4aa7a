/** The named routes of the app. */
export const ROUTE_NAMES = [
  "/login",
  "/root",
  "/settings",
  "/profile",
  "/terms",
  "/privacy",
  "/take_photos",
  "/review_uploads",
  "/photos_options",
  "/observation_view",
  "/observation_details",
  "/observation_uploading",
] as const;

/**
 * `as const` keeps the entries as literal types, so this union follows the array without a second
 * list.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];
