/*
 * Drives the paged list hook through a backend whose answers are released by hand, so a test can
 * hold a request open, answer out of order or look at the flags halfway. A load is started, its
 * request is answered by page number, and the hook's current value is read afterwards. Later
 * groups cover failures, refreshing, merging page 1 under later pages, following pages that show
 * nothing, and asking for pages from layout and scroll events. Where the hook is expected to fetch
 * further pages by itself, the test simply answers them, which works only if the request was
 * really made.
 */
import { act, renderHook } from '@testing-library/react-native';
import { MAX_QUIET_PAGES } from '../pagingRules';
import { usePagedList, type PageResult, type PagedListSettings } from '../usePagedList';

type Row = { id: number | string; label: string };

/**
 * A request that has been made and not yet answered. Its promise stays open until resolve is
 * called.
 */
interface Pending {
  page: number;
  resolve(result: PageResult): void;
}

// A backend whose answers the test hands out one by one, in any order.
function controllableBackend() {
  const pending: Pending[] = [];
  // The mock records its calls and parks the promise's resolver in pending, so nothing settles
  // until a test decides it.
  const fetchPage = jest.fn(
    (page: number) => new Promise<PageResult>(resolve => pending.push({ page, resolve })),
  );
  // Settles the oldest open request for a page. Awaiting act lets the hook process the answer and
  // render before the test goes on, so a follow-up request it makes then is already in pending for
  // the next call.
  async function answer(page: number, result: PageResult) {
    const index = pending.findIndex(entry => entry.page === page);
    // Failing loudly turns a missing request into a clear test error instead of a wait that never
    // ends.
    if (index < 0) {
      throw new Error(`no request for page ${page} is waiting`);
    }
    // The entry is removed before it is resolved, so a later request for the same page, such as a
    // reload of page 1, is not confused with this one.
    const [entry] = pending.splice(index, 1);
    await act(async () => entry.resolve(result));
  }
  return { fetchPage, pending, answer };
}

const rows = (...ids: (number | string)[]): Row[] => ids.map(id => ({ id, label: `row ${id}` }));
/**
 * Leaving out has_more sends undefined, which the hook reads as no further pages. Tests that want
 * paging to go on must pass true.
 */
const pageOf = (items: Row[], has_more?: unknown): PageResult => ({
  status: true,
  data: { data: items, has_more },
});
const FAILED: PageResult = { status: false };

/**
 * Renders the hook with its own backend, so two mounts in one test do not share requests. extra is
 * spread last and can override the defaults.
 */
function mount(extra: Partial<PagedListSettings<Row>> = {}) {
  const backend = controllableBackend();
  const view = renderHook(() =>
    usePagedList<Row>({ fetchPage: backend.fetchPage, listField: 'data', ...extra }),
  );
  // Reads the latest render on each call. A value saved earlier would hold the flags and records
  // of an older render.
  const list = () => view.result.current;
  // Starts an operation without waiting for it, as a list's end-reached or a timer does.
  const start = (operation: () => Promise<void>) => {
    // The real promise is assigned inside the act callback, so the variable needs a value
    // beforehand. The callback itself returns nothing, which keeps act synchronous: it does not
    // wait for a load that is still unanswered.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = operation();
    });
    return done;
  };
  return { ...backend, ...view, list, start };
}

/**
 * Brings a list to the state most tests begin from: page 1 loaded, with has_more true so that a
 * next page may be asked for. The request for page 1 is already part of fetchPage's calls, so
 * later counts start at one.
 */
async function loadedWithFirstPage(first: Row[] = rows(1, 2), extra = {}) {
  const setup = mount(extra);
  const loading = setup.start(() => setup.list().load());
  await setup.answer(1, pageOf(first, true));
  // Waiting for the load itself, not just its answer, makes sure that everything it does at the
  // end has run before the test continues.
  await loading;
  return setup;
}

describe('usePagedList loading', () => {
  test('starts in first loading and shows the first page once it arrives', async () => {
    const { list, start, answer, fetchPage } = mount();
    // The loading flag is up before load is called, so a list can show its placeholders from the
    // first render instead of flashing an empty state.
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
    // Keys are text even for numeric ids.
    expect(list().keyExtractor(rows(5)[0])).toBe('5');
  });

  test('a next page adds only unseen ids after the old records, which keep their place and content', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    start(() => list().onLoadMore());
    expect(list().loadingMore).toBe(true);
    // The page holds 2, 3, '1' and 3 again. The 2 is known, so its changed label is ignored, the
    // second 3 is a repeat, and '1' is new because its type differs. pageOf gets no has_more,
    // hence hasMore false below.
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
    // The second call comes before page 2 is answered and has to be dropped; otherwise the calls
    // would read 1, 2, 2. Once page 2 is in, the next call asks for page 3.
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

    // Awaiting is possible here because no request is expected: the operation ends at once. Had it
    // fetched, the await would hang on an unanswered page.
    await act(() => list().onLoadMore());
    expect(fetchPage).toHaveBeenCalledTimes(1);

    // The arguments are page, append and silent: page 1, replacing the list, without touching the
    // loading flags.
    start(() => list().load(1, false, true));
    await answer(1, pageOf(rows(1), true));
    start(() => list().onLoadMore());
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });

  // Record 2 arrives in the answer but reaches neither the list nor afterPage, so a callback
  // working on the records sees the same ones as the customer.
  test('pageFilter drops records before the merge and afterPage gets the kept ones', async () => {
    const afterPage = jest.fn();
    const { list, start, answer } = mount({
      pageFilter: row => row.label !== 'hidden',
      afterPage,
    });
    start(() => list().load());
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

  // The reload is requested first and answered last. Page 2 lands in between and moves the list
  // on, yet the late page 1 still replaces everything: record 3 disappears and the page number
  // drops from 2 to 1, so the next load asks for page 2 again.
  test('a reload of page 1 finishing after a next page replaces the list and goes back to page 1', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    start(() => list().load(1, false, true));
    start(() => list().onLoadMore());
    await answer(2, pageOf(rows(3), true));
    expect(list().page).toBe(2);
    await answer(1, pageOf(rows(1, 2), true));
    expect(list()).toMatchObject({ items: rows(1, 2), page: 1 });
  });
});

describe('usePagedList failures', () => {
  test('a failed first load clears the flags and never turns into a next-page load', async () => {
    const afterLoad = jest.fn();
    const { list, start, answer, fetchPage } = mount({ afterLoad });
    start(() => list().load());
    await answer(1, FAILED);
    // hasMore keeps its starting value of true after the failure. It can therefore not be what
    // blocks the next-page load below; the fact that page 1 was never loaded has to do it.
    expect(list()).toMatchObject({ items: [], page: 1, hasMore: true, initialLoading: false });
    // afterLoad runs for a failed load too, unlike afterPage, which needs records.
    expect(afterLoad).toHaveBeenCalledTimes(1);

    // The empty list reports its end at once; there is no page 1 to continue from.
    await act(() => list().onLoadMore());
    expect(fetchPage.mock.calls).toEqual([[1]]);

    // The next tick's reload repairs it, and paging goes on from there.
    start(() => list().refreshFirstPage());
    // The repaired list has to count page 1 as loaded, or the end-reached call below would stay
    // blocked for good.
    await answer(1, pageOf(rows(1, 2), true));
    expect(list().items).toEqual(rows(1, 2));
    start(() => list().onLoadMore());
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });

  test('a failed next page keeps everything, clears its spinner and is asked for again', async () => {
    const afterPage = jest.fn();
    const { list, start, answer, fetchPage } = await loadedWithFirstPage(rows(1, 2), { afterPage });
    // Loading page 1 already called afterPage once. Clearing that call makes the check below speak
    // about the failed page 2 alone.
    afterPage.mockClear();
    start(() => list().onLoadMore());
    await answer(2, FAILED);
    // The page number stays at 1, so the retry asks for page 2 again and no records are skipped.
    expect(list()).toMatchObject({ items: rows(1, 2), page: 1, hasMore: true, loadingMore: false });
    expect(afterPage).not.toHaveBeenCalled();

    start(() => list().onLoadMore());
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });

  // Here fetchPage rejects instead of answering with a failed status. The awaited load must not
  // reject as well, since a caller that does not wait for it would leave an unhandled rejection.
  test('a fetch that rejects counts as a failed load', async () => {
    const fetchPage = jest.fn(async () => {
      throw new Error('unexpected');
    });
    const { result } = renderHook(() => usePagedList<Row>({ fetchPage, listField: 'data' }));
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ items: [], initialLoading: false });
  });

  // The two outcomes run the same steps, since a silent load must leave the flags alone whether or
  // not it brings records.
  test.each<[string, PageResult]>([
    ['fails', FAILED],
    ['succeeds', pageOf(rows(7), true)],
  ])('a silent load that %s leaves both flags as they were', async (_name, outcome) => {
    const { list, start, answer } = await loadedWithFirstPage();
    // Page 2 is left unanswered on purpose, so loadingMore belongs to it. The silent page 1
    // finishing meanwhile must not switch off a spinner that another load still needs.
    start(() => list().onLoadMore());
    start(() => list().load(1, false, true));
    await answer(1, outcome);
    expect(list()).toMatchObject({ initialLoading: false, loadingMore: true });

    // Before any first load: the placeholders stay up.
    const fresh = mount();
    // This list has not loaded yet, so initialLoading is still up from the start. Even a
    // successful silent load leaves it, because clearing it is the job of a load that shows its
    // progress.
    fresh.start(() => fresh.list().load(1, false, true));
    await fresh.answer(1, outcome);
    expect(fresh.list().initialLoading).toBe(true);
  });

  test('a load completing after the owner is gone changes nothing', async () => {
    const afterPage = jest.fn();
    const afterLoad = jest.fn();
    // console.error is replaced so that a complaint from React about work after unmounting can be
    // counted, and so that it does not clutter the output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { list, start, pending, unmount } = mount({ afterPage, afterLoad });
      start(() => list().load());
      unmount();
      // The answer arrives after the unmount. The load continues from its await and has to notice
      // that its owner is gone before it calls back or sets state.
      await act(async () => pending[0].resolve(pageOf(rows(1), true)));
      expect(afterPage).not.toHaveBeenCalled();
      expect(afterLoad).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restoring in finally keeps a failed expectation from leaving console.error silenced for
      // the tests that follow.
      errors.mockRestore();
    }
  });
});

describe('usePagedList pull to refresh', () => {
  test('shows the refresh flag until page 1 alone is back, keeping the list meanwhile', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    start(() => list().onLoadMore());
    await answer(2, pageOf(rows(3), true));

    // The promise is kept because the flag must be observed while the refresh is open. It is
    // awaited after the answer, when the refresh has finished its own steps and cleared the flag.
    const refreshing = start(() => list().onRefresh());
    expect(list()).toMatchObject({ refreshing: true, items: rows(1, 2, 3) });
    await answer(1, pageOf(rows(1, 2), true));
    await act(() => refreshing);
    // Record 3 came from page 2 and is gone: unlike the tick's refresh of page 1, a pull drops the
    // later pages.
    expect(list()).toMatchObject({ refreshing: false, items: rows(1, 2), page: 1 });
  });

  test('runs the reload it is given and clears the flag even when that reload throws', async () => {
    const { list } = await loadedWithFirstPage();
    const reload = jest.fn(async () => {
      throw new Error('bids failed');
    });
    // The reload rejects, but the awaited onRefresh does not: a rejection passing through would
    // fail the test on this line. The flag has to come down on that path as well, or the spinner
    // would stay for good.
    await act(() => list().onRefresh(reload));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(list().refreshing).toBe(false);
  });
});

describe('usePagedList keeps page 1 current after later pages', () => {
  // Two pages with records 1 to 4, checked before use so that a failure in the setup is not
  // mistaken for one in the merge.
  async function onPageTwo() {
    const setup = await loadedWithFirstPage(rows(1, 2));
    setup.start(() => setup.list().onLoadMore());
    await setup.answer(2, pageOf(rows(3, 4), true));
    expect(setup.list()).toMatchObject({ items: rows(1, 2, 3, 4), page: 2 });
    return setup;
  }

  test('page 1 replaces its records in place; later records stay below, once each', async () => {
    const { list, start, answer } = await onPageTwo();
    // A new record on top pushed 2 down to page 2; 3 came up into page 1 with new content.
    start(() => list().refreshFirstPage());
    await answer(
      1,
      pageOf([{ id: 9, label: 'new' }, { id: 1, label: 'changed' }, ...rows(3)], false),
    );
    // Page 1 now names 9, 1 and 3. They lead in that order with their new content, and of the held
    // records 2 and 4 are the ones it did not name, so they follow in their old order. Record 3
    // moves up and does not appear twice.
    expect(list().items).toEqual([
      { id: 9, label: 'new' },
      { id: 1, label: 'changed' },
      ...rows(3),
      ...rows(2, 4),
    ]);
    // Still on page 2, with page 2's has_more: the next end-reached asks for page 3.
    expect(list()).toMatchObject({
      page: 2,
      hasMore: true,
      initialLoading: false,
      loadingMore: false,
    });
    start(() => list().onLoadMore());
    // Page 3 repeats 4 and brings 5. The repeat is dropped, so the merge left the ids usable for
    // spotting duplicates in later pages.
    await answer(3, pageOf(rows(4, 5), false));
    expect(list().items.map(row => row.id)).toEqual([9, 1, 3, 2, 4, 5]);
  });

  test('a record page 1 holds but filters out leaves the list; afterPage gets page 1', async () => {
    const afterPage = jest.fn();
    // The setup needs afterPage and a filter, so it builds its own two pages instead of using
    // onPageTwo. Record 3 is shown at first because its label is not yet 'done'.
    const { list, start, answer } = await (async () => {
      const setup = await loadedWithFirstPage(rows(1, 2), {
        pageFilter: (row: Row) => row.label !== 'done',
        afterPage,
      });
      setup.start(() => setup.list().onLoadMore());
      await setup.answer(2, pageOf(rows(3), true));
      return setup;
    })();
    afterPage.mockClear();
    start(() => list().refreshFirstPage());
    await answer(1, pageOf([...rows(1), { id: 3, label: 'done' }], true));
    // Record 3 was named by page 1 and filtered, so it goes, while 2 was not named and stays.
    // afterPage gets the kept part of page 1, record 1, and not the merged list.
    expect(list().items).toEqual(rows(1, 2));
    expect(afterPage).toHaveBeenCalledWith(rows(1));
  });

  test('on page 1 it is a plain silent reload; a failed one changes nothing', async () => {
    const { list, start, answer } = await loadedWithFirstPage(rows(1, 2));
    start(() => list().refreshFirstPage());
    // With no later pages to protect, page 1 replaces the list: record 1 is dropped rather than
    // kept below, and has_more is taken from this answer.
    await answer(1, pageOf(rows(2), false));
    expect(list()).toMatchObject({ items: rows(2), page: 1, hasMore: false });

    const later = await onPageTwo();
    later.start(() => later.list().refreshFirstPage());
    // After the failure the list stays on page 2 with its four records, so the next end-reached
    // call would still go on from there.
    await later.answer(1, FAILED);
    expect(later.list()).toMatchObject({ items: rows(1, 2, 3, 4), page: 2, hasMore: true });
  });
});

describe('usePagedList pages that add nothing visible', () => {
  // Shows even ids alone, so a page of odd ids brings new records that nobody sees.
  const onlyEven = { pageFilter: (row: Row) => Number(row.id) % 2 === 0 };

  test('a filtered page showing nothing new while has_more holds loads the next one', async () => {
    const { list, start, answer, fetchPage } = mount(onlyEven);
    start(() => list().load());
    await answer(1, pageOf(rows(1, 3), true));
    // No test step asked for page 2. The hook has to fetch it itself after page 1 showed nothing;
    // if it did not, answer would throw here.
    await answer(2, pageOf(rows(5, 7), true));
    await answer(3, pageOf(rows(8, 9), true));
    // Page 3 showed something: the list waits for the customer again.
    expect(list()).toMatchObject({ items: rows(8), page: 3, loadingMore: false });
    expect(fetchPage.mock.calls).toEqual([[1], [2], [3]]);
  });

  test('pages of new records that the filter drops are followed to the end of the list', async () => {
    const { list, start, answer, fetchPage } = mount(onlyEven);
    start(() => list().load());
    // Well past the bound on quiet pages, to prove that new but hidden records do not use it up.
    const last = MAX_QUIET_PAGES * 3;
    for (let pageNo = 1; pageNo < last; pageNo += 1) {
      // The ids end in 1 and 3, so the filter drops them, and the factor of ten keeps them
      // different from page to page. Page 1 sends 11 and 13, page 2 sends 21 and 23.
      await answer(pageNo, pageOf(rows(pageNo * 10 + 1, pageNo * 10 + 3), true));
    }
    // The last page adds one even id, ending in 2, and ends the list by has_more false.
    await answer(last, pageOf(rows(last * 10 + 1, last * 10 + 2), false));
    expect(fetchPage).toHaveBeenCalledTimes(last);
    expect(list()).toMatchObject({ items: rows(last * 10 + 2), page: last, hasMore: false });
  });

  test('the follow-up of pages that bring nothing new is bounded and starts afresh after a page that shows something', async () => {
    const { list, start, answer, fetchPage } = mount(onlyEven);
    start(() => list().load());
    await answer(1, pageOf(rows(1), true));
    // A backend that repeats what it sent, or sends empty pages, while claiming there is more:
    // page 1 brought a new record and is followed, then only MAX_QUIET_PAGES empty-handed ones.
    const stop = MAX_QUIET_PAGES + 2;
    for (let pageNo = 2; pageNo <= stop; pageNo += 1) {
      // Even pages are empty and odd ones repeat record 1. Both bring nothing new and must count
      // the same.
      await answer(pageNo, pageOf(pageNo % 2 ? rows(1) : [], true));
    }
    expect(fetchPage).toHaveBeenCalledTimes(stop);
    expect(list()).toMatchObject({ items: [], page: stop, loadingMore: false });

    // The customer asks again: a page that shows something resets the count.
    start(() => list().onLoadMore());
    // Record 100 is even and becomes visible, so the count returns to 0 and the hook waits. The
    // next page has to be asked for by hand again.
    await answer(stop + 1, pageOf(rows(100), true));
    start(() => list().onLoadMore());
    // Repeating record 100 adds nothing. After the reset the walk again takes MAX_QUIET_PAGES
    // followed pages and one that stops it, which makes MAX_QUIET_PAGES + 1 answers in this loop.
    for (let pageNo = stop + 2; pageNo <= stop + 2 + MAX_QUIET_PAGES; pageNo += 1) {
      await answer(pageNo, pageOf(rows(100), true));
    }
    expect(fetchPage).toHaveBeenCalledTimes(stop + 2 + MAX_QUIET_PAGES);
  });

  test.each<[string, unknown]>([
    ['has_more is false', false],
    ['the page fails', 'fail'],
  ])('no follow-up when %s', async (_name, outcome) => {
    const { list, start, answer, fetchPage } = mount(onlyEven);
    start(() => list().load());
    // The odd record stays hidden in the first case, so the page would be followed if has_more
    // were true. A failed page says nothing about further pages and is not followed either.
    await answer(1, outcome === 'fail' ? FAILED : pageOf(rows(1), outcome));
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  test('a tick is what finds page 1 when the first load failed, and follows it up too', async () => {
    const { list, start, answer, fetchPage } = mount(onlyEven);
    start(() => list().load());
    await answer(1, FAILED);
    start(() => list().refreshFirstPage());
    // The reload of page 1 shows nothing, since 1 is odd, and must set off the same follow-up as a
    // normal first load. Page 2 then brings the first visible record.
    await answer(1, pageOf(rows(1), true));
    await answer(2, pageOf(rows(2), false));
    expect(list().items).toEqual(rows(2));
    expect(fetchPage.mock.calls).toEqual([[1], [1], [2]]);
  });
});

describe('usePagedList with a limit on pages that show nothing', () => {
  const LIMIT = 3;
  // Drops each record, so the limit is what ends the walk and not something becoming visible.
  const nothingShown = { pageFilter: () => false, emptyPageLimit: LIMIT };
  // Reports a view 800 high with content of 300, which would normally ask for a page to fill the
  // screen.
  const unfilledScreen = (
    list: () => { scrollProps: { onLayout: Function; onContentSizeChange: Function } },
  ) =>
    act(() => {
      list().scrollProps.onLayout({ nativeEvent: { layout: { height: 800 } } });
      list().scrollProps.onContentSizeChange(390, 300);
    });

  test('reads that many pages, page 1 included, and an unfilled screen asks for no more', async () => {
    const { list, start, answer, fetchPage } = mount(nothingShown);
    start(() => list().load());
    for (let pageNo = 1; pageNo <= LIMIT; pageNo += 1) {
      await answer(pageNo, pageOf(rows(pageNo * 10, pageNo * 10 + 1), true));
    }
    expect(fetchPage.mock.calls).toEqual([[1], [2], [3]]);
    // hasMore is still true and nothing is loading, so neither explains the silence that follows.
    // The reached limit has to hold back the request from the unfilled screen, or it would restart
    // the walk that just ended.
    expect(list()).toMatchObject({ items: [], page: LIMIT, hasMore: true, loadingMore: false });
    unfilledScreen(list);
    expect(fetchPage).toHaveBeenCalledTimes(LIMIT);

    // A pull goes back to page 1 and reads as many again; so does a tick that finds page 1.
    start(() => list().onRefresh());
    // The pull resets the count: page 1 is read again and two more follow, so the total becomes 6.
    // Without the reset the walk would end after page 1.
    for (let pageNo = 1; pageNo <= LIMIT; pageNo += 1) {
      await answer(pageNo, pageOf(rows(pageNo * 10), true));
    }
    expect(fetchPage).toHaveBeenCalledTimes(2 * LIMIT);
  });

  test('a page that shows something starts the count afresh; the tick at page 1 follows the same rule', async () => {
    // A filter by label lets a test choose which page shows something, whatever the ids are.
    const someShown = { pageFilter: (row: Row) => row.label === 'shown', emptyPageLimit: LIMIT };
    const { list, start, answer, fetchPage } = mount(someShown);
    start(() => list().load());
    await answer(1, FAILED);
    start(() => list().refreshFirstPage());
    await answer(1, pageOf(rows(1), true));
    // Page 1 raised the count to 1, and this visible record puts it back to 0. The hook then stops
    // and waits, as the calls below show.
    await answer(2, pageOf([{ id: 2, label: 'shown' }], true));
    expect(fetchPage.mock.calls).toEqual([[1], [1], [2]]);
    start(() => list().onLoadMore());
    await answer(3, pageOf(rows(3), true));
    await answer(4, pageOf(rows(4), true));
    await answer(5, pageOf(rows(5), true));
    // Pages 3, 4 and 5 bring the count to 1, 2 and 3, and the limit ends the walk. The calls were
    // 1, 1, 2, 3, 4, 5: the failed first load is one of the six.
    expect(fetchPage).toHaveBeenCalledTimes(6);
    expect(list()).toMatchObject({ items: [{ id: 2, label: 'shown' }], page: 5 });
  });
});

describe('usePagedList asks for the next page from the list geometry', () => {
  test('layout, content size and scroll events drive onLoadMore', async () => {
    const { list, start, answer, fetchPage } = await loadedWithFirstPage(rows(1, 2));
    const props = () => list().scrollProps;
    act(() => {
      // noteDrawn takes the index of a drawn row. Two records are held, so index 1 is the last and
      // the list counts as drawn.
      list().noteDrawn(0);
      list().noteDrawn(1);
      props().onLayout({ nativeEvent: { layout: { height: 800 } } });
      // The content of 1000 is taller than the view and nobody has scrolled, so no page is asked
      // for, although the end is just 200 away.
      props().onContentSizeChange(390, 1000);
    });
    expect(fetchPage).toHaveBeenCalledTimes(1);

    const scrollTo = (y: number, height = 1000) =>
      act(() =>
        props().onScroll({
          nativeEvent: {
            contentOffset: { y },
            contentSize: { height },
            layoutMeasurement: { height: 800 },
          },
        }),
      );
    // 1000 - 150 - 800 = 50 is left below the view, less than half a screen, and this time a
    // scroll brought it there.
    scrollTo(150);
    expect(fetchPage).toHaveBeenLastCalledWith(2);
    await answer(2, pageOf(rows(3), true));

    // A shorter list after a reload does not fill the screen: the next page follows once its
    // rows are drawn.
    start(async () => props().onContentSizeChange(390, 500));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    act(() => list().noteDrawn(2));
    // With index 2 drawn, the next size change finds the list still unfilled and asks, without a
    // scroll.
    start(async () => props().onContentSizeChange(390, 499));
    expect(fetchPage).toHaveBeenLastCalledWith(3);
  });

  test('a next page is asked for by a scroll toward the drawn end, never by a size change alone', async () => {
    const { list, answer, fetchPage } = await loadedWithFirstPage(rows(1, 2));
    const props = () => list().scrollProps;
    const scrollTo = (y: number, height: number) =>
      act(() =>
        props().onScroll({
          nativeEvent: {
            contentOffset: { y },
            contentSize: { height },
            layoutMeasurement: { height: 800 },
          },
        }),
      );
    act(() => {
      list().noteDrawn(1);
      props().onLayout({ nativeEvent: { layout: { height: 800 } } });
    });
    // 2000 - 900 - 800 = 300 is left, within the 400 of half a screen, and the held rows are
    // drawn.
    scrollTo(900, 2000);
    expect(fetchPage).toHaveBeenLastCalledWith(2);
    await answer(2, pageOf(rows(3, 4), true));

    // The footer spinner goes and the new rows are not drawn yet: the content the view reports
    // ends where the customer is, but the list does not.
    act(() => props().onContentSizeChange(390, 1950));
    // 1950 - 1150 - 800 = 0, so by the numbers the customer is at the very end. Rows 2 and 3 by
    // index are not drawn, which must outweigh the geometry; otherwise a page would be loaded for
    // an end that is about to move.
    scrollTo(1150, 1950);
    expect(fetchPage).toHaveBeenCalledTimes(2);

    // Drawn and laid out, the rows push the end away; a size change still asks for nothing.
    act(() => {
      list().noteDrawn(3);
      // Now the rows are drawn and the view is still past the end, but the event is a size change
      // on a filled list. Counting it as a request would let each appended page call for the next
      // one.
      props().onContentSizeChange(390, 1900);
    });
    expect(fetchPage).toHaveBeenCalledTimes(2);
    // The same closeness to the end, this time reported by a scroll, asks for page 3.
    scrollTo(1200, 1900);
    expect(fetchPage).toHaveBeenLastCalledWith(3);
  });
});

describe('usePagedList flags while loading', () => {
  test('a reload of page 1 shows the first loading again; a silent one does not', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    // Without the silent argument a reload of page 1 raises the first-loading flag even though
    // records are already shown.
    const loud = start(() => list().load(1));
    expect(list().initialLoading).toBe(true);
    await answer(1, pageOf(rows(1, 2), true));
    await loud;
    expect(list().initialLoading).toBe(false);

    const quiet = start(() => list().load(1, false, true));
    // Checked while the request is still open, since after the answer the flag would be down in
    // either case.
    expect(list().initialLoading).toBe(false);
    await answer(1, pageOf(rows(1, 2), true));
    await quiet;
    expect(list()).toMatchObject({ initialLoading: false, loadingMore: false });
  });

  test('a next page shows its loading; a silent one does not', async () => {
    const { list, start, answer } = await loadedWithFirstPage();
    // The second argument appends, so the flag raised is loadingMore and the placeholders of a
    // first load stay away.
    const loud = start(() => list().load(2, true));
    expect(list()).toMatchObject({ loadingMore: true, initialLoading: false });
    await answer(2, pageOf(rows(3), true));
    await loud;
    expect(list()).toMatchObject({ loadingMore: false, page: 2 });
    // The getters have to agree with the rendered state once the load is done, so code using them
    // works on the same page and records.
    expect(list().getPage()).toBe(2);
    expect(list().getItems()).toEqual(rows(1, 2, 3));

    const quiet = start(() => list().load(3, true, true));
    expect(list().loadingMore).toBe(false);
    await answer(3, pageOf(rows(4), false));
    await quiet;
    // Silence covers the flags alone: the records, the page number and hasMore change as in a
    // visible load.
    expect(list()).toMatchObject({ items: rows(1, 2, 3, 4), page: 3, hasMore: false });
  });

  test('records are replaced in place, by value or from the current ones', async () => {
    const { list } = await loadedWithFirstPage();
    // The function form gets the current records, so an edit such as marking them read needs no
    // copy saved earlier.
    act(() => list().setItems(current => current.map(row => ({ ...row, label: 'read' }))));
    expect(list().items.map(row => row.label)).toEqual(['read', 'read']);
    act(() => list().setItems(rows(7)));
    // The plain value form replaces the list outright, and getItems must return the new records
    // too, not just the rendered items.
    expect(list().getItems()).toEqual(rows(7));
  });
});
