const FILTERED = "[Filtered]";

function scrub(value: unknown, token: string | null, seen: WeakSet<object>): unknown {
  if (typeof value === "string") {
    return token && value.includes(token) ? value.split(token).join(FILTERED) : value;
  }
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
 * Removes the session token from a crash event before it leaves the phone: every "Authorization"
 * header (request, breadcrumbs, extras) and every occurrence of the token's text. Works in place.
 */
export function scrubToken<T>(event: T, token: string | null | undefined): T {
  return scrub(event, token ? token : null, new WeakSet()) as T;
}
