/*
 * Checks sign-in, bearer tokens, the species catalogue, the test controls and the access log over
 * HTTP against a running server. One server, started before the first test, is shared by nearly
 * all of them, so a changed mode must be reset and order matters: the access log test closes that
 * server and has to stay last. Some tests also read the server's data directory to see what it
 * stored. Tokens come from a normal sign-in, from the control endpoint, or are signed here to
 * break one condition at a time.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import Database from "better-sqlite3";
import { decodeJwt, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  control,
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  demoToken,
  loginReply,
  startTestServer,
  type TestServer,
  upload,
  uploadForm,
} from "./test-support";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe("sign-in", () => {
  it("answers 200 with a token for the demo account", async () => {
    const reply = await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { jwt: string };
    // A signed JWT in compact form is header, payload and signature, joined by dots.
    expect(body.jwt.split(".")).toHaveLength(3);
  });

  // A wrong password and an unknown e-mail expect the same status, so the status does not tell
  // which accounts exist.
  it.each([
    ["a wrong password", DEMO_EMAIL, "not-the-password"],
    ["an unknown e-mail", "nobody@taviro.org", DEFAULT_DEMO_PASSWORD],
    ["empty fields", "", ""],
  ])("answers 401 without a token for %s", async (_case, email, password) => {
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
    // Opened read-only, because the running server still uses this database.
    const db = new Database(join(t.dataDir, "server.sqlite"), { readonly: true });
    const row = db.prepare("SELECT password_hash FROM users WHERE email = ?").get(DEMO_EMAIL) as {
      password_hash: string;
    };
    db.close();
    // Six fields split by "$": the word scrypt, three whole numbers and two non-empty parts, as in
    // "scrypt$1$2$3$ab$cd".
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(row.password_hash).not.toContain(DEFAULT_DEMO_PASSWORD);
  });

  it("can be switched to answer a token with status 401, and back", async () => {
    await control(t.base, "login-mode", { mode: "jwt-with-401" });
    const odd = await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(odd.status).toBe(401);
    const { jwt } = (await odd.json()) as { jwt: string };
    // The token sent with the 401 must be a working one, so it is tried on a protected route.
    const me = await fetch(`${t.base}/api/me`, { headers: { Authorization: `Bearer ${jwt}` } });
    expect(me.status).toBe(200);
    // The mode lives in the shared server; without the reset the next sign-in would still be
    // answered with 401.
    await control(t.base, "reset");
    expect((await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });
});

describe("current user", () => {
  it("answers the user record for a valid token, also through a doubled slash", async () => {
    const token = await demoToken(t.base);
    const reply = await fetch(`${t.base}//api//me`, {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    expect(reply.status).toBe(200);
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

  // A lifetime of -60 seconds gives a token that ran out a minute before it was issued, so no test
  // has to wait for an expiry.
  async function expiredToken() {
    const reply = await control(t.base, "tokens", { email: DEMO_EMAIL, lifetimeSeconds: -60 });
    return ((await reply.json()) as { jwt: string }).jwt;
  }

  // Algorithm, subject and expiry are plausible, but the signing secret is not this server's and
  // "forged" is no id it issued.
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
    const secret = new TextEncoder().encode(readFileSync(join(t.dataDir, "jwt-secret"), "utf8").trim());
    const jwt = new SignJWT({ email: DEMO_EMAIL })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("1")
      .setJti(jti);
    // Without expiresIn the exp claim is left out altogether, which is the case one of the
    // refusals below needs.
    return (expiresIn ? jwt.setExpirationTime(expiresIn) : jwt).sign(secret);
  }
  // Decoding reads the claims without verifying the signature, which is enough for a token the
  // server has just issued.
  const jtiOf = (jwt: string) => decodeJwt(jwt).jti as string;

  // HTTP authentication scheme names are case-insensitive, so each spelling has to work.
  it.each([["Bearer"], ["bearer"], ["BEARER"], ["bEaReR"]])("accepts the scheme spelt %s", async (scheme) => {
    const reply = await fetch(`${t.base}/api/me`, {
      headers: { Authorization: `${scheme} ${await demoToken(t.base)}` },
    });
    expect(reply.status).toBe(200);
  });

  // Each row holds a function, not ready headers: the table is built while tests are collected,
  // before beforeAll has set t, so tokens can only be fetched once the test runs. In the first two
  // rows the signature and the token id are genuine. The first lacks only an expiry; the second
  // carries a valid one, so only the lifetime the server recorded can refuse it.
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
    // Three dotted segments have the outline of a token, but none of them decodes to a valid part.
    const forged = await fetch(`${t.base}//api/species`, { headers: { Authorization: "Bearer a.b.c" } });
    expect(forged.status).toBe(401);
  });

  it("answers the catalogue with unique ids, catch-all entries and untidy Latin parts", async () => {
    const token = await demoToken(t.base);
    const reply = await fetch(`${t.base}//api/species`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    const { species } = (await reply.json()) as { species: Record<string, unknown>[] };
    expect(species.length).toBeGreaterThanOrEqual(60);
    // A set drops duplicates, so its size equals the list's length only when no id repeats.
    expect(new Set(species.map((s) => s.id)).size).toBe(species.length);
    expect(species.find((s) => s.common_name === "Lion")).toMatchObject({
      genus_name: "Panthera",
      species_name: "leo",
    });
    expect(species.some((s) => s.genus_name === "")).toBe(true);
    // Looks for at least one Latin name with white space at its start or end, so clients meet data
    // they must trim.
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
    // Controls are chosen when a server starts, so this needs a second one. The finally block
    // stops it even when an expectation fails, since afterAll only stops the shared server.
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
  it("records requests without tokens or passwords", async () => {
    const token = await demoToken(t.base);
    await fetch(`${t.base}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    // Here the parameter's name is enough to hide the value; in the requests after it only the
    // token's shape can give it away.
    await fetch(`${t.base}/api/me?token=${token}`);
    // Under names that say nothing, in the path, and with its dots encoded.
    await fetch(`${t.base}/api/me?q=${token}&${token}=1`);
    await fetch(`${t.base}/files/${token}/view`);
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
    const files = [{ name: "a.jpg", bytes: new Uint8Array([0xff, 0xd8, 1]) }];
    const uploaded = await upload(t.base, token, uploadForm({}, [{ fileName: "a.jpg" }], files));
    expect(uploaded.status).toBe(201);
    // Log lines go through a write stream, so the server is closed before the file is read. Any
    // test placed after this one would find the shared server gone.
    await t.server.close();
    const log = readFileSync(join(t.dataDir, "access.log"), "utf8");
    expect(log).toContain("/auth/mobile_login");
    expect(log).toContain("/api/me");
    expect(log).not.toContain(token);
    // Segments are checked one by one because the whole-token check misses partial leaks: the
    // request with "%2E" for its dots would never contain the token as written, yet would show all
    // three segments.
    for (const segment of token.split(".")) expect(log).not.toContain(segment);
    expect(log).toContain("/files/[redacted]/view");
    expect(log).toContain("/api/observation");
    expect(log).not.toContain(DEFAULT_DEMO_PASSWORD);
    expect(log).not.toContain(signupPassword);
  });
});
