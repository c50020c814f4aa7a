/*
 * Compares whole addresses, so a changed parameter order, encoding or slash fails here as well as
 * a wrong name.
 */
import { contactPageUrl, getTextAvatarUrl } from "@/api/web-addresses";
import { AppConfig } from "@/config/env-config";

describe("getTextAvatarUrl", () => {
  const base = "https://avatars.example";
  it.each([
    ["", "name=?"],
    [" ", "name=%20"],
    ["Ama Mensah", "name=Ama%20Mensah"],
    ["Zoë & Co", "name=Zo%C3%AB%20%26%20Co"],
  ])("%j asks for %s", (name, tail) => {
    expect(getTextAvatarUrl(name, base)).toBe(
      `https://avatars.example/api/?size=128&length=1&bold=true&color=344054&background=DEDAD3&${tail}`,
    );
  });
});

describe("contactPageUrl", () => {
  // The second row sets no ORGANISATION_URL, so the origin of BASE_URL is used, with its port kept
  // and its trailing slash gone.
  it.each([
    [
      { BASE_URL: "https://server.example/app/", ORGANISATION_URL: "https://org.example/" },
      "https://org.example/about/contact",
    ],
    [{ BASE_URL: "http://127.0.0.1:8080/" }, "http://127.0.0.1:8080/about/contact"],
  ])("%o → %s", (entries, url) => {
    expect(contactPageUrl(AppConfig.fromEntries(entries))).toBe(url);
  });
});
