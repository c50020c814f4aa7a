import { scrubToken } from "@/platform/shared/crash-scrub";

const TOKEN = "eyJhbGciOi.secret.sig";

describe("scrubToken", () => {
  it("drops Authorization headers in any letter case and wherever they sit", () => {
    const event = {
      request: { headers: { Authorization: `Bearer ${TOKEN}`, Accept: "application/json" } },
      breadcrumbs: [{ data: { headers: { authorization: "x" } } }],
    };
    expect(scrubToken(event, null)).toEqual({
      request: { headers: { Accept: "application/json" } },
      breadcrumbs: [{ data: { headers: {} } }],
    });
  });

  it.each([
    ["an equal value", { extra: { jwt: TOKEN } }, { extra: { jwt: "[Filtered]" } }],
    ["a value containing it", { message: `GET /me?token=${TOKEN}` }, { message: "GET /me?token=[Filtered]" }],
    ["a list item", { tags: ["a", TOKEN] }, { tags: ["a", "[Filtered]"] }],
  ])("replaces the stored token in %s", (_case, event, expected) => {
    expect(scrubToken(event, TOKEN)).toEqual(expected);
  });

  it("leaves events alone when no token is stored (an empty token must not match everything)", () => {
    expect(scrubToken({ message: "no token here" }, "")).toEqual({ message: "no token here" });
  });

  it("copes with cycles", () => {
    const event: Record<string, unknown> = { message: TOKEN };
    event.self = event;
    expect(scrubToken(event, TOKEN).message).toBe("[Filtered]");
  });
});
