/*
 * Checks the bookings screen's decisions as plain function calls, with nothing rendered and
 * nothing mocked. Most checks are tables: a row holds the input and the expected result, and the
 * row's values also fill the test title. Inputs are often typed unknown because a field may arrive
 * as text, number, null or something else, and each rule has to settle on one outcome for it.
 * Tests share only constant fixtures, which are spread into new objects and not changed, so they
 * can run in any order.
 */
import { amountText } from '../../../api/convert';
import type { Booking, BookingDetail } from '../../../api/records';
import {
  canCallOrCancel,
  canShare,
  cardDriverName,
  detailDriverName,
  detailRows,
  dialLink,
  failureText,
  patchById,
  patchCache,
  routeText,
  shareMessage,
  showsEmergency,
  shownRating,
  spokenCode,
  starFills,
  starLabel,
  tripCodeArea,
  tripTypeText,
  vehicleText,
} from '../bookingsRules';

/**
 * Overrides are spread last, so a key passed as undefined replaces the default: detail({
 * vehicle_number: undefined }) really has no number. Each call builds a new object, so results are
 * compared with toEqual rather than by reference.
 */
const detail = (over: Partial<BookingDetail> = {}): BookingDetail => ({
  driver_name: 'Ravi Kumar',
  driver_mobile: '9876543210',
  vehicle_type_name: 'Sedan',
  vehicle_number: 'KA01AB1234',
  pickup_point_name: 'MG Road',
  drop_point: 'Indiranagar',
  is_round_tour: 0,
  ...over,
});

describe('card and detail texts', () => {
  test.each<[unknown, string]>([
    [349.5, '₹350'],
    ['349.50', '₹350'],
    [349.49, '₹349'],
    ['350.00', '₹350'],
    ['250 INR', '₹250'],
    [undefined, ''],
    [null, ''],
  ])('fare %j shows %s', (fare, text) => {
    // A half rounds up (349.5 gives ₹350) while 349.49 gives ₹349. A missing fare gives empty
    // text, not ₹0, which would read as a free trip.
    expect(amountText(fare)).toBe(text);
  });

  // The separator keeps its spaces even when one side is missing, so trimming the result would
  // break these rows and the Vehicle row of the details block.
  test.each<[Partial<BookingDetail>, string]>([
    [{}, 'Sedan · KA01AB1234'],
    [{ vehicle_number: undefined }, 'Sedan · '],
    [{ vehicle_type_name: null }, ' · KA01AB1234'],
    [{ vehicle_type_name: undefined, vehicle_number: undefined }, ' · '],
    // A value of the wrong type is absent, never "[object Object]".
    [{ vehicle_type_name: {} as never, vehicle_number: true as never }, ' · '],
  ])('vehicle of %j reads %j', (over, text) => {
    expect(vehicleText(detail(over))).toBe(text);
  });

  // The number 42 is accepted as a name but an array is not. An unusable name ends in a different
  // fallback on each side, so both functions are run on the same input.
  test.each<[unknown, string, string]>([
    ['Ravi', 'Ravi', 'Ravi'],
    ['', 'Driver', '—'],
    [null, 'Driver', '—'],
    [undefined, 'Driver', '—'],
    [42, '42', '42'],
    [['Ravi'], 'Driver', '—'],
  ])('driver name %j: card %j, details %j', (name, onCard, inDetails) => {
    expect(cardDriverName(name)).toBe(onCard);
    expect(detailDriverName(name)).toBe(inDetails);
  });

  // The text '0' is the row to watch: it is truthy in JavaScript, so a bare truth test on the flag
  // would call it a return trip.
  test.each<[unknown, string]>([
    [1, 'Return trip'],
    ['1', 'Return trip'],
    [true, 'Return trip'],
    [0, 'One-Way'],
    ['0', 'One-Way'],
    [false, 'One-Way'],
    [undefined, 'One-Way'],
    [null, 'One-Way'],
  ])('is_round_tour %j is %s', (flag, text) => {
    expect(tripTypeText(flag)).toBe(text);
  });

  test('the details block has its six rows in order, with fallbacks', () => {
    // Comparing the whole array fixes the order and number of rows as well as their texts. The
    // flag is passed as '1' to show that text works here too.
    expect(
      detailRows(
        detail({
          driver_name: '',
          driver_mobile: undefined as never,
          vehicle_number: null,
          is_round_tour: '1',
        }),
      ),
    ).toEqual([
      { label: 'Driver', value: '—' },
      { label: 'Mobile', value: '—' },
      { label: 'Vehicle', value: 'Sedan · ' },
      { label: 'Pickup', value: 'MG Road' },
      { label: 'Drop', value: 'Indiranagar' },
      { label: 'Trip type', value: 'Return trip' },
    ]);
  });
});

describe('dialLink', () => {
  // Separators are stripped first, then the rest must be an optional leading plus and 1 to 15
  // digits. So '(080) 2345-6789' becomes 08023456789 and passes, blanks shrink to nothing and
  // fail, and the last row fails with 16 digits. The numeric 9876543210 is refused before that, as
  // only strings are read.
  test.each<[unknown, string | null]>([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['98765 43210', 'tel:9876543210'],
    ['(080) 2345-6789', 'tel:08023456789'],
    ['9876543210', 'tel:9876543210'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
    [9876543210, null],
    ['12;34', null],
    ['12,34', null],
    ['123#', null],
    // eslint-disable-next-line no-script-url -- the link that must never be built
    ['javascript:x', null],
    ['tel:123', null],
    ['++91123', null],
    ['91+123', null],
    ['+', null],
    ['1234567890123456', null],
  ])('%j → %j', (mobile, link) => {
    expect(dialLink(mobile)).toBe(link);
  });
});

describe('tripCodeArea', () => {
  const START = { title: 'Start Ride OTP', spoken: 'Start ride code' };
  const END = { title: 'End Ride OTP', spoken: 'End ride code' };
  // Status is matched exactly, so 'Confirmed' gives null. Codes come out as text: 123 becomes
  // '123', and '0934' keeps its leading zero.
  test.each<[string, unknown, unknown, object | null]>([
    ['confirmed', '4812', '9034', { kind: 'code', ...START, code: '4812' }],
    ['confirmed', undefined, '9034', { kind: 'generate', title: START.title }],
    ['confirmed', '', '9034', { kind: 'generate', title: START.title }],
    ['confirmed', null, null, { kind: 'generate', title: START.title }],
    ['confirmed', 123, undefined, { kind: 'code', ...START, code: '123' }],
    ['ongoing', '4812', '0934', { kind: 'code', ...END, code: '0934' }],
    // The start code alone does not stand in for a missing end code.
    ['ongoing', '4812', undefined, { kind: 'generate', title: END.title }],
    ['ongoing', undefined, '', { kind: 'generate', title: END.title }],
    ['completed', '4812', '9034', null],
    ['cancelled', undefined, undefined, null],
    ['Confirmed', '4812', '9034', null],
  ])('%s with start %j and end %j', (status, start, end, area) => {
    const got = tripCodeArea({ status, start_otp: start as never, completion_otp: end as never });
    // The hint is blanked on both sides because toEqual ignores undefined keys, leaving the hint
    // to the next test. Null is handled apart, since spreading it would turn "no area" into an
    // object.
    expect(got === null ? null : { ...got, hint: undefined }).toEqual(
      area === null ? null : { ...area, hint: undefined },
    );
  });

  test('each code carries the hint of its step', () => {
    const start = tripCodeArea({ status: 'confirmed', start_otp: '1', completion_otp: '2' });
    const end = tripCodeArea({ status: 'ongoing', start_otp: '1', completion_otp: '2' });
    expect(start).toMatchObject({ hint: 'Share this code with your driver to start the trip.' });
    expect(end).toMatchObject({ hint: "Only share it once you've reached your destination." });
  });

  test('the spoken label lists the characters one by one', () => {
    // The code is split as text, so '07' in the next case is still read with its zero.
    expect(spokenCode('Start ride code', '4812')).toBe('Start ride code 4 8 1 2');
    expect(spokenCode('End ride code', '07')).toBe('End ride code 0 7');
  });
});

describe('rating', () => {
  // Zero, empty and non-numeric values all mean "not rated" and give null rather than 0. The text
  // '4' must come back as the number 4, because toBe is strict.
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [0, null],
    ['0', null],
    ['', null],
    ['abc', null],
    [3, 3],
    ['4', 4],
    [5, 5],
  ])('my_rating %j shows %j', (myRating, shown) => {
    expect(shownRating(myRating)).toBe(shown);
  });

  // Star n is filled when n is at most the rating: for 4.5, star 4 passes and star 5 does not. The
  // array length is fixed at five, so 9 cannot add stars.
  test.each<[number, boolean[]]>([
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    [1, [true, false, false, false, false]],
    [4.5, [true, true, true, true, false]],
    [9, [true, true, true, true, true]],
  ])('rating %d fills %j', (rating, fills) => {
    expect(starFills(rating)).toEqual(fills);
  });

  test('star labels', () => {
    expect([1, 2, 5].map(starLabel)).toEqual(['1 star', '2 stars', '5 stars']);
  });
});

describe('answers laid over the list and the cache', () => {
  // The id is unknown so that the text '3' can stand beside numeric ids in one list.
  const booking = (id: unknown, over: Partial<Booking> = {}) =>
    ({ id, status: 'confirmed', booking_code: `BK${id}`, ...over } as Booking);

  test('the record with the id gets the fields; others and ids of another type are untouched', () => {
    const items = [booking(1), booking(2), booking('3')];
    const next = patchById(items, 2, { start_otp: '1111', completion_otp: '2222' });
    expect(next.map(b => [b.id, b.start_otp, b.completion_otp])).toEqual([
      [1, undefined, undefined],
      [2, '1111', '2222'],
      ['3', undefined, undefined],
    ]);
    // Records that were not patched keep their identity, so code comparing by reference sees them
    // as unchanged.
    expect(next[0]).toBe(items[0]);
    // The patched record is a copy; the one in the original list must not gain the codes.
    expect(items[1].start_otp).toBeUndefined();
    // 3 and "3" are different records, and a missing id leaves the very same list.
    expect(patchById(items, 3, { my_rating: 4 })).toBe(items);
  });

  test('only an existing cache entry is written', () => {
    const cache = new Map([[1, detail()]]);
    const next = patchCache(cache, 1, { my_rating: 4 });
    expect(next.get(1)).toEqual({ ...detail(), my_rating: 4 });
    // Both the map and its entry are copied before writing, so whoever holds the old cache still
    // sees the old values.
    expect(cache.get(1)?.my_rating).toBeUndefined();
    expect(patchCache(cache, 2, { my_rating: 4 })).toBe(cache);
  });
});

describe('shareMessage', () => {
  // The codes are included on purpose, so a leak into the message would show. The short name
  // 'Ravi' differs from the detail's 'Ravi Kumar', which reveals the source a line was taken from.
  const listed = {
    booking_code: 'BK1001',
    driver_name: 'Ravi',
    pickup_point_name: 'MG Road',
    drop_point: 'Indiranagar',
    start_otp: '4812',
    completion_otp: '9034',
  };

  test('names the trip, driver, vehicle and route, and never a trip code', () => {
    const text = shareMessage(listed, { ...detail(), start_otp: '4812', completion_otp: '9034' });
    expect(text).toBe(
      [
        'My Velmora trip BK1001',
        'Driver: Ravi Kumar',
        'Vehicle: Sedan · KA01AB1234',
        'Pickup: MG Road',
        'Drop: Indiranagar',
      ].join('\n'),
    );
    // States the rule on its own, so it still holds if the exact wording above is edited.
    expect(text).not.toMatch(/4812|9034/);
  });

  test.each<[string | undefined, string]>([
    ['ongoing', 'My Velmora trip BK1001 is under way'],
    ['confirmed', 'My Velmora trip BK1001'],
    [undefined, 'My Velmora trip BK1001'],
  ])('a %j trip opens with %j', (status, first) => {
    expect(shareMessage({ ...listed, status }, detail()).split('\n')[0]).toBe(first);
  });

  test('falls back to the list record where the detail is silent', () => {
    const text = shareMessage(listed, detail({ driver_name: '', pickup_point_name: '' }));
    // The line break ends the match: without it, 'Driver: Ravi Kumar' would pass too and hide a
    // missing fallback.
    expect(text).toContain('Driver: Ravi\n');
    expect(text).toContain('Pickup: MG Road\n');
  });

  // In the second row both records name a drop, and the detail wins over the list's 'Airport'. In
  // the third neither has a driver, so the word 'Driver' fills in for the name.
  test.each<[string, Partial<BookingDetail>, object, string]>([
    ['the drop from the list', { drop_point: '' }, {}, 'Drop: Indiranagar'],
    ['the drop from the detail first', {}, { drop_point: 'Airport' }, 'Drop: Indiranagar'],
    ['no driver anywhere', { driver_name: '' }, { driver_name: undefined }, 'Driver: Driver'],
  ])('names %s', (_name, inDetail, inList, line) => {
    // Splitting first makes toContain match a complete line, not a part of one.
    expect(shareMessage({ ...listed, ...inList }, detail(inDetail)).split('\n')).toContain(line);
  });
});

test.each<[unknown, string]>([
  ['Booking not found.', 'Booking not found.'],
  ['   ', 'Something went wrong. Please try again.'],
  ['', 'Something went wrong. Please try again.'],
  [undefined, 'Something went wrong. Please try again.'],
  [{ text: 'x' }, 'Something went wrong. Please try again.'],
])('failure message %j shows %j', (message, text) => {
  // Trimming only decides whether a message is blank; a real message is returned as it came.
  expect(failureText(message)).toBe(text);
});

// What each status offers on a card: call and cancel before the trip, share and the emergency
// call before and during it, nothing once it is over.
test.each<[unknown, boolean, boolean, boolean]>([
  ['confirmed', true, true, true],
  ['ongoing', false, true, true],
  ['completed', false, false, false],
  ['cancelled', false, false, false],
  ['', false, false, false],
  [undefined, false, false, false],
])('a %p booking: call and cancel %p, share %p, emergency %p', (status, call, share, sos) => {
  // The three answers are compared together, so a failing status shows its whole set of offers at
  // once.
  expect([canCallOrCancel(status), canShare(status), showsEmergency(status)]).toEqual([
    call,
    share,
    sos,
  ]);
});

test('the route names both ends', () => {
  expect(routeText({ pickup_point_name: 'MG Road', drop_point: 'Indiranagar' })).toBe(
    'MG Road → Indiranagar',
  );
});
