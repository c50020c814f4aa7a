import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";

import { getEnvelopeEndpointWithUrlEncodedAuth, makeDsn } from "@sentry/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DEFAULT_AVATAR_BASE_URL } from "../src/api/web-addresses";
import { DEFAULT_OSM_SITE_URL } from "../src/maps/map-layers";
import { DEFAULT_TILE_URL } from "../src/maps/osm-tile-source";
import { DEFAULT_PLACE_SEARCH_URL } from "../src/maps/place-search";
import { APP_DEFAULTS } from "./security-headers";
import { control, DEMO_EMAIL, loginReply, startTestServer, type TestServer } from "./test-support";

let t: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "taviro-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>TaviroAI</title><div id=root></div>");
  writeFileSync(join(dist, "assets", "index-Bx12cd34.js"), "console.log('app')");
  t = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await t.stop();
  rmSync(dist, { recursive: true, force: true });
});

function postForm(path: string, fields: Record<string, string>) {
  return fetch(`${t.base}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

describe("sign-up page", () => {
  it("offers a titled form with the four fields", async () => {
    const reply = await fetch(`${t.base}/app/signup`);
    expect(reply.headers.get("content-type")).toMatch(/^text\/html/);
    const page = await reply.text();
    expect(page).toContain("<title>Sign up – TaviroAI</title>");
    for (const name of ["firstName", "lastName", "email", "password"])
      expect(page).toContain(`name="${name}"`);
  });

  const valid = {
    firstName: "Amina",
    lastName: "Okafor",
    email: "amina@example.org",
    password: "long-enough",
  };
  it.each([
    ["a malformed e-mail", { email: "amina.example.org" }, "Please enter a valid e-mail address."],
    ["a short password", { password: "short" }, "The password must be at least 8 characters long."],
    [
      "an e-mail already registered",
      { email: DEMO_EMAIL.toUpperCase() },
      "An account with this e-mail address already exists.",
    ],
    ["a blank first name", { firstName: "  " }, "Please enter your first name."],
  ])("refuses %s with a clear text and creates nothing", async (_case, change, message) => {
    const input = { ...valid, ...change };
    const reply = await postForm("//app/signup", input);
    expect(reply.status).toBe(422);
    expect(await reply.text()).toContain(message);
    expect((await loginReply(t.base, input.email, input.password)).status).toBe(401);
  });

  it("escapes what was typed when it shows the form again", async () => {
    const page = await (
      await postForm("/app/signup", { ...valid, firstName: '<script>x</script>"', password: "x" })
    ).text();
    expect(page).not.toContain("<script>x</script>");
    expect(page).toContain("&lt;script&gt;x&lt;/script&gt;&quot;");
  });

  it("creates an account that can sign in, and never shows the password again", async () => {
    const reply = await postForm("/app/signup", valid);
    expect(reply.status).toBe(201);
    const page = await reply.text();
    expect(page).toContain("Account created");
    expect(page).not.toContain(valid.password);
    expect((await loginReply(t.base, valid.email, valid.password)).status).toBe(200);
  });
});

describe("CORS", () => {
  it.each(["https://localhost", "capacitor://localhost", "http://localhost"])(
    "allows the app shell %s",
    async (origin) => {
      const reply = await fetch(`${t.base}/api/species`, { headers: { Origin: origin } });
      expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
      const preflight = await fetch(`${t.base}//api/observation`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization",
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    },
  );

  it("allows the web build's own origin", async () => {
    const reply = await fetch(`${t.base}/api/me`, { headers: { Origin: t.base } });
    expect(reply.headers.get("access-control-allow-origin")).toBe(t.base);
  });

  it("allows the web build reached by the loopback name", async () => {
    const origin = `http://localhost:${t.server.port}`;
    const reply = await fetch(`${t.base}/api/me`, { headers: { Origin: origin } });
    expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
  });

  it("grants nothing to a foreign origin", async () => {
    const reply = await fetch(`${t.base}/api/me`, { headers: { Origin: "https://elsewhere.example" } });
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await fetch(`${t.base}/api/me`, {
      method: "OPTIONS",
      headers: { Origin: "https://elsewhere.example", "Access-Control-Request-Method": "GET" },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });
});

/** A request with the given Host header (fetch cannot set it); resolves with status and body. */
function withHost(
  path: string,
  host: string | undefined,
  headers: Record<string, string> = {},
  port = t.server.port,
) {
  return new Promise<{ status: number; text: string; allowOrigin: string | undefined }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers: { ...headers } }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          text,
          allowOrigin: res.headers["access-control-allow-origin"] as string | undefined,
        }),
      );
    });
    req.on("error", reject);
    if (host === undefined) req.removeHeader("Host");
    else req.setHeader("Host", host);
    req.end();
  });
}

describe("the names this server answers to", () => {
  it.each([
    ["a foreign name", "evil.example", "/.env.production"],
    ["a foreign name with this port", () => `evil.example:${t.server.port}`, "/.env.production"],
    ["a foreign name, asking for data", "evil.example", "/api/species"],
    ["a foreign name, asking for the app", "evil.example", "/"],
    ["this address on another port", "127.0.0.1:1", "/.env.production"],
  ])("refuses %s with 421", async (_case, host, path) => {
    const reply = await withHost(path, typeof host === "function" ? host() : host, {
      Origin: "http://evil.example",
    });
    expect(reply.status).toBe(421);
    expect(reply.text).not.toContain("evil.example");
    expect(reply.allowOrigin).toBeUndefined();
  });

  it("refuses a request without Host with 400", async () => {
    expect((await withHost("/.env.production", undefined)).status).toBe(400);
  });

  it("grants a foreign origin nothing even when it names itself as Host", async () => {
    const reply = await withHost("/api/species", `127.0.0.1:${t.server.port}`, {
      Origin: "http://evil.example",
    });
    expect(reply.allowOrigin).toBeUndefined();
  });

  it.each([
    ["its loopback name", () => `localhost:${t.server.port}`],
    ["its address", () => `127.0.0.1:${t.server.port}`],
    ["the Android emulator's name for this machine", () => `10.0.2.2:${t.server.port}`],
  ])("answers %s, pointing the configuration file at it", async (_case, host) => {
    const reply = await withHost("/.env.production", host());
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(`BASE_URL=http://${host()}/`);
  });

  it("answers the names given in its settings and its public address", async () => {
    const own = await startTestServer({
      allowedHosts: ["field-laptop.lan"],
      publicUrl: "https://taviro.example.org",
    });
    try {
      const ask = async (host: string) =>
        (await withHost("/.env.production", host, {}, own.server.port)).status;
      expect(await ask(`field-laptop.lan:${own.server.port}`)).toBe(200);
      expect(await ask("taviro.example.org")).toBe(200);
      expect(await ask("evil.example")).toBe(421);
    } finally {
      await own.stop();
    }
  });
});

describe("configuration file and crash sink", () => {
  async function config() {
    const text = await (await fetch(`${t.base}/.env.production`)).text();
    return Object.fromEntries(
      text
        .trim()
        .split("\n")
        .map((line) => line.split(/=(.*)/s).slice(0, 2)),
    );
  }

  it("points every address at this server", async () => {
    const values = await config();
    expect(values).toMatchObject({
      BASE_URL: `${t.base}/`,
      TOS_URL: `${t.base}/legal/terms.txt`,
      PRIVACY_POLICY_URL: `${t.base}/legal/privacy.txt`,
      SENTRY_ENVIRONMENT: "development",
      SENTRY_SAMPLE_RATE: "1.0",
      SENTRY_TRACE_RATE: "0.0",
      SENTRY_PROFILES_RATE: "0.0",
      TILE_URL: `${t.base}/tiles/{z}/{x}/{y}.png`,
    });
    for (const key of ["TOS_URL", "PRIVACY_POLICY_URL", "CONTACT_URL", "ORGANISATION_URL"]) {
      const reply = await fetch(values[key]);
      expect([key, reply.status]).toEqual([key, 200]);
    }
    const terms = await (await fetch(values.TOS_URL)).text();
    expect(terms).toMatch(/Terms of Service/);
  });

  it("names a DSN whose envelope address the crash sink accepts and lists", async () => {
    const dsn = makeDsn((await config()).SENTRY_DSN);
    expect(dsn).toBeDefined();
    const endpoint = getEnvelopeEndpointWithUrlEncodedAuth(dsn!);
    expect(endpoint.startsWith(`${t.base}/sentry/api/1/envelope/?`)).toBe(true);
    const envelope = [
      JSON.stringify({ event_id: "a".repeat(32), sent_at: "2025-01-01T00:00:00Z" }),
      JSON.stringify({ type: "event" }),
      JSON.stringify({ exception: { values: [{ type: "Error", value: "boom on the map" }] } }),
      "",
    ].join("\n");
    const reply = await fetch(endpoint, {
      method: "POST",
      body: envelope,
      headers: { "Content-Type": "text/plain" },
    });
    expect(reply.status).toBe(200);
    const { reports } = (await (await fetch(`${t.base}/__test/crash-reports`)).json()) as {
      reports: { project: string; kind: string; text: string; itemTypes: string[] }[];
    };
    expect(reports.at(-1)).toMatchObject({
      project: "1",
      kind: "envelope",
      text: envelope,
      itemTypes: ["event"],
    });
  });

  it.each([
    [{ mode: "missing" }, 404, undefined],
    [{ mode: "text", text: "BASE_URL=http://example.invalid/\n" }, 200, "BASE_URL=http://example.invalid/\n"],
  ])("can be replaced by the test control (%j)", async (setting, status, body) => {
    await control(t.base, "app-config", setting);
    const reply = await fetch(`${t.base}/.env.production`);
    expect(reply.status).toBe(status);
    if (body !== undefined) expect(await reply.text()).toBe(body);
    await control(t.base, "reset");
    expect((await config()).BASE_URL).toBe(`${t.base}/`);
  });

  it("can leave out single keys of the generated file", async () => {
    await control(t.base, "app-config", { set: { SENTRY_DSN: null, SENTRY_ENVIRONMENT: "PRODUCTION" } });
    const values = await config();
    await control(t.base, "reset");
    expect(values).not.toHaveProperty("SENTRY_DSN");
    expect(values.SENTRY_ENVIRONMENT).toBe("PRODUCTION");
  });
});

describe("place search", () => {
  const search = (q: string, limit = "5") =>
    fetch(
      `${t.base}/nominatim/search?${new URLSearchParams({ format: "jsonv2", q, addressdetails: "1", namedetails: "1", limit })}`,
    );

  it("answers places in the public service's JSON form", async () => {
    const places = (await (await search("kruger")).json()) as Record<string, unknown>[];
    expect(places).toHaveLength(1);
    const [kruger] = places;
    for (const key of [
      "place_id",
      "boundingbox",
      "lat",
      "lon",
      "display_name",
      "place_rank",
      "category",
      "type",
      "importance",
    ]) {
      expect(kruger).toHaveProperty(key);
    }
    expect(kruger.lat).toMatch(/^-23\.98/);
    expect(typeof kruger.lon).toBe("string");
    expect(kruger.display_name).toBe("Kruger National Park, Limpopo, South Africa");
    expect(kruger.address).toMatchObject({ country: "South Africa", country_code: "za" });
    expect(kruger.namedetails).toMatchObject({ name: "Kruger National Park" });
  });

  it.each([
    ["national park india", 4, "India"],
    ["donana", 1, "Spain"],
    ["Lisboa", 1, "Portugal"],
  ])("finds %s by every word, without accents and by other names", async (q, count, country) => {
    const places = (await (await search(q, "10")).json()) as { address: { country: string } }[];
    expect(places).toHaveLength(count);
    expect(places.every((place) => place.address.country === country)).toBe(true);
  });

  it("honours the limit, answers [] for an empty text, and counts requests for tests", async () => {
    await control(t.base, "reset");
    expect(((await (await search("national park", "3")).json()) as unknown[]).length).toBe(3);
    expect(await (await search("")).json()).toEqual([]);
    const counted = (await (await fetch(`${t.base}/__test/place-search`)).json()) as {
      count: number;
      queries: { q: string }[];
    };
    expect(counted.count).toBe(2);
    expect(counted.queries.map((entry) => entry.q)).toEqual(["national park", ""]);
  });
});

describe("text avatar", () => {
  it.each([
    ["Demo Volunteer", ">D</text>"],
    ["?", ">?</text>"],
    [" ", "></text>"],
    ["<b>", ">&lt;</text>"],
  ])("draws the first letter of %j", async (name, letter) => {
    const query = new URLSearchParams({
      size: "128",
      length: "1",
      bold: "true",
      color: "344054",
      background: "DEDAD3",
      name,
    });
    const reply = await fetch(`${t.base}/avatar//api/?${query}`);
    expect(reply.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    const svg = await reply.text();
    expect(svg).toContain(letter);
    expect(svg).toContain('width="128"');
    expect(svg).toContain('fill="#344054"');
    expect(svg).toContain('fill="#DEDAD3"');
    expect(svg).toContain('font-weight="700"');
  });
});

describe("security headers", () => {
  const policyOf = (reply: Response) =>
    Object.fromEntries(
      (reply.headers.get("content-security-policy") ?? "")
        .split(";")
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each([
    ["the app's page", "/"],
    ["an app file", "/assets/index-Bx12cd34.js"],
    ["a document", "/org/about/contact"],
    ["data", "/api/me"],
  ])("go with %s: no type sniffing, no referrer", async (_case, path) => {
    const reply = await fetch(`${t.base}${path}`, { headers: { Accept: "text/html" } });
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
    expect(reply.headers.get("content-security-policy")).toBeTruthy();
  });

  it("keep the app out of every frame, and allow what its configuration names", async () => {
    await control(t.base, "app-config", { set: { TILE_URL: "https://tiles.example.org/{z}/{x}/{y}.png" } });
    const policy = policyOf(await fetch(`${t.base}/`, { headers: { Accept: "text/html" } }));
    await control(t.base, "reset");
    expect(policy["frame-ancestors"]).toEqual(["'none'"]);
    expect(policy["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy["img-src"]).toEqual(
      expect.arrayContaining(["'self'", "blob:", "data:", "https://tiles.example.org"]),
    );
    expect(policy["connect-src"]).toEqual(
      expect.arrayContaining(["'self'", "https://tiles.example.org", t.base]),
    );
    expect(policy["frame-src"]).toContain(t.base);
  });

  it("allow the app's own defaults for addresses the configuration leaves out", async () => {
    expect(APP_DEFAULTS).toEqual({
      AVATAR_BASE_URL: DEFAULT_AVATAR_BASE_URL,
      TILE_URL: DEFAULT_TILE_URL,
      PLACE_SEARCH_URL: DEFAULT_PLACE_SEARCH_URL,
      OSM_SITE_URL: DEFAULT_OSM_SITE_URL,
    });
    await control(t.base, "app-config", { set: { TILE_URL: null, PLACE_SEARCH_URL: null } });
    const policy = policyOf(await fetch(`${t.base}/`, { headers: { Accept: "text/html" } }));
    await control(t.base, "reset");
    expect(policy["connect-src"]).toEqual(
      expect.arrayContaining([new URL(DEFAULT_TILE_URL).origin, new URL(DEFAULT_PLACE_SEARCH_URL).origin]),
    );
  });

  it("let the app's own origins frame the server's pages, and no one else", async () => {
    const policy = policyOf(await fetch(`${t.base}/org/about/contact`));
    expect(policy["frame-ancestors"]).toEqual(
      expect.arrayContaining(["'self'", t.base, "https://localhost", "capacitor://localhost"]),
    );
    expect(policy["frame-ancestors"]).not.toContain("*");
    expect(policy["default-src"]).toEqual(["'none'"]);
  });
});

describe("the built app", () => {
  it("serves its files and answers page addresses with the index page", async () => {
    const script = await fetch(`${t.base}/assets/index-Bx12cd34.js`);
    expect(script.headers.get("content-type")).toMatch(/javascript/);
    expect(script.headers.get("cache-control")).toMatch(/immutable/);
    const page = await fetch(`${t.base}/observations/12`, { headers: { Accept: "text/html,*/*" } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<div id=root>");
    expect((await fetch(`${t.base}/assets/missing.js`)).status).toBe(404);
  });

  it.each([
    ["an encoded", () => `/..%2f${basename(t.dataDir)}%2fserver.sqlite`],
    ["a plain", () => `/../${basename(t.dataDir)}/server.sqlite`],
  ])("never serves a file outside the app folder through %s climb", async (_case, path) => {
    // The data folder sits beside the app folder, so a climb out of it would reach the database.
    const reply = await new Promise<string>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: t.server.port, path: path() }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
        res.on("end", () => resolve(`${res.statusCode} ${text}`));
      });
      req.on("error", reject);
      req.end();
    });
    expect(reply).toMatch(/^404 /);
    expect(reply).not.toContain("SQLite format");
  });
});
