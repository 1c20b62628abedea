import { useCallback } from 'react';
import { getBookingDetail } from '../../api/endpoints';
import type { Booking, BookingDetail } from '../../api/records';
import type { DetailState } from './BookingCard';
import { useMirroredState } from '../../ui/useMirroredState';
import { failureText, patchCache } from './bookingsRules';

type BookingId = Booking['id'];

export interface BookingDetails {
  /** The booking whose details are open; at most one. */
  openId: BookingId | null;
  cache: ReadonlyMap<BookingId, BookingDetail>;
  states: ReadonlyMap<BookingId, DetailState>;
  /** The card's toggle: closes an open booking, else opens it and asks only when not cached. */
  toggle(booking: Pick<Booking, 'id'>): void;
  /** Opens a booking and asks for its detail even when cached (a booking just made). */
  expand(id: BookingId): void;
  /** Asks again after a failure. */
  retry(booking: Pick<Booking, 'id'>): void;
  /** Lays known fields over a cached detail; no entry is made for an id not cached. */
  patch(id: BookingId, fields: Partial<BookingDetail>): void;
}

/**
 * The details of the bookings list: which one is open and a cache that lives as long as the
 * screen and is never cleared. `isMounted` guards every answer: one that arrives after the
 * screen has gone (signed out) changes nothing.
 */
export function useBookingDetails(isMounted: () => boolean): BookingDetails {
  const [openId, openRef, setOpenId] = useMirroredState<BookingId | null>(null);
  const [cache, cacheRef, setCacheNow] = useMirroredState<ReadonlyMap<BookingId, BookingDetail>>(
    new Map(),
  );
  const [states, statesRef, setStates] = useMirroredState<ReadonlyMap<BookingId, DetailState>>(
    new Map(),
  );

  const setCache = useCallback(
    (
      next: (
        current: ReadonlyMap<BookingId, BookingDetail>,
      ) => ReadonlyMap<BookingId, BookingDetail>,
    ) => setCacheNow(next(cacheRef.current)),
    [cacheRef, setCacheNow],
  );

  const setState = useCallback(
    (id: BookingId, state: DetailState | null) => {
      const next = new Map(statesRef.current);
      if (state) {
        next.set(id, state);
      } else {
        next.delete(id);
      }
      setStates(next);
    },
    [setStates, statesRef],
  );

  const fetchDetail = useCallback(
    async (id: BookingId) => {
      setState(id, { kind: 'loading' });
      const result = await getBookingDetail(id);
      if (!isMounted()) {
        return;
      }
      // Read by the operation: an answer whose `data` is no object carries no detail.
      const detail = result.status === true ? result.data : undefined;
      if (detail) {
        // Stored even when the booking was closed meanwhile: the next opening needs no request.
        setCache(current => new Map(current).set(id, detail));
        setState(id, null);
      } else {
        setState(id, { kind: 'failed', message: failureText(result.message) });
      }
    },
    [isMounted, setCache, setState],
  );

  const toggle = useCallback(
    (booking: Pick<Booking, 'id'>) => {
      const id = booking.id;
      if (openRef.current === id) {
        setOpenId(null);
        return;
      }
      setOpenId(id);
      if (!cacheRef.current.has(id) && statesRef.current.get(id)?.kind !== 'loading') {
        fetchDetail(id);
      }
    },
    [cacheRef, fetchDetail, openRef, setOpenId, statesRef],
  );

  const expand = useCallback(
    (id: BookingId) => {
      setOpenId(id);
      fetchDetail(id);
    },
    [fetchDetail, setOpenId],
  );

  const patch = useCallback(
    (id: BookingId, fields: Partial<BookingDetail>) => {
      setCache(current => patchCache(current, id, fields));
    },
    [setCache],
  );

  const retry = useCallback(
    (booking: Pick<Booking, 'id'>) => {
      fetchDetail(booking.id);
    },
    [fetchDetail],
  );

  return { openId, cache, states, toggle, expand, retry, patch };
}
