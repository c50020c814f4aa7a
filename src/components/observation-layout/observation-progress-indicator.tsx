import { mdiCheck } from "@mdi/js";

import type { AppLocalizations } from "@/l10n";
import { useL10n } from "@/l10n";
import { FittedLabel } from "@/ui/controls/fitted-label";
import { Icon } from "@/ui/icon";

import styles from "./observation-progress-indicator.module.css";

/** The four steps of a new observation, by the key of their label. */
const STEP_LABELS = [
  "observation_type",
  "observation_images",
  "observation_details",
  "global_button_submit",
] as const satisfies readonly (keyof AppLocalizations)[];

export type StepState = "completed" | "active" | "inactive";

export function stepState(index: number, currentStep: number): StepState {
  if (index < currentStep) return "completed";
  return index === currentStep ? "active" : "inactive";
}

export interface ObservationProgressIndicatorProps {
  /** 0 type, 1 images, 2 details, 3 submit. */
  readonly currentStep: number;
  /** The heading; "Select the data type and add photos" when absent. */
  readonly title?: string;
}

/** The heading of a capture screen over the four numbered steps, showing which one the user is on. */
export function ObservationProgressIndicator({ currentStep, title }: ObservationProgressIndicatorProps) {
  const l10n = useL10n();
  return (
    <div className={styles.header}>
      <h2 className={styles.heading}>{title ?? l10n.observation_select_type}</h2>
      <ol className={styles.steps}>
        {STEP_LABELS.map((key, index) => {
          const state = stepState(index, currentStep);
          return (
            <li
              key={key}
              className={styles.step}
              data-state={state}
              aria-current={state === "active" ? "step" : undefined}
            >
              {index > 0 && <span className={styles.line} aria-hidden="true" />}
              <span className={styles.marker} aria-hidden="true">
                {state === "completed" ? (
                  <Icon path={mdiCheck} size={14} color="#FFFFFF" />
                ) : (
                  <span className={styles.dot} />
                )}
              </span>
              <FittedLabel className={styles.label} text={l10n[key]} />
            </li>
          );
        })}
      </ol>
    </div>
  );
}
