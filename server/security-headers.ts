import { createHash } from "node:crypto";

import { PAGE_STYLE } from "./html-page";

/** Sent with every answer: no type guessing, and no address of the app leaks to other sites. */
export const COMMON_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

const originOf = (address: string | undefined): string | undefined => {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

const sources = (...entries: (string | undefined)[]) =>
  [...new Set(entries.filter((entry): entry is string => entry !== undefined))].join(" ");

/** The addresses the app uses for keys its configuration file leaves out. */
export const APP_DEFAULTS: Record<string, string> = {
  AVATAR_BASE_URL: "https://ui-avatars.com",
  TILE_URL: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  PLACE_SEARCH_URL: "https://nominatim.openstreetmap.org/search",
  OSM_SITE_URL: "https://www.openstreetmap.org",
};

/**
 * The policy the app runs under: its own files, the SQLite WASM engine (compiled in its worker), the
 * addresses its configuration file names (server, tiles, place search, avatars, crash reports,
 * documents), and pictures it makes itself (blob: and data:). No page may frame the app. Kinds whose
 * sources are the app's own files only (styles, fonts, workers, the manifest) are left to the
 * directives they fall back to, which say the same: the header goes with every file of the app.
 */
export function appPolicy(configured: Record<string, string>): string {
  const config = { ...APP_DEFAULTS, ...configured };
  const server = originOf(config.BASE_URL);
  const tiles = originOf(config.TILE_URL);
  const avatars = originOf(config.AVATAR_BASE_URL);
  const places = originOf(config.PLACE_SEARCH_URL);
  const crashes = originOf(config.SENTRY_DSN);
  const documents = ["TOS_URL", "PRIVACY_POLICY_URL", "CONTACT_URL", "ORGANISATION_URL", "OSM_SITE_URL"].map(
    (key) => originOf(config[key]),
  );
  return [
    "default-src 'self'",
    // Workers fall back to this list (through child-src, absent too): the app's own files.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The map's pins are HTML with style attributes (marker icons); an attribute cannot run code.
    // Style sheets fall back to default-src: the app's own.
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources("'self'", "blob:", "data:", tiles, avatars, server)}`,
    `connect-src ${sources("'self'", server, tiles, places, avatars, crashes)}`,
    `frame-src ${sources("'self'", server, ...documents)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const pageStyleHash = `'sha256-${createHash("sha256").update(PAGE_STYLE).digest("base64")}'`;

/**
 * The policy of the server's own pages (documents, sign-up, contact): no scripts, their one style
 * block, forms back to this server, and shown only in frames of the app (`appOrigins`).
 */
export function documentPolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    `style-src ${pageStyleHash}`,
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${sources("'self'", ...appOrigins)}`,
  ].join("; ");
}
