// @vitest-environment jsdom
describe("afterFirstScreen", () => {
  it("holds starts back until the first screen is drawn; once it is, later ones go at once", async () => {
    // The module keeps its shown flag and waiting list at module level, so each test imports a
    // fresh copy in which nothing has been shown yet.
    vi.resetModules();
    const { afterFirstScreen, firstScreenShown } = await import("./after-first-screen");
    const ran: string[] = [];
    afterFirstScreen(() => ran.push("crash client"));
    afterFirstScreen(() => ran.push("camera"));
    await new Promise((r) => setTimeout(r, 50));
    expect(ran).toEqual([]);
    firstScreenShown();
    // Polled, because a released start still goes through an idle callback or a timer after
    // `firstScreenShown` returns.
    await vi.waitFor(() => expect(ran).toEqual(["crash client", "camera"]));
    afterFirstScreen(() => ran.push("tutorials"));
    await vi.waitFor(() => expect(ran).toEqual(["crash client", "camera", "tutorials"]));
  });

  it("starts them by itself when no first screen is ever reported", async () => {
    vi.useFakeTimers();
    try {
      // The fake clock has to be in place before this import: the module sets its 10-second timer
      // as it loads.
      vi.resetModules();
      const { afterFirstScreen } = await import("./after-first-screen");
      const ran: string[] = [];
      afterFirstScreen(() => ran.push("crash client"));
      // 9 s stays short of the 10 s limit; the 2 s added below make 11 s, which passes it and
      // leaves time for the idle step.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(ran).toEqual([]);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(ran).toEqual(["crash client"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("afterNextFrame", () => {
  it("runs after the frame being prepared, once, and not before it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    try {
      // No module reset here: `afterNextFrame` keeps its state per call.
      const { afterNextFrame } = await import("./after-first-screen");
      const ran: string[] = [];
      afterNextFrame(() => ran.push("copy"));
      await vi.advanceTimersByTimeAsync(5);
      expect(ran).toEqual([]);
      // The frame (about 16 ms with fake timers), then the task behind it.
      await vi.advanceTimersByTimeAsync(20);
      expect(ran).toEqual(["copy"]);
      // The fallback does not run it a second time.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(ran).toEqual(["copy"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("runs after half a second where no frame is drawn (a hidden tab)", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The frame request is accepted but its callback never runs, so only the 500 ms fallback can
    // start the work: not yet at 400 ms, done by 600 ms.
    const frames = vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    try {
      const { afterNextFrame } = await import("./after-first-screen");
      const ran: string[] = [];
      afterNextFrame(() => ran.push("copy"));
      await vi.advanceTimersByTimeAsync(400);
      expect(ran).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(ran).toEqual(["copy"]);
    } finally {
      frames.mockRestore();
      vi.useRealTimers();
    }
  });
});
