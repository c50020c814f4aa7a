import type { Network, NetworkResult } from "@/api/network";

/** The account endpoints of the programme's server. */
export class AuthApi {
  constructor(private readonly network: Network) {}

  /** The signed-in user's record, or an error map. */
  getMe(): Promise<NetworkResult> {
    return this.network.get("api/me");
  }
}
