import {
  arrivingMinutesOf,
  hasRatings,
  numberOrNull,
  parseAmount,
  ratingCount,
} from '../../api/convert';
import type { Bid } from '../../api/records';

/** The orders a customer may compare the bids of an open request in. */
export type BidSort = 'recommended' | 'fare' | 'nearest' | 'rating';

export const BID_SORTS: ReadonlyArray<{ sort: BidSort; label: string }> = [
  { sort: 'recommended', label: 'Recommended' },
  { sort: 'fare', label: 'Lowest fare' },
  { sort: 'nearest', label: 'Nearest' },
  { sort: 'rating', label: 'Top rated' },
];

export const DEFAULT_BID_SORT: BidSort = 'recommended';

/** `rating_avg` as a number from 0 to 5, or null when absent, unreadable or out of range. */
function averageOf(value: unknown): number | null {
  const n = numberOrNull(value);
  return n !== null && n >= 0 && n <= 5 ? n : null;
}

/**
 * What a sort compares, smaller first; null when the bid lacks the value, and such a bid goes
 * last. A driver without ratings has no average to rank by, whatever the record says.
 */
function keysOf(bid: Bid, sort: Exclude<BidSort, 'recommended'>): number[] | null {
  switch (sort) {
    case 'fare': {
      const amount = parseAmount(bid.amount);
      return amount === null ? null : [amount];
    }
    case 'nearest': {
      // 0 minutes is shown as no arrival time on the card, so it is ranked as none.
      const minutes = arrivingMinutesOf(bid.arriving_minutes);
      return minutes === null ? null : [minutes];
    }
    case 'rating': {
      const average = hasRatings(bid.rating_count) ? averageOf(bid.rating_avg) : null;
      return average === null ? null : [-average, -ratingCount(bid.rating_count)];
    }
  }
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) {
      return a[i] - b[i];
    }
  }
  return 0;
}

/**
 * The bids in the chosen order. Ties, and the bids without the sorted value (which go last),
 * keep the backend's order among themselves; "Recommended" is the backend's order itself.
 */
export function sortBids(bids: readonly Bid[], sort: BidSort): Bid[] {
  if (sort === 'recommended') {
    return [...bids];
  }
  const keyed = bids.map((bid, index) => ({ bid, index, keys: keysOf(bid, sort) }));
  keyed.sort((a, b) => {
    if (a.keys === null || b.keys === null) {
      return a.keys === b.keys ? a.index - b.index : a.keys === null ? 1 : -1;
    }
    return compareKeys(a.keys, b.keys) || a.index - b.index;
  });
  return keyed.map(entry => entry.bid);
}

/**
 * The order to show while the customer's finger is on a card: the cards shown keep their places
 * (those whose bid is gone leave theirs), and bids that arrived meanwhile wait below them, in
 * the chosen order, until the finger lifts.
 */
export function holdOrder(shownIds: readonly unknown[], sorted: readonly Bid[]): Bid[] {
  const byId = new Map(sorted.map(bid => [bid.id, bid] as const));
  const kept = shownIds.flatMap(id => {
    const bid = byId.get(id as Bid['id']);
    return bid === undefined ? [] : [bid];
  });
  const shown = new Set(shownIds);
  return [...kept, ...sorted.filter(bid => !shown.has(bid.id))];
}
