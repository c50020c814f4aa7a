import { scrubEvent, scrubPlaces } from "@/platform/shared/crash-scrub";

const TOKEN = "eyJhbGciOi.secret.sig";

describe("scrubEvent: the token", () => {
  it("drops Authorization headers in any letter case and wherever they sit", () => {
    const event = {
      request: { headers: { Authorization: `Bearer ${TOKEN}`, Accept: "application/json" } },
      breadcrumbs: [{ data: { headers: { authorization: "x" } } }],
    };
    expect(scrubEvent(event, null)).toEqual({
      request: { headers: { Accept: "application/json" } },
      breadcrumbs: [{ data: { headers: {} } }],
    });
  });

  it.each([
    ["an equal value", { extra: { jwt: TOKEN } }, { extra: { jwt: "[Filtered]" } }],
    ["a value containing it", { message: `GET /me?token=${TOKEN}` }, { message: "GET /me?token=[Filtered]" }],
    ["a list item", { tags: ["a", TOKEN] }, { tags: ["a", "[Filtered]"] }],
  ])("replaces the stored token in %s", (_case, event, expected) => {
    expect(scrubEvent(event, TOKEN)).toEqual(expected);
  });

  it("leaves events alone when no token is stored (an empty token must not match everything)", () => {
    expect(scrubEvent({ message: "no token here" }, "")).toEqual({ message: "no token here" });
  });

  it("copes with cycles", () => {
    const event: Record<string, unknown> = { message: TOKEN };
    event.self = event;
    expect(scrubEvent(event, TOKEN).message).toBe("[Filtered]");
  });
});

describe("scrubPlaces", () => {
  it.each([
    [
      "a place search's every query value",
      "http://10.0.2.2:8080/nominatim/search?format=jsonv2&q=Cape%20Town&addressdetails=1&limit=5",
      "http://10.0.2.2:8080/nominatim/search?format=[Filtered]&q=[Filtered]&addressdetails=[Filtered]&limit=[Filtered]",
    ],
    [
      "a public place search with a trailing slash",
      "GET https://nominatim.example.org/search/?q=Kruger+Park failed",
      "GET https://nominatim.example.org/search/?q=[Filtered] failed",
    ],
    [
      "a search term in another address",
      "/api/places?city=Skukuza&limit=1",
      "/api/places?city=[Filtered]&limit=1",
    ],
    ["a bare query string", "q=Lisboa&format=json", "q=[Filtered]&format=json"],
    ["a tile address", "http://host/tiles/12/2274/1287.png", "http://host/tiles/[Filtered].png"],
    [
      "a retina vector tile",
      "https://t.example/v1/14/9100/5150@2x.pbf?key=1",
      "https://t.example/v1/[Filtered]@2x.pbf?key=1",
    ],
  ])("removes %s", (_case, text, expected) => {
    expect(scrubPlaces(text)).toBe(expected);
  });

  it.each([
    ["an upload", "POST http://host/api/observation 201"],
    ["an app file with numbers", "/assets/index-D9_RcpWc.js:12:345"],
    ["a version", "release 1.4.2+102"],
  ])("leaves %s alone", (_case, text) => {
    expect(scrubPlaces(text)).toBe(text);
  });

  it("cleans breadcrumbs and the request of a whole report", () => {
    const event = {
      request: { url: "http://host/nominatim/search?q=Cape+Town" },
      breadcrumbs: [
        {
          category: "fetch",
          data: { method: "GET", url: "http://host/nominatim/search?q=Cape+Town", status_code: 200 },
        },
        { category: "xhr", data: { url: "http://host/tiles/9/284/160.png" } },
        { category: "navigation", data: { from: "/observations/3", to: "/" } },
      ],
    };
    expect(JSON.stringify(scrubEvent(event, null))).not.toMatch(/Cape|284|160/);
    expect(event.breadcrumbs[2].data).toEqual({ from: "/observations/3", to: "/" });
  });
});
