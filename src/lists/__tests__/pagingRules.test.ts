/*
 * Checks the pure rules behind a paged list by handing them plain values and comparing what comes
 * back, with no rendering and no requests. The rules follow the path of a page: whether the
 * geometry asks for one, whether a load may start, how an answer is read into records, how those
 * join the held list, and whether the next page is fetched without being asked for. State such as
 * seen ids and the count of quiet pages is passed in and returned, so a case sets up its past
 * directly. Many expectations compare object identity as well as content.
 */
import {
  applyPage,
  canLoadMore,
  firstPageFailureAfter,
  layFirstPage,
  MAX_QUIET_PAGES,
  mergeFirstPage,
  noteReceived,
  quietFollowUp,
  readPage,
  walkStopped,
  wantsNextPage,
  type FollowUpState,
  type ListGeometry,
  type PageResult,
} from '../pagingRules';

type Row = { id: number | string; label: string };
/**
 * The label is derived from the id, so two calls with the same ids give records that are equal by
 * value but are different objects. The identity checks further down depend on that. Note that 7
 * and '7' get the same label and differ in the type of the id alone.
 */
const rows = (...ids: (number | string)[]): Row[] => ids.map(id => ({ id, label: `row ${id}` }));
const ids = (list: readonly { id: unknown }[]) => list.map(row => row.id);

describe('wantsNextPage', () => {
  // The most permissive check: a scroll caused it, the rows are drawn and the follow-up has not
  // stopped. With it, the first table tests the geometry by itself.
  const scrolled = { fromScroll: true, allDrawn: true, followUpStopped: false };
  // Half of the 800 viewport is 400, and the limit is strict. With content 2000, offset 801 leaves
  // 2000 - 801 - 800 = 399 below the view and asks, while offset 800 leaves exactly 400 and does
  // not. The row with content 1000 leaves just 200 but sits at offset 0, so being close to the end
  // is not enough without having moved.
  test.each<[string, ListGeometry, boolean]>([
    ['content shorter than the list', { viewport: 800, content: 300, offset: 0 }, true],
    ['content exactly the list', { viewport: 800, content: 800, offset: 0 }, true],
    ['content near the end but not scrolled', { viewport: 800, content: 1000, offset: 0 }, false],
    ['scrolled into the last half screen', { viewport: 800, content: 2000, offset: 801 }, true],
    ['scrolled, end still further', { viewport: 800, content: 2000, offset: 800 }, false],
    ['not measured yet', { viewport: 0, content: 300, offset: 0 }, false],
    ['a hidden list', { viewport: 800, content: 0, offset: 0 }, false],
    // A list hidden after it was scrolled keeps its offset but has no height.
    ['a hidden list scrolled past its end', { viewport: 0, content: 300, offset: 400 }, false],
  ])('after a scroll, %s → %s', (_name, geometry, wanted) => {
    expect(wantsNextPage(geometry, scrolled)).toBe(wanted);
  });

  // Here 2000 - 900 - 800 = 300 is left, inside the limit of 400. Both geometries would get true
  // with the permissive check, so a false in the table below comes from the flags that its row
  // overrides.
  const nearEnd = { viewport: 800, content: 2000, offset: 900 };
  const unfilled = { viewport: 800, content: 300, offset: 0 };
  // Stopping the follow-up silences the unfilled list but not a real scroll: the last row still
  // gets true. Undrawn rows, in contrast, block both ways of asking, because the measured content
  // then ends before the list does.
  test.each<[string, ListGeometry, Partial<typeof scrolled>, boolean]>([
    [
      'a size change near the end asks for nothing: no one scrolled',
      nearEnd,
      { fromScroll: false },
      false,
    ],
    ['a size change of an unfilled list asks', unfilled, { fromScroll: false }, true],
    ['an unfilled list still drawing asks for nothing', unfilled, { allDrawn: false }, false],
    ['a list near its end still drawing asks for nothing', nearEnd, { allDrawn: false }, false],
    ['rows still to be drawn: the end is not the list end', nearEnd, { allDrawn: false }, false],
    [
      'rows still to be drawn in an unfilled list',
      unfilled,
      { fromScroll: false, allDrawn: false },
      false,
    ],
    [
      'an unfilled list after the follow-up stopped',
      unfilled,
      { fromScroll: false, followUpStopped: true },
      false,
    ],
    ['a scroll near the end after the follow-up stopped', nearEnd, { followUpStopped: true }, true],
  ])('%s', (_name, geometry, check, wanted) => {
    expect(wantsNextPage(geometry, { ...scrolled, ...check })).toBe(wanted);
  });
});

describe('canLoadMore', () => {
  // The first row is the one combination that allows a load. The others flip a single flag each,
  // so a false result points at the condition that was lost.
  test.each([
    [true, false, true, true],
    [false, false, true, false],
    [true, true, true, false],
    [true, false, false, false],
  ])('page 1 loaded %s, loading more %s, has more %s → %s', (loaded, loading, more, allowed) => {
    expect(canLoadMore({ firstPageLoaded: loaded, loadingMore: loading, hasMore: more })).toBe(
      allowed,
    );
  });
});

describe('readPage', () => {
  // Keeps odd ids, so rows 1, 2, 3 become 1 and 3.
  const everyOther = (row: Row) => Number(row.id) % 2 === 1;
  // null means the load failed, and an empty received list means it succeeded without records;
  // callers must be able to tell the two apart. A successful status has to be true itself, while
  // has_more is taken by truthiness: 1 and 'yes' both read as true.
  test.each<[string, PageResult | null, string, ((row: Row) => boolean) | undefined, unknown]>([
    ['a failed answer', { status: false, data: { data: rows(1) } }, 'data', undefined, null],
    ['no answer', null, 'data', undefined, null],
    ['a status that is not true', { data: { data: rows(1) } }, 'data', undefined, null],
    [
      'records and has_more from the list field',
      { status: true, data: { data: rows(1, 2), has_more: true } },
      'data',
      undefined,
      { received: rows(1, 2), kept: rows(1, 2), hasMore: true },
    ],
    [
      'the filter drops records from kept only',
      { status: true, data: { notifications: rows(1, 2, 3), has_more: 1 } },
      'notifications',
      everyOther,
      { received: rows(1, 2, 3), kept: rows(1, 3), hasMore: true },
    ],
    [
      'items that are not objects are no records; has_more absent is false',
      { status: true, data: { data: [null, 7, 'x', [1], ...rows(4)] } },
      'data',
      undefined,
      { received: rows(4), kept: rows(4), hasMore: false },
    ],
    [
      'a list field that is no list',
      { status: true, data: { data: { id: 1 }, has_more: 'yes' } },
      'data',
      undefined,
      { received: [], kept: [], hasMore: true },
    ],
    [
      'data that is no object',
      { status: true, data: [rows(1)] },
      'data',
      undefined,
      { received: [], kept: [], hasMore: false },
    ],
  ])('%s', (_name, result, field, filter, read) => {
    expect(readPage<Row>(result, field, filter)).toEqual(read);
  });
});

describe('firstPageFailureAfter', () => {
  // Three results have different meanings: null clears the notice, an object sets it, and
  // undefined leaves it untouched. An object without a message stands for a failure that gave no
  // usable words. The number is how many records are shown, and a single one is enough to keep a
  // failure from setting a notice.
  test.each<[string, PageResult | null, number, unknown]>([
    ['a success clears the notice', { status: true }, 0, null],
    ['a success under shown records clears it too', { status: true }, 3, null],
    [
      'a failure with words',
      { status: false, message: '  Server busy ' },
      0,
      { message: 'Server busy' },
    ],
    ['a failure with blank words', { status: false, message: '   ' }, 0, {}],
    ['a failure whose message is no text', { status: false, message: 42 }, 0, {}],
    ['no answer at all', null, 0, {}],
    [
      'a failure under shown records leaves the notice',
      { status: false, message: 'x' },
      1,
      undefined,
    ],
  ])('%s', (_name, result, shown, notice) => {
    expect(firstPageFailureAfter(result, shown)).toEqual(notice);
  });
});

describe('applyPage and layFirstPage', () => {
  // The boolean after the two lists is append. In the row with 2, 3, 3 after 1, 2, the 2 is
  // already held and the second 3 repeats within the page, so one record is added. addedVisible
  // tells whether the page put something on show, which is why an empty page 1 gives false
  // although it changed the list.
  test.each<[string, Row[], Row[], boolean, (number | string)[], boolean]>([
    ['page 1 replaces the list', rows(1, 2), rows(3), false, [3], true],
    ['an empty page 1 empties it', rows(1, 2), [], false, [], false],
    [
      'a next page adds unseen ids after the old ones',
      rows(1, 2),
      rows(2, 3, 3),
      true,
      [1, 2, 3],
      true,
    ],
    ['7 and "7" are different records', rows(7), rows('7'), true, [7, '7'], true],
    ['a next page of shown records adds nothing', rows(1, 2), rows(2, 1), true, [1, 2], false],
  ])('%s', (_name, held, kept, append, shown, added) => {
    const next = applyPage(held, kept, append);
    expect(ids(next.items)).toEqual(shown);
    expect(next.addedVisible).toBe(added);
  });

  test('records that did not change keep their objects; an equal page keeps the list itself', () => {
    // toBe matters here: rows(1, 2) is built anew, so returning held proves that equal content was
    // recognised. A consumer comparing by reference then sees no change.
    const held = rows(1, 2);
    expect(applyPage(held, rows(1, 2), false).items).toBe(held);
    expect(applyPage(held, [], true).items).toBe(held);
    // Record 1 has a new label and is replaced; record 2 is equal and must come back as the old
    // object even though the list around it is new.
    const changed = applyPage(held, [{ id: 1, label: 'new' }, ...rows(2)], false).items;
    expect(changed[0]).toEqual({ id: 1, label: 'new' });
    expect(changed[1]).toBe(held[1]);
  });

  test('page 1 over later pages: first its own records, then the later ones it does not name', () => {
    const held = rows(1, 2, 3, 4);
    // received names 9, 1 and 3, kept holds 9 and 1. The merge starts with 9, 1, then takes from
    // the held 1, 2, 3, 4 those that received does not name, 2 and 4. Using kept for that second
    // step would leave the outdated 3 in the list.
    const merged = layFirstPage(held, {
      received: [{ id: 9, label: 'new' }, ...rows(1), { id: 3, label: 'done' }],
      kept: [{ id: 9, label: 'new' }, ...rows(1)],
      hasMore: true,
    });
    // 3 was named by page 1 but filtered out: it left the list.
    expect(ids(merged)).toEqual([9, 1, 2, 4]);
    expect(merged[1]).toBe(held[0]);
    // When page 1 brings back 1 and 2 unchanged, the merged order equals the held one and the list
    // itself is returned, with 3 and 4 still in it.
    expect(layFirstPage(held, { received: rows(1, 2), kept: rows(1, 2), hasMore: true })).toBe(
      held,
    );
  });

  test('merging keeps the first of repeated ids within page 1', () => {
    // The set carries the ids that page 1 named. Held 1 is in it and is taken from the page
    // instead, the second 2 is dropped, and 5 stays below, giving 2, 1, 5.
    expect(mergeFirstPage(rows(1, 5), rows(2, 2, 1), new Set([2, 1]))).toEqual(rows(2, 1, 5));
  });
});

describe('noteReceived', () => {
  // afresh discards the earlier ids before the page is judged. In the last row 2 was seen before,
  // yet it counts as new because the set was restarted.
  test.each<[string, unknown[], number[], boolean, unknown[], boolean]>([
    ['a page of unseen ids', [1], [2, 3], false, [1, 2, 3], true],
    ['a page of ids already seen', [1, 2], [2, 1], false, [1, 2], false],
    ['an empty page', [1], [], false, [1], false],
    ['page 1 afresh starts a new set', [1, 2], [2], true, [2], true],
  ])('%s', (_name, before, page, afresh, after, broughtNew) => {
    const seen = new Set(before);
    const noted = noteReceived(
      seen,
      page.map(id => ({ id })),
      afresh,
    );
    // Spreading the set compares insertion order too, so old ids have to come before the new ones.
    expect([...noted.seen]).toEqual(after);
    expect(noted.broughtNew).toBe(broughtNew);
    // The set handed in is left as it was.
    expect([...seen]).toEqual(before);
  });
});

describe('quietFollowUp', () => {
  // The worst case that is still followed: nothing shown, nothing new, but more pages claimed.
  // Unchanged, it would give follow true with a count of 1; a row overrides just what it tests.
  const base: FollowUpState = {
    addedVisible: false,
    broughtNew: false,
    hasMore: true,
    stillOnPage: true,
    loadingMore: false,
    quietPages: 0,
  };
  // The two modes count differently. Without a limit, new records reset the count, and the page
  // that raises it to MAX_QUIET_PAGES is still followed; the one after that stops. With
  // emptyPageLimit 3, new records that stay hidden count as well, and reaching 3 ends the walk at
  // once: 0 to 1 and 1 to 2 go on, 2 to 3 stops.
  test.each<[string, Partial<FollowUpState>, boolean, number]>([
    [
      'a page that showed something waits for the customer',
      { addedVisible: true, quietPages: 3 },
      false,
      0,
    ],
    ['new records the filter dropped are followed', { broughtNew: true, quietPages: 4 }, true, 0],
    ['a page that brought nothing new is followed and counted', { quietPages: 1 }, true, 2],
    ['the last allowed quiet page', { quietPages: MAX_QUIET_PAGES - 1 }, true, MAX_QUIET_PAGES],
    ['quiet pages up to the bound stop', { quietPages: MAX_QUIET_PAGES }, false, MAX_QUIET_PAGES],
    ['no more pages', { broughtNew: true, hasMore: false }, false, 0],
    ['a later load moved the list', { stillOnPage: false, quietPages: 2 }, false, 2],
    ['a next page is loading already', { loadingMore: true, quietPages: 2 }, false, 2],
    // With a limit, a page of new records that the filter drops counts too.
    ['limit 3: page 1 showed nothing', { emptyPageLimit: 3, broughtNew: true }, true, 1],
    [
      'limit 3: the second empty page',
      { emptyPageLimit: 3, broughtNew: true, quietPages: 1 },
      true,
      2,
    ],
    [
      'limit 3: the third empty page ends it',
      { emptyPageLimit: 3, broughtNew: true, quietPages: 2 },
      false,
      3,
    ],
    [
      'limit 3: a page that shows something starts afresh',
      { emptyPageLimit: 3, addedVisible: true, quietPages: 2 },
      false,
      0,
    ],
    ['limit 3: no more pages', { emptyPageLimit: 3, hasMore: false }, false, 1],
  ])('%s', (_name, state, follow, quietPages) => {
    expect(quietFollowUp({ ...base, ...state })).toEqual({ follow, quietPages });
  });

  // An undefined limit falls back to MAX_QUIET_PAGES. The bound itself already counts as stopped,
  // so 3 of 3 is true and 2 of 3 is false.
  test.each<[number, number | undefined, boolean]>([
    [MAX_QUIET_PAGES - 1, undefined, false],
    [MAX_QUIET_PAGES, undefined, true],
    [2, 3, false],
    [3, 3, true],
  ])('%s quiet pages with limit %s: stopped %s', (quiet, limit, stopped) => {
    expect(walkStopped(quiet, limit)).toBe(stopped);
  });
});
