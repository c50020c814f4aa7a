// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";

import { SettingsPage } from "@/screens/profile/settings-page";
import { deferred } from "@/test-support/deferred";
import { createFakeServices } from "@/test-support/fake-services";
import { namedRoutes } from "@/test-support/render";
import { renderSignedIn, signedInTestApp } from "@/test-support/signed-in-app";

async function openSettings(prefs: Record<string, string | boolean> = {}) {
  const app = await signedInTestApp({ prefs });
  const rendered = renderSignedIn(app, <SettingsPage />, namedRoutes("/terms", "/privacy"));
  // The version arrives from the app-info service after the first draw.
  await screen.findByText(`v${app.services.appInfo.info.versionName}`);
  return { ...app, ...rendered };
}

function switchNamed(name: string) {
  return screen.getByRole("switch", { name });
}

const GPS = "Share Images GPS Information";

describe("SettingsPage", () => {
  it("shows cellular data and auto-save on and GPS sharing off when the preferences are absent", async () => {
    await openSettings();
    expect(switchNamed("Use Cellular Data to Upload")).toBeChecked();
    expect(switchNamed("Auto-Save Images to Phone Album")).toBeChecked();
    expect(switchNamed(GPS)).not.toBeChecked();
    expect(screen.getByRole("button", { name: "Language:" })).toBeInTheDocument();
  });

  it("shows the stored values, with the start defaults' language and terminology as English", async () => {
    await openSettings({
      language: "en",
      terminology: "englishterms",
      cellularData: false,
      saveImage: false,
      gpsData: true,
    });
    expect(switchNamed("Use Cellular Data to Upload")).not.toBeChecked();
    expect(switchNamed("Auto-Save Images to Phone Album")).not.toBeChecked();
    expect(switchNamed(GPS)).toBeChecked();
    expect(screen.getByRole("button", { name: "Language: English" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Species Terminology: English" })).toBeInTheDocument();
  });

  it.each([
    ["fr", "Français"],
    ["pt", "Português"],
    ["ar", "العربية"],
    ["ko", "한국어"],
  ])(
    "a %s interface shows its language's own name as the value, while only English is offered",
    async (language, name) => {
      const { user } = await openSettings({ language });
      const field = screen.getByRole("button", { name: new RegExp(`: ${name}$`) });
      await user.click(field);
      expect(screen.getAllByRole("menuitemradio").map((item) => item.textContent)).toEqual(["English"]);
    },
  );

  it("writes each switch at once under its own key", async () => {
    const { user, runtime } = await openSettings();
    await user.click(switchNamed("Use Cellular Data to Upload"));
    await user.click(switchNamed("Auto-Save Images to Phone Album"));
    expect(runtime.prefs.getBool("cellularData")).toBe(false);
    expect(runtime.prefs.getBool("saveImage")).toBe(false);
    expect(runtime.prefs.containsKey("gpsData")).toBe(false);
  });

  it("lists English before Latin, stores the terminology, and switches the interface language", async () => {
    const { user, runtime, setLocale } = await openSettings({ language: "en", terminology: "englishterms" });
    await user.click(screen.getByRole("button", { name: "Species Terminology: English" }));
    const menu = screen.getByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitemradio")
        .map((item) => item.textContent),
    ).toEqual(["English", "Latin"]);
    expect(within(menu).getByRole("menuitemradio", { name: "English" })).toBeChecked();
    await user.click(within(menu).getByRole("menuitemradio", { name: "Latin" }));
    expect(runtime.prefs.getString("terminology")).toBe("scientificterms");
    expect(screen.getByRole("button", { name: "Species Terminology: Latin" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Language: English" }));
    expect(within(screen.getByRole("menu")).getAllByRole("menuitemradio")).toHaveLength(1);
    await user.click(screen.getByRole("menuitemradio", { name: "English" }));
    expect(setLocale).toHaveBeenCalledWith("en");
  });

  it("turns GPS sharing on when the location permission is granted, without a dialog", async () => {
    const { user, runtime, services } = await openSettings();
    services.permissions.setStatus("locationWhenInUse", "granted");
    await user.click(switchNamed(GPS));
    expect(switchNamed(GPS)).toBeChecked();
    expect(runtime.prefs.getBool("gpsData")).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["denied", "Location access is required to share GPS information.", "app"],
    ["permanentlyDenied", "Location access is required to share GPS information.", "app"],
    ["serviceDisabled", "Location is switched off on this phone.", "location"],
  ] as const)(
    "keeps GPS sharing off and explains when the permission is %s",
    async (status, explanation, page) => {
      const { user, runtime, services } = await openSettings();
      services.permissions.answerRequest("locationWhenInUse", status);
      await user.click(switchNamed(GPS));
      expect(services.permissions.requests).toEqual(["locationWhenInUse"]);
      const dialog = await screen.findByRole("dialog", { name: "Access Denied" });
      expect(dialog).toHaveTextContent(explanation);
      expect(runtime.prefs.getBool("gpsData")).toBe(false);
      expect(switchNamed(GPS)).not.toBeChecked();
      // Only its own buttons close it.
      await user.keyboard("{Escape}");
      await user.click(within(dialog).getByRole("button", { name: "Open Settings" }));
      expect(services.permissions.settingsPages).toEqual([page]);
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("turns GPS sharing off without asking for the permission", async () => {
    const { user, runtime, services } = await openSettings({ gpsData: true });
    await user.click(switchNamed(GPS));
    expect(runtime.prefs.getBool("gpsData")).toBe(false);
    expect(services.permissions.requests).toEqual([]);
  });

  it("writes nothing for GPS sharing when the page is left while the permission question is open", async () => {
    const { user, runtime, services, navigator } = await openSettings();
    const answer = deferred<"granted">();
    services.permissions.answerRequest("locationWhenInUse", () => answer.promise);
    await user.click(switchNamed(GPS));
    // Leave the page: replace it as the only route.
    act(() => void navigator.pushNamedAndRemoveAll("/terms"));
    await act(async () => answer.resolve("granted"));
    expect(runtime.prefs.containsKey("gpsData")).toBe(false);
  });

  it("opens the terms and the privacy policy", async () => {
    const { user, navigator } = await openSettings();
    await user.click(screen.getByRole("button", { name: "Terms of Service" }));
    expect(navigator.currentRouteName()).toBe("/terms");
    act(() => void navigator.pop());
    await user.click(screen.getByRole("button", { name: "Privacy Policy" }));
    expect(navigator.currentRouteName()).toBe("/privacy");
  });

  it.each([
    ["web", "TaviroAI for Web"],
    ["android", "TaviroAI for Android"],
  ] as const)("names the %s build and its version", async (platform, label) => {
    const services = createFakeServices();
    services.appInfo.info = { versionName: "2.3.1", buildNumber: "51", platform };
    const app = await signedInTestApp({ services });
    renderSignedIn(app, <SettingsPage />);
    expect(await screen.findByText("v2.3.1")).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
  });
});
