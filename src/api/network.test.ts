/*
 * Pins down how requests to the server get their address, their token and their result. Most cases
 * build a Network through one helper whose fetch stub records address and headers, so a test can
 * check the outcome and also that nothing was sent. Plain GET requests and their error maps come
 * first, then the reachability check with its time limit, and last the rules beneath both: which
 * origin gets the token and which base address is accepted.
 */
import { AuthApi } from "@/api/auth-api";
import { Network } from "@/api/network";
import { isAllowedServerAddress, serverUrl } from "@/api/server-address";
import { AppConfig } from "@/config/env-config";
import { prefsWith } from "@/test-support/prefs";

type Call = { url: string; headers: Record<string, string> };

/**
 * The respond callback runs anew for each request, so no two calls share a body that was already
 * read. If it throws, the async stub rejects just as a failed fetch does.
 */
function recordingFetch(respond: () => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before respond runs, so a request that fails or never settles still counts.
    // Spreading missing headers gives {}.
    calls.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
    return respond();
  }) as unknown as typeof fetch;
  return { calls, fetchFn };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * An option left out leaves its key out too, because a token that was never stored and an empty
 * one lead to different headers. The release flag is always on here, so plain http to another
 * machine is refused.
 */
async function network(opts: { jwt?: string; base?: string; respond?: () => Response | Promise<Response> }) {
  const prefs = await prefsWith(opts.jwt === undefined ? {} : { jwt: opts.jwt });
  const config = AppConfig.fromEntries(opts.base === undefined ? {} : { BASE_URL: opts.base });
  const rec = recordingFetch(opts.respond ?? (() => json({ id: 1 })));
  return { net: new Network({ config, prefs, fetchFn: rec.fetchFn, releaseBuild: true }), ...rec };
}

describe("Network", () => {
  it("sends no headers when no token was ever stored, and both when it is empty", async () => {
    const none = await network({ base: "https://s.example/" });
    expect(none.net.getAuthHeaders()).toEqual({});
    await new AuthApi(none.net).getMe();
    expect(none.calls[0].headers).toEqual({});

    const empty = await network({ base: "https://s.example/", jwt: "" });
    // Only null counts as "no token"; the empty string still yields both headers, with nothing
    // after "Bearer ".
    expect(empty.net.getAuthHeaders()).toEqual({ Authorization: "Bearer ", Accept: "application/json" });
  });

  it("joins the base address and the path with nothing added or removed", async () => {
    const { net, calls } = await network({ base: "https://s.example/", jwt: "t" });
    await net.get("api/me");
    await net.get("/api/species");
    // The double slash is part of the contract: the species request is expected at exactly this
    // address, so tidying the join would change it.
    expect(calls.map((c) => c.url)).toEqual(["https://s.example/api/me", "https://s.example//api/species"]);
    expect(calls[0].headers.Authorization).toBe("Bearer t");
  });

  // Success means 200 and nothing else, so the 201 fails despite its good body. The wording
  // matters as well: isRefusedSession recognises a 401 by comparing the message with this exact
  // text.
  it.each([
    ["a 204", () => new Response(null, { status: 204 }), "Request failed with status 204"],
    ["a 201", () => json({ id: 1 }, 201), "Request failed with status 201"],
    ["a 401", () => json({ message: "no" }, 401), "Request failed with status 401"],
  ])("turns %s into an error map", async (_l, respond, message) => {
    const { net } = await network({ base: "https://s.example/", jwt: "t", respond });
    await expect(net.get("api/me")).resolves.toEqual({ error: true, message });
  });

  // The rows fail at different steps: the list and null parse but are not JSON objects, "hello"
  // makes json() reject, and the last gets no response. Null needs its own test in isJsonObject
  // because typeof null is "object".
  it.each([
    ["a list body", () => json([1, 2])],
    ["a text body", () => new Response("hello", { status: 200 })],
    ["a JSON null", () => json(null)],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("never throws: %s gives an error map", async (_l, respond) => {
    const { net } = await network({ base: "https://s.example/", jwt: "t", respond });
    const result = await net.get("api/me");
    expect(result).toMatchObject({ error: true });
    expect(typeof (result as { message: unknown }).message).toBe("string");
  });

  it("fails the request, not the caller, when BASE_URL is missing", async () => {
    const { net, calls } = await network({ jwt: "t" });
    // The address is built inside the try block of get, so a failure there comes back as an error
    // map before fetch is reached.
    await expect(net.get("api/me")).resolves.toMatchObject({
      error: true,
      message: expect.stringContaining("BASE_URL"),
    });
    expect(calls).toHaveLength(0);
  });

  it("returns the user record on 200", async () => {
    const { net } = await network({
      base: "https://s.example/",
      jwt: "t",
      respond: () => json({ id: 4, email: "a@b.c" }),
    });
    await expect(new AuthApi(net).getMe()).resolves.toEqual({ id: 4, email: "a@b.c" });
  });

  it("refuses to send the token over plain http to another machine in a release build", async () => {
    const { net, calls } = await network({ base: "http://s.example/", jwt: "secret" });
    await expect(net.get("api/me")).resolves.toMatchObject({ error: true });
    expect(calls).toHaveLength(0);
  });
});

describe("AuthApi.checkServer", () => {
  it.each([
    ["a 200", () => json({ id: 4 }), "reachable"],
    ["a 500: the server is there, the upload gets its own answer", () => json({}, 500), "reachable"],
    ["a 401", () => json({ message: "expired" }, 401), "sessionEnded"],
    ["a 503", () => json({ error: "maintenance" }, 503), "maintenance"],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
      "unreachable",
    ],
  ] as const)("%s: %s", async (_l, respond, expected) => {
    const { net, calls } = await network({ base: "https://s.example/", jwt: "t", respond });
    await expect(new AuthApi(net).checkServer()).resolves.toBe(expected);
    // Exactly one call is expected in each row, so the check does not retry, not even after a
    // failed connection.
    expect(calls).toEqual([
      { url: "https://s.example/api/me", headers: expect.objectContaining({ Authorization: "Bearer t" }) },
    ]);
  });

  it("takes a server that never answers as out of reach", async () => {
    // The fake clock must be in place before checkServer is called, since that sets its timer at
    // once. The finally block brings the real clock back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { net } = await network({
        base: "https://s.example/",
        jwt: "t",
        respond: () => new Promise<Response>(() => {}),
      });
      // The request's own time-out signal aborts it; the fake fetch above ignores it, so the check
      // must not depend on the client giving up by itself.
      const check = new AuthApi(net).checkServer();
      // Equal to SERVER_CHECK_TIMEOUT_MS, so the timer is just due. If the limit were raised
      // without changing this number, the check would stay pending and the test would time out.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(check).resolves.toBe("unreachable");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the token's origin", () => {
  // An origin is scheme, host and port together. URL drops the default port, so ":443" still
  // matches, while 8443, http or a longer host name each make another origin. Text that is no URL
  // makes the constructor throw, which counts as no match.
  it.each([
    ["a path on the server", "https://s.example/api/me", true],
    ["the server with its default port written out", "https://s.example:443/media/1.jpg", true],
    ["another host", "https://tiles.example/1/2/3.png", false],
    ["a host that only starts like the server's", "https://s.example.evil.test/api/me", false],
    ["the same host on another port", "https://s.example:8443/api/me", false],
    ["the same host over plain http", "http://s.example/api/me", false],
    ["no address at all", "not a url", false],
  ])("%s (%s) gets the token: %s", async (_l, url, sent) => {
    const { net } = await network({ base: "https://s.example/", jwt: "secret" });
    expect(net.authHeadersFor(url)).toEqual(
      sent ? { Authorization: "Bearer secret", Accept: "application/json" } : {},
    );
  });

  it("sends no token anywhere when no server is configured", async () => {
    const { net } = await network({ jwt: "secret" });
    expect(net.authHeadersFor("https://s.example/api/me")).toEqual({});
  });
});

describe("isAllowedServerAddress", () => {
  // Columns are address, release build, allowed. "127.evil.example" begins like a loopback address
  // but lacks the three further groups of digits, so it counts as another machine. The ftp row is
  // refused even in a development build, where plain http passes. URL keeps the brackets around an
  // IPv6 host, hence "[::1]" among the loopback names.
  it.each([
    ["https://s.example/", true, true],
    ["http://s.example/", true, false],
    ["http://s.example/", false, true],
    ["http://127.0.0.1:8080/", true, true],
    ["http://localhost:8080/", true, true],
    ["http://[::1]:8080/", true, true],
    ["http://127.evil.example/", true, false],
    ["ftp://s.example/", false, false],
    ["not a url", false, false],
  ])("%s in a release build %s → %s", (address, release, allowed) => {
    expect(isAllowedServerAddress(address, release)).toBe(allowed);
  });

  it("serverUrl names the refused address", () => {
    expect(() => serverUrl(AppConfig.fromEntries({ BASE_URL: "http://s.example/" }), "api/me", true)).toThrow(
      /http:\/\/s\.example\//,
    );
  });
});
