/*
 * Checks how the passenger count is kept within both the chosen vehicle's seats and the request's
 * own limit of 12. Stepping the count and switching vehicle both return the new count with a
 * notice, which is '' when there is nothing to explain.
 */
import { fitToVehicle, passengerLimit, stepPassengers, type ChosenSeats } from '../passengerSeats';

const auto: ChosenSeats = { name: 'Auto', capacity: 3 };
const luxury: ChosenSeats = { name: 'Luxury', capacity: null };
const bus: ChosenSeats = { name: 'Bus', capacity: 40 };
const unnamed: ChosenSeats = { name: '  ', capacity: 2 };

describe('passenger seats', () => {
  test.each<[string, ChosenSeats | null, number]>([
    ['no vehicle yet', null, 12],
    ['a vehicle without a capacity', luxury, 12],
    ['a three-seater', auto, 3],
    ['more seats than a request may carry', bus, 12],
  ])('%s caps at %i', (_, seats, limit) => {
    expect(passengerLimit(seats)).toBe(limit);
  });

  // The notice appears only when the vehicle itself blocks a step: going from 2 to 3 in `auto`
  // fills it silently, and the next step stays at 3 with 'Auto seats 3'.
  test.each<[number, 1 | -1, ChosenSeats | null, number, string]>([
    [2, 1, auto, 3, ''],
    [3, 1, auto, 3, 'Auto seats 3'],
    [3, -1, auto, 2, ''],
    [1, -1, auto, 1, ''],
    [11, 1, null, 12, ''],
    // The request's own limit is no vehicle's doing, so it is not said to be one.
    [12, 1, null, 12, ''],
    [12, 1, luxury, 12, ''],
    [12, 1, bus, 12, ''],
    [2, 1, unnamed, 2, 'This vehicle seats 2'],
  ])('%i stepped by %i with %j gives %i, %j', (count, by, seats, passengers, notice) => {
    expect(stepPassengers(count, by, seats)).toEqual({ passengers, notice });
  });

  // A switch can lower the count but not raise it: 5 becomes 3 in `auto`, while 1 stays 1.
  test.each<[number, ChosenSeats, number, string]>([
    [5, auto, 3, 'Auto seats 3'],
    [3, auto, 3, ''],
    [1, auto, 1, ''],
    [12, luxury, 12, ''],
    [12, bus, 12, ''],
  ])('%i passengers in %j become %i, %j', (count, seats, passengers, notice) => {
    expect(fitToVehicle(count, seats)).toEqual({ passengers, notice });
  });
});
