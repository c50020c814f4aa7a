// @vitest-environment jsdom
describe("afterFirstScreen", () => {
  it("holds starts back until the first screen is drawn; once it is, later ones go at once", async () => {
    // The shown flag and the waiting list live in the module, so each test needs a fresh copy.
    vi.resetModules();
    const { afterFirstScreen, firstScreenShown } = await import("./after-first-screen");
    const ran: string[] = [];
    afterFirstScreen(() => ran.push("crash client"));
    afterFirstScreen(() => ran.push("camera"));
    await new Promise((r) => setTimeout(r, 50));
    expect(ran).toEqual([]);
    firstScreenShown();
    // Starts are released in order but run later, from an idle callback or timer, hence the wait.
    await vi.waitFor(() => expect(ran).toEqual(["crash client", "camera"]));
    afterFirstScreen(() => ran.push("tutorials"));
    await vi.waitFor(() => expect(ran).toEqual(["crash client", "camera", "tutorials"]));
  });

  it("starts them by itself when no first screen is ever reported", async () => {
    // Must precede the import, which sets the 10,000 ms fallback timer as the module loads.
    vi.useFakeTimers();
    try {
      vi.resetModules();
      const { afterFirstScreen } = await import("./after-first-screen");
      const ran: string[] = [];
      afterFirstScreen(() => ran.push("crash client"));
      await vi.advanceTimersByTimeAsync(9_000);
      expect(ran).toEqual([]);
      // Reaches 11,000 ms, past the fallback and the short idle step after it.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(ran).toEqual(["crash client"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
