import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Bid } from '../../api/records';
import { holdOrder, sortBids, type BidSort } from './bidSort';

export interface BidOrder {
  /** The bids as drawn: in the chosen order, or held in place while a card is pressed. */
  ordered: Bid[];
  /** A card's press began (true) or ended (false). */
  onPressChange: (bid: Bid, pressed: boolean) => void;
}

/**
 * The bids of one request in the chosen order. A bid that arrives on a tick or a push takes its
 * place at once, except while the customer's finger is on a card: then the cards keep their
 * places, so the one under the finger is not swapped for another, and the order catches up
 * when the finger lifts.
 */
export function useBidOrder(bids: readonly Bid[], sort: BidSort): BidOrder {
  const sorted = useMemo(() => sortBids(bids, sort), [bids, sort]);
  const [held, setHeld] = useState<{ id: unknown; order: readonly unknown[] } | null>(null);
  // A pressed card whose bid has gone never reports the end of its press: the hold goes with it.
  const holding = held !== null && sorted.some(bid => bid.id === held.id);
  const ordered = useMemo(
    () => (held && holding ? holdOrder(held.order, sorted) : sorted),
    [held, holding, sorted],
  );
  useEffect(() => {
    if (held !== null && !holding) {
      setHeld(null);
    }
  }, [held, holding]);
  // The order on screen, for a press to hold; kept outside state, so recording it redraws nothing.
  const shown = useRef<readonly unknown[]>([]);
  useEffect(() => {
    shown.current = ordered.map(bid => bid.id);
  }, [ordered]);
  const onPressChange = useCallback(
    (bid: Bid, pressed: boolean) => setHeld(pressed ? { id: bid.id, order: shown.current } : null),
    [],
  );
  return { ordered, onPressChange };
}
