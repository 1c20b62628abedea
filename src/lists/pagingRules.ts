import { isObject } from '../api/convert';
import { keepUnchanged } from './sameRecords';

/** The part of a backend answer that paging reads; every `ApiResult` fits it. A missing
 * `status` counts as a failure. */
export interface PageResult {
  status?: boolean;
  data?: unknown;
  message?: unknown;
}

/** A load of page 1 that failed while the list showed nothing. */
export interface FirstPageFailure {
  /** The backend's or the connection's own words, when it gave readable ones. */
  message?: string;
}

/** What the list's scrolling view reports, in the list's own length unit. */
export interface ListGeometry {
  /** The visible length of the list. */
  viewport: number;
  /** The length of everything the list holds, footer and empty text included. */
  content: number;
  /** How far the customer has scrolled from the top. */
  offset: number;
}

/** The end comes within this share of the visible length: time for the next page. */
export const END_THRESHOLD = 0.5;
/**
 * Pages that bring no record the list had not received before are followed by the next one at
 * most this many times in a row. A page of new records that the filter drops is progress through
 * the list and is always followed: an empty list gives the customer nothing to scroll, so
 * stopping there would hide every later record for good.
 */
export const MAX_QUIET_PAGES = 5;

/** What, besides its geometry, the list knows when it checks for a next page. */
export interface NextPageCheck {
  /** The check follows a scroll event, not a change of the list's size or content. */
  fromScroll: boolean;
  /**
   * Every record held has been drawn at least once. The view draws a new page's rows a few at a
   * time, and its content length counts only the drawn ones: until then the end it reports is
   * not the list's end.
   */
  allDrawn: boolean;
  /** The follow-up of pages that show nothing has stopped (see `walkStopped`). */
  followUpStopped: boolean;
}

/**
 * A next page is wanted when every record is drawn and either the list is not filled by them
 * (unless the follow-up of empty pages has stopped: an empty screen is not a request for the
 * whole history), or the customer has scrolled and the end is near. A size or content change
 * with the list filled wants nothing: only a scroll asks for more. An unmeasured list (a hidden
 * tab) wants nothing.
 */
export function wantsNextPage(
  { viewport, content, offset }: ListGeometry,
  { fromScroll, allDrawn, followUpStopped }: NextPageCheck,
  threshold = END_THRESHOLD,
): boolean {
  if (!allDrawn || viewport <= 0 || content <= 0) {
    return false;
  }
  if (content <= viewport) {
    return !followUpStopped;
  }
  return fromScroll && offset > 0 && content - offset - viewport < threshold * viewport;
}

/**
 * A next page can be asked for once page 1 has loaded (a failed first load leaves `hasMore` at
 * its initial true; continuing from there would ask for page 2 of a list nobody has seen), while
 * no next page is loading and the last page said there is more.
 */
export function canLoadMore(state: {
  firstPageLoaded: boolean;
  loadingMore: boolean;
  hasMore: boolean;
}): boolean {
  return state.firstPageLoaded && !state.loadingMore && state.hasMore;
}

/** The records of an answer's list field. Only objects are records: a null item would otherwise
 * break the list's drawing for good. */
export function pageRecords<T>(data: unknown, field: string): T[] {
  const list = isObject(data) ? data[field] : null;
  return Array.isArray(list) ? (list.filter(isObject) as unknown as T[]) : [];
}

/** One page as received: every record, those the filter keeps, and whether more follow. */
export interface PageOutcome<T> {
  received: T[];
  kept: T[];
  hasMore: boolean;
}

/** A page's answer read for the list; null when the load failed. */
export function readPage<T>(
  result: PageResult | null,
  field: string,
  pageFilter?: (item: T) => boolean,
): PageOutcome<T> | null {
  if (!result?.status) {
    return null;
  }
  const received = pageRecords<T>(result.data, field);
  const kept = pageFilter ? received.filter(item => pageFilter(item)) : received;
  const hasMore = isObject(result.data) && Boolean(result.data.has_more);
  return { received, kept, hasMore };
}

/**
 * How a load of page 1 leaves the failure notice: a success clears it, a failure sets it only
 * while nothing is shown (a failed reload under shown records leaves it as it was: undefined).
 */
export function firstPageFailureAfter(
  result: PageResult | null,
  shownCount: number,
): FirstPageFailure | null | undefined {
  if (result?.status) {
    return null;
  }
  if (shownCount > 0) {
    return undefined;
  }
  const message = typeof result?.message === 'string' ? result.message.trim() : '';
  return message ? { message } : {};
}

/** Old records unchanged and in their order, then the received ones not yet shown, in the order
 * received. Ids are compared as received: 7 and "7" are different records. */
export function appendNew<T extends { id: unknown }>(old: T[], received: readonly T[]): T[] {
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

/**
 * Page 1 as received, laid over a list that may hold later pages: page 1's records come first,
 * then the later records page 1 does not mention, in their order. Records page 1 mentions but
 * its filter dropped are gone, so a request that finished leaves the current list.
 */
export function mergeFirstPage<T extends { id: unknown }>(
  old: readonly T[],
  keptFirst: readonly T[],
  receivedIds: ReadonlySet<unknown>,
): T[] {
  const seen = new Set<unknown>();
  const first = keptFirst.filter(item => !seen.has(item.id) && seen.add(item.id));
  return first.concat(old.filter(item => !receivedIds.has(item.id) && !seen.has(item.id)));
}

/**
 * The list once a page has arrived: a next page adds the records not shown yet, page 1 replaces
 * the list. Records that did not change keep their objects, and an equal page keeps the list
 * itself, so nothing that did not change is drawn again. `addedVisible`: the page showed a record
 * the list did not show before.
 */
export function applyPage<T extends { id: unknown }>(
  held: T[],
  kept: T[],
  append: boolean,
): { items: T[]; addedVisible: boolean } {
  if (append) {
    const items = appendNew(held, kept);
    return { items, addedVisible: items.length > held.length };
  }
  const items = keepUnchanged(held, kept);
  return { items, addedVisible: items.length > 0 };
}

/** Page 1 laid over a list that shows later pages too (see `mergeFirstPage`). */
export function layFirstPage<T extends { id: unknown }>(held: T[], page: PageOutcome<T>): T[] {
  const ids = new Set(page.received.map(item => item.id));
  return keepUnchanged(held, mergeFirstPage(held, page.kept, ids));
}

/**
 * The ids received since page 1 was loaded afresh, with a page's records noted, and whether one
 * of them had not been received before.
 */
export function noteReceived(
  seen: ReadonlySet<unknown>,
  received: readonly { id: unknown }[],
  afresh: boolean,
): { seen: Set<unknown>; broughtNew: boolean } {
  const next = new Set(afresh ? [] : seen);
  const before = next.size;
  received.forEach(item => next.add(item.id));
  return { seen: next, broughtNew: next.size > before };
}

/** What the list knows when a page has been applied and it decides whether to go on. */
export interface FollowUpState {
  /** The page showed a record the list did not show before. */
  addedVisible: boolean;
  /** The page held a record not received since page 1 was loaded afresh. */
  broughtNew: boolean;
  hasMore: boolean;
  /** The list is still on the page just applied (a later load has not moved it). */
  stillOnPage: boolean;
  loadingMore: boolean;
  /** Pages in a row that brought nothing new (or, with `emptyPageLimit`, showed nothing), before
   * this one. */
  quietPages: number;
  /**
   * For a list whose filter may hide most records: every page that shows nothing counts, new
   * records or not, and at most this many such pages in a row are read, page 1 included.
   */
  emptyPageLimit?: number;
}

/** Whether the follow-up has used up its pages, so that an unfilled screen asks for no more. */
export function walkStopped(quietPages: number, emptyPageLimit?: number): boolean {
  return quietPages >= (emptyPageLimit ?? MAX_QUIET_PAGES);
}

/**
 * A filtered page may show nothing new; the list's length then does not change, so no end-reached
 * would come to ask for the page after it. Such a page is followed by the next one, except after
 * `MAX_QUIET_PAGES` pages in a row that brought nothing new, or, with `emptyPageLimit`, once that
 * many pages in a row showed nothing. `quietPages` is the count to keep.
 */
export function quietFollowUp(state: FollowUpState): { follow: boolean; quietPages: number } {
  if (state.addedVisible) {
    return { follow: false, quietPages: 0 };
  }
  const canGoOn = state.hasMore && state.stillOnPage && !state.loadingMore;
  if (state.emptyPageLimit !== undefined) {
    const quietPages = state.quietPages + 1;
    return { follow: canGoOn && quietPages < state.emptyPageLimit, quietPages };
  }
  const quietPages = state.broughtNew ? 0 : state.quietPages;
  if (!canGoOn || walkStopped(quietPages)) {
    return { follow: false, quietPages };
  }
  return { follow: true, quietPages: state.broughtNew ? quietPages : quietPages + 1 };
}
