/*
 * Draws one stored observation as a card, and words the state of a queued one. Data comes in
 * through the props and each action goes back out through a callback given the same obData, so the
 * card keeps no state of its own. cardText turns the record and the naming into the texts shown,
 * and its submitted flag picks the badge and whether the last button views or edits.
 * mayHaveArrived steers both the outbox line and the buttons under it. The whole article reacts to
 * a click, so the buttons inside it have to stop theirs from bubbling.
 */
import { mdiContentSave, mdiEye, mdiImageMultiple, mdiPencil, mdiTrashCanOutline } from "@mdi/js";
import { type KeyboardEvent, memo, type MouseEvent } from "react";

import { cardText, type SpeciesNaming } from "@/browse/observation-text";
import { type AppLocalizations, fillIn, useL10n } from "@/l10n";
import type { ObData } from "@/models/ob-data";
import { mayHaveArrived, OUTBOX_REASON_REFUSED, type OutboxCardState } from "@/state/outbox";
import { Icon } from "@/ui/icon";

import { CardPicture } from "./card-picture";
import styles from "./observation-card.module.css";

/**
 * The card is memoized and React compares these props shallowly. A callback or obData object with
 * a new identity redraws the card even when its content is equal, so a list should pass stable
 * ones.
 */
export interface ObservationCardProps {
  readonly obData: ObData;
  readonly naming: SpeciesNaming;
  readonly onOpen: (obData: ObData) => void;
  readonly onEdit: (obData: ObData) => void;
  readonly onDelete: (obData: ObData) => void;
  readonly onSaveImages: (obData: ObData) => void;
  /** Where the draft stands in the outbox; null or absent when it is not queued. */
  readonly outbox?: OutboxCardState | null;
  /**
   * Without it a failed card still tells its reason but offers no button to send again.
   */
  readonly onRetry?: (obData: ObData) => void;
  /** "Keep as draft" on a card whose send may have reached the server: it leaves the queue. */
  readonly onKeepDraft?: (obData: ObData) => void;
}

/** The line a queued card shows: waiting, sending with its share, or why it stopped. */
export function outboxText(state: OutboxCardState, l10n: AppLocalizations): string {
  // Each kind returns a text and there is no default, so under strict null checks TypeScript
  // reports a kind added to the state but not handled here.
  switch (state.kind) {
    case "waiting":
      return l10n.outbox_waiting;
    case "waitingForWifi":
      return l10n.outbox_waiting_wifi;
    case "sending":
      return fillIn(l10n.outbox_sending, { count: state.percent });
    case "failed": {
      // The server may hold it already: the card says so, and points to nothing the volunteer cannot check.
      if (mayHaveArrived(state.reason)) return l10n.outbox_may_have_arrived;
      // Only the refused marker is swapped for a translated phrase. Any other reason goes into the
      // line exactly as it was stored.
      const reason = state.reason === OUTBOX_REASON_REFUSED ? l10n.outbox_reason_refused : state.reason;
      // A string pattern replaces just the first match, so a translation should hold {reason}
      // once.
      return l10n.outbox_failed.replace("{reason}", reason);
    }
  }
}

/**
 * In CSS pixels. The box and the picture inside it share this number, so the room is reserved
 * before the picture is there.
 */
const PICTURE_SIZE = 96;

/** A small grey label over its value, cut after two lines. */
export function TextBlock({ label, value }: { label: string; value: string }) {
  // Only the empty string turns into a dash; a value made of spaces is shown as it is.
  return (
    <div className={styles.textBlock}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value === "" ? "-" : value}</span>
    </div>
  );
}

/** Keeps a tap on a card's own buttons from also opening the card. */
function only(handler: () => void) {
  // The event is stopped before the handler runs, so the card stays closed even if the handler
  // throws. Without this, a tap on Delete would call onDelete and then onOpen.
  return (event: MouseEvent) => {
    event.stopPropagation();
    handler();
  };
}

/** One stored observation in the list. A tap outside its buttons opens the observation view. */
export const ObservationCard = memo(function ObservationCard({
  obData,
  naming,
  onOpen,
  onEdit,
  onDelete,
  onSaveImages,
  outbox = null,
  onRetry,
  onKeepDraft,
}: ObservationCardProps) {
  const l10n = useL10n();
  const text = cardText(obData, naming);
  const status = text.submitted ? l10n.observation_submitted : l10n.observation_draft;
  const onKey = (event: KeyboardEvent) => {
    // Key presses on the inner buttons bubble up to here too. With Delete focused, the target is
    // the button and currentTarget the card, so Enter is left to the button. On the card itself,
    // preventDefault keeps the space bar from scrolling the page.
    if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onOpen(obData);
    }
  };
  // The label joins date and badge, as in "05 Mar 2024 14:07:09 Draft". An absent outbox has
  // already become null through its default, so one null check hides the strip. A failed send that
  // may have arrived offers "send again" and "keep draft"; any other failure offers just "try
  // again".
  return (
    <article
      className={styles.card}
      aria-label={`${text.date} ${status}`}
      tabIndex={0}
      onClick={() => onOpen(obData)}
      onKeyDown={onKey}
    >
      <div className={styles.topRow}>
        <span className={styles.date} dir="ltr">
          {text.date}
        </span>
        <span className={text.submitted ? styles.badgeSubmitted : styles.badgeDraft}>{status}</span>
        <button
          type="button"
          className={styles.deleteButton}
          aria-label={l10n.global_button_delete}
          onClick={only(() => onDelete(obData))}
        >
          <Icon path={mdiTrashCanOutline} size={22} />
        </button>
      </div>
      {outbox !== null && (
        <div className={styles.outbox}>
          <p role="status">{outboxText(outbox, l10n)}</p>
          {outbox.kind === "failed" && onRetry && (
            <button type="button" className={styles.outlined} onClick={only(() => onRetry(obData))}>
              <span>
                {mayHaveArrived(outbox.reason) ? l10n.outbox_send_again : l10n.global_button_try_again}
              </span>
            </button>
          )}
          {outbox.kind === "failed" && mayHaveArrived(outbox.reason) && onKeepDraft && (
            <button type="button" className={styles.outlined} onClick={only(() => onKeepDraft(obData))}>
              <span>{l10n.recovery_keep_draft}</span>
            </button>
          )}
        </div>
      )}
      {text.uploadIdText !== null && (
        <p className={styles.uploadId}>
          <bdi dir="ltr">{text.uploadIdText}</bdi>
        </p>
      )}
      <div className={styles.factsRow}>
        <div className={styles.picture} style={{ inlineSize: PICTURE_SIZE, blockSize: PICTURE_SIZE }}>
          <CardPicture obData={obData} label={text.species} size={PICTURE_SIZE} />
          {text.imageCount > 0 && (
            <span className={styles.countBadge}>
              <Icon path={mdiImageMultiple} size={14} />
              <span>{text.imageCount}</span>
            </span>
          )}
        </div>
        <div className={styles.facts}>
          <TextBlock label={l10n.observation_species} value={text.species} />
          <TextBlock label={l10n.observation_animal_name} value={text.animalName} />
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={only(() => onSaveImages(obData))}>
          <Icon path={mdiContentSave} size={18} />
          <span>{l10n.observation_save_images}</span>
        </button>
        {text.submitted ? (
          <button type="button" className={styles.outlined} onClick={only(() => onOpen(obData))}>
            <Icon path={mdiEye} size={18} />
            <span>{l10n.observation_view_details}</span>
          </button>
        ) : (
          <button type="button" className={styles.filled} onClick={only(() => onEdit(obData))}>
            <Icon path={mdiPencil} size={18} color="#FFFFFF" />
            <span>{l10n.observation_edit}</span>
          </button>
        )}
      </div>
    </article>
  );
});
