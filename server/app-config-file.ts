import type { AppConfigOverride } from "./test-switches";

/** The crash sink's public key by default (the setting `crashReportKey` changes it); it takes no other. */
export const SENTRY_PUBLIC_KEY = "taviropublicdevkey";
export const SENTRY_PROJECT_ID = "1";

/**
 * The app's configuration file for a client that reached this server at `origin`: every address
 * points back at this server, so the app works without the internet.
 */
export function generatedAppConfig(origin: string, crashKey = SENTRY_PUBLIC_KEY): Record<string, string> {
  const host = new URL(origin).host;
  const scheme = new URL(origin).protocol;
  return {
    BASE_URL: `${origin}/`,
    TOS_URL: `${origin}/legal/terms.txt`,
    PRIVACY_POLICY_URL: `${origin}/legal/privacy.txt`,
    // The reporter posts to <scheme>://<host>/<path>/api/<project>/envelope/.
    SENTRY_DSN: `${scheme}//${crashKey}@${host}/sentry/${SENTRY_PROJECT_ID}`,
    SENTRY_ENVIRONMENT: "development",
    SENTRY_SAMPLE_RATE: "1.0",
    SENTRY_TRACE_RATE: "0.0",
    SENTRY_PROFILES_RATE: "0.0",
    AVATAR_BASE_URL: `${origin}/avatar`,
    ORGANISATION_URL: `${origin}/org`,
    CONTACT_URL: `${origin}/org/about/contact`,
    TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
    // The full search address: the app appends the query to it.
    PLACE_SEARCH_URL: `${origin}/nominatim/search`,
    OSM_SITE_URL: `${origin}/osm`,
  };
}

export function formatEnvFile(values: Record<string, string>): string {
  return `${Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join("\n")}\n`;
}

/** The text served as "/.env.production", or undefined when it is to be missing. */
export function appConfigText(
  origin: string,
  configured: AppConfigOverride | undefined,
  override: AppConfigOverride | undefined,
  crashKey = SENTRY_PUBLIC_KEY,
): string | undefined {
  const choice = override ?? configured ?? { kind: "generated", set: {} };
  if (choice.kind === "missing") return undefined;
  if (choice.kind === "text") return choice.text;
  const values: Record<string, string> = generatedAppConfig(origin, crashKey);
  for (const [key, value] of Object.entries(choice.set)) {
    if (value === null) delete values[key];
    else values[key] = value;
  }
  return formatEnvFile(values);
}

/** The keys and values of a configuration file's text (lines of KEY=value). */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf("=");
    if (at > 0 && !line.trimStart().startsWith("#"))
      values[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return values;
}
