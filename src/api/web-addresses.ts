import type { AppConfig } from "@/config/env-config";

/** Documented default of "AVATAR_BASE_URL": a public service that draws a letter avatar. */
export const DEFAULT_AVATAR_BASE_URL = "https://ui-avatars.com";

const AVATAR_QUERY = "size=128&length=1&bold=true&color=344054&background=DEDAD3&name=";

/**
 * The address of a letter avatar for `name`. An empty name asks for "?"; any other text (even a
 * single space) is sent as it is, percent-encoded as a query value.
 */
export function getTextAvatarUrl(name: string, baseUrl: string = DEFAULT_AVATAR_BASE_URL): string {
  const base = baseUrl.replace(/\/+$/, "");
  return `${base}/api/?${AVATAR_QUERY}${name === "" ? "?" : encodeURIComponent(name)}`;
}

export function avatarBaseUrl(config: AppConfig): string {
  return config.optional("AVATAR_BASE_URL") || DEFAULT_AVATAR_BASE_URL;
}

/**
 * The organisation's web site ("ORGANISATION_URL"); by default the origin of the programme's
 * server, which is where the organisation publishes its pages.
 */
export function organisationUrl(config: AppConfig): string {
  const configured = config.optional("ORGANISATION_URL");
  if (configured) return configured.replace(/\/+$/, "");
  try {
    return new URL(config.get("BASE_URL")).origin;
  } catch {
    return "";
  }
}

/** The contact page: "/about/contact" on the organisation's web site. */
export function contactPageUrl(config: AppConfig): string {
  return `${organisationUrl(config)}/about/contact`;
}
