import { useCallback, useSyncExternalStore } from 'react';
import type { Bid, RideRequest } from '../../api/records';

type RideId = RideRequest['id'];

/**
 * The bids last received for each request, held apart from the screen's state: a new answer
 * redraws the one card that shows its request, not the screen and its list around it.
 */
export interface BidsStore {
  get(rideId: RideId): Bid[] | undefined;
  /** Tells the request's card; the same list again tells nobody. */
  set(rideId: RideId, bids: Bid[]): void;
  subscribe(rideId: RideId, listener: () => void): () => void;
}

export function createBidsStore(): BidsStore {
  const bids = new Map<RideId, Bid[]>();
  const listeners = new Map<RideId, Set<() => void>>();
  return {
    get: rideId => bids.get(rideId),
    set(rideId, next) {
      if (bids.get(rideId) === next) {
        return;
      }
      bids.set(rideId, next);
      listeners.get(rideId)?.forEach(listener => listener());
    },
    subscribe(rideId, listener) {
      const set = listeners.get(rideId) ?? new Set();
      set.add(listener);
      listeners.set(rideId, set);
      return () => {
        set.delete(listener);
        if (set.size === 0) {
          listeners.delete(rideId);
        }
      };
    },
  };
}

/** The request's bids as held now, redrawing the caller when they change. */
export function useRequestBids(store: BidsStore, rideId: RideId): Bid[] | undefined {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(rideId, listener),
    [store, rideId],
  );
  const read = useCallback(() => store.get(rideId), [store, rideId]);
  return useSyncExternalStore(subscribe, read, read);
}
