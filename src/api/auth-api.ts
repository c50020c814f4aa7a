import type { Network, NetworkResult } from "@/api/network";

/** What a short request to the server says about sending now. */
export type ServerCheck = "reachable" | "unreachable" | "sessionEnded" | "maintenance";

/** A server that has not answered within this time is taken as out of reach. */
export const SERVER_CHECK_TIMEOUT_MS = 10_000;

/** The account endpoints of the programme's server. */
export class AuthApi {
  constructor(private readonly network: Network) {}

  /** The signed-in user's record, or an error map. */
  getMe(): Promise<NetworkResult> {
    return this.network.get("api/me");
  }

  /**
   * Asks "api/me" whether the server can be reached with the stored sign-in. The phone's own view of
   * the network can be wrong (a browser or a network that says it is connected while nothing gets
   * through), so the queue asks before it starts a send it could never repeat by itself.
   */
  async checkServer(): Promise<ServerCheck> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<ServerCheck>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve("unreachable");
      }, SERVER_CHECK_TIMEOUT_MS);
    });
    const asked = (async (): Promise<ServerCheck> => {
      try {
        const url = this.network.url("api/me");
        const response = await this.network.fetchFn(url, {
          method: "GET",
          headers: this.network.authHeadersFor(url),
          signal: abort.signal,
        });
        await response.body?.cancel().catch(() => undefined);
        if (response.status === 401) return "sessionEnded";
        if (response.status === 503) return "maintenance";
        // Any other answer: the server is there, and the upload gets its own answer.
        return "reachable";
      } catch {
        return "unreachable";
      }
    })();
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
