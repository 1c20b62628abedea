/*
 * Checks how notification records are read and shown: the read flag, the age text, and the look
 * and tab chosen for a type. Nothing is rendered; table rows go straight into the functions. The
 * age rows build their stamps from one fixed moment with the backend's formatter and pass that
 * moment to `timeAgo`, so the result does not hang on the clock.
 */
import { colors } from '../../../ui/theme';
import { isReadFlag, timeAgo } from '../../../api/convert';
import { lookOf, tabForType } from '../notificationRules';
import { formatTimestamp } from '../../../../dev-backend/src/format';

describe('is_read', () => {
  // 'true' and 2 are truthy yet count as unread, so a plain truthiness test would fail here.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [2, false],
  ])('is_read %p → read %p', (value, read) => {
    expect(isReadFlag(value)).toBe(read);
  });
});

describe('lookOf', () => {
  // 'NEW_BID' gets the bell because types match by exact case.
  test.each<[unknown, string, string, string]>([
    ['ride_request', 'ride', colors.primaryText, colors.primarySoft],
    ['new_bid', 'bid', colors.success, '#E6F8F0'],
    ['booking_confirmed', 'check', colors.success, '#E6F8F0'],
    ['booking_cancelled', 'close', colors.danger, '#FFEBEB'],
    ['booking_completed', 'flag', colors.primaryText, colors.primarySoft],
    ['new_rating', 'star', colors.warning, '#FFF5E0'],
    ['promo', 'bell', colors.textMuted, '#F5F5F5'],
    ['NEW_BID', 'bell', colors.textMuted, '#F5F5F5'],
    // Inherited object members are no types.
    ['constructor', 'bell', colors.textMuted, '#F5F5F5'],
    ['__proto__', 'bell', colors.textMuted, '#F5F5F5'],
    [undefined, 'bell', colors.textMuted, '#F5F5F5'],
    [7, 'bell', colors.textMuted, '#F5F5F5'],
  ])('type %p → %s icon in %s on %s', (type, icon, iconColor, bubbleColor) => {
    // Compared by content: the expected object is built anew for each row, so `toBe` would fail.
    expect(lookOf(type)).toEqual({ icon, iconColor, bubbleColor });
  });
});

describe('the time line', () => {
  // A stamp that is absent or cannot be read gives no line at all: "just now" would be a claim
  // the record does not make.
  const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();
  // The backend's own form, in local time.
  const stampAgo = (seconds: number) => {
    // A negative age gives a stamp after NOW: -30 lies 30 seconds ahead.
    return formatTimestamp(NOW - seconds * 1000);
  };

  // Pairs sit on both sides of a unit change, such as 3599 and 3600. Started units are dropped, so
  // 119 s is still 1m, and days never roll over into months.
  test.each<[number, string]>([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1m ago'],
    [119, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
    [86400 * 45, '45d ago'],
    [-30, 'just now'],
    [-86400 * 3, 'just now'],
  ])('%p s old → %p', (seconds, text) => {
    expect(timeAgo(stampAgo(seconds), NOW)).toBe(text);
  });

  // No time line at all rather than a made-up one.
  test.each<[unknown]>([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    ['2025-13-40 25:61:00'],
    [1718000000],
  ])('unreadable stamp %p → no text', stamp => {
    // A bare number is refused too, not taken as a time.
    expect(timeAgo(stamp, NOW)).toBe('');
  });
});

describe('tabForType', () => {
  // An unknown type gives null, not a default tab.
  test.each<[unknown, string | null]>([
    ['ride_request', 'My Rides'],
    ['new_bid', 'My Rides'],
    ['booking_confirmed', 'Bookings'],
    ['booking_cancelled', 'Bookings'],
    ['booking_completed', 'Bookings'],
    ['new_rating', 'Bookings'],
    ['promotion', null],
    ['NEW_BID', null],
    ['', null],
    ['constructor', null],
    [undefined, null],
    [7, null],
  ])('%p opens %p', (type, tab) => {
    expect(tabForType(type)).toBe(tab);
  });
});
