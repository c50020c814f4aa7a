/*
 * Runs sign-in and sign-out against a stub server and checks both the stored values and the
 * requests sent. One stub serves the direct login post and the later GET for the user, so the
 * recorded list holds them in that order. The GET follows only once a token is stored, which is
 * why a refused login leaves flag, token and user as they were.
 */
import { signIn, signOut } from "@/api/login";
import { Network } from "@/api/network";
import { AppConfig } from "@/config/env-config";
import { prefsWith } from "@/test-support/prefs";

/**
 * An Error here means no answer at all: the stub throws it, as a failed fetch would reject.
 */
type Reply = { body: string; status?: number } | Error;

/** A server with one reply for the login and one for "api/me". */
async function setup(login: Reply, me: Reply = { body: JSON.stringify({ id: 5, first_name: "Ama" }) }) {
  const prefs = await prefsWith({ loggedIn: false, jwt: "" });
  const requests: { url: string; init?: RequestInit }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    requests.push({ url, init });
    // Chosen by the end of the address; any request other than the login gets the user reply.
    const reply = url.endsWith("auth/mobile_login") ? login : me;
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status ?? 200 });
  }) as unknown as typeof fetch;
  const network = new Network({
    config: AppConfig.fromEntries({ BASE_URL: "https://s.example/" }),
    prefs,
    fetchFn,
  });
  // Sign-in waits for run(), so a test can still change prefs after setup.
  return { prefs, requests, run: () => signIn({ network, prefs, fetchFn }, "a@b.org", "p&ss word") };
}

describe("signIn", () => {
  it("posts a URL-encoded form and stores flag, token and user", async () => {
    const { prefs, requests, run } = await setup({ body: JSON.stringify({ jwt: "tok" }) });
    await expect(run()).resolves.toEqual({ kind: "signedIn" });
    expect(requests[0].url).toBe("https://s.example/auth/mobile_login");
    // Without the escaping of "&" as %26 the server would read the password as "p" and take the
    // rest for another field.
    expect(requests[0].init?.body).toBe("email=a%40b.org&password=p%26ss+word");
    expect(prefs.getBool("loggedIn")).toBe(true);
    expect(prefs.getString("jwt")).toBe("tok");
    expect(JSON.parse(prefs.getString("me")!)).toEqual({ id: 5, first_name: "Ama" });
    // The headers are built from prefs at the time of the request, so "tok" appears here only
    // because signIn stores it before asking for the user.
    expect(requests[1].init?.headers).toMatchObject({ Authorization: "Bearer tok" });
  });

  // A body that parses but is no object, such as [], counts as wrong credentials, while one that
  // does not parse ends in the same catch as a lost connection.
  it.each<[string, Reply, string]>([
    ["a reply with jwt and status 401", { body: JSON.stringify({ jwt: "tok" }), status: 401 }, "signedIn"],
    [
      "a reply without jwt and status 200",
      { body: JSON.stringify({ message: "bad" }) },
      "invalidCredentials",
    ],
    ["a JSON list", { body: "[]" }, "invalidCredentials"],
    ["a body that is not JSON", { body: "<html>", status: 502 }, "connectionError"],
    ["no connection", new TypeError("Failed to fetch"), "connectionError"],
  ])("%s → %s", async (_l, reply, kind) => {
    const { prefs, run } = await setup(reply);
    expect((await run()).kind).toBe(kind);
    if (kind !== "signedIn") {
      expect(prefs.getBool("loggedIn")).toBe(false);
      expect(prefs.getString("jwt")).toBe("");
      expect(prefs.containsKey("me")).toBe(false);
    }
  });

  it("stays signed in and keeps the earlier user when the user request fails", async () => {
    const { prefs, run } = await setup({ body: JSON.stringify({ jwt: "tok" }) }, { body: "{}", status: 500 });
    // The 500 becomes an error map, so signIn skips its write to "me" and this older record must
    // survive.
    await prefs.setString("me", '{"id":1}');
    await expect(run()).resolves.toEqual({ kind: "signedIn" });
    expect(prefs.getString("me")).toBe('{"id":1}');
  });
});

describe("signIn against a server address that is not secure", () => {
  it.each([
    [
      "plain http to another machine",
      "http://s.example/",
      { kind: "insecureServer", address: "http://s.example/" },
      // Neither the password nor a token travels.
      [],
    ],
    [
      "plain http to this device",
      "http://127.0.0.1:8080/",
      { kind: "signedIn" },
      ["http://127.0.0.1:8080/auth/mobile_login", "http://127.0.0.1:8080/api/me"],
    ],
  ])("in a release build, %s", async (_l, base, outcome, requested) => {
    const prefs = await prefsWith({ loggedIn: false, jwt: "" });
    const urls: string[] = [];
    const fetchFn = (async (input: RequestInfo | URL) => {
      urls.push(String(input));
      // One reply serves both requests: its jwt signs in, and as an object without "error" it also
      // passes as the user record.
      return new Response(JSON.stringify({ jwt: "tok" }));
    }) as typeof fetch;
    const config = AppConfig.fromEntries({ BASE_URL: base });
    // Set explicitly, because serverUrl otherwise falls back to import.meta.env.PROD. For the
    // refused address, network.url throws while the arguments of the login call are still being
    // built, so the list of addresses stays empty.
    const network = new Network({ config, prefs, fetchFn, releaseBuild: true });
    await expect(signIn({ network, prefs, fetchFn }, "a@b.org", "pw")).resolves.toEqual(outcome);
    expect(urls).toEqual(requested);
    expect(prefs.getBool("loggedIn")).toBe(outcome.kind === "signedIn");
  });
});

describe("signOut", () => {
  it("clears only the flag and the token", async () => {
    const prefs = await prefsWith({
      loggedIn: true,
      jwt: "tok",
      me: '{"id":1}',
      species: "[]",
      language: "fr",
    });
    await signOut(prefs);
    expect(prefs.getBool("loggedIn")).toBe(false);
    // The token is overwritten with "" and not removed, so getToken gives "" afterwards and not
    // null.
    expect(prefs.getString("jwt")).toBe("");
    expect(prefs.getString("me")).toBe('{"id":1}');
    expect(prefs.getString("species")).toBe("[]");
    expect(prefs.getString("language")).toBe("fr");
  });
});
