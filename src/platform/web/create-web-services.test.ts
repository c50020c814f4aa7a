// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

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

  it("the database service fails with its own error, as one that cannot open", async () => {
    vi.doMock("@/platform/web/web-sql", unreachable);
    const { createWebServices } = await import("@/platform/web/create-web-services");
    const { SqlError } = await import("@/platform/sql");
    const error = await createWebServices()
      .sql.open("drafts.db")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ code: "open" });
    expect((error as Error).message).toMatch(/^sql: the code could not be loaded \(.+\)$/s);
  });

  it("the file service fails with its own error", async () => {
    vi.doMock("@/platform/web/opfs-support", unreachable);
    const { createWebServices } = await import("@/platform/web/create-web-services");
    const { FileError } = await import("@/platform/files");
    const error = await createWebServices()
      .files.readBytes("/drafts/1/a.jpg")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileError);
    expect(error).toMatchObject({ code: "io" });
    expect((error as Error).message).toMatch(/^files: the code could not be loaded \(.+\)$/s);
  });
});
