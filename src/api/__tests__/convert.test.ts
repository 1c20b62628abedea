/*
 * Pins how loosely typed backend values become the numbers, texts and records the app works with.
 * Table rows pair a raw value with the result expected from a converter; the tests share no
 * changing state and may run in any order. Unusable input is expected to give a plain fallback,
 * such as 0, null, an empty text or an empty list, and not to throw. Later groups return to number
 * text, amounts, names and time stamps to test values on either side of a limit.
 */
import {
  amountText,
  driverNameOf,
  formatMonthYear,
  formatRupees,
  pathId,
  arrivingMinutesOf,
  capacityOf,
  formatDateTime,
  hasRatings,
  isFinishedRequestStatus,
  isRated,
  isReadFlag,
  isRoundTrip,
  latestVersionFrom,
  parseAmount,
  parseTimestamp,
  printableName,
  ratingText,
  ratingValue,
  shownText,
  textOf,
  timeAgo,
  toPickupPoints,
  toVehicleTypes,
  tripCodeText,
  unreadCountFrom,
  vehicleIcon,
  versionCodeFrom,
} from '../convert';

describe('wire flags and numbers', () => {
  // Only a null or absent count hands over to unread. A count that is present but unreadable gives
  // 0, so 'many' with unread 3 is 0 and not 3. Negative counts are raised to 0.
  test.each<[string, unknown, number]>([
    ['count 3', { count: 3 }, 3],
    ['count as text', { count: '5' }, 5],
    ['count null falls back to unread', { count: null, unread: 2 }, 2],
    ['count absent falls back to unread', { unread: '4' }, 4],
    ['count 0 wins over unread', { count: 0, unread: 7 }, 0],
    ['neither field', {}, 0],
    ['count that is not a number', { count: 'many' }, 0],
    ['count that is not a number does not fall back', { count: 'many', unread: 3 }, 0],
    ['empty text', { count: '' }, 0],
    ['payload that is not an object', null, 0],
    ['a fraction is cut to a whole count', { count: 1.5 }, 1],
    ['hex text is not a number', { count: '0x10' }, 0],
    ['a negative count', { count: -4 }, 0],
    ['an object', { count: { toString: {} } }, 0],
    ['"Infinity"', { unread: 'Infinity' }, 0],
  ])('unread count: %s', (_name, payload, expected) => {
    expect(unreadCountFrom(payload)).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['true', false],
  ])('is_read %p reads as %p', (value, read) => {
    expect(isReadFlag(value)).toBe(read);
  });

  // Numeric text other than zero counts here, so '2' is a return trip while 'yes' is not. Number()
  // would turn [1] and '0x1' into 1, so those rows fail under plain coercion. On { toString: {} }
  // both String() and Number() throw a TypeError, so that row fails if the value is converted
  // unguarded.
  test.each<[unknown, boolean]>([
    ['0', false],
    [0, false],
    [false, false],
    [undefined, false],
    [null, false],
    ['', false],
    ['yes', false],
    ['1', true],
    [1, true],
    [true, true],
    ['2', true],
    [{ toString: {} }, false],
    [[1], false],
    ['0x1', false],
  ])('is_round_tour %p is a return trip: %p', (value, roundTrip) => {
    expect(isRoundTrip(value)).toBe(roundTrip);
  });

  // The whole text must be a number: 'v57' gives 0 and not 57.
  test.each<[unknown, number]>([
    ['57', 57],
    [57, 57],
    ['v57', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('latest_version %p gives %p', (value, expected) => {
    expect(latestVersionFrom(value)).toBe(expected);
  });

  test.each<[string, number]>([
    ['42', 42],
    ['abc', 0],
    ['', 0],
    ['unknown', 0],
  ])('build number %p gives version code %p', (text, expected) => {
    expect(versionCodeFrom(text)).toBe(expected);
  });
});

describe('text fields', () => {
  // Every text field of every answer is read this way, so one wire value reads the same on
  // every screen.
  test.each<[unknown, string | undefined]>([
    ['Asha', 'Asha'],
    ['', ''],
    [' 0042 ', ' 0042 '],
    [1042, '1042'],
    [0, '0'],
    [2.5, '2.5'],
    [NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ toString: {} }, undefined],
    [['Asha'], undefined],
  ])('%p reads as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
    // An empty wire text is '' from both readers, but an unusable value is undefined from textOf
    // and '' from shownText, so only textOf can tell empty from absent.
    expect(shownText(value)).toBe(text ?? '');
  });
});

describe('amounts', () => {
  // Columns are raw value, parsed amount and shown text. Parsing keeps the fraction and display
  // rounds halves away from zero: '249.50 INR' parses to 249.5 and shows ₹250, and -2.5 shows ₹-3
  // where Math.round would give -2. Text after the number is ignored, but text before it, as in
  // 'Rs 300', makes the amount null.
  test.each<[unknown, number | null, string]>([
    [250, 250, '₹250'],
    ['249.50 INR', 249.5, '₹250'],
    ['249.49', 249.49, '₹249'],
    [2.5, 2.5, '₹3'],
    [-2.5, -2.5, '₹-3'],
    ['.5', 0.5, '₹1'],
    ['  300.00', 300, '₹300'],
    [0, 0, '₹0'],
    ['0.4', 0.4, '₹0'],
    [999999999999, 999999999999, '₹999999999999'],
    [999999999999999900000, 999999999999999900000, '₹999999999999999900000'],
    // Nothing to read, or nothing a fare can be: shown as no amount at all, never a made-up ₹0.
    ['Rs 300', null, ''],
    ['', null, ''],
    [undefined, null, ''],
    [null, null, ''],
    [true, null, ''],
    [Number.NaN, null, ''],
    [Number.POSITIVE_INFINITY, null, ''],
    // From 1e21 on JavaScript writes an exponent.
    [1e21, null, ''],
    [-1e21, null, ''],
    ['1000000000000000000000', null, ''],
    [{ toString: {} }, null, ''],
  ])('%p reads as %p and shows %p', (value, amount, text) => {
    expect(parseAmount(value)).toBe(amount);
    expect(amountText(value)).toBe(text);
  });
});

describe('names', () => {
  // Control and direction characters vanish, while line breaks and tabs become a space so that
  // words do not run together. U+0085 is a line break too, which is why the DEL and C1 row gains a
  // space. An escape sequence loses only its ESC character. The zero-width joiner must survive,
  // since Devanagari conjuncts and joined emoji depend on it.
  test.each<[string, unknown, string]>([
    ['a plain name', 'Asha Rao', 'Asha Rao'],
    ['blanks around it stay', '  Asha ', '  Asha '],
    ['NUL', 'As\u0000ha', 'Asha'],
    ['an escape sequence', '\u001b[31mAsha\u001b[0m', '[31mAsha[0m'],
    ['DEL and C1 controls', 'A\u007fs\u0085h\u009fa', 'As ha'],
    ['a right-to-left override', 'Asha \u202eoaR', 'Asha oaR'],
    ['embeddings and the pop', '\u202aAsha\u202b Rao\u202c', 'Asha Rao'],
    ['isolates', '\u2066Asha\u2067 \u2068Rao\u2069', 'Asha Rao'],
    ['direction marks', '\u200eAsha\u200f\u061c', 'Asha'],
    ['a line break parts the words', 'Asha\nRao', 'Asha Rao'],
    ['CR LF is one break', 'Asha\r\nRao', 'Asha Rao'],
    ['a tab parts the words', 'Asha\tRao', 'Asha Rao'],
    ['line and paragraph separators', 'Asha\u2028Rao\u2029', 'Asha Rao '],
    ['Devanagari with its joiners stays', 'क्\u200dष आशा', 'क्\u200dष आशा'],
    ['Arabic and Hebrew stay', 'آشا אשה', 'آشا אשה'],
    ['an emoji sequence stays', 'Asha 👩\u200d💻', 'Asha 👩\u200d💻'],
    ['only controls', '\u0000\u202e\u0007', ''],
    ['a number', 42, '42'],
    ['absent', undefined, ''],
    ['an object', { first: 'Asha' }, ''],
  ])('%s', (_name, value, expected) => {
    expect(printableName(value)).toBe(expected);
  });
});

describe('catalogue records', () => {
  // The id decides whether a record is kept: '7' becomes 7, while 'x' drops its item. toEqual
  // treats an undefined address and a missing one alike.
  test('pickup-point ids arriving as text become numbers; unusable items are dropped', () => {
    expect(
      toPickupPoints([
        { id: '7', name: 'Central Station', address: 'MG Road' },
        { id: 8, name: 'Airport' },
        { id: 'x', name: 'Broken' },
        'not a record',
      ]),
    ).toEqual([
      { id: 7, name: 'Central Station', address: 'MG Road' },
      { id: 8, name: 'Airport', address: undefined },
    ]);
    expect(toPickupPoints({ id: 1 })).toEqual([]);
  });

  test('vehicle-type ids and capacities arriving as text become numbers', () => {
    expect(
      toVehicleTypes([
        { id: '7', name: 'Sedan', icon: '🚕', capacity: '4' },
        { id: 2, name: 'Bike', capacity: null },
      ]),
    ).toEqual([
      { id: 7, name: 'Sedan', icon: '🚕', capacity: 4 },
      { id: 2, name: 'Bike', icon: undefined, capacity: null },
    ]);
    expect(toVehicleTypes('not a list')).toEqual([]);
  });

  test.each<[unknown, string]>([
    ['🛺', '🛺'],
    ['', '🚗'],
    [undefined, '🚗'],
  ])('vehicle icon %p shows %p', (icon, shown) => {
    expect(vehicleIcon(icon)).toBe(shown);
  });

  // Capacity is a whole number of at least 1, or null. 4.5 is cut to 4, and 0 gives null just like
  // a missing value.
  test.each<[unknown, number | null]>([
    [4, 4],
    ['6', 6],
    [null, null],
    [undefined, null],
    ['', null],
    [-2, null],
    [0, null],
    [4.5, 4],
    [{ toString: {} }, null],
  ])('capacity %p gives %p', (value, expected) => {
    expect(capacityOf(value)).toBe(expected);
  });
});

describe('bids, bookings and trip codes', () => {
  // Text codes keep their leading zeros. A number has to be whole, not negative and printable
  // without an exponent; 1e21 would print as '1e+21', so it gives ''.
  test.each<[unknown, string]>([
    [123, '123'],
    ['0123', '0123'],
    [undefined, ''],
    [null, ''],
    [{ toString: {} }, ''],
    [1e21, ''],
    [-5, ''],
    [1.5, ''],
  ])('trip code %p is shown as %p', (code, text) => {
    expect(tripCodeText(code)).toBe(text);
  });

  test.each<[unknown, string]>([
    [4.56, '4.6'],
    ['4', '4.0'],
    [null, '0.0'],
    [1e21, '0.0'],
    ['-3', '0.0'],
  ])('rating %p shows as %p', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });

  test.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [3, true],
    ['2', true],
  ])('rating count / my rating %p counts as given: %p', (value, given) => {
    // Both functions are held to one table, so changing what counts as given in just one of them
    // breaks these rows.
    expect(hasRatings(value)).toBe(given);
    expect(isRated(value)).toBe(given);
  });

  // Minutes are cut, not rounded, so 12.9 gives 12; a value below 1, such as 0.5, gives null
  // instead of 0.
  test.each<[unknown, number | null]>([
    [5, 5],
    ['7', 7],
    [0, null],
    [undefined, null],
    [-5, null],
    [0.5, null],
    [12.9, 12],
    [{ toString: {} }, null],
  ])('arriving minutes %p gives %p', (value, expected) => {
    expect(arrivingMinutesOf(value)).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    ['completed', true],
    ['cancelled', true],
    ['expired', true],
    ['open', false],
    ['accepted', false],
    [undefined, false],
  ])('request status %p is finished: %p', (status, finished) => {
    expect(isFinishedRequestStatus(status)).toBe(finished);
  });
});

// Stamps are read and shown in the phone's zone, so these hold in any zone; run the suite with
// TZ=Asia/Kolkata to also catch a stamp being read as UTC.
describe('time stamps', () => {
  // A space or a T may part date and time, and the seconds may be left out. Impossible dates are
  // refused, not rolled over: the Date constructor would turn 31 February 2024 into 2 March. A
  // number is refused even though Date would take it as milliseconds.
  test.each<[unknown, string]>([
    ['2024-03-05 14:07:00', '5 Mar, 2:07 pm'],
    ['2024-12-25 00:30:59', '25 Dec, 12:30 am'],
    ['2024-07-01 09:05:00', '1 Jul, 9:05 am'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a time', ''],
    ['2024-13-45 99:99:99', ''],
    ['2024-03-05T14:07:00', '5 Mar, 2:07 pm'],
    ['2024-03-05 14:07', '5 Mar, 2:07 pm'],
    // Engines read a lone number or a stray word as some date; none of these is a time stamp.
    ['5', ''],
    ['2024', ''],
    ['March 5', ''],
    ['2024-02-31 10:00:00', ''],
    ['2024-03-05 24:00:00', ''],
    [{ toString: {} }, ''],
    [1709647620000, ''],
  ])('formatDateTime(%p) is %p', (stamp, text) => {
    expect(formatDateTime(stamp)).toBe(text);
  });

  test('a stamp is read as the local wall-clock time', () => {
    // Months count from 0 in the Date constructor, so 2 is March, and separate arguments mean
    // local time. With ?. an unreadable stamp fails the assertion instead of throwing.
    expect(parseTimestamp('2024-03-05 14:07:30')?.getTime()).toBe(
      new Date(2024, 2, 5, 14, 7, 30).getTime(),
    );
  });

  test.each<[string, string]>([
    ['2024-03-05 13:59:30', 'just now'],
    ['2024-03-05 13:55:00', '5m ago'],
    ['2024-03-05 11:00:00', '3h ago'],
    ['2024-03-03 14:00:00', '2d ago'],
  ])('time since %p is %p', (stamp, text) => {
    // The current time is passed in, fixed at 14:00 on 5 March, so the result does not depend on
    // the real clock.
    expect(timeAgo(stamp, new Date(2024, 2, 5, 14, 0, 0).getTime())).toBe(text);
  });
});

describe('decimal text', () => {
  // Every number read from text goes through one rule: decimal notation, nothing else.
  test.each<[string, number]>([
    ['+5', 5],
    ['-5', -5],
    [' 5 ', 5],
    ['5.', 5],
    ['5.25', 5.25],
    ['.25', 0.25],
    ['1e+2', 100],
    ['1e-2', 0.01],
    ['1E10', 1e10],
    ['5.x', 0],
    ['.x', 0],
    ['1e', 0],
    ['1ex', 0],
    ['1e+', 0],
    ['0x10', 0],
    ['0b1', 0],
    ['Infinity', 0],
  ])('%p reads as %p', (text, number) => {
    // latestVersionFrom passes signs and fractions through, so -5 and 5.25 show the parsed number
    // unchanged. The whole text has to fit the rule: '5.x' gives 0 and not 5, unlike amounts,
    // where trailing text is ignored.
    expect(latestVersionFrom(text)).toBe(number);
  });
});

describe('ids in paths', () => {
  // Digits are kept as written, so '007' is not shortened, but a text of zeros alone is refused.
  // MAX_SAFE_INTEGER + 1 is refused as well; beyond the safe range neighbouring integers can share
  // one value, so the id could name another record.
  test.each<[unknown, string | null]>([
    [7, '7'],
    [12, '12'],
    ['12', '12'],
    ['007', '007'],
    [0, null],
    ['0', null],
    ['000', null],
    [-3, null],
    [1.5, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['..', null],
    ['1/2', null],
    ['ab', null],
    ['', null],
    [null, null],
  ])('%p goes into a path as %p', (id, segment) => {
    expect(pathId(id)).toBe(segment);
  });
});

describe('amounts, to the edge', () => {
  test.each<[unknown, number | null]>([
    ['+250', 250],
    ['250 INR', 250],
    ['.75', 0.75],
    ['249.', 249],
  ])('%p reads as %p', (value, amount) => {
    expect(parseAmount(value)).toBe(amount);
  });

  // formatRupees takes an already parsed number, so it has to turn away NaN, Infinity and
  // exponent-sized values itself. Zero is a real amount and shows as ₹0, while null shows as
  // nothing.
  test.each<[number | null, string]>([
    [NaN, ''],
    [Infinity, ''],
    [1e21, ''],
    [null, ''],
    [0, '₹0'],
  ])('%p is shown as %p', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe('numbers with a floor', () => {
  test.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    [0.9, null],
  ])('a capacity of %p is %p', (value, seats) => {
    expect(capacityOf(value)).toBe(seats);
  });

  // The floor is 0 here, not 1 as for capacity, so a plain truthiness test would wrongly lose the
  // number 0.
  test.each<[unknown, string]>([
    [0, '0'],
    ['0', '0'],
  ])('trip code %p is shown as %p', (code, text) => {
    expect(tripCodeText(code)).toBe(text);
  });

  // The top value 5 is included. Anything above it falls to 0 and is not clamped, so 5.01 gives 0
  // and not 5.
  test.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [5.01, 0],
    [0, 0],
    [-0.5, 0],
  ])('rating %p reads as %p', (value, rating) => {
    expect(ratingValue(value)).toBe(rating);
  });
});

describe("a driver's name", () => {
  // Unlike printableName, this trims the ends. A name that is nothing but NaN, null or undefined
  // counts as missing, yet the match covers the whole name, so 'Nanak' and 'Ravi null' stay.
  test.each<[unknown, string]>([
    ['Ravi Kumar', 'Ravi Kumar'],
    ['  Ravi  ', 'Ravi'],
    ['NaN', ''],
    [' null ', ''],
    ['Undefined', ''],
    ['Nanak', 'Nanak'],
    ['Ravi null', 'Ravi null'],
    ['Ravi\vKumar', 'Ravi Kumar'],
    ['Ravi\r\nKumar', 'Ravi Kumar'],
    [NaN, ''],
  ])('%p is shown as %p', (value, name) => {
    expect(driverNameOf(value)).toBe(name);
  });
});

describe('time stamps, to the edge', () => {
  // Fraction digits after the seconds are allowed, but any other text before or after the stamp
  // makes it unreadable. 29 February passes in 2024 and fails in 2023, so the length of the month
  // depends on the year.
  test.each<[string, boolean]>([
    ['2024-03-05 23:59:59', true],
    ['2024-03-05 23:30:00', true],
    ['2024-03-05 10:60:00', false],
    ['2024-03-05 10:00:60', false],
    ['2024-03-05 10:00:00.5', true],
    ['2024-03-05 10:00:00.25', true],
    ['2024-03-05 10:00:00.x', false],
    ['x2024-03-05 10:00:00', false],
    ['2024-03-05 10:00:00 and more', false],
    ['2024-02-29 10:00:00', true],
    ['2023-02-29 10:00:00', false],
    ['2024-04-31 10:00:00', false],
    ['2024-13-01 10:00:00', false],
    ['2024-00-10 10:00:00', false],
    ['2024-03-00 10:00:00', false],
  ])('%p is a time stamp: %p', (stamp, readable) => {
    expect(parseTimestamp(stamp) !== null).toBe(readable);
  });

  // The last second of 2023 must stay in December; read as UTC in a zone ahead of it, the stamp
  // would show as Jan 2024.
  test.each<[unknown, string]>([
    ['2024-03-05 10:00:00', 'Mar 2024'],
    ['2023-12-31 23:59:59', 'Dec 2023'],
    ['soon', ''],
  ])('registered %p: %p', (stamp, text) => {
    expect(formatMonthYear(stamp)).toBe(text);
  });

  const NOW = new Date(2024, 2, 5, 14, 0, 0).getTime();
  // The pairs 59/60, 3599/3600 and 86399/86400 sit on the switches to minutes, hours and days.
  // Units are cut, not rounded: 3599 s is 59.98 minutes and reads 59m.
  test.each<[number, string]>([
    [59, 'just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
  ])('%p s ago reads %p', (seconds, text) => {
    const stamp = new Date(NOW - seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local getters because timeAgo reads the stamp as local time; toISOString would
    // shift it by the zone offset. getMonth counts from 0, hence the + 1. For 60 seconds the text
    // is '2024-03-05 13:59:00'.
    const written =
      `${stamp.getFullYear()}-${pad(stamp.getMonth() + 1)}-${pad(stamp.getDate())} ` +
      `${pad(stamp.getHours())}:${pad(stamp.getMinutes())}:${pad(stamp.getSeconds())}`;
    expect(timeAgo(written, NOW)).toBe(text);
  });
});
