import { log } from '../platform/log';
import { ApiClient, request, type ApiResult } from './client';
import { pathId } from './convert';
import { isHeaderSafeToken } from './sessionToken';
import {
  readAcceptedBid,
  readBids,
  readBookingDetail,
  readBookingPage,
  readCreatedRideRequest,
  readNotificationPage,
  readRideRequestPage,
  readSentCode,
  readTripCodes,
  readUserData,
} from './readers';
import type {
  AcceptBidData,
  Bid,
  Booking,
  BookingDetail,
  BookingOtpsData,
  CreateRideRequestData,
  NotificationPage,
  PagedData,
  ProfileFields,
  RideRequest,
  RideRequestFields,
  SendOtpData,
  UnreadCountPayload,
  UpdateProfileData,
  UserData,
  VerifyOtpData,
} from './records';

// Every operation is a thin shell over `request`: it builds the path and body and hands back the
// ApiResult with its records read through ./readers, so that no screen holds a value of a type it
// cannot show. None of them interprets the answer beyond that.

/** Path of the version check; the update gate sends it on ApiClient directly. */
export const VERSION_PATH = '/app/version';

const USER_TYPE = 'customer';

/** Said when an id from an earlier answer cannot be used; the call is then never sent. */
export const UNUSABLE_ID_MESSAGE = 'Something went wrong on our side. Please try again.';

function refusedFor(what: string, value: unknown): Promise<ApiResult<never>> {
  const shown =
    typeof value === 'string'
      ? JSON.stringify(value)
      : typeof value === 'number'
      ? String(value)
      : typeof value;
  log.warn(`Refused to send ${what}: ${shown} is not a whole positive number`);
  return Promise.resolve({ status: false, message: UNUSABLE_ID_MESSAGE, httpStatus: 0 });
}

/**
 * Sends a call whose path holds `id` (or a page number) only when it is a whole positive number
 * or the digits of one: "..", "1/2" or -3 in a path would reach another operation entirely.
 */
function withPathId<T>(
  what: string,
  id: unknown,
  send: (segment: string) => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  const segment = pathId(id);
  return segment === null ? refusedFor(what, id) : send(segment);
}

/** The records of a result, read by `reader`; a result without `data` is handed on as it is. */
async function reading<T>(
  pending: Promise<ApiResult>,
  reader: (data: unknown) => unknown,
): Promise<ApiResult<T>> {
  const result = await pending;
  return 'data' in result ? { ...result, data: reader(result.data) as T } : result;
}

/**
 * The body of a ride request. A one-way trip carries no `waiting_time` at all (not even an empty
 * one), and the two catalogue ids always travel as numbers.
 */
export function rideRequestBody(fields: RideRequestFields): Record<string, unknown> {
  // The waiting time exists only for return trips: a one-way body has no such field at all.
  const waiting =
    fields.is_round_tour && fields.waiting_time !== undefined
      ? { waiting_time: fields.waiting_time }
      : {};
  return {
    pickup_point_id: Number(fields.pickup_point_id),
    drop_point: fields.drop_point,
    vehicle_type_id: Number(fields.vehicle_type_id),
    is_round_tour: fields.is_round_tour,
    ...waiting,
    passengers: fields.passengers,
    notes: fields.notes,
  };
}

// --- Sign-in and session -------------------------------------------------------------------

/** Said when the backend accepts a code but sends no token to sign in with. */
export const UNVERIFIED_CODE_MESSAGE = 'Could not verify the code. Try again.';

export function sendOtp(mobile: string): Promise<ApiResult<SendOtpData>> {
  return reading(
    request(() => ApiClient.post('/auth/send-otp', { mobile, user_type: USER_TYPE })),
    readSentCode,
  );
}

export async function verifyOtp(
  mobile: string,
  otp: string,
  fcm_token?: string,
): Promise<ApiResult<VerifyOtpData>> {
  const body: Record<string, unknown> = { mobile, otp, user_type: USER_TYPE };
  if (fcm_token !== undefined) {
    body.fcm_token = fcm_token;
  }
  const result = await reading<VerifyOtpData>(
    request(() => ApiClient.post('/auth/verify-otp', body)),
    readUserData,
  );
  const token: unknown = result.data?.token;
  if (result.status && !isHeaderSafeToken(token)) {
    // Signing in without a token, or with one no request can carry, would fail every later call.
    return { ...result, status: false, message: UNVERIFIED_CODE_MESSAGE };
  }
  return result;
}

export function getMe(): Promise<ApiResult<UserData>> {
  return reading(
    request(() => ApiClient.get('/auth/me')),
    readUserData,
  );
}

export function registerFcm(fcm_token: string): Promise<ApiResult> {
  return request(() => ApiClient.post('/auth/fcm-token', { fcm_token }));
}

// --- Catalogues ----------------------------------------------------------------------------

/** `data` is the raw list; read it through `toPickupPoints`. */
export function getPickupPoints(): Promise<ApiResult<unknown>> {
  return request(() => ApiClient.get('/master/pickup-points'));
}

/** `data` is the raw list; read it through `toVehicleTypes`. */
export function getVehicleTypes(): Promise<ApiResult<unknown>> {
  return request(() => ApiClient.get('/master/vehicle-types'));
}

// --- Profile -------------------------------------------------------------------------------

export function getProfile(): Promise<ApiResult> {
  return request(() => ApiClient.get('/customer/profile'));
}

export function updateProfile(fields: ProfileFields): Promise<ApiResult<UpdateProfileData>> {
  return reading(
    request(() => ApiClient.post('/customer/profile', { ...fields })),
    readUserData,
  );
}

// --- Ride requests and bids ----------------------------------------------------------------

export function createRideRequest(
  fields: RideRequestFields,
): Promise<ApiResult<CreateRideRequestData>> {
  return reading(
    request(() => ApiClient.post('/customer/ride-requests', rideRequestBody(fields))),
    readCreatedRideRequest,
  );
}

export function getRideRequests(page: number = 1): Promise<ApiResult<PagedData<RideRequest>>> {
  return withPathId('getRideRequests', page, p =>
    reading(
      request(() => ApiClient.get(`/customer/ride-requests?page=${p}`)),
      readRideRequestPage,
    ),
  );
}

export function getRequestBids(id: number | string): Promise<ApiResult<Bid[]>> {
  return withPathId('getRequestBids', id, rideId =>
    reading(
      request(() => ApiClient.get(`/customer/ride-requests/${rideId}/bids`)),
      readBids,
    ),
  );
}

export function acceptBid(
  id: number | string,
  bid_id: number | string,
): Promise<ApiResult<AcceptBidData>> {
  return withPathId('acceptBid', id, rideId =>
    reading(
      request(() => ApiClient.post(`/customer/ride-requests/${rideId}/accept-bid`, { bid_id })),
      readAcceptedBid,
    ),
  );
}

export function cancelRide(id: number | string, reason: string): Promise<ApiResult> {
  return withPathId('cancelRide', id, rideId =>
    request(() => ApiClient.post(`/customer/ride-requests/${rideId}/cancel`, { reason })),
  );
}

// --- Bookings ------------------------------------------------------------------------------

export function getBookings(page: number = 1): Promise<ApiResult<PagedData<Booking>>> {
  return withPathId('getBookings', page, p =>
    reading(
      request(() => ApiClient.get(`/customer/bookings?page=${p}`)),
      readBookingPage,
    ),
  );
}

export function getBookingDetail(id: number | string): Promise<ApiResult<BookingDetail>> {
  return withPathId('getBookingDetail', id, bookingId =>
    reading(
      request(() => ApiClient.get(`/customer/bookings/${bookingId}`)),
      readBookingDetail,
    ),
  );
}

export function cancelBooking(id: number | string, reason: string): Promise<ApiResult> {
  return withPathId('cancelBooking', id, bookingId =>
    request(() => ApiClient.post(`/customer/bookings/${bookingId}/cancel`, { reason })),
  );
}

export function ensureBookingOtps(id: number | string): Promise<ApiResult<BookingOtpsData>> {
  return withPathId('ensureBookingOtps', id, bookingId =>
    reading(
      request(() => ApiClient.post(`/customer/bookings/${bookingId}/otps`, {})),
      readTripCodes,
    ),
  );
}

export function rateBooking(
  id: number | string,
  rating: number,
  comment: string,
): Promise<ApiResult> {
  return withPathId('rateBooking', id, bookingId =>
    request(() => ApiClient.post(`/customer/bookings/${bookingId}/rate`, { rating, comment })),
  );
}

export function getTripHistory(page: number = 1): Promise<ApiResult> {
  return withPathId('getTripHistory', page, p =>
    request(() => ApiClient.get(`/customer/trips?page=${p}`)),
  );
}

// --- Notifications -------------------------------------------------------------------------

export function getNotifications(page: number = 1): Promise<ApiResult<NotificationPage>> {
  return withPathId('getNotifications', page, p =>
    reading(
      request(() => ApiClient.get(`/notifications?page=${p}`)),
      readNotificationPage,
    ),
  );
}

/** Read the payload through `unreadCountFrom`. */
export function getUnreadCount(): Promise<ApiResult<UnreadCountPayload>> {
  return request(() => ApiClient.get('/notifications/unread-count'));
}

export function markAllRead(): Promise<ApiResult> {
  return request(() => ApiClient.post('/notifications/read', {}));
}

export function markRead(id: number | string): Promise<ApiResult> {
  return withPathId('markRead', id, notificationId =>
    request(() => ApiClient.post(`/notifications/read/${notificationId}`, {})),
  );
}
