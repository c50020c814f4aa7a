import { useVirtualizer } from "@tanstack/react-virtual";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { fetchSpecies, findSpeciesFromName } from "@/api/species";
import { keepUnchanged, type ListFilter, nextSortOrder, type SortOrder } from "@/browse/list-order";
import { namingFor } from "@/browse/observation-text";
import { decodeEarly } from "@/components/image-thumbnail/early-thumbnails";
import { useL10n } from "@/l10n";
import type { ObData } from "@/models/ob-data";
import type { SpeciesRecord } from "@/models/species";
import { useServices } from "@/platform/services-context";
import { afterNextFrame, nextFrameDrawn } from "@/platform/shared/after-first-screen";
import { useRuntime } from "@/startup/runtime-context";
import { loadDraftIntoState, useAppState } from "@/state";
import { DraftStorageError, type StorageFailure } from "@/storage/database-helper";
import { IOMethods } from "@/storage/legacy/io-methods";
import { migrateToNewTables } from "@/storage/legacy/migrate-to-new-tables";
import { AppButton } from "@/ui/controls/app-button";
import { lazyPage } from "@/ui/navigator/lazy-page";
import { useNavigator } from "@/ui/navigator/navigator-context";
import { useScreenLifetime } from "@/ui/screen-lifetime";

import { newCardPictures, openingCardPictures, rememberOpeningCards } from "./card-picture";
import { knownCardHeight, measureCard, observeListBox } from "./card-window";
import { FilterBar } from "./filter-chips";
import { FIRST_SCREEN_CARDS, ListOpening, OPENING_FILTER, OPENING_ORDER } from "./list-opening";
import { useDeleteObservationAction, useSaveImagesAction } from "./observation-actions";
import { ObservationCard } from "./observation-card";
import styles from "./observation-page.module.css";
import { useVisibilityRefresh } from "./use-visibility-refresh";

// The view (with its map) loads when an observation is first opened, not with the list.
const ObservationViewPage = lazyPage(
  async () =>
    (await import("@/screens/observation/observation-view/observation-view-page")).ObservationViewPage,
);

// The longest a refresh holds its cards back for their pictures.
const EARLY_WAIT_MS = 300;

// The space between cards, and the cards kept drawn beyond each edge of the view.
const CARD_GAP_PX = 12;
const CARDS_BEYOND_VIEW = 4;
// The list's first frame draws the cards in view and one more; the rest of the margin follows it.
const FIRST_FRAME_BEYOND = 1;

// Without a layout to measure (no ResizeObserver), every card is drawn.
const windowed = typeof ResizeObserver !== "undefined";

// The root view starts an opening from the tap on the tab, once this code is loaded.
export { ListOpening };

export interface ObservationPageProps {
  /** What the tap that opened the tab started for it (absent when the tab opens otherwise). */
  readonly opening?: ListOpening | null;
}

/**
 * The observations tab: the drafts and submitted observations stored on the phone, filtered by the
 * chips and sorted by the button, one card each.
 */
export function ObservationPage({ opening = null }: ObservationPageProps) {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const appState = useAppState();
  const lifetime = useScreenLifetime();

  // The first screenful the tap on the tab read for it, drawn in the tab's first frame.
  const [opened] = useState(() => opening?.rows ?? null);
  const [observations, setObservations] = useState<readonly ObData[]>(opened ?? []);
  // The list last handed to the cards, for telling what a refresh changed.
  const listed = useRef<readonly ObData[]>(opened ?? []);
  // The empty state waits for the first answer, so it never flashes before the cards.
  const [loaded, setLoaded] = useState(opened !== null);
  // The stored observations could not be read: shown as such, never as an empty list.
  const [unavailable, setUnavailable] = useState<StorageFailure | null>(null);
  const [filter, setFilter] = useState<ListFilter>(OPENING_FILTER);
  const [sortOrder, setSortOrder] = useState<SortOrder>(OPENING_ORDER);
  // The migration's catalogue; it only names the species of migrated observations.
  const speciesList = useRef<SpeciesRecord[]>([]);
  // What the latest tap chose, for work that finishes later (migration, delete, visibility).
  const current = useRef({ filter, sortOrder });
  current.current = { filter, sortOrder };

  const screen = useRef<HTMLDivElement>(null);
  const cardsBox = useRef<HTMLDivElement>(null);

  // Queries answered, and the latest of them whose list is shown, by the order they answered in.
  const answered = useRef(0);
  const applied = useRef(0);

  // Every refresh replaces the list when its query answers; the last one to answer wins.
  const showList = useCallback(
    async (query: Promise<ObData[]>, f: string, order: SortOrder) => {
      let list: ObData[];
      try {
        list = await query;
      } catch (e) {
        if (!(e instanceof DraftStorageError)) throw e;
        console.warn("drafts: the list could not be read", e.cause);
        if (lifetime.isAlive()) setUnavailable(e.reason);
        return;
      }
      if (!lifetime.isAlive()) return;
      const ticket = ++answered.current;
      // Cards of unchanged observations stay as they are drawn.
      const shown = listed.current;
      let kept = keepUnchanged(shown, list);
      // The first new cards' pictures are read and decoded before the cards are drawn (for a short
      // while at most), so they appear with their cards instead of a moment after them.
      const pictures = newCardPictures(shown, kept, services.files);
      if (pictures.length > 0) await decodeEarly(runtime.thumbnails, pictures, EARLY_WAIT_MS);
      if (!lifetime.isAlive() || ticket < applied.current) return;
      applied.current = ticket;
      setUnavailable(null);
      // Another refresh may have shown its list meanwhile.
      if (listed.current !== shown) kept = keepUnchanged(listed.current, list);
      listed.current = kept;
      if (f === OPENING_FILTER && order === OPENING_ORDER)
        rememberOpeningCards(runtime.thumbnails, listed.current);
      setObservations(listed.current);
      setLoaded(true);
    },
    [runtime.thumbnails, services.files, lifetime],
  );
  const refreshDrafts = useCallback(
    async (f: string, order: SortOrder) => {
      // With no card on screen yet, the first screenful is read and shown before the whole list,
      // which takes longer the more observations are kept. The whole list is read once that
      // screenful is drawn, so that its answer does not hold the first frame back; when the first
      // read fails, the whole list's read follows at once and tells the failure. A first screenful
      // that is not full is the whole list.
      if (listed.current.length === 0) {
        const whole = await runtime.db.fetchDraftsOrFail(f, order, FIRST_SCREEN_CARDS).then(
          async (rows) => {
            await showList(Promise.resolve(rows), f, order);
            if (rows.length < FIRST_SCREEN_CARDS) return true;
            await nextFrameDrawn();
            return false;
          },
          () => false,
        );
        if (whole || !lifetime.isAlive()) return;
      }
      await showList(runtime.db.fetchDraftsOrFail(f, order), f, order);
    },
    [runtime.db, showList, lifetime],
  );

  useEffect(() => {
    if (opened !== null) rememberOpeningCards(runtime.thumbnails, opened);
    // The pictures this list opened with last time are read while its rows are: most often the
    // same cards come first again. (A list opened by a tap has them drawn already.)
    else void decodeEarly(runtime.thumbnails, openingCardPictures(runtime.thumbnails, services.files), 0);
    // The older app's observations are carried over once; the first listing does not wait for it.
    // The carrying over fetches the catalogue, which names the cards: when one is known already, it
    // starts once the first listing is drawn, so that it neither delays nor redraws that listing.
    const { prefs, network, db } = runtime;
    const migrate = () =>
      void migrateToNewTables({
        db,
        legacy: new IOMethods(services.sql, services.files),
        prefs,
        fetchSpecies: () =>
          fetchSpecies({
            network,
            prefs,
            connectivity: services.connectivity,
            onUnauthorized: () => runtime.session.end(),
          }),
        findSpeciesFromName: (catalogue, name) => findSpeciesFromName(catalogue, name, services.crash),
        onCatalogue: (catalogue) => {
          if (!lifetime.isAlive()) return;
          appState.updateAllSpecies(catalogue);
          speciesList.current = catalogue;
        },
        // Each picture of the older app that could not be read is reported once, by the run that
        // carried its observation over without it.
        reportUnreadable: ({ legacyId, path, error }) =>
          services.crash.captureException(
            new Error(
              `legacy: picture ${path} of observation ${legacyId} could not be read: ${String(error)}`,
            ),
          ),
        onMigrated: () => {
          if (!lifetime.isAlive()) return;
          void refreshDrafts(current.current.filter, current.current.sortOrder);
        },
      });
    // A list opened with its first screenful reads the whole list once that is drawn.
    const listing =
      opened === null
        ? refreshDrafts(current.current.filter, current.current.sortOrder)
        : nextFrameDrawn().then(() =>
            lifetime.isAlive() ? refreshDrafts(current.current.filter, current.current.sortOrder) : undefined,
          );
    if (appState.allSpecies.length === 0) migrate();
    else void listing.finally(() => afterNextFrame(migrate));
    // Once per creation of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Queued drafts change state as they go; a sent one is reloaded as submitted.
  const { outbox } = runtime;
  useSyncExternalStore(outbox.subscribe, outbox.getVersion);
  useEffect(
    () =>
      outbox.onSent(() => {
        if (lifetime.isAlive()) void refreshDrafts(current.current.filter, current.current.sortOrder);
      }),
    [outbox, lifetime, refreshDrafts],
  );
  const onRetry = useCallback((obData: ObData) => void outbox.retry(obData.id!), [outbox]);
  const onKeepDraft = useCallback((obData: ObData) => void outbox.keepAsDraft(obData.id!), [outbox]);

  useVisibilityRefresh(screen, () => void refreshDrafts(current.current.filter, current.current.sortOrder));

  const onFilter = (value: ListFilter) => {
    setFilter(value);
    void refreshDrafts(value, sortOrder);
  };
  const onSort = () => {
    const order = nextSortOrder(sortOrder);
    setSortOrder(order);
    void refreshDrafts(filter, order);
  };

  const onOpen = useCallback(
    (obData: ObData) => {
      void navigator.push(() => <ObservationViewPage obData={obData} />, {
        name: "/observation_view",
        args: obData,
      });
    },
    [navigator],
  );
  const onEdit = useCallback(
    async (obData: ObData) => {
      // A queued draft leaves the queue before it changes; one on its way cannot be changed.
      if (obData.id !== undefined && !(await runtime.outbox.remove(obData.id))) {
        navigator.showSnackBar(l10n.outbox_in_flight);
        return;
      }
      if (!lifetime.isAlive()) return;
      loadDraftIntoState(appState, obData);
      void navigator.pushNamed("/review_uploads");
    },
    [appState, navigator, runtime.outbox, l10n, lifetime],
  );
  const deleteObservation = useDeleteObservationAction();
  const onDelete = useCallback(
    (obData: ObData) =>
      deleteObservation(obData, (closeDialog) => {
        void refreshDrafts(current.current.filter, current.current.sortOrder);
        closeDialog();
      }),
    [deleteObservation, refreshDrafts],
  );
  const saveImages = useSaveImagesAction();
  const onSaveImages = useCallback((obData: ObData) => void saveImages(obData), [saveImages]);

  // One naming per setting and catalogue, so the cards' memo holds while the list scrolls.
  const terminology = runtime.prefs.getString("terminology");
  const naming = useMemo(
    () => namingFor(terminology, appState.allSpecies),
    [terminology, appState.allSpecies],
  );

  // Only the cards in and near the view are drawn: a list of thousands holds a screenful or two.
  const [beyondView, setBeyondView] = useState(FIRST_FRAME_BEYOND);
  const hasCards = observations.length > 0;
  useEffect(() => {
    if (!hasCards) return;
    afterNextFrame(() => {
      if (lifetime.isAlive()) setBeyondView(CARDS_BEYOND_VIEW);
    });
  }, [hasCards, lifetime]);
  const cardsTop = useCardsTop(screen, cardsBox, `${observations.length > 0}/${unavailable}/${loaded}`);
  const virtualizer = useVirtualizer({
    count: observations.length,
    getScrollElement: () => screen.current,
    estimateSize: (index) => knownCardHeight(cardKey(observations, index)),
    gap: CARD_GAP_PX,
    overscan: beyondView,
    scrollMargin: cardsTop,
    getItemKey: (index) => cardKey(observations, index),
    enabled: windowed,
    // The cards are placed by the windowing itself, without a render of the list, so that sizes
    // reported before a frame is painted move the cards in that frame.
    directDomUpdates: windowed,
    directDomUpdatesMode: "position",
    measureElement: measureCard,
    observeElementRect: observeListBox,
    // The window's size until the list's own box is measured, so the first layout holds the cards
    // in view rather than none.
    initialRect: windowed ? { width: window.innerWidth, height: window.innerHeight } : undefined,
  });
  const cardsRef = useCallback(
    (node: HTMLDivElement | null) => {
      cardsBox.current = node;
      if (windowed) virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  // A new filter or order starts at the top of its list.
  const listKey = `${filter}/${sortOrder}`;
  const shownKey = useRef(listKey);
  useLayoutEffect(() => {
    if (shownKey.current === listKey) return;
    shownKey.current = listKey;
    if (screen.current) screen.current.scrollTop = 0;
  }, [listKey]);

  const card = (obData: ObData) => (
    <ObservationCard
      obData={obData}
      naming={naming}
      onOpen={onOpen}
      onEdit={onEdit}
      onDelete={onDelete}
      onSaveImages={onSaveImages}
      outbox={obData.id === undefined ? null : outbox.cardState(obData.id)}
      onRetry={onRetry}
      onKeepDraft={onKeepDraft}
    />
  );

  return (
    <div ref={screen} className={styles.screen} data-key="observations-screen">
      <FilterBar filter={filter} sortOrder={sortOrder} onFilter={onFilter} onSort={onSort} />
      {unavailable && (
        <div className={styles.unavailable} role="alert">
          {/* "Free some space" only when the storage said it is full. */}
          <p>{unavailable === "full" ? l10n.storage_cannot_open : l10n.storage_cannot_open_other}</p>
          <AppButton
            text={l10n.global_button_try_again}
            textColor="#FFFFFF"
            onPressed={() => void refreshDrafts(current.current.filter, current.current.sortOrder)}
          />
        </div>
      )}
      {!unavailable && loaded && observations.length === 0 && <EmptyList filter={filter} />}
      {!unavailable && observations.length > 0 && (
        <div ref={cardsRef} className={windowed ? styles.windowedCards : styles.cards}>
          {windowed
            ? virtualizer.getVirtualItems().map((item) => (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  className={styles.windowedCard}
                >
                  {card(observations[item.index])}
                </div>
              ))
            : observations.map((obData) => <div key={obData.id ?? obData.createdAt}>{card(obData)}</div>)}
        </div>
      )}
    </div>
  );
}

/** The windowing's key of the card at `index`: the same observation keeps its card. */
function cardKey(observations: readonly ObData[], index: number): number | string {
  return observations[index].id ?? observations[index].createdAt ?? index;
}

// Where the cards started when the list was last shown (the chips above them wrap the same way).
let lastCardsTop = 0;

/**
 * Where the cards start inside the scrolling screen (below the chips, which wrap onto more lines
 * with larger text), followed as the rows above them change size; `rowsAbove` changes when rows
 * come or go. It is read when the observer reports those rows laid out, never by laying the page
 * out for it: it only tells the windowing which cards are in view, not where they are drawn.
 */
function useCardsTop(
  screen: React.RefObject<HTMLElement | null>,
  cards: React.RefObject<HTMLElement | null>,
  rowsAbove: string,
): number {
  const [top, setTop] = useState(lastCardsTop);
  useLayoutEffect(() => {
    const scroller = screen.current;
    if (!scroller || !windowed) return;
    const observer = new ResizeObserver(() => {
      const box = cards.current;
      if (!box) return;
      lastCardsTop =
        box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setTop(lastCardsTop);
    });
    for (const child of Array.from(scroller.children)) if (child !== cards.current) observer.observe(child);
    return () => observer.disconnect();
  }, [screen, cards, rowsAbove]);
  return top;
}

/** What an empty list says: how to begin, or that the chosen filter has nothing. */
function EmptyList({ filter }: { filter: ListFilter }) {
  const l10n = useL10n();
  const text =
    filter === "draft"
      ? l10n.observation_empty_drafts
      : filter === "submitted"
        ? l10n.observation_empty_submitted
        : l10n.observation_empty_all;
  return (
    <p className={styles.empty} role="status">
      {text}
    </p>
  );
}
