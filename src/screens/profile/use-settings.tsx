import { useEffect, useState } from "react";

import { useL10n } from "@/l10n";
import { isGranted } from "@/platform/permissions";
import { useServices } from "@/platform/services-context";
import {
  readSettings,
  SETTINGS_DEFAULTS,
  type SettingsKey,
  type SettingsValues,
} from "@/screens/profile/settings-values";
import { useRuntime } from "@/startup/runtime-context";
import { PermissionDenied } from "@/ui/controls/permission-denied";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

/**
 * The settings and the app's version, read when the page opens; every change is written at once.
 * Sharing the position asks for location first and shows how to allow it when refused.
 */
export function useSettings() {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const [appVersion, setAppVersion] = useState("");
  const [settings, setSettings] = useState<SettingsValues>(SETTINGS_DEFAULTS);

  useEffect(() => {
    // getAppVersion and loadSettings, neither waiting for the other.
    void services.appInfo.getInfo().then((info) => {
      if (lifetime.isAlive()) setAppVersion(info.versionName);
    });
    setSettings(readSettings(runtime.prefs));
  }, [services, runtime, lifetime]);

  const updateSettings = <K extends SettingsKey>(key: K, value: SettingsValues[K]) => {
    setSettings((current) => ({ ...current, [key]: value }));
    // A failed write is not shown: the control keeps the new value while the page is open.
    runtime.prefs
      .set(key, value)
      .then(() => {
        // What a sender follows while the app is closed: the cellular rule and its texts' language.
        if (key === "cellularData" || key === "language") return runtime.outbox.settingsChanged();
      })
      .catch((error: unknown) => console.warn(`settings: writing ${key} failed`, error));
  };

  // Switched-off location is not a refusal: the dialog leads to the phone's location settings.
  const showOpenSettings = (locationOff: boolean) => {
    void navigator.showDialog(
      locationOff ? (
        <PermissionDenied
          title={l10n.global_access_denied}
          message={l10n.camera_location_off}
          page="location"
        />
      ) : (
        <PermissionDenied title={l10n.global_access_denied} message={l10n.settings_location_access_denied} />
      ),
      { dismissible: false },
    );
  };

  const onShareGpsChanged = async () => {
    if (settings.gpsData) {
      updateSettings("gpsData", false);
      return;
    }
    await services.permissions.request("locationWhenInUse");
    if (!lifetime.isAlive()) return;
    const status = await services.permissions.check("locationWhenInUse");
    if (!lifetime.isAlive()) return;
    if (isGranted(status)) {
      updateSettings("gpsData", true);
    } else {
      updateSettings("gpsData", false);
      showOpenSettings(status === "serviceDisabled");
    }
  };

  return { settings, appVersion, updateSettings, onShareGpsChanged };
}
