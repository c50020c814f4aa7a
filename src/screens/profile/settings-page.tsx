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
import { type ReactNode, useId } from "react";

import { TERMINOLOGY_ENGLISH, TERMINOLOGY_SCIENTIFIC } from "@/config/pref-keys";
import { useL10n } from "@/l10n";
import { useServices } from "@/platform/services-context";
import { Card } from "@/screens/profile/settings-card";
import { DropdownButton } from "@/screens/profile/settings-dropdown-button";
import { Tile } from "@/screens/profile/settings-tile";
import { sortedByLabel } from "@/screens/profile/settings-values";
import { useSettings } from "@/screens/profile/use-settings";
import { useMyApp } from "@/screens/root/my-app-context";
import { useRuntime } from "@/startup/runtime-context";
import { AppStackView } from "@/ui/controls/app-stack-view";
import { AppSwitch } from "@/ui/controls/app-switch";
import { useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./settings-page.module.css";

/** The interface languages offered here; the label is the language's own name in every language. */
const LANGUAGES = [{ value: "en", label: "English" }];

/** Each interface language by its own name: the value shown when it is not one of those offered. */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: "English",
  fr: "Français",
  pt: "Português",
  ar: "العربية",
  ko: "한국어",
};

/** The app's preferences, each written the moment it changes; the terms, the privacy policy, the version. */
export function SettingsPage() {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const myApp = useMyApp();
  const ids = useId();
  const { settings, appVersion, updateSettings, onShareGpsChanged } = useSettings();

  const terminologies = sortedByLabel([
    { value: TERMINOLOGY_SCIENTIFIC, label: l10n.settings_latin },
    { value: TERMINOLOGY_ENGLISH, label: l10n.settings_english },
  ]);
  const platformName = runtime.version.platform === "android" ? "Android" : "Web";

  const switchTile = (
    icon: string,
    label: string,
    id: string,
    value: boolean,
    onChanged: (() => void) | undefined,
  ) => (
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
          <Section id={`${ids}-app`} title={l10n.settings_app}>
            <Card>
              <Tile
                icon={mdiTranslate}
                label={l10n.settings_language}
                trailing={
                  <DropdownButton
                    label={l10n.settings_language}
                    value={settings.language}
                    valueLabel={LANGUAGE_NAMES[settings.language]}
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
          </Section>

          <Section id={`${ids}-data`} title={l10n.settings_data}>
            <Card>
              {switchTile(
                mdiSignalCellular3,
                l10n.settings_use_cellular_data,
                "cellular",
                settings.cellularData,
                () => updateSettings("cellularData", !settings.cellularData),
              )}
              {/* A browser has no album: the switch stays off and says how to keep pictures instead. */}
              {services.album.hasAlbum
                ? switchTile(mdiContentSaveOutline, l10n.settings_autosave, "save", settings.saveImage, () =>
                    updateSettings("saveImage", !settings.saveImage),
                  )
                : switchTile(mdiContentSaveOutline, l10n.settings_autosave, "save", false, undefined)}
              {switchTile(mdiMapMarkerOutline, l10n.settings_share_gps, "gps", settings.gpsData, () => {
                void onShareGpsChanged();
              })}
            </Card>
            {!services.album.hasAlbum && <p className={styles.hint}>{l10n.settings_autosave_browser_hint}</p>}
            <p className={styles.hint}>{l10n.settings_share_gps_hint}</p>
          </Section>

          <Section id={`${ids}-about`} title={l10n.settings_about}>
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
          </Section>
        </div>
      }
    />
  );
}

/** A group of settings under its heading, named by it for screen readers. */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.group} aria-labelledby={id}>
      <h2 id={id} className={styles.header}>
        {title}
      </h2>
      {children}
    </section>
  );
}
