/**
 * The deployment configuration: the ".env.production" file packaged with the app, read once at
 * start. Lines are `KEY=VALUE`; blank lines and lines starting with "#" are ignored; a value may
 * be wrapped in single or double quotes. There are no defaults in the app.
 */
export class ConfigError extends Error {
  constructor(
    message: string,
    /** The configuration item that is missing, shown to whoever deploys the app. */
    readonly missingItem: string,
  ) {
    super(message);
    this.name = "ConfigError";
  }
}

export const CONFIG_FILE_NAME = ".env.production";

export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, "");
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

export class AppConfig {
  private constructor(private readonly values: ReadonlyMap<string, string>) {}

  /** Builds the configuration from the file's text; a missing or empty file stops start-up. */
  static fromText(text: string | null | undefined): AppConfig {
    if (text == null) {
      throw new ConfigError(`The configuration file "${CONFIG_FILE_NAME}" is missing.`, CONFIG_FILE_NAME);
    }
    const values = parseEnvFile(text);
    if (values.size === 0) {
      throw new ConfigError(`The configuration file "${CONFIG_FILE_NAME}" is empty.`, CONFIG_FILE_NAME);
    }
    return new AppConfig(values);
  }

  static fromEntries(entries: Record<string, string>): AppConfig {
    return new AppConfig(new Map(Object.entries(entries)));
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The value of `key`; without a fallback a missing key throws, so the request that needs it fails. */
  get(key: string, fallback?: string): string {
    const value = this.values.get(key);
    if (value !== undefined) return value;
    if (fallback !== undefined) return fallback;
    throw new ConfigError(`The configuration value "${key}" is missing.`, key);
  }

  /** The value or undefined: for the optional keys that have documented defaults. */
  optional(key: string): string | undefined {
    return this.values.get(key);
  }
}

/** Reads the packaged configuration file over HTTP from the app's own origin. */
export async function fetchConfigText(
  fetchFn: typeof fetch = fetch,
  baseUrl: string = import.meta.env.BASE_URL,
): Promise<string | null> {
  let response: Response;
  try {
    response = await fetchFn(`${baseUrl}${CONFIG_FILE_NAME}`, { cache: "no-store" });
  } catch {
    return null;
  }
  if (!response.ok) return null;
  const text = await response.text();
  // A development server answers unknown paths with the app's index page: that is no configuration.
  if (/^\s*<(!doctype|html)/i.test(text)) return null;
  return text;
}
