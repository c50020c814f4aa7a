const FILTERED = "[Filtered]";

// Where the volunteer is, for a programme whose animals are poached: what a place search asked
// for, and which map tiles were loaded (their z/x/y give the area).
// Every query value of a place search ("…/search?q=Cape Town&format=…")…
const PLACE_SEARCH = /(\/search\/?\?)([^\s#"'<>]*)/g;
// …and a place-search term under its usual names in any other address or query string.
const PLACE_TERM =
  /((?:^|[?&])(?:q|query|street|city|county|state|country|postalcode|amenity)=)[^&\s#"'<>]*/gi;
// A tile address: /{z}/{x}/{y}.png (any image or vector tile extension).
const TILE = /\/\d{1,2}\/\d{1,8}\/\d{1,8}((?:@\dx)?\.(?:png|jpe?g|webp|pbf|mvt))\b/gi;

/** `text` without place-search terms and tile coordinates. */
export function scrubPlaces(text: string): string {
  return text
    .replace(PLACE_SEARCH, (_match, path: string, query: string) => {
      const filtered = query
        .split("&")
        .map((pair) => (pair.includes("=") ? `${pair.slice(0, pair.indexOf("="))}=${FILTERED}` : FILTERED))
        .join("&");
      return `${path}${filtered}`;
    })
    .replace(PLACE_TERM, `$1${FILTERED}`)
    .replace(TILE, `/${FILTERED}$1`);
}

function scrubText(text: string, token: string | null): string {
  const withoutToken = token && text.includes(token) ? text.split(token).join(FILTERED) : text;
  return scrubPlaces(withoutToken);
}

function scrub(value: unknown, token: string | null, seen: WeakSet<object>): unknown {
  if (typeof value === "string") return scrubText(value, token);
  if (value === null || typeof value !== "object" || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrub(value[i], token, seen);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key.toLowerCase() === "authorization") {
      delete record[key];
      continue;
    }
    record[key] = scrub(record[key], token, seen);
  }
  return value;
}

/**
 * Removes from a crash event (or one breadcrumb) before it leaves the phone: every "Authorization"
 * header (request, breadcrumbs, extras), every occurrence of the session token's text, the terms of
 * place searches and the coordinates of map tiles, wherever they appear. Works in place.
 */
export function scrubEvent<T>(event: T, token: string | null | undefined): T {
  return scrub(event, token ? token : null, new WeakSet()) as T;
}
