import {
  mdiContentSaveOutline,
  mdiFileDocumentOutline,
  mdiInformationOutline,
  mdiLockOutline,
  mdiMapMarkerOutline,
  mdiPaw,
  mdiSignalCellular3,
  mdiTranslate,
} from "@mdi/js";
import { useEffect, useId, useState } from "react";

import { TERMINOLOGY_ENGLISH, TERMINOLOGY_SCIENTIFIC } from "@/config/pref-keys";
import { useL10n } from "@/l10n";
import { isGranted } from "@/platform/permissions";
import { useServices } from "@/platform/services-context";
import { Card } from "@/screens/profile/settings-card";
import { DropdownButton } from "@/screens/profile/settings-dropdown-button";
import { Tile } from "@/screens/profile/settings-tile";
import {
  readSettings,
  SETTINGS_DEFAULTS,
  sortedByLabel,
  type SettingsKey,
  type SettingsValues,
} from "@/screens/profile/settings-values";
import { useMyApp } from "@/screens/root/my-app-context";
import { useRuntime } from "@/startup/runtime-context";
import { AppStackView } from "@/ui/controls/app-stack-view";
import { AppSwitch } from "@/ui/controls/app-switch";
import { PermissionDenied } from "@/ui/controls/permission-denied";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import styles from "./settings-page.module.css";

/** The interface languages offered here; the label is the language's own name in every language. */
const LANGUAGES = [{ value: "en", label: "English" }];

/** The app's preferences, each written the moment it changes; the terms, the privacy policy, the version. */
export function SettingsPage() {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const myApp = useMyApp();
  const lifetime = useScreenLifetime();
  const ids = useId();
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
      .catch((error: unknown) => console.warn(`settings: writing ${key} failed`, error));
  };

  const showOpenSettings = () => {
    void navigator.showDialog(
      <PermissionDenied title={l10n.global_access_denied} message={l10n.settings_location_access_denied} />,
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
      showOpenSettings();
    }
  };

  const terminologies = sortedByLabel([
    { value: TERMINOLOGY_SCIENTIFIC, label: l10n.settings_latin },
    { value: TERMINOLOGY_ENGLISH, label: l10n.settings_english },
  ]);
  const platformName = runtime.version.platform === "android" ? "Android" : "Web";

  const switchTile = (icon: string, label: string, id: string, value: boolean, onChanged: () => void) => (
    <Tile
      icon={icon}
      label={label}
      labelId={`${ids}-${id}`}
      trailing={<AppSwitch value={value} labelledBy={`${ids}-${id}`} onChanged={onChanged} />}
    />
  );

  return (
    <AppStackView
      title={l10n.settings}
      child={
        <div className={styles.content}>
          <section className={styles.group} aria-labelledby={`${ids}-app`}>
            <h2 id={`${ids}-app`} className={styles.header}>
              {l10n.settings_app}
            </h2>
            <Card>
              <Tile
                icon={mdiTranslate}
                label={l10n.settings_language}
                trailing={
                  <DropdownButton
                    label={l10n.settings_language}
                    value={settings.language}
                    options={sortedByLabel(LANGUAGES)}
                    onChanged={(value) => {
                      updateSettings("language", value);
                      myApp.setLocale(value);
                    }}
                  />
                }
              />
              <Tile
                icon={mdiPaw}
                label={l10n.settings_species_terminology}
                trailing={
                  <DropdownButton
                    label={l10n.settings_species_terminology}
                    value={settings.terminology}
                    options={terminologies}
                    onChanged={(value) => updateSettings("terminology", value)}
                  />
                }
              />
            </Card>
          </section>

          <section className={styles.group} aria-labelledby={`${ids}-data`}>
            <h2 id={`${ids}-data`} className={styles.header}>
              {l10n.settings_data}
            </h2>
            <Card>
              {switchTile(
                mdiSignalCellular3,
                l10n.settings_use_cellular_data,
                "cellular",
                settings.cellularData,
                () => updateSettings("cellularData", !settings.cellularData),
              )}
              {switchTile(mdiContentSaveOutline, l10n.settings_autosave, "save", settings.saveImage, () =>
                updateSettings("saveImage", !settings.saveImage),
              )}
              {switchTile(mdiMapMarkerOutline, l10n.settings_share_gps, "gps", settings.gpsData, () => {
                void onShareGpsChanged();
              })}
            </Card>
            <p className={styles.hint}>{l10n.settings_share_gps_hint}</p>
          </section>

          <section className={styles.group} aria-labelledby={`${ids}-about`}>
            <h2 id={`${ids}-about`} className={styles.header}>
              {l10n.settings_about}
            </h2>
            <Card>
              <Tile
                icon={mdiFileDocumentOutline}
                label={l10n.settings_terms_of_service}
                onTap={() => void navigator.pushNamed("/terms")}
              />
              <Tile
                icon={mdiLockOutline}
                label={l10n.settings_privacy_policy}
                onTap={() => void navigator.pushNamed("/privacy")}
              />
              <Tile
                icon={mdiInformationOutline}
                label={`${l10n.settings_version_prefix} ${platformName}`}
                trailing={<span className={styles.version}>v{appVersion}</span>}
              />
            </Card>
          </section>
        </div>
      }
    />
  );
}
