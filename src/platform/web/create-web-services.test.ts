// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { Services } from "@/platform/services";

// A start offline before the service worker has kept the adapters' code: their imports fail as a
// browser's do.
const unreachable = () => {
  throw new TypeError("Failed to fetch dynamically imported module");
};

describe("the browser's services when an adapter's code cannot be loaded", () => {
  beforeEach(() => {
    vi.resetModules();
    // The tile database opens at once: an open that never answers is enough here.
    vi.stubGlobal("indexedDB", { open: () => ({}) });
  });
  afterEach(() => {
    vi.doUnmock("@/platform/web/web-sql");
    vi.doUnmock("@/platform/web/opfs-support");
    vi.unstubAllGlobals();
  });

  // [service, the adapter module that cannot load, a first use, its interface's error, code, prefix]
  it.each([
    [
      "the database service, as one that cannot open",
      "@/platform/web/web-sql",
      (s: Services) => s.sql.open("drafts.db"),
      async () => (await import("@/platform/sql")).SqlError,
      "open",
      "sql",
    ],
    [
      "the file service",
      "@/platform/web/opfs-support",
      (s: Services) => s.files.readBytes("/drafts/1/a.jpg"),
      async () => (await import("@/platform/files")).FileError,
      "io",
      "files",
    ],
  ])("%s fails with its own error", async (_, adapter, use, errorClass, code, prefix) => {
    vi.doMock(adapter, unreachable);
    const { createWebServices } = await import("@/platform/web/create-web-services");
    const error = await use(createWebServices()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(await errorClass());
    expect(error).toMatchObject({ code });
    expect((error as Error).message).toMatch(
      new RegExp(`^${prefix}: the code could not be loaded \\(.+\\)$`, "s"),
    );
  });
});
