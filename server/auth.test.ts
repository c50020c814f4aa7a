/*
 * Exercises the server's sign-in, tokens, blocked accounts, species list and access log, mostly
 * through real HTTP requests to one server that the suites share in `t`. Because that server keeps
 * its state between tests, those that change its mode or use up attempts put it back through
 * `control`, and tests needing other start options run a server of their own. The throttle classes
 * and the redaction of query parameters are also called directly, the former with a clock set by
 * hand so that nothing has to wait. The last test closes the shared server to read its log, so
 * tests that send requests to `t` must come before it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import Database from "better-sqlite3";
import { decodeJwt, SignJWT } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { loggablePath } from "./access-log";
import { splitUrl } from "./router";
import {
  control,
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  demoToken,
  loginReply,
  startTestServer,
  storedObservations,
  type TestServer,
  upload,
  uploadForm,
} from "./test-support";
import { type RateLimit, RateLimiter, SignInBackoffs } from "./throttle";

let t: TestServer;
// Starting once keeps the run short, but accounts, tokens and failed attempts then carry over from
// one test to the next.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe("sign-in", () => {
  it("answers 200 with a token for the demo account", async () => {
    const reply = await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { jwt: string };
    // A signed JWT in compact form is header, payload and signature joined by two dots, hence
    // three parts.
    expect(body.jwt.split(".")).toHaveLength(3);
  });

  it.each([
    ["a wrong password", DEMO_EMAIL, "not-the-password"],
    ["an unknown e-mail", "nobody@taviro.org", DEFAULT_DEMO_PASSWORD],
    ["empty fields", "", ""],
  ])("answers 401 without a token for %s", async (_case, email, password) => {
    // The three cases get the same status, so the reply does not tell a wrong password from an
    // unknown address.
    const reply = await loginReply(t.base, email, password);
    expect(reply.status).toBe(401);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(body).not.toHaveProperty("jwt");
  });

  it("accepts the e-mail in another letter case", async () => {
    const reply = await loginReply(t.base, "Demo@Taviro.ORG", DEFAULT_DEMO_PASSWORD);
    expect(reply.status).toBe(200);
  });

  it("stores passwords only as salted scrypt hashes", () => {
    // Reads the database file of the running server, opened read-only so that the test cannot
    // change what the server works with.
    const db = new Database(join(t.dataDir, "server.sqlite"), { readonly: true });
    const row = db.prepare("SELECT password_hash FROM users WHERE email = ?").get(DEMO_EMAIL) as {
      password_hash: string;
    };
    // Closed before the checks, so a failing one does not leave the file open.
    db.close();
    // Six fields parted by `$`: the word scrypt, three whole numbers and two non-empty texts. As
    // `[^$]+` cannot cross a separator, a missing or additional field fails the match.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(row.password_hash).not.toContain(DEFAULT_DEMO_PASSWORD);
  });

  it("can be switched to answer a token with status 401, and back", async () => {
    // The mode stays on for later sign-ins until the reset below.
    await control(t.base, "login-mode", { mode: "jwt-with-401" });
    const odd = await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(odd.status).toBe(401);
    const { jwt } = (await odd.json()) as { jwt: string };
    // The token that came with the 401 has to work, which shows that only the status of the
    // sign-in reply was changed.
    const me = await fetch(`${t.base}/api/me`, { headers: { Authorization: `Bearer ${jwt}` } });
    expect(me.status).toBe(200);
    await control(t.base, "reset");
    expect((await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });
});

describe("sign-in guessing", () => {
  // These use up much of the client's allowance of attempts, which the reset refills.
  afterEach(() => control(t.base, "reset"));

  // Each test here guesses at addresses of its own, so wrong passwords counted in one do not
  // shorten the free attempts of another.
  async function account(email: string, password = "right-password-1") {
    expect((await control(t.base, "users", { email, password })).status).toBe(201);
    return { email, password };
  }

  it("takes five wrong passwords, then makes the account wait, the right password included", async () => {
    const { email, password } = await account("guessed@example.org");
    const statuses = [];
    // Sent one after the other: each failure is counted before the next attempt starts, which
    // makes the order of the statuses predictable.
    for (let i = 0; i < 5; i++) statuses.push((await loginReply(t.base, email, `wrong-${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    const held = await loginReply(t.base, email, password);
    expect(held.status).toBe(429);
    // A missing header reads as null, and `Number(null)` is 0, so this check also fails when no
    // wait is given.
    expect(Number(held.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    expect(await held.json()).not.toHaveProperty("jwt");
    // Another account of the same client is not held.
    expect((await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  it("lets 64 guesses sent at once check no more than the free five", async () => {
    const { email } = await account("parallel-guess@example.org");
    // All requests go out without waiting for a reply, so many are under way before the first
    // wrong password is known. A count raised only after the check would let more than five
    // through.
    const replies = await Promise.all(
      Array.from({ length: 64 }, (_, i) => loginReply(t.base, email, `guess-${i}`)),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    // Fixes the number exactly: of 64 replies 59 must be 429, which leaves five that were checked
    // and answered 401.
    expect(statuses.filter((status) => status !== 401)).toEqual(Array(statuses.length - 5).fill(429));
  });

  it("holds an unknown address as it holds a known one", async () => {
    const known = await account("known-held@example.org");
    // Six attempts reach one past the five free ones, so the compared lists include the point
    // where the wait begins.
    const answers = async (email: string) => {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await loginReply(t.base, email, `wrong-${i}`)).status);
      return statuses;
    };
    // If the two lists differed, a caller could find out which addresses have an account by
    // guessing at them.
    expect(await answers("nobody-held@example.org")).toEqual(await answers(known.email));
  });

  it("forgets wrong passwords once the right one is given", async () => {
    const { email, password } = await account("forgetful@example.org");
    // Four is one short of the five free failures, so the right password is still checked
    // afterwards.
    for (let i = 0; i < 4; i++) await loginReply(t.base, email, `slip-${i}`);
    expect((await loginReply(t.base, email, password)).status).toBe(200);
    // Without the clearing, the first slip here would be the fifth failure and the second would
    // already meet 429. Four more 401s show that the count began again at zero.
    for (let i = 0; i < 4; i++) expect((await loginReply(t.base, email, `slip-${i}`)).status).toBe(401);
    expect((await loginReply(t.base, email, password)).status).toBe(200);
  });

  it("refuses a client past its allowance of attempts with 429 before reading the form", async () => {
    // The allowance is set when a server starts, hence a separate one. With one attempt given back
    // per minute, the fourth request comes long before the burst of three has recovered.
    const own = await startTestServer({ throttle: { signIn: { burst: 3, perMinute: 1 } } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await loginReply(own.base, DEMO_EMAIL, `no-${i}`)).status);
      // The right password, after just three wrong ones: the account itself is not yet held, so
      // the 429 comes from the client's allowance.
      const refused = await loginReply(own.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
      expect([...statuses, refused.status]).toEqual([401, 401, 401, 429]);
      expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
      expect(refused.headers.get("connection")).toBe("close");
    } finally {
      await own.stop();
    }
  });
});

describe("limits over time", () => {
  // The time in milliseconds that the limiters below see. They get `clock`, not a number, so a
  // change to `now` reaches limiters already built.
  let now = 0;
  const clock = () => now;

  // In the first case 6 per minute gives a token every 10 s: two requests at 0 s empty the burst,
  // the third must wait 10 s, the one at 9 s another 1 s, and at 10 s one passes. In the last case
  // a token returns each second; at 0.5 s and 0.9 s the remaining 0.5 s and 0.1 s are rounded up
  // to 1.
  it.each<[string, RateLimit, number[], (number | undefined)[]]>([
    // [times in seconds of the requests, what each is answered: undefined = allowed, n = wait n s]
    [
      "a burst, then refused until a token is back",
      { burst: 2, perMinute: 6 },
      [0, 0, 0, 9, 10],
      [undefined, undefined, 10, 1, undefined],
    ],
    [
      "a steady pace within the rate",
      { burst: 1, perMinute: 60 },
      [0, 1, 2, 3],
      [undefined, undefined, undefined, undefined],
    ],
    [
      "refusals that use no token",
      { burst: 1, perMinute: 60 },
      [0, 0.5, 0.9, 1],
      [undefined, 1, 1, undefined],
    ],
  ])("rate limit: %s", (_case, limit, times, expected) => {
    const limiter = new RateLimiter(limit, clock);
    // The times must rise within a case, since all requests use one limiter and one address, and
    // each answer depends on those before it.
    const answers = times.map((seconds) => {
      now = seconds * 1000;
      return limiter.take("198.51.100.7");
    });
    expect(answers).toEqual(expected);
    // With the clock back at zero, a new limiter must allow its first request: an address not seen
    // before starts with its burst available.
    now = 0;
    expect(new RateLimiter(limit, clock).take("203.0.113.9")).toBeUndefined();
  });

  it("sign-in back-off: doubles the wait with every wrong password past the free ones, up to its cap", () => {
    const backoffs = new SignInBackoffs({ freeFailures: 2, firstWaitSeconds: 1, maxWaitSeconds: 4 }, clock);
    // `begin` returns either the seconds still to wait or a function that takes the outcome. That
    // function has to be called for each attempt that was let in, as it is what counts a failure
    // or clears the count.
    const attempt = (seconds: number, succeeded = false) => {
      now = seconds * 1000;
      const started = backoffs.begin("Someone@Example.org");
      if (typeof started === "number") return started;
      started(succeeded);
      return "checked";
    };
    // Array entries are evaluated from left to right, so each list is a sequence in time. The
    // second failure uses up the free ones and starts a wait of 1 s.
    expect([attempt(0), attempt(0), attempt(0)]).toEqual(["checked", "checked", 1]);
    // The third failure, at 1 s, doubles the wait to 2 s, so it ends at 3 s. At 2.5 s the half
    // second left is reported as 1, and at 3 s the attempt is checked and fails again.
    expect([attempt(1), attempt(1), attempt(2.5), attempt(3)]).toEqual(["checked", 2, 1, "checked"]);
    // The fourth failure, at 3 s, brings a wait of 4 s until 7 s, so 2 s are left at 5 s. The
    // fifth, at 7 s, would double it to 8 s but for the cap, and ends at 11 s.
    expect([attempt(5), attempt(7)]).toEqual([2, "checked"]);
    // Capped at 4 s; the right password clears the count.
    expect([attempt(10), attempt(11, true), attempt(11), attempt(11)]).toEqual([
      1,
      "checked",
      "checked",
      "checked",
    ]);
    // Two new failures at 11 s used up the free ones again, and the wait is back at its first
    // length of 1 s, not at the cap.
    expect(attempt(11)).toBe(1);
  });
});

describe("blocked accounts", () => {
  it("are refused everywhere: their tokens, sign-in and uploads, until unblocked", async () => {
    const email = "blocked@example.org";
    const password = "blocked-password";
    await control(t.base, "users", { email, password });
    // The token is taken before the block, to show that blocking also stops tokens already handed
    // out.
    const { jwt } = (await (await loginReply(t.base, email, password)).json()) as { jwt: string };
    const auth = { Authorization: `Bearer ${jwt}` };
    const files = [{ name: "b.jpg", bytes: new Uint8Array([0xff, 0xd8, 2]) }];
    // Compared again after the refused upload, so that an observation stored in spite of the 401
    // would be noticed.
    const before = (await storedObservations(t.base)).length;
    expect((await control(t.base, "user-blocked", { email, blocked: true })).status).toBe(200);

    // Right password, blocked account: sign-in says 403, while requests with the old token get 401
    // as if it were invalid.
    const signIn = await loginReply(t.base, email, password);
    expect(signIn.status).toBe(403);
    expect(await signIn.json()).not.toHaveProperty("jwt");
    expect((await fetch(`${t.base}/api/me`, { headers: auth })).status).toBe(401);
    expect((await fetch(`${t.base}//api/species`, { headers: auth })).status).toBe(401);
    expect((await upload(t.base, jwt, uploadForm({}, [{ fileName: "b.jpg" }], files))).status).toBe(401);
    expect((await storedObservations(t.base)).length).toBe(before);

    await control(t.base, "user-blocked", { email, blocked: false });
    // The same token as before works again: the block suspends it and does not use it up.
    expect((await fetch(`${t.base}/api/me`, { headers: auth })).status).toBe(200);
    expect((await loginReply(t.base, email, password)).status).toBe(200);
  });
});

describe("current user", () => {
  it("answers the user record for a valid token, also through a doubled slash", async () => {
    const token = await demoToken(t.base);
    const reply = await fetch(`${t.base}//api//me`, {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    expect(reply.status).toBe(200);
    // `toMatchObject` ignores further fields, so the record may grow without breaking this test.
    expect(await reply.json()).toMatchObject({
      email: DEMO_EMAIL,
      first_name: "Demo",
      last_name: "Volunteer",
      id: expect.any(Number),
      roles: ["volunteer"],
      user_blocked: false,
      confirmed_at: expect.any(String),
    });
  });

  // A negative lifetime gives a token that ran out a minute before it was issued, so no test has
  // to wait for an expiry.
  async function expiredToken() {
    const reply = await control(t.base, "tokens", { email: DEMO_EMAIL, lifetimeSeconds: -60 });
    return ((await reply.json()) as { jwt: string }).jwt;
  }

  // Well-formed and naming a real account, but both its key and its token id are foreign to this
  // server.
  async function tokenOfAnotherServer() {
    return new SignJWT({ email: DEMO_EMAIL })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setJti("forged")
      .setExpirationTime("1h")
      .sign(new TextEncoder().encode("some-other-secret-that-is-long-enough-for-hs256"));
  }

  // Signed with this server's own secret and naming a token it recorded: only the claims differ.
  async function ownlySigned(jti: string, expiresIn: string | undefined) {
    // Uses the secret file in the server's data folder. The text is trimmed because a line break
    // at its end would give other key bytes and so a signature the server refuses.
    const secret = new TextEncoder().encode(readFileSync(join(t.dataDir, "jwt-secret"), "utf8").trim());
    const jwt = new SignJWT({ email: DEMO_EMAIL })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setJti(jti);
    // Without the call the token has no expiry claim at all, which is the case the first row below
    // needs.
    return (expiresIn ? jwt.setExpirationTime(expiresIn) : jwt).sign(secret);
  }
  // `decodeJwt` reads the claims without checking the signature, so it works on expired tokens
  // too.
  const jtiOf = (jwt: string) => decodeJwt(jwt).jti as string;

  it.each([["Bearer"], ["bearer"], ["BEARER"], ["bEaReR"]])("accepts the scheme spelt %s", async (scheme) => {
    const reply = await fetch(`${t.base}/api/me`, {
      headers: { Authorization: `${scheme} ${await demoToken(t.base)}` },
    });
    expect(reply.status).toBe(200);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has set `t`. The first two carry a valid signature and a recorded id: one lacks
  // the expiry claim, the other claims another hour for a token whose recorded lifetime is over,
  // so signature and claims alone must not be enough.
  it.each<[string, () => Promise<Record<string, string>>]>([
    [
      "a recorded token without an expiry",
      async () => ({
        Authorization: `Bearer ${await ownlySigned(jtiOf(await demoToken(t.base)), undefined)}`,
      }),
    ],
    [
      "a token whose recorded lifetime ran out, re-signed with a later expiry",
      async () => ({ Authorization: `Bearer ${await ownlySigned(jtiOf(await expiredToken()), "1h")}` }),
    ],
    ["no Authorization header", async () => ({})],
    ["an empty bearer token", async () => ({ Authorization: "Bearer " })],
    ["a malformed token", async () => ({ Authorization: "Bearer not-a-token" })],
    ["another scheme", async () => ({ Authorization: `Basic ${await demoToken(t.base)}` })],
    ["an expired token", async () => ({ Authorization: `Bearer ${await expiredToken()}` })],
    ["a token signed elsewhere", async () => ({ Authorization: `Bearer ${await tokenOfAnotherServer()}` })],
  ])("refuses %s with 401", async (_case, headers) => {
    const reply = await fetch(`${t.base}/api/me`, { headers: await headers() });
    expect(reply.status).toBe(401);
    expect(await reply.json()).not.toHaveProperty("email");
  });
});

describe("species catalogue", () => {
  it("refuses a request without a valid token", async () => {
    expect((await fetch(`${t.base}//api/species`)).status).toBe(401);
    // Three parts like a real token, but none that decodes to a header or claims.
    const forged = await fetch(`${t.base}//api/species`, { headers: { Authorization: "Bearer a.b.c" } });
    expect(forged.status).toBe(401);
  });

  it("answers the catalogue with unique ids, catch-all entries and untidy Latin parts", async () => {
    const token = await demoToken(t.base);
    const reply = await fetch(`${t.base}//api/species`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    const { species } = (await reply.json()) as { species: Record<string, unknown>[] };
    expect(species.length).toBeGreaterThanOrEqual(60);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(species.map((s) => s.id)).size).toBe(species.length);
    expect(species.find((s) => s.common_name === "Lion")).toMatchObject({
      genus_name: "Panthera",
      species_name: "leo",
    });
    expect(species.some((s) => s.genus_name === "")).toBe(true);
    // Blanks around a Latin part must reach the client as they are; this fails if the catalogue is
    // tidied up.
    expect(
      species.some((s) => /^\s|\s$/.test(String(s.genus_name)) || /^\s|\s$/.test(String(s.species_name))),
    ).toBe(true);
    expect(species.some((s) => typeof s.sub_species_name === "string" && s.sub_species_name !== "")).toBe(
      true,
    );
    expect(species.filter((s) => /turtle|tortoise/i.test(String(s.common_name))).length).toBeGreaterThan(10);
  });
});

describe("test controls", () => {
  it("are absent unless the server is started with them", async () => {
    // The shared server runs with the controls on, so their absence needs a second server.
    const plain = await startTestServer({ testControls: false });
    try {
      expect((await control(plain.base, "login-mode", { mode: "jwt-with-401" })).status).toBe(404);
      expect((await fetch(`${plain.base}/__test/observations`)).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe("access log", () => {
  it.each([
    ["password", "?password=tracks", "?password=%5Bredacted%5D"],
    ["a name in capitals", "?PassWord=tracks", "?PassWord=%5Bredacted%5D"],
    ["jwt", "?jwt=abc", "?jwt=%5Bredacted%5D"],
    ["access_token", "?access_token=abc", "?access_token=%5Bredacted%5D"],
    ["sentry_key", "?sentry_key=abc&sentry_version=7", "?sentry_key=%5Bredacted%5D&sentry_version=7"],
    ["session", "?session=abc", "?session=%5Bredacted%5D"],
    ["an auth code", "?code=1234", "?code=%5Bredacted%5D"],
    ["a name that says nothing", "?q=kruger&limit=5", "?q=kruger&limit=5"],
  ])("redacts the value of a query parameter named %s", (_case, query, logged) => {
    // Redaction goes by the parameter's name, in any letter case, while the name as written and
    // the other parameters stay. The marker `[redacted]` shows up percent-encoded because it is
    // written back into a query string.
    const { path, query: params } = splitUrl(`/search${query}`);
    expect(loggablePath(path, params)).toBe(`/search${logged}`);
  });

  it("records requests without tokens or passwords", async () => {
    const token = await demoToken(t.base);
    await fetch(`${t.base}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    await fetch(`${t.base}/api/me?token=${token}`);
    // Under names that say nothing, in the path, and with its dots encoded.
    await fetch(`${t.base}/api/me?q=${token}&${token}=1`);
    await fetch(`${t.base}/files/${token}/view`);
    // Encoded dots keep the token from looking like three dotted parts, so the path has to be
    // decoded before a token can be recognised in it.
    await fetch(`${t.base}/files/${token.replaceAll(".", "%2E")}`);
    const signupPassword = "volunteer-secret-42";
    await fetch(`${t.base}/app/signup`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        firstName: "Lo",
        lastName: "Gg",
        email: "log@example.org",
        password: signupPassword,
      }),
    });
    // The first two bytes are the marker that opens a JPEG file.
    const files = [{ name: "a.jpg", bytes: new Uint8Array([0xff, 0xd8, 1]) }];
    const uploaded = await upload(t.base, token, uploadForm({}, [{ fileName: "a.jpg" }], files));
    expect(uploaded.status).toBe(201);
    // Once the server is closed no request can add to the log while it is read. The shared server
    // is gone from here on.
    await t.server.close();
    const log = readFileSync(join(t.dataDir, "access.log"), "utf8");
    // The positive checks matter as much as the others: an empty log would pass all the
    // `not.toContain` lines.
    expect(log).toContain("/auth/mobile_login");
    expect(log).toContain("/api/me");
    expect(log).not.toContain(token);
    // Searching for header, payload and signature one by one also catches a token logged in part
    // or with its dots encoded.
    for (const segment of token.split(".")) expect(log).not.toContain(segment);
    expect(log).toContain("/files/[redacted]/view");
    expect(log).toContain("/api/observation");
    expect(log).not.toContain(DEFAULT_DEMO_PASSWORD);
    expect(log).not.toContain(signupPassword);
  });
});
