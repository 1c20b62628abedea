/*
 * Tests a hook that loads a list page by page, against a fake backend whose requests stay open
 * until the test answers them. That control over order lets the tests overlap a reload with a next
 * page, inspect the flags in mid-flight and finish a load after unmount. Most tests start an
 * operation without waiting, answer its page, then read the hook's latest result. Awaiting an
 * operation before its answer would hang, because nothing else settles the request.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePagedList, type PageResult, type PagedListSettings } from '../usePagedList';

type Row = { id: number | string; label: string };

interface Pending {
  page: number;
  resolve(result: PageResult): void;
}

// A backend whose answers the test hands out one by one, in any order.
function controllableBackend() {
  const pending: Pending[] = [];
  // The promise executor runs synchronously, so a request is in pending as soon as fetchPage has
  // been called.
  const fetchPage = jest.fn(
    (page: number) => new Promise<PageResult>(resolve => pending.push({ page, resolve })),
  );
  async function answer(page: number, result: PageResult) {
    // Takes the oldest waiting request for that page, so two requests for the same page are
    // answered in the order they were made.
    const index = pending.findIndex(entry => entry.page === page);
    if (index < 0) {
      throw new Error(`no request for page ${page} is waiting`);
    }
    const [entry] = pending.splice(index, 1);
    // The async act also lets the promise steps after the fetch run, so the state can be checked
    // as soon as answer returns.
    await act(async () => entry.resolve(result));
  }
  return { fetchPage, pending, answer };
}

const rows = (...ids: (number | string)[]): Row[] => ids.map(id => ({ id, label: `row ${id}` }));
/**
 * Without has_more the field is undefined, which the hook is expected to treat as no further page.
 */
const pageOf = (items: Row[], has_more?: unknown): PageResult => ({
  status: true,
  data: { data: items, has_more },
});
const FAILED: PageResult = { status: false };

/**
 * Extra settings are spread last and so can replace the defaults, listField included.
 */
function mount(extra: Partial<PagedListSettings<Row>> = {}) {
  const backend = controllableBackend();
  const view = renderHook(() =>
    usePagedList<Row>({ fetchPage: backend.fetchPage, listField: 'data', ...extra }),
  );
  // Read through a function because each render replaces result.current; a stored copy would keep
  // old items, flags and callbacks.
  const list = () => view.result.current;
  // Starts an operation without waiting for it, as a list's end-reached or a timer does.
  const start = (operation: () => Promise<void>) => {
    let done: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned. Returning it would turn this into an async
    // act, which waits for an answer the test has yet to give.
    act(() => {
      done = operation();
    });
    return done;
  };
  return { ...backend, ...view, list, start };
}

async function loadedWithFirstPage(first: Row[] = rows(1, 2), extra = {}) {
  const setup = mount(extra);
  // The load is started, answered and only then awaited, so it has fully ended before the test
  // goes on. The answer carries has_more true, which leaves onLoadMore open for a second page.
  const loading = setup.start(() => setup.list().load());
  await setup.answer(1, pageOf(first, true));
  await loading;
  return setup;
}

describe('usePagedList loading', () => {
  test('starts in first loading and shows the first page once it arrives', async () => {
    const { list, start, answer, fetchPage } = mount();
    expect(list()).toMatchObject({ items: [], page: 1, hasMore: true, initialLoading: true });

    start(() => list().load());
    expect(fetchPage).toHaveBeenCalledWith(1);
    await answer(1, pageOf(rows(1, 2), true));
    expect(list()).toMatchObject({
      items: rows(1, 2),
      page: 1,
      hasMore: true,
      initialLoading: false,
      loadingMore: false,
    });
    expect(list().keyExtractor(rows(5)[0])).toBe('5');
  });

  test('a next page adds only unseen ids after the old records, which keep their place and content', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    start(() => list().onLoadMore());
    expect(list().loadingMore).toBe(true);
    // Against the held ids 1 and 2, the incoming 2 is dropped along with its new label, 3 is
    // added, text "1" is added, and the second 3 is dropped as a repeat within the page. With no
    // has_more in the answer, hasMore turns false.
    await answer(
      2,
      pageOf([{ id: 2, label: 'changed' }, ...rows(3), { id: '1', label: 'text id' }, ...rows(3)]),
    );
    // "1" as text is a different record from the number 1.
    expect(list().items).toEqual([...rows(1, 2, 3), { id: '1', label: 'text id' }]);
    expect(list()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
  });

  test('end reached twice while a next page loads starts only one load', async () => {
    const { list, start, answer, fetchPage } = await loadedWithFirstPage();
    start(() => list().onLoadMore());
    // Called before page 2 is answered, so the guard must already hold while the request is open.
    // Once the answer is in, the next call asks for page 3.
    start(() => list().onLoadMore());
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    await answer(2, pageOf(rows(3), true));
    start(() => list().onLoadMore());
    expect(fetchPage.mock.calls).toEqual([[1], [2], [3]]);
  });

  test.each<[string, unknown]>([
    ['false', false],
    ['absent', undefined],
  ])('has_more %s: end reached does nothing until page 1 brings it back', async (_name, flag) => {
    const { list, start, answer, fetchPage } = mount();
    start(() => list().load());
    await answer(1, pageOf(rows(1), flag));
    expect(list().hasMore).toBe(false);

    // Can be awaited without an answer because no request is expected; if one were made, this
    // would wait until the test timed out.
    await act(() => list().onLoadMore());
    expect(fetchPage).toHaveBeenCalledTimes(1);

    // Reloading page 1 with has_more true opens the list again, and the next request is for page 2
    // because the page count is still 1.
    start(() => list().load(1, false, true));
    await answer(1, pageOf(rows(1), true));
    start(() => list().onLoadMore());
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });

  test('pageFilter drops records before the merge and afterPage gets the kept ones', async () => {
    const afterPage = jest.fn();
    const { list, start, answer } = mount({
      pageFilter: row => row.label !== 'hidden',
      afterPage,
    });
    start(() => list().load());
    // Of ids 1, 2 and 3 the filter drops 2, so both the list and afterPage see only 1 and 3.
    await answer(1, pageOf([...rows(1), { id: 2, label: 'hidden' }, ...rows(3)], false));
    expect(list().items).toEqual(rows(1, 3));
    expect(afterPage).toHaveBeenCalledWith(rows(1, 3));
  });

  test('the notifications list reads its records from "notifications"', async () => {
    const backend = controllableBackend();
    const { result } = renderHook(() =>
      usePagedList<Row>({ fetchPage: backend.fetchPage, listField: 'notifications' }),
    );
    act(() => {
      result.current.load();
    });
    await backend.answer(1, { status: true, data: { notifications: rows(9), has_more: true } });
    expect(result.current.items).toEqual(rows(9));
  });

  test('a reload of page 1 finishing after a next page replaces the list and goes back to page 1', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    // Both requests are open together and the newer one is answered first. The list grows to 1, 2,
    // 3 on page 2, then the late page 1 cuts it back to 1, 2, so the next end-reached would ask
    // for page 2 again.
    start(() => list().load(1, false, true));
    start(() => list().onLoadMore());
    await answer(2, pageOf(rows(3), true));
    expect(list().page).toBe(2);
    await answer(1, pageOf(rows(1, 2), true));
    expect(list()).toMatchObject({ items: rows(1, 2), page: 1 });
  });
});

describe('usePagedList failures', () => {
  test('a failed first load clears the flags and leaves the list empty', async () => {
    const afterLoad = jest.fn();
    const { list, start, answer } = mount({ afterLoad });
    start(() => list().load());
    await answer(1, FAILED);
    expect(list()).toMatchObject({ items: [], page: 1, hasMore: true, initialLoading: false });
    // afterLoad runs for a failed load too, unlike afterPage, which is expected only after a page
    // that arrived.
    expect(afterLoad).toHaveBeenCalledTimes(1);
  });

  test('a failed next page keeps everything, clears its spinner and is asked for again', async () => {
    const afterPage = jest.fn();
    const { list, start, answer, fetchPage } = await loadedWithFirstPage(rows(1, 2), { afterPage });
    // The first page has already called afterPage, so its record is cleared to make the later
    // check speak for page 2 alone.
    afterPage.mockClear();
    start(() => list().onLoadMore());
    await answer(2, FAILED);
    expect(list()).toMatchObject({ items: rows(1, 2), page: 1, hasMore: true, loadingMore: false });
    expect(afterPage).not.toHaveBeenCalled();

    start(() => list().onLoadMore());
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });

  test('a fetch that rejects counts as a failed load', async () => {
    // Rejects instead of resolving with a false status, so the hook must catch it itself: an error
    // escaping from load would fail the awaited act.
    const fetchPage = jest.fn(async () => {
      throw new Error('unexpected');
    });
    const { result } = renderHook(() => usePagedList<Row>({ fetchPage, listField: 'data' }));
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ items: [], initialLoading: false });
  });

  test.each<[string, PageResult]>([
    ['fails', FAILED],
    ['succeeds', pageOf(rows(7), true)],
  ])('a silent load that %s leaves both flags as they were', async (_name, outcome) => {
    const { list, start, answer } = await loadedWithFirstPage();
    // Page 2 is never answered here, so loadingMore must stay true on its behalf. A silent load
    // that cleared the flag would hide the spinner of a request still open.
    start(() => list().onLoadMore());
    start(() => list().load(1, false, true));
    await answer(1, outcome);
    expect(list()).toMatchObject({ initialLoading: false, loadingMore: true });

    // Before any first load: the placeholders stay up.
    const fresh = mount();
    fresh.start(() => fresh.list().load(1, false, true));
    await fresh.answer(1, outcome);
    expect(fresh.list().initialLoading).toBe(true);
  });

  test('a load completing after the owner is gone changes nothing', async () => {
    const afterPage = jest.fn();
    const afterLoad = jest.fn();
    // Silences console.error and records it, so an error React logs about an update after unmount
    // would fail the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { list, start, pending, unmount } = mount({ afterPage, afterLoad });
      start(() => list().load());
      unmount();
      await act(async () => pending[0].resolve(pageOf(rows(1), true)));
      expect(afterPage).not.toHaveBeenCalled();
      expect(afterLoad).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails; otherwise console.error would stay muted for the
      // tests that follow.
      errors.mockRestore();
    }
  });
});

describe('usePagedList pull to refresh', () => {
  test('shows the refresh flag until page 1 alone is back, keeping the list meanwhile', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    start(() => list().onLoadMore());
    await answer(2, pageOf(rows(3), true));

    const refreshing = start(() => list().onRefresh());
    expect(list()).toMatchObject({ refreshing: true, items: rows(1, 2, 3) });
    await answer(1, pageOf(rows(1, 2), true));
    // Waits for the refresh itself, not only for its page, since the flag has to be cleared after
    // the reload has ended.
    await act(() => refreshing);
    expect(list()).toMatchObject({ refreshing: false, items: rows(1, 2), page: 1 });
  });

  test('runs the reload it is given and clears the flag even when that reload throws', async () => {
    const { list } = await loadedWithFirstPage();
    const reload = jest.fn(async () => {
      throw new Error('bids failed');
    });
    // The reload passed in takes the place of the hook's own. The awaited act also shows that
    // onRefresh swallows the error, as a rejection would fail the test here.
    await act(() => list().onRefresh(reload));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(list().refreshing).toBe(false);
  });
});
