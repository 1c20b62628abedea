// Backend records under their wire names. Fields the backend sends in more than one shape are
// typed with every shape; read them through the functions of ./convert.

/** A time stamp "YYYY-MM-DD HH:MM:SS" in the phone's local time (see `parseTimestamp`). */
export type Timestamp = string;

/** A decimal number or decimal text (see `parseAmount`, `amountText`). */
export type Amount = number | string;

/** A number or the text of a number. */
export type NumberLike = number | string;

/** A value the backend sends as a flag in varying forms (see `isRoundTrip`, `isReadFlag`). */
export type WireFlag = boolean | number | string | null;

/** A trip code: a number, or text of digits that keeps its leading zeros (see `tripCodeText`). */
export type TripCode = number | string;

/** The signed-in customer (`user` on the wire). */
export interface Customer {
  /** Absent or "" until the customer has given a name. */
  full_name?: string | null;
  email?: string | null;
  mobile?: string;
  /** A web address or a "data:" address. */
  avatar?: string | null;
  created_at?: Timestamp | null;
}

/** A pickup point after `toPickupPoints`. */
export interface PickupPoint {
  id: number;
  name: string;
  address?: string;
}

/** A vehicle type after `toVehicleTypes`. */
export interface VehicleType {
  id: number;
  name: string;
  /** One glyph; show it through `vehicleIcon`, which falls back to the car. */
  icon?: string;
  /** Seat count; null when the backend gives none. */
  capacity: number | null;
}

export type RideRequestStatus = 'open' | 'completed' | 'cancelled' | 'expired' | (string & {});

export interface RideRequest {
  id: number;
  status: RideRequestStatus;
  created_at: Timestamp;
  pickup_point_name: string;
  drop_point: string;
  is_round_tour?: WireFlag;
  passengers: number;
}

export interface Bid {
  /** Sent back unchanged as `bid_id` when the bid is accepted. */
  id: number;
  driver_name: string;
  amount: Amount;
  profile_photo?: string | null;
  rating_avg?: NumberLike | null;
  rating_count?: NumberLike | null;
  vehicle_type_name: string;
  vehicle_number?: string | null;
  /** Absent or 0: not shown (see `arrivingMinutesOf`). */
  arriving_minutes?: number | null;
  note?: string | null;
}

export type BookingStatus = 'confirmed' | 'ongoing' | 'completed' | (string & {});

export interface Booking {
  id: number;
  booking_code: string;
  status: BookingStatus;
  pickup_point_name: string;
  drop_point: string;
  created_at: Timestamp;
  fare: Amount;
  driver_name?: string | null;
  start_otp?: TripCode | null;
  completion_otp?: TripCode | null;
  /** 1 to 5; absent, null or 0 means not rated yet (see `isRated`). */
  my_rating?: NumberLike | null;
}

export interface BookingDetail {
  driver_name?: string | null;
  driver_mobile: string;
  vehicle_type_name?: string | null;
  vehicle_number?: string | null;
  pickup_point_name: string;
  drop_point: string;
  is_round_tour?: WireFlag;
  /** Not always sent by the backend; the app lays its own known values over the detail. */
  start_otp?: TripCode | null;
  completion_otp?: TripCode | null;
  my_rating?: NumberLike | null;
}

export type NotificationType =
  | 'ride_request'
  | 'new_bid'
  | 'booking_confirmed'
  | 'booking_cancelled'
  | 'booking_completed'
  | 'new_rating'
  | (string & {});

export interface NotificationItem {
  id: number;
  type: NotificationType;
  title: string;
  body: string;
  created_at: Timestamp;
  /** Read only when true, 1 or "1" (see `isReadFlag`). */
  is_read?: WireFlag;
}

/** The version check's `data`. */
export interface VersionInfo {
  update_required?: unknown;
  update_available?: unknown;
  /** The newest build number (see `latestVersionFrom`). */
  latest_version?: NumberLike | null;
  message?: string;
  store_url?: string;
  package?: string;
}

/** Body of an HTTP 426 answer to any call, as handed to the update-required listeners. */
export interface UpdateRequiredBody {
  message?: string;
  store_url?: string;
  [field: string]: unknown;
}

/** `count`, or `unread` when `count` is absent or null (see `unreadCountFrom`). */
export interface UnreadCountPayload {
  count?: NumberLike | null;
  unread?: NumberLike | null;
}

/** A page of the ride-request or booking list; `has_more` is tested for truth. */
export interface PagedData<T> {
  data: T[];
  has_more?: unknown;
}

/** A page of the notifications list; `has_more` is tested for truth. */
export interface NotificationPage {
  notifications: NotificationItem[];
  has_more?: unknown;
}

export interface SendOtpData {
  /** The code itself, sent back by development backends only. */
  otp?: TripCode;
}

export interface VerifyOtpData {
  token: string;
  user: Customer;
  needs_profile?: unknown;
}

export interface UserData {
  user: Customer;
}

export interface UpdateProfileData {
  user?: Customer;
}

export interface CreateRideRequestData {
  ride_request: Pick<RideRequest, 'id'> & Partial<RideRequest>;
}

export interface AcceptBidData {
  /** The new booking's id. */
  id: number;
}

export interface BookingOtpsData {
  start_otp: TripCode;
  completion_otp: TripCode;
}

/** Body of `updateProfile`: `avatar` only from the profile screen; null removes the picture. */
export interface ProfileFields {
  full_name: string;
  email: string;
  avatar?: string | null;
}

/** Body of `createRideRequest`; `waiting_time` is only sent for a return trip. */
export interface RideRequestFields {
  pickup_point_id: number;
  drop_point: string;
  vehicle_type_id: number;
  is_round_tour: boolean;
  waiting_time?: string;
  passengers: number;
  notes: string;
}
