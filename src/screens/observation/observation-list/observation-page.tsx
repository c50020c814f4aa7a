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
import { FilterBar } from "./filter-chips";
import { useDeleteObservationAction, useSaveImagesAction } from "./observation-actions";
import { ObservationCard } from "./observation-card";
import styles from "./observation-page.module.css";
import { useVisibilityRefresh } from "./use-visibility-refresh";

// The view (with its map) loads when an observation is first opened, not with the list.
const ObservationViewPage = lazyPage(
  async () =>
    (await import("@/screens/observation/observation-view/observation-view-page")).ObservationViewPage,
);

// The list opens with every observation, newest first.
const OPENING_FILTER: ListFilter = "all";
const OPENING_ORDER: SortOrder = "desc";

// The longest a refresh holds its cards back for their pictures.
const EARLY_WAIT_MS = 300;

// A card's height before it is measured (a card with an id line and a queue line is taller), the
// space between cards, and the cards kept drawn beyond each edge of the view.
const CARD_ESTIMATE_PX = 240;
const CARD_GAP_PX = 12;
const CARDS_BEYOND_VIEW = 4;

// The cards read first when none is shown: a tall phone's screenful and those just below it.
const FIRST_SCREEN_CARDS = 10;

// Without a layout to measure (no ResizeObserver), every card is drawn.
const windowed = typeof ResizeObserver !== "undefined";

/**
 * The observations tab: the drafts and submitted observations stored on the phone, filtered by the
 * chips and sorted by the button, one card each.
 */
export function ObservationPage() {
  const l10n = useL10n();
  const runtime = useRuntime();
  const services = useServices();
  const navigator = useNavigator();
  const appState = useAppState();
  const lifetime = useScreenLifetime();

  const [observations, setObservations] = useState<readonly ObData[]>([]);
  // The list last handed to the cards, for telling what a refresh changed.
  const listed = useRef<readonly ObData[]>([]);
  // The empty state waits for the first answer, so it never flashes before the cards.
  const [loaded, setLoaded] = useState(false);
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
      // which takes longer the more observations are kept. Both queries go to the connection at
      // once and are answered in order; a failure of the first is told by the second.
      if (listed.current.length === 0) {
        void showList(
          runtime.db
            .fetchDraftsOrFail(f, order, FIRST_SCREEN_CARDS)
            .catch(() => new Promise<never>(() => {})),
          f,
          order,
        );
      }
      await showList(runtime.db.fetchDraftsOrFail(f, order), f, order);
    },
    [runtime.db, showList],
  );

  useEffect(() => {
    // The pictures this list opened with last time are read while its rows are: most often the
    // same cards come first again.
    void decodeEarly(runtime.thumbnails, openingCardPictures(runtime.thumbnails, services.files), 0);
    // The older app's observations are carried over once; the first listing does not wait for it.
    const { prefs, network, db } = runtime;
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
          new Error(`legacy: picture ${path} of observation ${legacyId} could not be read: ${String(error)}`),
        ),
      onMigrated: () => {
        if (!lifetime.isAlive()) return;
        void refreshDrafts(current.current.filter, current.current.sortOrder);
      },
    });
    void refreshDrafts(current.current.filter, current.current.sortOrder);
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
  const cardsTop = useCardsTop(screen, cardsBox, `${observations.length > 0}/${unavailable}/${loaded}`);
  const virtualizer = useVirtualizer({
    count: observations.length,
    getScrollElement: () => screen.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    gap: CARD_GAP_PX,
    overscan: CARDS_BEYOND_VIEW,
    scrollMargin: cardsTop,
    getItemKey: (index) => observations[index].id ?? observations[index].createdAt ?? index,
    enabled: windowed,
    // The window's size until the list's own box is measured, so the first layout holds the cards
    // in view rather than none.
    initialRect: windowed ? { width: window.innerWidth, height: window.innerHeight } : undefined,
  });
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
        <div
          ref={cardsBox}
          className={windowed ? styles.windowedCards : styles.cards}
          style={windowed ? { blockSize: virtualizer.getTotalSize() } : undefined}
        >
          {windowed
            ? virtualizer.getVirtualItems().map((item) => (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  className={styles.windowedCard}
                  style={{ transform: `translateY(${item.start - cardsTop}px)` }}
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

/**
 * Where the cards start inside the scrolling screen (below the chips, which wrap onto more lines
 * with larger text), followed as the rows above them change size; `rowsAbove` changes when rows
 * come or go.
 */
function useCardsTop(
  screen: React.RefObject<HTMLElement | null>,
  cards: React.RefObject<HTMLElement | null>,
  rowsAbove: string,
): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const scroller = screen.current;
    if (!scroller || !windowed) return;
    const measure = () => {
      const box = cards.current;
      if (!box) return;
      setTop(box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    };
    measure();
    const observer = new ResizeObserver(measure);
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
