/*
 * Hands parsed values to the record readers and pins what they return: unusable fields are left
 * out, numbers become text where text is expected, list items without a usable id are dropped, and
 * data of the wrong kind may come back as it was. The cases use plain values without a network or
 * shared state, so their order does not matter.
 */
import {
  readAcceptedBid,
  readBids,
  readBookingPage,
  readCreatedRideRequest,
  readRideRequestPage,
  readSentCode,
  readTripCodes,
  readUserData,
  tripCodesOf,
} from '../readers';

// JSON can carry numbers no screen can show (1e999 parses as Infinity), so the readers are fed
// parsed values directly, and compared strictly: a field kept as `undefined` is not one left out.

describe('fields of the records read', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an endless number as text', { note: Infinity }, {}],
    ['a number as its text', { note: 17 }, { note: '17' }],
    ['an endless amount', { amount: -Infinity }, {}],
    ['a flag for a number', { amount: true }, {}],
    ['an amount as text', { amount: 'abc' }, { amount: 'abc' }],
    ['a number that is no number', { rating_avg: NaN }, {}],
  ])('a bid with %s', (_name, fields, read) => {
    // The two names are filled with empty text although no case supplies them, while an unusable
    // field loses its key. So `{ note: 17 }` reads as the id, two empty names and note '17'.
    expect(readBids([{ id: 1, ...fields }])).toStrictEqual([
      { id: 1, driver_name: '', vehicle_type_name: '', ...read },
    ]);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [0, true],
    ['yes', true],
    [null, false],
    [{}, false],
    [[1], false],
  ])('a round-trip flag %p is kept: %p', (flag, kept) => {
    const page = readRideRequestPage({ data: [{ id: 2, is_round_tour: flag }] }) as {
      data: Record<string, unknown>[];
    };
    // Looks for the key itself, and then for the untouched value: 'yes' stays 'yes' and 0 stays 0,
    // so deciding what the flag means is left to the code that uses it.
    expect('is_round_tour' in page.data[0]).toBe(kept);
    if (kept) {
      expect(page.data[0].is_round_tour).toBe(flag);
    }
  });

  test.each<[unknown, boolean]>([
    ['', false],
    ['b-7', true],
    [0, true],
    [Infinity, false],
    [NaN, false],
  ])('an item with id %p is kept: %p', (id, kept) => {
    // Staying in a list asks less of an id than going into a URL: 0 and 'b-7' are kept here,
    // though neither is a whole positive number.
    expect(readBids([{ id }])).toHaveLength(kept ? 1 : 0);
  });
});

describe('the trip codes laid over a booking', () => {
  // Only the two codes: anything else in the answer (an `id`, say) must not be written over the
  // booking they belong to.
  test.each<[unknown, object]>([
    [
      { start_otp: '0042', completion_otp: 9034, id: 99 },
      { start_otp: '0042', completion_otp: 9034 },
    ],
    [
      { start_otp: {}, completion_otp: '9034' },
      { start_otp: undefined, completion_otp: '9034' },
    ],
    [{ start_otp: Infinity }, { start_otp: undefined, completion_otp: undefined }],
    [null, { start_otp: undefined, completion_otp: undefined }],
    ['1234', { start_otp: undefined, completion_otp: undefined }],
  ])('codes read from %j', (data, codes) => {
    // Both keys are present even when a code is unusable, so spreading the result over a booking
    // would also replace an older code with undefined. Usable codes keep their type, which saves
    // the leading zeros of '0042'.
    expect(tripCodesOf(data)).toStrictEqual(codes);
  });
});

describe('the records of each answer', () => {
  test('fields the app does not know are carried along', () => {
    expect(readBids([{ id: 1, driver_name: 'Ravi', extra: { any: 'thing' } }])).toStrictEqual([
      { id: 1, driver_name: 'Ravi', vehicle_type_name: '', extra: { any: 'thing' } },
    ]);
  });

  test('a booking page reads every booking', () => {
    const page = { data: [{ id: 4, booking_code: 1001, fare: {}, driver_name: 7 }], has_more: 1 };
    // Code 1001 and driver 7 turn into text, the object given as fare is left out, and the missing
    // shown fields become empty. `has_more` passes through as 1, not as true.
    expect(readBookingPage(page)).toStrictEqual({
      data: [
        {
          id: 4,
          booking_code: '1001',
          status: '',
          pickup_point_name: '',
          drop_point: '',
          created_at: '',
          driver_name: '7',
        },
      ],
      has_more: 1,
    });
  });

  test.each<[string, unknown, unknown]>([
    [
      'a user with a number for a name',
      { token: 't', user: { full_name: 5, mobile: '9876543210' } },
      { token: 't', user: { full_name: '5', mobile: '9876543210' } },
    ],
    ['a user that is no object', { token: 't', user: 'Asha' }, { token: 't' }],
    ['no user at all', { token: 't' }, { token: 't' }],
  ])('a sign-in answer with %s', (_name, data, read) => {
    // Unlike list records, a user gets no empty texts for missing fields, and a user that is no
    // object loses its key.
    expect(readUserData(data)).toStrictEqual(read);
  });

  test.each<[string, (data: unknown) => unknown, unknown, unknown]>([
    [
      'a new request with no usable id',
      readCreatedRideRequest,
      { ride_request: { id: {} } },
      {
        ride_request: {},
      },
    ],
    [
      'a new request',
      readCreatedRideRequest,
      { ride_request: { id: 9 } },
      { ride_request: { id: 9 } },
    ],
    ['an accepted bid with no usable id', readAcceptedBid, { id: {} }, {}],
    ['an accepted bid', readAcceptedBid, { id: '12' }, { id: '12' }],
    ['an accepted bid that is no object', readAcceptedBid, 'ok', 'ok'],
    ['codes of the wrong type', readTripCodes, { start_otp: {}, completion_otp: [1] }, {}],
    ['codes that are no object', readTripCodes, '1234', '1234'],
    ['a sent code of the wrong type', readSentCode, { otp: {} }, {}],
    ['a sent code', readSentCode, { otp: 123456 }, { otp: 123456 }],
    ['a sent code that is no object', readSentCode, null, null],
  ])('%s', (_name, read, data, expected) => {
    // A single record has no list to be dropped from, so an unusable id costs it just that key.
    // Text or null comes back unchanged, so a caller has to check for an object before reading
    // fields.
    expect(read(data)).toStrictEqual(expected);
  });
});
