import { AuthApi } from "@/api/auth-api";
import { hasError, isJsonObject, type Network } from "@/api/network";
import { InsecureServerError } from "@/api/server-address";
import type { PrefsStore } from "@/config/prefs";

export type SignInOutcome =
  | { kind: "signedIn" }
  | { kind: "invalidCredentials" }
  | { kind: "connectionError" }
  | { kind: "insecureServer"; address: string };

export interface SignInDeps {
  network: Network;
  prefs: PrefsStore;
  fetchFn?: typeof fetch;
}

/**
 * Signs in with e-mail and password. Only the presence of "jwt" in the reply counts, whatever its
 * status. On success the token and (when it can be had) the user record are stored.
 */
export async function signIn(
  { network, prefs, fetchFn = network.fetchFn }: SignInDeps,
  email: string,
  password: string,
): Promise<SignInOutcome> {
  let body: unknown;
  try {
    const response = await fetchFn(network.url("auth/mobile_login"), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: new URLSearchParams({ email, password }).toString(),
    });
    body = await response.json();
  } catch (e) {
    if (e instanceof InsecureServerError) return { kind: "insecureServer", address: e.address };
    return { kind: "connectionError" };
  }
  if (!isJsonObject(body) || !("jwt" in body)) return { kind: "invalidCredentials" };

  await prefs.setBool("loggedIn", true);
  await prefs.setString("jwt", String(body.jwt));
  const me = await new AuthApi(network).getMe();
  if (!hasError(me)) await prefs.setString("me", JSON.stringify(me));
  // A phone may kill the app a moment later: the sign-in must not be lost with it.
  await prefs.flush();
  return { kind: "signedIn" };
}

/** Signs out: the token and the signed-in flag are cleared; everything else stays. */
export async function signOut(prefs: PrefsStore): Promise<void> {
  await prefs.setBool("loggedIn", false);
  await prefs.setString("jwt", "");
  await prefs.flush();
}
