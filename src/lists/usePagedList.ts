import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import {
  applyPage,
  canLoadMore,
  firstPageFailureAfter,
  type FirstPageFailure,
  type ListGeometry,
  layFirstPage,
  noteReceived,
  type PageResult,
  quietFollowUp,
  readPage,
  walkStopped,
  wantsNextPage,
} from './pagingRules';
import { useIsMounted } from '../ui/useIsMounted';
import { useMirroredState } from '../ui/useMirroredState';

export type { FirstPageFailure, ListGeometry, PageResult } from './pagingRules';

export interface PagedListSettings<T> {
  fetchPage: (page: number) => Promise<PageResult>;
  listField: 'data' | 'notifications';
  pageFilter?: (item: T) => boolean;
  afterPage?: (kept: T[]) => unknown;
  afterLoad?: () => unknown;
  /**
   * For a list whose filter may hide most records: pages in a row that show nothing are read at
   * most this many times, page 1 included, before the list waits for a scroll or a pull.
   */
  emptyPageLimit?: number;
}

/** The part of a scroll event that paging reads. */
interface ScrollLike {
  nativeEvent: {
    contentOffset: { y: number };
    contentSize: { height: number };
    layoutMeasurement: { height: number };
  };
}

/** Handlers for the list's scrolling view (a FlatList takes them as they are). */
export interface PagingScrollProps {
  onLayout(event: { nativeEvent: { layout: { height: number } } }): void;
  onContentSizeChange(width: number, height: number): void;
  onScroll(event: ScrollLike): void;
  scrollEventThrottle: number;
}

export interface PagedList<T> {
  items: T[];
  page: number;
  hasMore: boolean;
  initialLoading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  /**
   * Set when the last load of page 1 failed and the list shows no record, so the screen can say
   * so instead of calling the list empty; cleared by the next page 1 that arrives. A failed
   * reload under shown records leaves them and this as they were.
   */
  firstPageFailure: FirstPageFailure | null;
  load(page?: number, append?: boolean, silent?: boolean): Promise<void>;
  onRefresh(reload?: () => Promise<unknown>): Promise<void>;
  /**
   * The next page, when page 1 has loaded, no next page is loading and `hasMore` holds.
   * Until page 1 has loaded there is nothing to continue from.
   */
  onLoadMore(): Promise<void>;
  /**
   * The background reload of page 1, whatever `page` is: page 1's records replace theirs, the
   * records of later pages stay below, and `page` and `hasMore` keep following the last page.
   * Silent: no flag changes, and a failure changes nothing.
   */
  refreshFirstPage(): Promise<void>;
  /** Handlers for the list's scrolling view, which ask for the next page (see `wantsNextPage`). */
  scrollProps: PagingScrollProps;
  /** Called by the view as it draws the row at `index`: until the last row has been drawn, the
   * content length it reports is not the list's. */
  noteDrawn(index: number): void;
  keyExtractor(item: T): string;
  /** The page as it is now, for timers that outlive the render they were made in. */
  getPage(): number;
  getItems(): T[];
  /** Replaces the shown records (an item marked read in place). */
  setItems(next: T[] | ((current: T[]) => T[])): void;
}

function startQuietly(action: (() => unknown) | undefined): void {
  try {
    const result = action?.();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // a side action never breaks the list
  }
}

export function usePagedList<T extends { id: unknown }>(
  settings: PagedListSettings<T>,
): PagedList<T> {
  const settingsRef = useRef(settings);
  useLayoutEffect(() => {
    settingsRef.current = settings;
  });

  const [items, itemsRef, setItemsShown] = useMirroredState<T[]>([]);
  // The highest row index drawn among the records held now.
  const drawnUpTo = useRef(-1);
  const setItemsNow = useCallback(
    (next: T[]) => {
      drawnUpTo.current = Math.min(drawnUpTo.current, next.length - 1);
      setItemsShown(next);
    },
    [setItemsShown],
  );
  const [page, pageRef, setPage] = useMirroredState(1);
  const [hasMore, hasMoreRef, setHasMore] = useMirroredState(true);
  const [initialLoading, , setInitialLoading] = useMirroredState(true);
  const [loadingMore, loadingMoreRef, setLoadingMore] = useMirroredState(false);
  const [refreshing, , setRefreshing] = useMirroredState(false);
  // Mirrored too: every page 1 that arrives sets "no failure", which a tick must not pile up.
  const [firstPageFailure, , setFirstPageFailure] = useMirroredState<FirstPageFailure | null>(null);
  // A failed first load leaves `hasMore` at its initial true; continuing from there would ask
  // for page 2 of a list nobody has seen.
  const firstPageLoaded = useRef(false);
  const quietPages = useRef(0);
  // Every id received since page 1 was loaded afresh, filtered out or not.
  const receivedIds = useRef(new Set<unknown>());
  const geometry = useRef<ListGeometry>({ viewport: 0, content: 0, offset: 0 });

  const isMounted = useIsMounted();

  // Notes how a load of page 1 ended: a failure counts only while nothing is shown.
  const notePageOne = useCallback(
    (result: PageResult | null) => {
      const failure = firstPageFailureAfter(result, itemsRef.current.length);
      if (failure !== undefined) {
        setFirstPageFailure(failure);
      }
    },
    [itemsRef, setFirstPageFailure],
  );

  // Fetches one page; null when the load failed, undefined when the owner is gone.
  const fetchKept = useCallback(
    async (pageNo: number, firstAfresh: boolean) => {
      let result: PageResult | null;
      try {
        result = await settingsRef.current.fetchPage(pageNo);
      } catch {
        result = null;
      }
      if (!isMounted()) {
        return undefined;
      }
      if (firstAfresh) {
        notePageOne(result);
      }
      const { listField, pageFilter } = settingsRef.current;
      return readPage<T>(result, listField, pageFilter);
    },
    [isMounted, notePageOne],
  );

  // Notes the ids of a page's records; true when one of them had not been received before.
  const noteIds = useCallback((received: readonly { id: unknown }[], afresh: boolean) => {
    const noted = noteReceived(receivedIds.current, received, afresh);
    receivedIds.current = noted.seen;
    return noted.broughtNew;
  }, []);

  const loadRef = useRef<(pageNo?: number, append?: boolean, silent?: boolean) => Promise<void>>(
    async () => {},
  );

  const continueIfQuiet = useCallback(
    async (addedVisible: boolean, broughtNew: boolean, pageNo: number) => {
      const next = quietFollowUp({
        addedVisible,
        broughtNew,
        hasMore: hasMoreRef.current,
        stillOnPage: pageRef.current === pageNo,
        loadingMore: loadingMoreRef.current,
        quietPages: quietPages.current,
        emptyPageLimit: settingsRef.current.emptyPageLimit,
      });
      quietPages.current = next.quietPages;
      if (next.follow) {
        await loadRef.current(pageNo + 1, true);
      }
    },
    [hasMoreRef, pageRef, loadingMoreRef],
  );

  const load = useCallback(
    async (pageNo = 1, append = false, silent = false) => {
      // A silent load touches no flag at all, so it never shows placeholders or a footer.
      if (!silent && pageNo === 1 && !append) {
        setInitialLoading(true);
        quietPages.current = 0;
      }
      if (!silent && append) {
        setLoadingMore(true);
      }
      const outcome = await fetchKept(pageNo, pageNo === 1 && !append);
      if (outcome === undefined) {
        return;
      }
      const { afterPage, afterLoad } = settingsRef.current;
      let addedVisible = false;
      let broughtNew = false;
      if (outcome) {
        broughtNew = noteIds(outcome.received, !append);
        const next = applyPage(itemsRef.current, outcome.kept, append);
        addedVisible = next.addedVisible;
        setItemsNow(next.items);
        setHasMore(outcome.hasMore);
        setPage(pageNo);
        if (pageNo === 1) {
          firstPageLoaded.current = true;
        }
        startQuietly(afterPage && (() => afterPage(outcome.kept)));
      }
      startQuietly(afterLoad);
      if (!silent) {
        setInitialLoading(false);
        setLoadingMore(false);
      }
      if (outcome && !silent) {
        await continueIfQuiet(addedVisible, broughtNew, pageNo);
      }
    },
    [
      fetchKept,
      noteIds,
      itemsRef,
      setItemsNow,
      setHasMore,
      setPage,
      setInitialLoading,
      setLoadingMore,
      continueIfQuiet,
    ],
  );
  loadRef.current = load;

  const refreshFirstPage = useCallback(async () => {
    const outcome = await fetchKept(1, true);
    if (outcome === undefined) {
      return;
    }
    const { afterPage, afterLoad } = settingsRef.current;
    if (outcome) {
      if (pageRef.current > 1) {
        setItemsNow(layFirstPage(itemsRef.current, outcome));
      } else {
        noteIds(outcome.received, true);
        setItemsNow(applyPage(itemsRef.current, outcome.kept, false).items);
        setHasMore(outcome.hasMore);
        setPage(1);
      }
      firstPageLoaded.current = true;
      startQuietly(afterPage && (() => afterPage(outcome.kept)));
    }
    startQuietly(afterLoad);
    if (outcome && pageRef.current === 1) {
      // A first page seen only now (its first load failed) may hold nothing this list shows;
      // page 1 read afresh starts the follow-up afresh, as a first load does.
      quietPages.current = 0;
      await continueIfQuiet(outcome.kept.length > 0, outcome.received.length > 0, 1);
    }
  }, [fetchKept, noteIds, itemsRef, pageRef, setItemsNow, setHasMore, setPage, continueIfQuiet]);

  const onRefresh = useCallback(
    async (reload?: () => Promise<unknown>) => {
      setRefreshing(true);
      try {
        await (reload ? reload() : load(1, false));
      } catch {
        // the list keeps what it had
      }
      if (isMounted()) {
        setRefreshing(false);
      }
    },
    [isMounted, load, setRefreshing],
  );

  const onLoadMore = useCallback(async () => {
    const allowed = canLoadMore({
      firstPageLoaded: firstPageLoaded.current,
      loadingMore: loadingMoreRef.current,
      hasMore: hasMoreRef.current,
    });
    if (!allowed) {
      return;
    }
    await load(pageRef.current + 1, true);
  }, [load, loadingMoreRef, hasMoreRef, pageRef]);

  const scrollProps = useMemo<PagingScrollProps>(() => {
    const check = (fromScroll: boolean) => {
      const wanted = wantsNextPage(geometry.current, {
        fromScroll,
        allDrawn: drawnUpTo.current >= itemsRef.current.length - 1,
        followUpStopped: walkStopped(quietPages.current, settingsRef.current.emptyPageLimit),
      });
      if (wanted) {
        onLoadMore();
      }
    };
    return {
      onLayout: event => {
        geometry.current.viewport = event.nativeEvent.layout.height;
        check(false);
      },
      onContentSizeChange: (_width, height) => {
        geometry.current.content = height;
        check(false);
      },
      onScroll: ({ nativeEvent }) => {
        geometry.current = {
          viewport: nativeEvent.layoutMeasurement.height,
          content: nativeEvent.contentSize.height,
          offset: nativeEvent.contentOffset.y,
        };
        check(true);
      },
      scrollEventThrottle: 100,
    };
  }, [onLoadMore, itemsRef]);

  const noteDrawn = useCallback((index: number) => {
    drawnUpTo.current = Math.max(drawnUpTo.current, index);
  }, []);

  const setItems = useCallback(
    (next: T[] | ((current: T[]) => T[])) => {
      setItemsNow(typeof next === 'function' ? next(itemsRef.current) : next);
    },
    [itemsRef, setItemsNow],
  );

  const keyExtractor = useCallback((item: T) => String(item.id), []);
  const getPage = useCallback(() => pageRef.current, [pageRef]);
  const getItems = useCallback(() => itemsRef.current, [itemsRef]);

  return useMemo(
    () => ({
      items,
      page,
      hasMore,
      initialLoading,
      loadingMore,
      refreshing,
      firstPageFailure,
      load,
      onRefresh,
      onLoadMore,
      refreshFirstPage,
      scrollProps,
      noteDrawn,
      keyExtractor,
      getPage,
      getItems,
      setItems,
    }),
    [
      items,
      page,
      hasMore,
      initialLoading,
      loadingMore,
      refreshing,
      firstPageFailure,
      load,
      onRefresh,
      onLoadMore,
      refreshFirstPage,
      scrollProps,
      noteDrawn,
      keyExtractor,
      getPage,
      getItems,
      setItems,
    ],
  );
}
