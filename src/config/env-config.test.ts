import { AppConfig, ConfigError, fetchConfigText, parseEnvFile } from "@/config/env-config";

describe("parseEnvFile", () => {
  it("reads keys and values, skipping comments, blanks and lines without a key", () => {
    const values = parseEnvFile(
      [
        "# deployment",
        "BASE_URL=https://example.org/",
        "",
        "  SENTRY_DSN = https://k@o.example/1  ",
        'TOS_URL="https://example.org/terms?a=b=c"',
        "=orphan",
        "no-equals-sign",
        "PRIVACY_POLICY_URL=",
      ].join("\r\n"),
    );
    expect(Object.fromEntries(values)).toEqual({
      BASE_URL: "https://example.org/",
      SENTRY_DSN: "https://k@o.example/1",
      TOS_URL: "https://example.org/terms?a=b=c",
      PRIVACY_POLICY_URL: "",
    });
  });
});

describe("AppConfig", () => {
  it.each([
    ["missing", null],
    ["empty", ""],
    ["only comments", "# nothing here\n\n"],
  ])("refuses a %s configuration file and names it", (_label, text) => {
    expect(() => AppConfig.fromText(text)).toThrow(ConfigError);
    try {
      AppConfig.fromText(text);
    } catch (e) {
      expect((e as ConfigError).missingItem).toBe(".env.production");
    }
  });

  it("reads a key with or without a fallback", () => {
    const config = AppConfig.fromText("BASE_URL=http://127.0.0.1:8080/\nTOS_URL=");
    expect(config.get("BASE_URL")).toBe("http://127.0.0.1:8080/");
    expect(config.get("TOS_URL", "x")).toBe("");
    expect(config.get("PRIVACY_POLICY_URL", "")).toBe("");
    expect(() => config.get("PRIVACY_POLICY_URL")).toThrow(/PRIVACY_POLICY_URL/);
  });
});

describe("fetchConfigText", () => {
  const answer = (body: string, status = 200) =>
    vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

  it("returns the file's text", async () => {
    await expect(fetchConfigText(answer("BASE_URL=x"), "/")).resolves.toBe("BASE_URL=x");
  });

  it.each([
    ["a 404", answer("not found", 404)],
    ["an index page served in its place", answer("<!doctype html><html></html>")],
    [
      "a network failure",
      vi.fn(async () => {
        throw new TypeError("offline");
      }) as unknown as typeof fetch,
    ],
  ])("treats %s as a missing file", async (_label, fetchFn) => {
    await expect(fetchConfigText(fetchFn, "/")).resolves.toBeNull();
  });
});
