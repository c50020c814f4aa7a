import { CapacitorHttp } from "@capacitor/core";

import { nativeServerFetch } from "@/platform/native/native-server-fetch";

// @capacitor/android 8.6, HttpRequestHandler.buildResponse / readData: a JSON reply arrives as the
// parsed value, anything else as text; the status and headers as they came.
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  CapacitorHttp: { request: vi.fn() },
}));

describe("nativeServerFetch", () => {
  it("sends the sign-in form natively and reads the server's JSON answer", async () => {
    vi.mocked(CapacitorHttp.request).mockResolvedValue({
      status: 200,
      headers: { "Content-Type": "application/json" },
      url: "https://programme.example/auth/mobile_login",
      data: { jwt: "token-1" },
    });

    const response = await nativeServerFetch("https://programme.example/auth/mobile_login", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "email=a%40b.org&password=x",
    });

    expect(await response.json()).toEqual({ jwt: "token-1" });
    expect(CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://programme.example/auth/mobile_login",
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
        data: "email=a%40b.org&password=x",
      }),
    );
  });

  it.each([
    [503, "text/html", "<html>maintenance</html>", "<html>maintenance</html>"],
    [204, "text/plain", "", ""],
  ])("keeps status %i and the text of a %s reply", async (status, type, data, text) => {
    vi.mocked(CapacitorHttp.request).mockResolvedValue({
      status,
      headers: { "Content-Type": type },
      url: "",
      data,
    });
    const response = await nativeServerFetch(new URL("https://programme.example/api/species"));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it("rejects like fetch when the connection fails", async () => {
    vi.mocked(CapacitorHttp.request).mockRejectedValue(new Error("Unable to resolve host"));
    await expect(nativeServerFetch("https://programme.example/api/me")).rejects.toThrow(
      "Unable to resolve host",
    );
  });
});
