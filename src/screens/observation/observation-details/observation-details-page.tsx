/*
 * Lays out the details step inside the shared observation layout: a heading, the questions and a
 * row of buttons. It keeps no answers itself; the form hook supplies them together with the
 * handlers, and the species catalogue comes from a hook of its own. An answer given in the
 * question list goes to the form's handler, which writes it to the app state. The next drawing
 * reads the answers again and derives both the heading and the visible questions from them.
 */
import { visibleQuestions } from "@/capture/details-rules";
import { CaptureButtonRow } from "@/components/observation-layout/capture-button-row";
import { ObservationLayout } from "@/components/observation-layout/observation-layout";
import { ObservationProgressIndicator } from "@/components/observation-layout/observation-progress-indicator";
import { useL10n } from "@/l10n";
import { DetailsQuestions } from "@/screens/observation/observation-details/details-questions";
import { useDetailsForm } from "@/screens/observation/observation-details/use-details-form";
import { useSpeciesCatalogue } from "@/screens/observation/observation-details/use-species-catalogue";
import { AppDivider } from "@/ui/controls/app-divider";
import { palette } from "@/ui/palette";

import styles from "./observation-details-page.module.css";

/**
 * The details of an observation: the questions that fit its type and the answers so far, kept in
 * the observation in progress. Submitting hands the summary of the answers to the upload screen.
 */
export function ObservationDetailsPage() {
  const l10n = useL10n();
  const speciesList = useSpeciesCatalogue();
  const form = useDetailsForm();
  const { answers } = form;

  // Only two type codes have a heading of their own; any other value gets the general one.
  const heading =
    answers.observationType === "FOOTPRINT"
      ? l10n.observation_provide_details_footprint
      : answers.observationType === "CARAPACE"
        ? l10n.observation_provide_details_carapace
        : l10n.observation_provide_details;

  return (
    <ObservationLayout
      onClose={form.onLeave}
      child={
        <div className={styles.scroll}>
          <div className={styles.card}>
            <ObservationProgressIndicator currentStep={2} title={heading} />
            <AppDivider />
            <DetailsQuestions
              questions={visibleQuestions(answers)}
              answers={answers}
              speciesList={speciesList}
              nameField={form.nameField}
              onAnswer={form.answer}
            />
            <AppDivider />
            <CaptureButtonRow
              save={{
                isOutlined: true,
                textColor: palette.primaryGray1,
                borderColor: palette.primaryGray4,
                onPressed: () => void form.onSaveDraft(),
              }}
              next={{
                label: l10n.global_button_submit,
                isDisabled: form.nextDisabled,
                // Passed even while the button is disabled, because `onNext` answers a call in
                // that state itself, by naming the question still open.
                onPressed: () => void form.onNext(),
              }}
            />
          </div>
        </div>
      }
    />
  );
}
