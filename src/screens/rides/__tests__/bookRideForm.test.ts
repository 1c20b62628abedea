import { MESSAGES, validateRideForm, type RideFormValues } from '../bookRideForm';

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
  ])('%s', (_name, change, expected) => {
    expect(validateRideForm({ ...complete, ...change })).toEqual(expected);
  });
});
