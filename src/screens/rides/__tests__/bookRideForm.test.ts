/*
 * Checks the booking form's path from entered values to either messages or a request. Validation
 * gives an object of messages keyed by field, which is then asked whether it holds any message and
 * where the screen should scroll to show the first. A separate group checks how the values are
 * named and trimmed for the request. Expected texts come from `MESSAGES`, so rewording one needs
 * no change here.
 */
import {
  MESSAGES,
  errorScrollOffset,
  hasMessages,
  rideRequestFields,
  validateRideForm,
  type RideFormValues,
} from '../bookRideForm';

/**
 * The valid baseline that the cases spread their changes over. It has to stay valid: one bad value
 * here would add its message to the cases that don't override that field, and they would fail for
 * a reason unrelated to their name.
 */
const complete: RideFormValues = {
  pickupPointId: 3,
  dropText: 'Lalbagh',
  returnTrip: false,
  waitingChoice: null,
  customWaitingText: '',
  vehicleTypeId: 2,
  passengers: 1,
  notes: '',
};

describe('validateRideForm', () => {
  test('a complete one-way form has no message', () => {
    expect(validateRideForm(complete)).toEqual({});
  });

  // `customWaitingText` counts only when the choice is 'more' and the trip is a return: spaces
  // then give the `wait` message and ' 4 hr ' gives none. On a one-way trip the same 'more' with
  // empty text passes.
  test.each<[string, Partial<RideFormValues>, Partial<Record<keyof typeof MESSAGES, string>>]>([
    ['pickup id 0', { pickupPointId: 0 }, { pickup: MESSAGES.pickup }],
    ['pickup id NaN', { pickupPointId: NaN }, { pickup: MESSAGES.pickup }],
    ['no pickup id', { pickupPointId: null }, { pickup: MESSAGES.pickup }],
    ['vehicle id 0', { vehicleTypeId: 0 }, { vehicle: MESSAGES.vehicle }],
    ['vehicle id NaN', { vehicleTypeId: NaN }, { vehicle: MESSAGES.vehicle }],
    ['no vehicle id', { vehicleTypeId: null }, { vehicle: MESSAGES.vehicle }],
    ['a drop of only spaces', { dropText: ' \t  ' }, { drop: MESSAGES.drop }],
    ['an empty drop', { dropText: '' }, { drop: MESSAGES.drop }],
    ['a return trip without a waiting time', { returnTrip: true }, { wait: MESSAGES.wait }],
    [
      'a custom waiting time of only spaces',
      { returnTrip: true, waitingChoice: 'more', customWaitingText: '   ' },
      { wait: MESSAGES.wait },
    ],
    ['a return trip with an option chosen', { returnTrip: true, waitingChoice: '1 hr' }, {}],
    [
      'a custom waiting time',
      { returnTrip: true, waitingChoice: 'more', customWaitingText: ' 4 hr ' },
      {},
    ],
    ['a one-way trip needs no waiting time', { returnTrip: false, waitingChoice: 'more' }, {}],
    [
      'every field missing at once',
      { pickupPointId: null, dropText: '', vehicleTypeId: null, returnTrip: true },
      {
        pickup: MESSAGES.pickup,
        drop: MESSAGES.drop,
        vehicle: MESSAGES.vehicle,
        wait: MESSAGES.wait,
      },
    ],
  ])('%s', (_name, change, expected) => {
    const errors = validateRideForm({ ...complete, ...change });
    expect(errors).toEqual(expected);
    // The expected object doubles as the answer here: no keys means no messages.
    expect(hasMessages(errors)).toBe(Object.keys(expected).length > 0);
  });

  // The form's reducer clears a message by setting it to '' and keeps the key, so counting keys
  // would report errors that are already gone.
  test('cleared messages ("") count as none', () => {
    expect(hasMessages({ drop: '', pickup: '' })).toBe(false);
  });
});

describe('rideRequestFields', () => {
  // Only the drop and the waiting time lose their outer spaces; the notes go out as typed, so '
  // bags ' keeps both of its spaces.
  test('names the values as the request does, with the trimmed drop and the waiting time', () => {
    expect(
      rideRequestFields({
        ...complete,
        dropText: '  MG Road  ',
        returnTrip: true,
        waitingChoice: 'more',
        customWaitingText: ' 4 hr ',
        notes: ' bags ',
      }),
    ).toEqual({
      pickup_point_id: 3,
      drop_point: 'MG Road',
      vehicle_type_id: 2,
      is_round_tour: true,
      waiting_time: '4 hr',
      passengers: 1,
      notes: ' bags ',
    });
  });
});

describe('errorScrollOffset', () => {
  // Expected offsets lie 16 above a section's top: 130 gives 114, 420 gives 404 and 520 gives 504.
  // A top of 10 would give -6, which is held at 0. Pickup and drop both scroll to `route`.
  const tops = { route: 130, trip: 420, vehicle: 520 };
  // Null means there is nowhere to scroll, which differs from 0, a real offset at the top.
  test.each<[string, Parameters<typeof errorScrollOffset>[0], object, number | null]>([
    ['the first field in reading order wins', { vehicle: 'x', drop: 'x' }, tops, 114],
    ['the waiting message goes to the trip toggle', { wait: 'x', vehicle: 'x' }, tops, 404],
    ['cleared messages are skipped', { pickup: '', vehicle: 'x' }, tops, 504],
    ['never above the top', { pickup: 'x' }, { route: 10 }, 0],
    ['a section not laid out yet is skipped', { pickup: 'x', vehicle: 'x' }, { vehicle: 520 }, 504],
    ['nothing laid out', { pickup: 'x' }, {}, null],
    ['no messages', {}, tops, null],
  ])('%s', (_, errors, at, expected) => {
    expect(errorScrollOffset(errors, at)).toBe(expected);
  });
});
