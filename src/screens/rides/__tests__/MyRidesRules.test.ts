/*
 * Checks, table by table, the pure rules a request card is built on: when it counts as expired,
 * when its bids have grown, what its texts say and which list it belongs to. Nothing is rendered
 * and no clock is faked. Where a rule needs the present moment it is handed in as NOW, and the
 * ages are stamped by the dev backend's own formatter, so the rules are read against the format
 * the backend writes.
 */
import {
  belongsToMode,
  bidsGrew,
  bookingQuestion,
  checkExpired,
  driverRatingText,
  expiryDeadline,
  isPresentId,
  isShownExpired,
  metaText,
  offersText,
  routeText,
} from '../myRidesRules';
import { formatTimestamp } from '../../../../dev-backend/src/format';

const NOW = new Date(2025, 2, 5, 14, 0, 0).getTime();

/** The backend's local "YYYY-MM-DD HH:MM:SS" for a moment `seconds` before NOW. */
function stampAgo(seconds: number): string {
  // Seconds become milliseconds before they are taken off: 299 gives 13:55:01 on the same day. A
  // negative number lands after NOW, which is how the future stamp is made.
  return formatTimestamp(NOW - seconds * 1000);
}

describe('checkExpired', () => {
  // The limit is five minutes and strict: at 300 s the request is still alive, at 301 s it is not.
  // A count that was not given is treated like 0, one bid keeps an old request alive, and a stamp
  // that cannot be read does not expire it.
  test.each<[string, unknown, number | undefined, boolean]>([
    ['absent stamp', undefined, 0, false],
    ['null stamp', null, 0, false],
    ['empty stamp', '', 0, false],
    ['unreadable stamp', 'yesterday-ish', 0, false],
    ['299 s old, no bids', stampAgo(299), 0, false],
    ['exactly 300 s old, no bids', stampAgo(300), 0, false],
    ['301 s old, no bids', stampAgo(301), 0, true],
    ['301 s old, count not given', stampAgo(301), undefined, true],
    ['301 s old, one bid', stampAgo(301), 1, false],
    ['an hour old, three bids', stampAgo(3600), 3, false],
    ['a stamp in the future', stampAgo(-600), 0, false],
  ])('%s → %s', (_, stamp, count, expected) => {
    expect(checkExpired(stamp, count, NOW)).toBe(expected);
  });
});

describe('isShownExpired', () => {
  const bid = { id: 1 };
  // An expired status from the backend settles it, even at 10 s with a bid. For an open request
  // age and bids decide, and bids still undefined count as none.
  test.each<[string, string, number, unknown[] | undefined, boolean]>([
    ['open, old, bids not loaded yet', 'open', 301, undefined, true],
    ['open, old, no bids', 'open', 301, [], true],
    ['open, old, with a bid', 'open', 301, [bid], false],
    ['open, young, no bids', 'open', 299, [], false],
    ['backend says expired, young, with a bid', 'expired', 10, [bid], true],
    ['completed, old, no bids', 'completed', 3600, undefined, false],
    ['cancelled, old, no bids', 'cancelled', 3600, [], false],
    ['booked, old, no bids', 'booked', 3600, [], false],
  ])('%s → %s', (_, status, age, bids, expected) => {
    expect(isShownExpired({ status, created_at: stampAgo(age) }, bids, NOW)).toBe(expected);
  });
});

describe('bidsGrew', () => {
  // Growth needs an earlier count to compare with: undefined to 5 is a first load and no rise,
  // while 0 to 1 is one.
  test.each<[number | undefined, number, boolean]>([
    [undefined, 0, false],
    [undefined, 5, false],
    [0, 0, false],
    [0, 1, true],
    [2, 2, false],
    [3, 1, false],
    [1, 4, true],
  ])('previous %s, received %s → %s', (previous, received, expected) => {
    expect(bidsGrew(previous, received)).toBe(expected);
  });
});

describe('texts of the cards', () => {
  // The count decides first: 0, missing or negative reads as a new driver whatever the average.
  // 2.7 trips are cut to 2, not rounded. Turning an object whose toString is no function into a
  // number or a string throws, so the last row shows that the helper survives it.
  test.each<[unknown, unknown, string]>([
    [4.56, 1, '4.6 (1 trips)'],
    ['4.04', '12', '4.0 (12 trips)'],
    [5, 0, 'New driver'],
    [4.8, undefined, 'New driver'],
    [undefined, null, 'New driver'],
    [3, '0', 'New driver'],
    [4.5, 2.7, '4.5 (2 trips)'],
    [4.5, -3, 'New driver'],
    [1e21, 5, '0.0 (5 trips)'],
    [{ toString: {} }, { toString: {} }, 'New driver'],
  ])('rating %p with count %p reads "%s"', (avg, count, expected) => {
    expect(driverRatingText({ rating_avg: avg as number, rating_count: count as number })).toBe(
      expected,
    );
  });

  test.each<[unknown, string]>([
    ['1', 'Return trip'],
    [1, 'Return trip'],
    [true, 'Return trip'],
    ['0', 'One-Way'],
    [0, 'One-Way'],
    [false, 'One-Way'],
    [undefined, 'One-Way'],
  ])('is_round_tour %p is a %s', (flag, trip) => {
    const text = metaText({
      created_at: '2025-03-05 14:07:00',
      is_round_tour: flag as number,
      passengers: 3,
    });
    expect(text).toMatch(new RegExp(` · ${trip} · 3 pax$`));
    expect(text.startsWith('5 Mar')).toBe(true);
  });

  // A part that cannot be read goes together with its separator, so the line neither starts nor
  // ends with a dot.
  test.each<[string, unknown, unknown, string]>([
    ['an unreadable stamp', 'yesterday', 2, 'One-Way · 2 pax'],
    ['no passengers', '2025-03-05 14:07:00', undefined, '5 Mar, 2:07 pm · One-Way'],
    ['a negative count', '2025-03-05 14:07:00', -1, '5 Mar, 2:07 pm · One-Way'],
    ['a passenger object', undefined, { n: 2 }, 'One-Way'],
  ])('the meta line leaves out what %s cannot give', (_name, stamp, passengers, expected) => {
    expect(
      metaText({ created_at: stamp as string, is_round_tour: 0, passengers: passengers as number }),
    ).toBe(expected);
  });

  test('the booking question rounds the fare to whole rupees and always names someone', () => {
    expect(bookingQuestion({ driver_name: 'Ravi', amount: 249.5 })).toBe('Book Ravi for ₹250?');
    expect(bookingQuestion({ driver_name: 'Asha', amount: '300.00' })).toBe('Book Asha for ₹300?');
    expect(bookingQuestion({ driver_name: '  ', amount: 300 })).toBe('Book this driver for ₹300?');
    expect(bookingQuestion({ driver_name: '', amount: 300 })).toBe('Book this driver for ₹300?');
  });
});

describe('the rest of a request card', () => {
  const created = '2025-03-05 13:58:00';
  const createdAt = new Date(2025, 2, 5, 13, 58, 0).getTime();

  // The deadline is the creation time plus 300000 ms, so 13:58:00 gives 14:03:00. Null means there
  // is nothing to count down to.
  test.each<[string, { status: string; created_at: unknown }, number, number | null]>([
    [
      'an open request without bids',
      { status: 'open', created_at: created },
      0,
      createdAt + 300000,
    ],
    ['an open request with a bid', { status: 'open', created_at: created }, 1, null],
    ['a finished request', { status: 'completed', created_at: created }, 0, null],
    ['an open request made at no readable time', { status: 'open', created_at: 'soon' }, 0, null],
  ])('%s expires at %p', (_name, ride, bids, deadline) => {
    expect(expiryDeadline(ride as never, bids)).toBe(deadline);
  });

  test.each<[number, string]>([
    [0, '0 offers'],
    [1, '1 offer'],
    [2, '2 offers'],
  ])('%p offers read %p', (count, text) => {
    expect(offersText(count)).toBe(text);
  });

  test.each<[string, boolean, boolean]>([
    ['open', false, true],
    ['open', true, false],
    ['completed', true, true],
    ['expired', false, false],
  ])('a request %s belongs to the history %p: %p', (status, historyOnly, belongs) => {
    expect(belongsToMode({ status } as never, historyOnly)).toBe(belongs);
  });

  test('the route names both ends', () => {
    expect(routeText({ pickup_point_name: 'MG Road', drop_point: 7 } as never)).toBe('MG Road → 7');
  });

  // Zero counts as an id, so a plain truthiness test would not do here.
  test.each<[unknown, boolean]>([
    [5, true],
    [0, true],
    ['5', true],
    ['', false],
    [NaN, false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('the route id %p asks for action: %p', (id, present) => {
    expect(isPresentId(id)).toBe(present);
  });

  // Without a readable amount the question drops the fare part altogether.
  test.each<[unknown, string]>([
    [250, 'Book Ravi for ₹250?'],
    ['free', 'Book Ravi?'],
  ])('a bid of %p asks %p', (amount, question) => {
    expect(bookingQuestion({ driver_name: 'Ravi', amount } as never)).toBe(question);
  });
});
