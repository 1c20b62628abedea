/*
 * Describes the rows that the shared SELECT texts yield and turns them into the records sent to
 * clients. The SELECTs stop after their joins, so a caller can append its own WHERE, ORDER BY or
 * LIMIT. A row then goes through the matching record function, which formats times and amounts and
 * decides which null fields are left out.
 */
import type { Db } from './db';
import { formatAmount, formatTimestamp } from './format';

// Rows as the queries below return them, and the wire records built from them.

export interface CustomerRow {
  id: number;
  mobile: string;
  full_name: string;
  email: string;
  avatar: string | null;
  created_ms: number;
}

export function customerRecord(row: CustomerRow) {
  return {
    id: row.id,
    full_name: row.full_name,
    email: row.email,
    mobile: row.mobile,
    avatar: row.avatar,
    created_at: formatTimestamp(row.created_ms),
  };
}

/**
 * The id must belong to an existing customer: `get` yields undefined when no row matches, and the
 * cast hides that from the type checker.
 */
export function findCustomer(db: Db, id: number): CustomerRow {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
}

export interface RideRequestRow {
  id: number;
  customer_id: number;
  pickup_point_id: number;
  pickup_point_name: string;
  drop_point: string;
  vehicle_type_id: number;
  vehicle_type_name: string;
  /**
   * Money is kept in whole paise, 100 to the rupee. This field and `posted_ms` are read with the
   * row but do not go into the record.
   */
  base_fare_paise: number;
  is_round_tour: number;
  waiting_time: string | null;
  passengers: number;
  notes: string;
  status: string;
  created_ms: number;
  posted_ms: number;
  bid_count: number;
}

/**
 * The joins are inner ones, so a request whose pickup point or vehicle type has gone would vanish
 * from the results. The count covers bids of every status and is 0 when there are none.
 */
export const RIDE_REQUEST_SELECT = `
SELECT r.*, p.name AS pickup_point_name, v.name AS vehicle_type_name, v.base_fare_paise,
  (SELECT COUNT(*) FROM bids b WHERE b.ride_request_id = r.id) AS bid_count
FROM ride_requests r
JOIN pickup_points p ON p.id = r.pickup_point_id
JOIN vehicle_types v ON v.id = r.vehicle_type_id`;

export function rideRequestRecord(row: RideRequestRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    status: row.status,
    created_at: formatTimestamp(row.created_ms),
    pickup_point_id: row.pickup_point_id,
    pickup_point_name: row.pickup_point_name,
    drop_point: row.drop_point,
    vehicle_type_id: row.vehicle_type_id,
    vehicle_type_name: row.vehicle_type_name,
    is_round_tour: row.is_round_tour,
    passengers: row.passengers,
    notes: row.notes,
    bid_count: row.bid_count,
  };
  // The key is omitted when there is no waiting time, instead of being sent as null.
  if (row.waiting_time !== null) {
    record.waiting_time = row.waiting_time;
  }
  return record;
}

export interface BidRow {
  id: number;
  ride_request_id: number;
  driver_id: number;
  driver_name: string;
  photo: string | null;
  rating_sum: number;
  rating_count: number;
  vehicle_number: string | null;
  vehicle_type_name: string;
  amount_paise: number;
  arriving_minutes: number | null;
  note: string | null;
  status: string;
  created_ms: number;
}

/**
 * The vehicle type comes from the ride request, not from the driver, so all bids on one request
 * show the same type. Name, photo and ratings are the driver's current ones, not a copy from the
 * time of the bid.
 */
export const BID_SELECT = `
SELECT b.*, d.name AS driver_name, d.photo, d.rating_sum, d.rating_count, d.vehicle_number,
  v.name AS vehicle_type_name
FROM bids b
JOIN drivers d ON d.id = b.driver_id
JOIN ride_requests r ON r.id = b.ride_request_id
JOIN vehicle_types v ON v.id = r.vehicle_type_id`;

/**
 * Optional fields are left out when there is nothing to say, and amounts and ratings alternate
 * between numbers and text, so that clients meet every form the wire allows.
 */
export function bidRecord(row: BidRow) {
  // Rounded to two decimals: 1106 stars over 241 ratings is 4.589, which becomes 4.59. The check
  // on the count avoids dividing by zero for an unrated driver, who gets 0.
  const average =
    row.rating_count > 0 ? Math.round((row.rating_sum / row.rating_count) * 100) / 100 : 0;
  // The form depends on the id alone, so a bid looks the same on every read and the pattern
  // repeats after six ids. Bid 1 has its amount from `formatAmount` and a numeric rating, bid 2
  // has plain numbers for both (28050 paise gives 280.5), bid 3 has both formatted, and bid 6 has
  // a numeric amount with a text rating such as "4.50".
  const record: Record<string, unknown> = {
    id: row.id,
    ride_request_id: row.ride_request_id,
    driver_name: row.driver_name,
    amount: row.id % 2 === 1 ? formatAmount(row.amount_paise) : row.amount_paise / 100,
    rating_avg: row.id % 3 === 0 ? average.toFixed(2) : average,
    rating_count: row.rating_count,
    vehicle_type_name: row.vehicle_type_name,
    status: row.status,
    created_at: formatTimestamp(row.created_ms),
  };
  if (row.photo !== null) {
    record.profile_photo = row.photo;
  }
  if (row.vehicle_number !== null) {
    record.vehicle_number = row.vehicle_number;
  }
  if (row.arriving_minutes !== null) {
    record.arriving_minutes = row.arriving_minutes;
  }
  if (row.note !== null) {
    record.note = row.note;
  }
  return record;
}

export interface BookingRow {
  id: number;
  ride_request_id: number;
  customer_id: number;
  driver_id: number;
  booking_code: string;
  fare_paise: number;
  status: string;
  start_otp: string | null;
  completion_otp: string | null;
  otps_ms: number | null;
  started_ms: number | null;
  completed_ms: number | null;
  rating: number | null;
  created_ms: number;
  pickup_point_name: string;
  drop_point: string;
  is_round_tour: number;
  waiting_time: string | null;
  passengers: number;
  vehicle_type_name: string;
  driver_name: string;
  driver_mobile: string;
  driver_photo: string | null;
  vehicle_number: string | null;
}

/**
 * The fare and the codes belong to the booking itself, while route, passengers and waiting time
 * are read from its ride request. Driver details are joined live, so a change to a driver also
 * shows on earlier bookings.
 */
export const BOOKING_SELECT = `
SELECT k.*, r.drop_point, r.is_round_tour, r.waiting_time, r.passengers,
  p.name AS pickup_point_name, v.name AS vehicle_type_name,
  d.name AS driver_name, d.mobile AS driver_mobile, d.photo AS driver_photo, d.vehicle_number
FROM bookings k
JOIN ride_requests r ON r.id = k.ride_request_id
JOIN pickup_points p ON p.id = r.pickup_point_id
JOIN vehicle_types v ON v.id = r.vehicle_type_id
JOIN drivers d ON d.id = k.driver_id`;

/**
 * An unrated booking carries `my_rating` as null, unlike the codes, whose keys are left out.
 */
export function bookingRecord(row: BookingRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    booking_code: row.booking_code,
    ride_request_id: row.ride_request_id,
    status: row.status,
    pickup_point_name: row.pickup_point_name,
    drop_point: row.drop_point,
    is_round_tour: row.is_round_tour,
    created_at: formatTimestamp(row.created_ms),
    fare: formatAmount(row.fare_paise),
    driver_name: row.driver_name,
    vehicle_type_name: row.vehicle_type_name,
    my_rating: row.rating,
  };
  // Codes are text so that leading zeros survive.
  if (row.start_otp !== null && row.completion_otp !== null) {
    // The two codes appear together or not at all; a row with just one of them sends neither.
    record.start_otp = row.start_otp;
    record.completion_otp = row.completion_otp;
  }
  return record;
}

/**
 * Extends the fresh object that `bookingRecord` builds, so a field added there shows up here too.
 * The driver's mobile number is in this form only.
 */
export function bookingDetailRecord(row: BookingRow) {
  const record = bookingRecord(row);
  record.driver_mobile = row.driver_mobile;
  record.passengers = row.passengers;
  if (row.vehicle_number !== null) {
    record.vehicle_number = row.vehicle_number;
  }
  if (row.waiting_time !== null) {
    record.waiting_time = row.waiting_time;
  }
  if (row.driver_photo !== null) {
    record.driver_photo = row.driver_photo;
  }
  return record;
}

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  /**
   * Stored as 0 or 1 and sent as that number, not as a boolean.
   */
  is_read: number;
  created_ms: number;
}

export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    is_read: row.is_read,
    created_at: formatTimestamp(row.created_ms),
  };
}
