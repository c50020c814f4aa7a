/*
 * Draws one card for each of three observation types and, when one is tapped, stores its type in
 * the shared app state and opens the photo options route. An effect on mounting first clears the
 * active observation and resets the changes, so the choice starts from an empty state. The
 * information button on a card only opens that type's hint; a single state value holds the open
 * hint, so two bubbles are never up together, and a timer takes it down.
 */
import { mdiInformationOutline } from "@mdi/js";
import { useEffect, useRef, useState } from "react";

import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { type AppLocalizations, useL10n } from "@/l10n";
import { type ObservationType, ObservationTypes } from "@/models/codes";
import { useAppStateInstance } from "@/state";
import { AppDivider } from "@/ui/controls/app-divider";
import { Icon } from "@/ui/icon";
import { useNavigator } from "@/ui/navigator/navigator-context";

import styles from "./new-observation-page.module.css";

/** How long a type's hint stays up after a tap on its information icon. */
export const HINT_DURATION_MS = 10_000;

interface TypeCard {
  code: ObservationType;
  picture: string;
  /**
   * Both texts are kept as keys, not strings: the table is built when the module loads, before the
   * hook supplies the localized texts.
   */
  title: keyof AppLocalizations;
  hint: keyof AppLocalizations;
}

/**
 * The Record type makes a missing observation type a compile error, but the cards are placed by
 * hand in the returned layout, so a new type needs an entry here and a call there.
 */
const TYPE_CARDS: Record<ObservationType, TypeCard> = {
  FOOTPRINT: {
    code: ObservationTypes.footprint,
    picture: "assets/footprint.png",
    title: "observation_footprint",
    hint: "observation_hint_footprint",
  },
  TRACK_PLATE: {
    code: ObservationTypes.trackPlate,
    picture: "assets/trackplate.png",
    title: "observation_track_plate",
    hint: "observation_hint_track_plate",
  },
  CARAPACE: {
    code: ObservationTypes.carapace,
    picture: "assets/carapace.png",
    title: "observation_carapace",
    hint: "observation_hint_carapace",
  },
};

/** The "New" tab: the user picks the type of the new observation. */
export function NewObservationPage() {
  const l10n = useL10n();
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const [hint, setHint] = useState<ObservationType | null>(null);
  // Held in a ref so that the unmount cleanup, created once, still reads the latest timer, and
  // setting it draws nothing again.
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // After the first frame: what follows is a new observation, unchanged so far.
  useEffect(() => {
    state.updateActiveObservation(undefined);
    state.resetChanges();
  }, [state]);

  useEffect(
    () => () => {
      if (hintTimer.current) clearTimeout(hintTimer.current);
    },
    [],
  );

  const showHint = (code: ObservationType) => {
    // Restarts the full time for the newest tap. With taps at 0 s and 6 s, the first timer would
    // otherwise hide the second hint at 10 s; cleared, the hint stays until 16 s.
    if (hintTimer.current) clearTimeout(hintTimer.current);
    setHint(code);
    hintTimer.current = setTimeout(() => {
      hintTimer.current = null;
      setHint(null);
    }, HINT_DURATION_MS);
  };

  const choose = (code: ObservationType) => {
    state.updateObservationType(code);
    navigator.pushNamed("/photos_options");
  };

  // Called as a plain function, not rendered as a component: one defined in here would be a new
  // component type on every drawing, and its buttons would be remounted.
  const card = (code: ObservationType) => {
    const { picture, title, hint: hintKey } = TYPE_CARDS[code];
    const titleText = l10n[title];
    return (
      <div className={styles.cardSlot}>
        <div className={styles.typeCard}>
          <button type="button" className={styles.choose} onClick={() => choose(code)}>
            <img className={styles.picture} src={picture} alt="" width={100} height={100} />
            <span className={styles.titleRow}>
              <span className={styles.title}>{titleText}</span>
            </span>
          </button>
          <button
            type="button"
            className={styles.info}
            aria-label={`${l10n.observation_type_info}: ${titleText}`}
            aria-expanded={hint === code}
            onClick={() => showHint(code)}
          >
            <Icon path={mdiInformationOutline} size={20} />
          </button>
        </div>
        {hint === code && (
          <div role="status" className={styles.bubble}>
            {l10n[hintKey]}
          </div>
        )}
      </div>
    );
  };

  return (
    <div className={styles.scroll}>
      <div className={styles.card}>
        <ObservationProgressIndicator currentStep={0} />
        <AppDivider />
        <div className={styles.row}>{card("FOOTPRINT")}</div>
        <div className={styles.row}>
          {card("TRACK_PLATE")}
          {card("CARAPACE")}
        </div>
      </div>
    </div>
  );
}
