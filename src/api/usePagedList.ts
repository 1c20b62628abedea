import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** The part of a backend answer that paging reads; every `ApiResult` fits it. A missing
 * `status` counts as a failure. */
export interface PageResult {
  status?: boolean;
  data?: unknown;
}

export interface PagedListSettings<T> {
  fetchPage: (page: number) => Promise<PageResult>;
  listField: 'data' | 'notifications';
  pageFilter?: (item: T) => boolean;
  afterPage?: (kept: T[]) => unknown;
  afterLoad?: () => unknown;
}

export interface PagedList<T> {
  items: T[];
  page: number;
  hasMore: boolean;
  initialLoading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  load(page?: number, append?: boolean, silent?: boolean): Promise<void>;
  onRefresh(reload?: () => Promise<unknown>): Promise<void>;
  onLoadMore(): Promise<void>;
  keyExtractor(item: T): string;
  /** The page as it is now, for timers that outlive the render they were made in. */
  getPage(): number;
  getItems(): T[];
  /** Replaces the shown records (an item marked read in place). */
  setItems(next: T[] | ((current: T[]) => T[])): void;
}

type Setter<V> = (value: V) => void;

// Each flag lives in a ref, read by the operations at once, and in state, drawn by the screen;
// two end-reached calls before a re-render must both see the first one's flag.
function useMirrored<V>(initial: V): [V, RefObject<V>, Setter<V>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback<Setter<V>>(next => {
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, ref, set];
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

function recordsOf<T>(data: unknown, field: string): T[] {
  const list = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : null;
  return Array.isArray(list) ? (list as T[]) : [];
}

// Ids are compared as received: 7 and "7" are different records.
function appendNew<T extends { id: unknown }>(old: T[], received: T[]): T[] {
  const seen = new Set(old.map(item => item.id));
  const added = received.filter(item => {
    if (seen.has(item.id)) {
      return false;
    }
    seen.add(item.id);
    return true;
  });
  return added.length ? old.concat(added) : old;
}

export function usePagedList<T extends { id: unknown }>(
  settings: PagedListSettings<T>,
): PagedList<T> {
  const settingsRef = useRef(settings);
  useLayoutEffect(() => {
    settingsRef.current = settings;
  });

  const [items, itemsRef, setItemsNow] = useMirrored<T[]>([]);
  const [page, pageRef, setPage] = useMirrored(1);
  const [hasMore, hasMoreRef, setHasMore] = useMirrored(true);
  const [initialLoading, , setInitialLoading] = useMirrored(true);
  const [loadingMore, loadingMoreRef, setLoadingMore] = useMirrored(false);
  const [refreshing, , setRefreshing] = useMirrored(false);

  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const load = useCallback(
    async (pageNo = 1, append = false, silent = false) => {
      // A silent load touches no flag at all, so it never shows placeholders or a footer.
      if (!silent && pageNo === 1 && !append) {
        setInitialLoading(true);
      }
      if (!silent && append) {
        setLoadingMore(true);
      }
      let result: PageResult | null;
      try {
        result = await settingsRef.current.fetchPage(pageNo);
      } catch {
        result = null;
      }
      if (!mountedRef.current) {
        return;
      }
      const { listField, pageFilter, afterPage, afterLoad } = settingsRef.current;
      if (result?.status) {
        const data = result.data as { has_more?: unknown } | undefined;
        let kept = recordsOf<T>(data, listField);
        if (pageFilter) {
          kept = kept.filter(item => pageFilter(item));
        }
        setItemsNow(append ? appendNew(itemsRef.current, kept) : kept);
        setHasMore(Boolean(data?.has_more));
        setPage(pageNo);
        startQuietly(afterPage && (() => afterPage(kept)));
      }
      startQuietly(afterLoad);
      if (!silent) {
        setInitialLoading(false);
        setLoadingMore(false);
      }
    },
    [itemsRef, setItemsNow, setHasMore, setPage, setInitialLoading, setLoadingMore],
  );

  const onRefresh = useCallback(
    async (reload?: () => Promise<unknown>) => {
      setRefreshing(true);
      try {
        await (reload ? reload() : load(1, false));
      } catch {
        // the list keeps what it had
      }
      if (mountedRef.current) {
        setRefreshing(false);
      }
    },
    [load, setRefreshing],
  );

  const onLoadMore = useCallback(async () => {
    if (loadingMoreRef.current || !hasMoreRef.current) {
      return;
    }
    await load(pageRef.current + 1, true);
  }, [load, loadingMoreRef, hasMoreRef, pageRef]);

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
      load,
      onRefresh,
      onLoadMore,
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
      load,
      onRefresh,
      onLoadMore,
      keyExtractor,
      getPage,
      getItems,
      setItems,
    ],
  );
}
