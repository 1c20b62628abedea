import type { Bid } from '../../../api/records';
import { holdOrder, sortBids, type BidSort } from '../bidSort';

function bid(id: number, over: Partial<Record<keyof Bid, unknown>> = {}): Bid {
  return { id, driver_name: `Driver ${id}`, amount: 300, ...over } as Bid;
}

// Each bid lacks a different value, the way a backend's records may.
const OFFERS: Bid[] = [
  bid(1, { amount: 300, arriving_minutes: 7, rating_avg: 4.2, rating_count: 10 }),
  bid(2, { amount: '250.00', rating_avg: 4.9, rating_count: 0 }),
  bid(3, { amount: undefined, arriving_minutes: '3', rating_avg: '4.8', rating_count: 2 }),
  bid(4, { amount: 250, arriving_minutes: 5, rating_avg: 4.8, rating_count: 30 }),
  bid(5, { amount: 'free', arriving_minutes: 0, rating_avg: null, rating_count: 12 }),
  bid(6, { amount: 199.5, arriving_minutes: 'soon', rating_avg: 4.2, rating_count: 10 }),
];

const ids = (bids: Bid[]) => bids.map(b => b.id);

describe('sortBids', () => {
  test.each<[BidSort, number[]]>([
    // The backend's order, whatever the values.
    ['recommended', [1, 2, 3, 4, 5, 6]],
    // 250 and "250.00" tie and keep the backend's order; no readable amount goes last.
    ['fare', [6, 2, 4, 1, 3, 5]],
    // 0 minutes and text that is no number are no arrival time.
    ['nearest', [3, 4, 1, 2, 5, 6]],
    // Average, then count; an unrated driver's average and an absent one rank last.
    ['rating', [4, 3, 1, 6, 2, 5]],
  ])('%s orders the offers %j', (sort, expected) => {
    expect(ids(sortBids(OFFERS, sort))).toEqual(expected);
  });

  test.each<BidSort>(['recommended', 'fare', 'nearest', 'rating'])(
    '%s leaves the received list alone',
    sort => {
      const received = [...OFFERS];
      sortBids(received, sort);
      expect(ids(received)).toEqual([1, 2, 3, 4, 5, 6]);
    },
  );

  // An average is read as every number from the backend is: decimal notation from 0 to 5.
  test.each<[unknown, boolean]>([
    [4.5, true],
    ['4.5', true],
    [' 4.5 ', true],
    [5, true],
    [0, true],
    [5.5, false],
    [-1, false],
    ['0x4', false],
    [' ', false],
    ['', false],
    [true, false],
  ])('an average of %p is ranked: %p', (average, ranked) => {
    const offers = [bid(1), bid(2, { rating_avg: average, rating_count: 3 })];
    expect(ids(sortBids(offers, 'rating'))).toEqual(ranked ? [2, 1] : [1, 2]);
  });

  test('offers that all lack the value keep the backend order', () => {
    const unrated = [bid(9), bid(7), bid(8)];
    expect(ids(sortBids(unrated, 'rating'))).toEqual([9, 7, 8]);
    expect(ids(sortBids(unrated, 'nearest'))).toEqual([9, 7, 8]);
  });
});

describe('holdOrder', () => {
  test.each<[string, number[], number[], number[]]>([
    ['nothing changed', [2, 1, 3], [1, 2, 3], [2, 1, 3]],
    ['a new offer waits below the shown ones', [2, 1], [4, 2, 1], [2, 1, 4]],
    ['new offers keep the chosen order among themselves', [1], [5, 1, 4], [1, 5, 4]],
    ['a withdrawn offer leaves its place', [2, 1, 3], [3, 2], [2, 3]],
    ['nothing shown yet', [], [3, 1], [3, 1]],
  ])('%s', (_, shown, sortedIds, expected) => {
    expect(
      ids(
        holdOrder(
          shown,
          sortedIds.map(id => bid(id)),
        ),
      ),
    ).toEqual(expected);
  });
});
