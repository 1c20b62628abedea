import { MAX_PASSENGERS, MIN_PASSENGERS } from './bookRideForm';

/** The seats of the chosen vehicle type, as far as the form needs them. */
export interface ChosenSeats {
  name: string;
  /** `capacity` as read from the record: a whole number of seats, or null when it has none. */
  capacity: number | null;
}

/**
 * The most passengers the form lets through: the vehicle's seats, never beyond what a request
 * may carry at all. A vehicle without a capacity (or no vehicle yet) caps at that limit alone.
 */
export function passengerLimit(seats: ChosenSeats | null): number {
  const capacity = seats?.capacity ?? null;
  return capacity === null ? MAX_PASSENGERS : Math.min(MAX_PASSENGERS, capacity);
}

/** What the form tells a customer whose count met the vehicle's seats: "Auto seats 3". */
export function seatsNotice(seats: ChosenSeats): string {
  const name = seats.name.trim() || 'This vehicle';
  return `${name} seats ${passengerLimit(seats)}`;
}

export interface SeatCount {
  passengers: number;
  /** Said under the control; "" when there is nothing to say. */
  notice: string;
}

/** "+" or "−": the count stays within 1 and the limit; a "+" the vehicle stops says why. */
export function stepPassengers(count: number, by: 1 | -1, seats: ChosenSeats | null): SeatCount {
  const limit = passengerLimit(seats);
  const passengers = Math.min(limit, Math.max(MIN_PASSENGERS, count + by));
  const capacity = seats?.capacity ?? null;
  const stoppedBySeats = seats !== null && capacity !== null && by > 0 && count + by > capacity;
  return { passengers, notice: stoppedBySeats ? seatsNotice(seats) : '' };
}

/** A newly chosen vehicle lowers a count it cannot seat, and says so. */
export function fitToVehicle(count: number, seats: ChosenSeats): SeatCount {
  const limit = passengerLimit(seats);
  return count > limit
    ? { passengers: limit, notice: seatsNotice(seats) }
    : { passengers: count, notice: '' };
}
