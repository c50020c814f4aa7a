import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { gzipSync } from "node:zlib";

import { getEnvelopeEndpointWithUrlEncodedAuth, makeDsn } from "@sentry/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DEFAULT_AVATAR_BASE_URL } from "../src/api/web-addresses";
import { DEFAULT_OSM_SITE_URL } from "../src/maps/map-layers";
import { DEFAULT_TILE_URL } from "../src/maps/osm-tile-source";
import { DEFAULT_PLACE_SEARCH_URL } from "../src/maps/place-search";
import { startServer } from "./index";
import { APP_DEFAULTS } from "./security-headers";
import {
  control,
  DEFAULT_DEMO_PASSWORD,
  DEMO_EMAIL,
  loginReply,
  startTestServer,
  type TestServer,
} from "./test-support";

let t: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "taviro-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>TaviroAI</title><div id=root></div>");
  writeFileSync(join(dist, "assets", "index-Bx12cd34.js"), "console.log('app')");
  writeFileSync(
    join(dist, "assets", "index-Bx12cd34.js.map"),
    JSON.stringify({ version: 3, sources: ["src/main.tsx"], mappings: "AAAA" }),
  );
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
    expect(page).toContain("Welcome to TaviroAI");
    expect(page).not.toContain(valid.password);
    expect((await loginReply(t.base, valid.email, valid.password)).status).toBe(200);
  });

  it("answers an address that already has an account exactly as a new one, and changes nothing", async () => {
    const known = { ...valid, email: DEMO_EMAIL.toUpperCase(), password: "taken-over-attempt" };
    const fresh = { ...valid, email: "fresh-volunteer@example.org" };
    const [knownReply, freshReply] = [
      await postForm("/app/signup", known),
      await postForm("/app/signup", fresh),
    ];
    expect([knownReply.status, freshReply.status]).toEqual([201, 201]);
    const [knownPage, freshPage] = [await knownReply.text(), await freshReply.text()];
    expect(knownPage.replace(known.email, "ADDRESS")).toBe(freshPage.replace(fresh.email, "ADDRESS"));
    expect((await loginReply(t.base, DEMO_EMAIL, known.password)).status).toBe(401);
    expect((await loginReply(t.base, DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  /** The sign-up form's hidden check, as the page served to this client carries it. */
  async function formCheck() {
    const page = await (await fetch(`${t.base}/app/signup`)).text();
    return /name="formCheck" value="([^"]+)"/.exec(page)![1];
  }

  it.each<[string, () => Promise<Record<string, string>>, () => Promise<Record<string, string>>, number]>([
    ["another site's page", async () => ({ Origin: "https://evil.example" }), async () => ({}), 403],
    ["a page on port 80 of localhost", async () => ({ Origin: "http://localhost" }), async () => ({}), 403],
    ["a sandboxed frame without the form's check", async () => ({ Origin: "null" }), async () => ({}), 403],
    [
      "a sandboxed frame with a made-up check",
      async () => ({ Origin: "null" }),
      async () => ({ formCheck: `${Math.floor(Date.now() / 3600_000)}.forged` }),
      403,
    ],
    [
      "the app's sandboxed frame with the form's check",
      async () => ({ Origin: "null" }),
      async () => ({ formCheck: await formCheck() }),
      201,
    ],
    ["this server's own page", async () => ({ Origin: t.base }), async () => ({}), 201],
    ["a client that is no browser (no Origin)", async () => ({}), async () => ({}), 201],
  ])("from %s: answered as a browser on that page expects", async (_case, headers, fields, status) => {
    const input = { ...valid, email: `origin-${Math.random().toString(36).slice(2)}@example.org` };
    const reply = await fetch(`${t.base}/app/signup`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...(await headers()) },
      body: new URLSearchParams({ ...input, ...(await fields()) }).toString(),
    });
    expect(reply.status).toBe(status);
    expect((await loginReply(t.base, input.email, input.password)).status).toBe(status === 201 ? 200 : 401);
  });
});

describe("CORS", () => {
  it.each(["https://localhost", "capacitor://localhost"])("allows the app shell %s", async (origin) => {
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
  });

  it("allows the web build's own origin", async () => {
    const reply = await fetch(`${t.base}/api/me`, { headers: { Origin: t.base } });
    expect(reply.headers.get("access-control-allow-origin")).toBe(t.base);
  });

  it("allows the web build reached by the loopback name", async () => {
    const origin = `http://localhost:${t.server.port}`;
    const reply = await fetch(`${t.base}/api/me`, { headers: { Origin: origin } });
    expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
  });

  it.each([
    ["a foreign origin", "https://elsewhere.example"],
    // Any page on port 80 of the machine; the app shell's own origin is https://localhost.
    ["plain http://localhost on another port than the server's", "http://localhost"],
    ["a sandboxed frame", "null"],
  ])("grants nothing to %s", async (_case, origin) => {
    const reply = await fetch(`${t.base}/api/me`, { headers: { Origin: origin } });
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await fetch(`${t.base}/api/me`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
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

  it.each([
    ["a bracketed IPv6 address with its port", "[fd00::5]:7380", "[fd00::5]:7380", "[fd00::5]:7380:7380"],
    ["a bracketed IPv6 address", "[fd00::5]", "[fd00::5]:PORT", "[fd00::5]"],
    ["an IPv6 address without brackets", "fd00::6", "[fd00::6]:PORT", "fd00::6:PORT"],
    ["a name with its port", "Field-Laptop.lan:7380", "field-laptop.lan:7380", "field-laptop.lan:PORT"],
    ["a name", "field-laptop.lan", "field-laptop.lan:PORT", "field-laptop.lan:7380"],
  ])("takes %s from its settings as the Host it is", async (_case, setting, answered, refused) => {
    const own = await startTestServer({ allowedHosts: [setting] });
    try {
      const ask = async (host: string) =>
        (
          await withHost(
            "/.env.production",
            host.replace("PORT", String(own.server.port)),
            {},
            own.server.port,
          )
        ).status;
      expect([await ask(answered), await ask(refused)]).toEqual([200, 421]);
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

  const envelopeOf = (message: string, header: Record<string, unknown> = {}) =>
    [
      JSON.stringify({ event_id: "b".repeat(32), ...header }),
      JSON.stringify({ type: "event" }),
      JSON.stringify({ message }),
      "",
    ].join("\n");
  const KEY = "taviropublicdevkey";
  const sinkUrl = (key: string | undefined, project = "1") =>
    `${t.base}/sentry/api/${project}/envelope/${key === undefined ? "" : `?sentry_key=${key}&sentry_version=7`}`;
  const reportsOf = async (base = t.base) =>
    (
      (await (await fetch(`${base}/__test/crash-reports`)).json()) as {
        reports: { seq: number; text: string }[];
      }
    ).reports;

  it.each<[string, () => { url: string; init: RequestInit }, number]>([
    ["the key in the address", () => ({ url: sinkUrl(KEY), init: { body: envelopeOf("plain") } }), 200],
    [
      "the key in X-Sentry-Auth",
      () => ({
        url: sinkUrl(undefined),
        init: {
          body: envelopeOf("by header"),
          headers: { "X-Sentry-Auth": `Sentry sentry_version=7, sentry_key=${KEY}` },
        },
      }),
      200,
    ],
    [
      "the key in the envelope's DSN",
      () => ({ url: sinkUrl(undefined), init: { body: envelopeOf("by dsn", { dsn: `http://${KEY}@x/1` }) } }),
      200,
    ],
    [
      "a gzip-encoded report",
      () => ({
        url: sinkUrl(KEY),
        init: { body: gzipSync(envelopeOf("zipped")), headers: { "Content-Encoding": "gzip" } },
      }),
      200,
    ],
    ["a made-up key", () => ({ url: sinkUrl("made-up"), init: { body: envelopeOf("made-up") } }), 403],
    [
      "a made-up key in X-Sentry-Auth",
      () => ({
        url: sinkUrl(undefined),
        init: { body: envelopeOf("made-up"), headers: { "X-Sentry-Auth": "Sentry sentry_key=made-up" } },
      }),
      403,
    ],
    ["no key at all", () => ({ url: sinkUrl(undefined), init: { body: envelopeOf("no key") } }), 403],
    [
      "a project of 300 digits",
      () => ({ url: sinkUrl(KEY, "9".repeat(300)), init: { body: envelopeOf("long") } }),
      404,
    ],
    ["another project", () => ({ url: sinkUrl(KEY, "2"), init: { body: envelopeOf("other") } }), 404],
    [
      "a report over the size limit",
      () => ({ url: sinkUrl(KEY), init: { body: envelopeOf("x".repeat(1024 * 1024 + 1)) } }),
      413,
    ],
    [
      // 50 MB of zeros in about 50 KB: refused once 4 MB are inflated, never held whole.
      "a gzip bomb",
      () => ({
        url: sinkUrl(KEY),
        init: { body: gzipSync(Buffer.alloc(50 * 1024 * 1024)), headers: { "Content-Encoding": "gzip" } },
      }),
      413,
    ],
    [
      "a body that claims gzip and is not",
      () => ({
        url: sinkUrl(KEY),
        init: { body: envelopeOf("not zipped"), headers: { "Content-Encoding": "gzip" } },
      }),
      400,
    ],
    [
      "another encoding",
      () => ({ url: sinkUrl(KEY), init: { body: envelopeOf("br"), headers: { "Content-Encoding": "br" } } }),
      415,
    ],
  ])("crash sink: %s is answered as listed, and kept only when accepted", async (_case, request, status) => {
    const before = (await reportsOf()).length;
    const { url, init } = request();
    const reply = await fetch(url, { method: "POST", ...init });
    expect(reply.status).toBe(status);
    const reports = await reportsOf();
    expect(reports.length).toBe(before + (status === 200 ? 1 : 0));
    if (status === 200) expect(reports.at(-1)!.text).toMatch(/"message"/);
  });

  it("crash sink: keeps within its disk quota by removing the oldest reports, numbering on", async () => {
    const own = await startTestServer({ crashSinkLimits: { maxReportBytes: 1000, maxTotalBytes: 2500 } });
    try {
      for (let i = 1; i <= 5; i++) {
        const body = envelopeOf(`report ${i} ${"x".repeat(700)}`);
        const reply = await fetch(`${own.base}/sentry/api/1/envelope/?sentry_key=${KEY}`, {
          method: "POST",
          body,
        });
        expect(reply.status).toBe(200);
      }
      const reports = await reportsOf(own.base);
      expect(reports.map((report) => /report (\d)/.exec(report.text)![1])).toEqual(["3", "4", "5"]);
      expect(reports.map((report) => report.seq)).toEqual([3, 4, 5]);
      const one = await fetch(`${own.base}/sentry/api/1/envelope/?sentry_key=${KEY}`, {
        method: "POST",
        body: "x".repeat(1001),
      });
      expect(one.status).toBe(413);
      // Started again on the same folder, with fewer files than the last number: it numbers on.
      await own.server.close();
      const again = await startServer({
        port: 0,
        dataDir: own.dataDir,
        testControls: true,
        crashSinkLimits: { maxReportBytes: 1000, maxTotalBytes: 2500 },
      });
      try {
        const next = await fetch(`${again.url}/sentry/api/1/envelope/?sentry_key=${KEY}`, {
          method: "POST",
          body: envelopeOf("report 6"),
        });
        expect(next.status).toBe(200);
        expect((await reportsOf(again.url)).map((report) => report.seq)).toEqual([3, 4, 5, 6]);
      } finally {
        await again.close();
      }
    } finally {
      await own.stop();
    }
  });

  it("crash sink: takes only the key configured for it, which the generated DSN names", async () => {
    const own = await startTestServer({ crashReportKey: "fielddaykey" });
    try {
      const dsn = makeDsn(
        Object.fromEntries(
          (await (await fetch(`${own.base}/.env.production`)).text())
            .trim()
            .split("\n")
            .map((line) => line.split(/=(.*)/s).slice(0, 2)),
        ).SENTRY_DSN,
      )!;
      expect(dsn.publicKey).toBe("fielddaykey");
      const post = (key: string) =>
        fetch(`${own.base}/sentry/api/1/envelope/?sentry_key=${key}`, {
          method: "POST",
          body: envelopeOf("k"),
        });
      expect([(await post("fielddaykey")).status, (await post(KEY)).status]).toEqual([200, 403]);
    } finally {
      await own.stop();
    }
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

describe("throttling per client address", () => {
  it.each<[string, (base: string) => Promise<Response>, Record<string, unknown>]>([
    [
      "place search",
      (base) => fetch(`${base}/search?format=json&q=kruger`),
      { placeSearch: { burst: 3, perMinute: 1 } },
    ],
    [
      "sign-up",
      (base) =>
        fetch(`${base}/app/signup`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({
            firstName: "A",
            lastName: "B",
            email: "not-an-address",
            password: "x",
          }),
        }),
      { signUp: { burst: 3, perMinute: 1 } },
    ],
    [
      "the crash sink",
      (base) =>
        fetch(`${base}/sentry/api/1/envelope/?sentry_key=taviropublicdevkey`, {
          method: "POST",
          body: "{}\n",
        }),
      { crashReports: { burst: 3, perMinute: 1 } },
    ],
  ])(
    "%s: past its allowance answers 429 with Retry-After, and the test reset refills it",
    async (_case, ask, throttle) => {
      const own = await startTestServer({ throttle });
      try {
        const statuses = [];
        for (let i = 0; i < 4; i++) statuses.push((await ask(own.base)).status);
        expect(statuses.slice(0, 3)).not.toContain(429);
        const refused = await ask(own.base);
        expect([statuses[3], refused.status]).toEqual([429, 429]);
        expect(Number(refused.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
        await control(own.base, "reset");
        expect((await ask(own.base)).status).not.toBe(429);
      } finally {
        await own.stop();
      }
    },
  );

  it("place search: the default allowance takes a volunteer's typing in bursts", async () => {
    // What the location picker sends at most: one search per pause in typing.
    for (let i = 0; i < 60; i++) {
      expect((await fetch(`${t.base}/search?format=json&q=${"kruger".slice(0, 1 + (i % 6))}`)).status).toBe(
        200,
      );
    }
    await control(t.base, "reset");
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

  it("let the app send crash reports to the address its DSN names", async () => {
    await control(t.base, "app-config", {
      set: { SENTRY_DSN: "https://k3y@crash.example.org/7", BASE_URL: "https://programme.example.org/" },
    });
    const policy = policyOf(await fetch(`${t.base}/`, { headers: { Accept: "text/html" } }));
    await control(t.base, "reset");
    expect(policy["connect-src"]).toContain("https://crash.example.org");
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
    ["by its name", "/assets/index-Bx12cd34.js.map", {}],
    ["with its dot encoded", "/assets/index-Bx12cd34.js%2Emap", {}],
    ["asking for a page", "/assets/index-Bx12cd34.js.map", { Accept: "text/html" }],
  ])("never serves a source map of the build, %s", async (_case, path, headers) => {
    const reply = await fetch(`${t.base}${path}`, { headers });
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain("mappings");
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
