import {
  bidsGrew,
  bookingQuestion,
  checkExpired,
  driverRatingText,
  isShownExpired,
  metaText,
} from '../myRidesRules';
import { formatTimestamp } from '../../../../dev-backend/src/format';

const NOW = new Date(2025, 2, 5, 14, 0, 0).getTime();

/** The backend's local "YYYY-MM-DD HH:MM:SS" for a moment `seconds` before NOW. */
function stampAgo(seconds: number): string {
  return formatTimestamp(NOW - seconds * 1000);
}

describe('checkExpired', () => {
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
