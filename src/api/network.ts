import { isServerOrigin, serverUrl } from "@/api/server-address";
import type { AppConfig } from "@/config/env-config";
import type { PrefsStore } from "@/config/prefs";

export type JsonObject = Record<string, unknown>;
export type NetworkResult = JsonObject | { error: true; message: string };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface NetworkDeps {
  config: AppConfig;
  prefs: PrefsStore;
  fetchFn?: typeof fetch;
  releaseBuild?: boolean;
}

/** Authenticated GET requests to the programme's server. Never throws towards its callers. */
export class Network {
  /** The client every request to the programme's server goes through. */
  readonly fetchFn: typeof fetch;

  constructor(private readonly deps: NetworkDeps) {
    this.fetchFn = deps.fetchFn ?? ((input, init) => fetch(input, init));
  }

  /** The stored token, or null when none was ever stored. */
  getToken(): string | null {
    return this.deps.prefs.getString("jwt");
  }

  /** "Authorization" and "Accept" when a token is stored (even ""); nothing otherwise. */
  getAuthHeaders(): Record<string, string> {
    const token = this.getToken();
    if (token === null) return {};
    return { Authorization: `Bearer ${token}`, Accept: "application/json" };
  }

  url(path: string): string {
    return serverUrl(this.deps.config, path, this.deps.releaseBuild);
  }

  /** Headers for `url` — the token is only ever sent to the configured server's origin. */
  authHeadersFor(url: string): Record<string, string> {
    return isServerOrigin(this.deps.config, url) ? this.getAuthHeaders() : {};
  }

  async get(path: string): Promise<NetworkResult> {
    try {
      const url = this.url(path);
      const response = await this.fetchFn(url, { method: "GET", headers: this.authHeadersFor(url) });
      if (response.status !== 200) {
        return { error: true, message: `Request failed with status ${response.status}` };
      }
      const body: unknown = await response.json();
      if (!isJsonObject(body)) return { error: true, message: "The server's answer is not a JSON object" };
      return body;
    } catch (e) {
      return { error: true, message: errorMessage(e) };
    }
  }
}

/** True for the failure maps of `Network.get` (and for any record carrying "error"). */
export function hasError(result: JsonObject): boolean {
  return "error" in result;
}

/** The error map of a request the server refused for its sign-in (status 401). */
export function isRefusedSession(result: JsonObject): boolean {
  return hasError(result) && result.message === "Request failed with status 401";
}
