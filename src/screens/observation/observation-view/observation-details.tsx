import { mdiAlertCircle, mdiGenderFemale, mdiGenderMale, mdiHelpCircleOutline } from "@mdi/js";
import { type ReactNode, useEffect } from "react";

import { getSelectedSpeciesNames } from "@/api/species";
import {
  isSubmitted,
  orDash,
  sexIconKind,
  type SpeciesNaming,
  viewDateText,
  viewHabitatLabel,
  viewTypeLabel,
} from "@/browse/observation-text";
import { useL10n } from "@/l10n";
import type { ObData } from "@/models/ob-data";
import { useServices } from "@/platform/services-context";
import { Icon } from "@/ui/icon";
import { palette } from "@/ui/palette";

import styles from "./observation-view-page.module.css";

/** A small grey label over its value; an empty value shows "-". */
export function TextBlock({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.textBlock}>
      <span className={styles.label}>{label}</span>
      <div className={styles.value}>{children === "" ? "-" : children}</div>
    </div>
  );
}

function SexIcon({ sex }: { sex: string | undefined }) {
  switch (sexIconKind(sex)) {
    case "none":
      return <>-</>;
    case "male":
      return <Icon path={mdiGenderMale} color={palette.badgeBlue1} title="Male" />;
    case "female":
      return <Icon path={mdiGenderFemale} color={palette.badgePink1} title="Female" />;
    case "unknown":
      return <Icon path={mdiHelpCircleOutline} color={palette.primaryGray2} title="Unknown" />;
    case "unexpected":
      return <Icon path={mdiAlertCircle} color={palette.errorRed3} title={String(sex)} />;
  }
}

/** The facts of the observation, with the labels in fixed English. */
export function ObservationDetails({ obData, naming }: { obData: ObData; naming: SpeciesNaming }) {
  const l10n = useL10n();
  const { crash } = useServices();
  const submitted = isSubmitted(obData);

  // An unknown sex code is worth one report per opening of the view, not one per redraw.
  useEffect(() => {
    if (sexIconKind(obData.sex) === "unexpected") crash.captureMessage(`Unexpected sex value: ${obData.sex}`);
  }, [obData.sex, crash]);

  const species =
    obData.species === undefined
      ? "Unknown"
      : getSelectedSpeciesNames(obData.species, naming.latin, naming.catalogue);
  return (
    <section className={styles.details} aria-labelledby="observation-details-title">
      <h2 id="observation-details-title" className={styles.detailsTitle}>
        {l10n.observation_details_title}
      </h2>
      {obData.uploadId !== undefined && obData.uploadId !== null && (
        <p className={styles.uploadId}>
          <bdi dir="ltr">{`ID ${obData.uploadId}`}</bdi>
        </p>
      )}
      <div className={styles.detailRows}>
        <TextBlock label={submitted ? "Upload Date" : "Date"}>
          <bdi dir="ltr">{viewDateText(obData.createdAt)}</bdi>
        </TextBlock>
        <TextBlock label="Status">
          <span className={submitted ? styles.badgeSubmitted : styles.badgeDraft}>
            {submitted ? "Submitted" : "Draft"}
          </span>
        </TextBlock>
        <TextBlock label="Media Type">{viewTypeLabel(obData.observationType)}</TextBlock>
        <TextBlock label="Number of Images">{String(obData.images?.length ?? 0)}</TextBlock>
        <TextBlock label="Species">
          <span className={styles.lines}>{species.trim() === "" ? "-" : species}</span>
        </TextBlock>
        <TextBlock label="Animal Name">{orDash(obData.animalName)}</TextBlock>
        <TextBlock label="Habitat">{viewHabitatLabel(obData.habitat)}</TextBlock>
        <TextBlock label="Sex">
          <SexIcon sex={obData.sex} />
        </TextBlock>
      </div>
      <div className={styles.commentBlock}>
        <span className={styles.label}>Comment</span>
        <p className={styles.commentBox}>{orDash(obData.comment)}</p>
      </div>
    </section>
  );
}
