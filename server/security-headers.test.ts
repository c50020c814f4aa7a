/*
 * Checks the app's content policy by the sources that end up governing each kind of request, not
 * by the wording of the header. One policy is built from three configured addresses, with the
 * defaults filling in the rest. Each row is resolved through the fallback lists and compared as an
 * exact text, so the order of sources matters.
 */
import { describe, expect, it } from "vitest";

import { appPolicy } from "./security-headers";

/** What a browser applies to each kind of request: the directive itself, or the one it falls back to. */
const FALLBACKS: Record<string, string[]> = {
  "script-src-elem": ["script-src-elem", "script-src", "default-src"],
  "style-src-elem": ["style-src-elem", "style-src", "default-src"],
  "style-src-attr": ["style-src-attr", "style-src", "default-src"],
  "img-src": ["img-src", "default-src"],
  "font-src": ["font-src", "default-src"],
  "connect-src": ["connect-src", "default-src"],
  "worker-src": ["worker-src", "child-src", "script-src", "default-src"],
  "manifest-src": ["manifest-src", "default-src"],
  "frame-src": ["frame-src", "child-src", "default-src"],
  "object-src": ["object-src", "default-src"],
};

/**
 * Splits the policy into directives and takes the first one present in the kind's list. For
 * "worker-src" neither it nor "child-src" is set, so the value of "script-src" is returned.
 */
function effective(policy: string, kind: string): string {
  const directives = new Map(
    policy.split(";").map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(" ")] as const;
    }),
  );
  const found = FALLBACKS[kind].find((name) => directives.has(name));
  // Kept distinct from "'none'", which is a directive that forbids everything; "(none)" means no
  // directive applies at all.
  return found ? directives.get(found)! : "(none)";
}

describe("the app's content policy", () => {
  const policy = appPolicy({
    BASE_URL: "https://server.example/api",
    SENTRY_DSN: "https://key@crash.example/1",
    TOS_URL: "https://docs.example/terms",
  });

  // [kind of request, the sources it may come from]
  it.each([
    ["script-src-elem", "'self' 'wasm-unsafe-eval'"],
    ["style-src-elem", "'self'"],
    ["style-src-attr", "'unsafe-inline'"],
    [
      "img-src",
      "'self' blob: data: https://tile.openstreetmap.org https://ui-avatars.com https://server.example",
    ],
    ["font-src", "'self'"],
    [
      "connect-src",
      "'self' https://server.example https://tile.openstreetmap.org https://nominatim.openstreetmap.org https://ui-avatars.com https://crash.example",
    ],
    ["worker-src", "'self' 'wasm-unsafe-eval'"],
    ["manifest-src", "'self'"],
    ["frame-src", "'self' https://server.example https://docs.example https://www.openstreetmap.org"],
    ["object-src", "'none'"],
  ])("%s: %s", (kind, sources) => {
    expect(effective(policy, kind)).toBe(sources);
  });

  // These three never fall back to default-src, so losing one would lift its limit without any row
  // above failing.
  it("keeps the directives that fall back to nothing", () => {
    expect(policy).toContain("base-uri 'self'");
    expect(policy).toContain("form-action 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
  });
});
