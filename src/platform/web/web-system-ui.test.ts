// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

import { webSystemUi } from "@/platform/web/web-system-ui";

describe("the portrait lock in a browser", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // [how the page is shown, the display mode matched, in full screen, whether the lock is asked for]
  it.each([
    ["a page in a browser tab", null, false, false],
    ["an installed app", "standalone", false, true],
    ["an installed app in full screen mode", "fullscreen", false, true],
    ["a tab put in full screen", null, true, true],
  ])("%s", async (_case, mode, fullScreen, asked) => {
    const lock = vi.fn(async () => undefined);
    vi.stubGlobal("screen", { orientation: { lock } });
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: mode !== null && query.includes(mode) }));
    Object.defineProperty(document, "fullscreenElement", {
      configurable: true,
      get: () => (fullScreen ? document.body : null),
    });
    await webSystemUi.lockPortrait();
    expect(lock).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(lock).toHaveBeenCalledWith("portrait");
  });

  it("a refused lock does not stop start-up", async () => {
    vi.stubGlobal("screen", {
      orientation: { lock: async () => Promise.reject(new Error("NotSupportedError")) },
    });
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    await expect(webSystemUi.lockPortrait()).resolves.toBeUndefined();
  });
});
