import { readBids, readRideRequestPage, tripCodesOf } from '../readers';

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
    expect(tripCodesOf(data)).toStrictEqual(codes);
  });
});
