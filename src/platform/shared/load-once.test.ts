import { loadOnce } from "@/platform/shared/load-once";

describe("loadOnce", () => {
  it("loads once for every caller, and again after a failed load", async () => {
    const outcomes: (() => Promise<string>)[] = [
      () => Promise.reject(new Error("offline")),
      () => Promise.resolve("code"),
    ];
    let calls = 0;
    const load = loadOnce(() => outcomes[calls++]());
    await expect(load()).rejects.toThrow("offline");
    expect(await Promise.all([load(), load()])).toEqual(["code", "code"]);
    expect(await load()).toBe("code");
    expect(calls).toBe(2);
  });
});
