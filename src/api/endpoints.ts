import { ApiClient, request, type ApiResult } from './client';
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
// ApiResult unchanged. None of them interprets the answer.

/** Path of the version check; the update gate sends it on ApiClient directly. */
export const VERSION_PATH = '/app/version';

const USER_TYPE = 'customer';

/** Ids and page numbers go into paths as decimal text, whatever type they arrived in. */
function seg(value: number | string): string {
  return encodeURIComponent(String(value));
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

export function sendOtp(mobile: string): Promise<ApiResult<SendOtpData>> {
  return request(() => ApiClient.post('/auth/send-otp', { mobile, user_type: USER_TYPE }));
}

export function verifyOtp(
  mobile: string,
  otp: string,
  fcm_token?: string,
): Promise<ApiResult<VerifyOtpData>> {
  const body: Record<string, unknown> = { mobile, otp, user_type: USER_TYPE };
  if (fcm_token !== undefined) {
    body.fcm_token = fcm_token;
  }
  return request(() => ApiClient.post('/auth/verify-otp', body));
}

export function getMe(): Promise<ApiResult<UserData>> {
  return request(() => ApiClient.get('/auth/me'));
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
  return request(() => ApiClient.post('/customer/profile', { ...fields }));
}

// --- Ride requests and bids ----------------------------------------------------------------

export function createRideRequest(
  fields: RideRequestFields,
): Promise<ApiResult<CreateRideRequestData>> {
  return request(() => ApiClient.post('/customer/ride-requests', rideRequestBody(fields)));
}

export function getRideRequests(page: number = 1): Promise<ApiResult<PagedData<RideRequest>>> {
  return request(() => ApiClient.get(`/customer/ride-requests?page=${seg(page)}`));
}

export function getRequestBids(id: number | string): Promise<ApiResult<Bid[]>> {
  return request(() => ApiClient.get(`/customer/ride-requests/${seg(id)}/bids`));
}

export function acceptBid(
  id: number | string,
  bid_id: number | string,
): Promise<ApiResult<AcceptBidData>> {
  return request(() => ApiClient.post(`/customer/ride-requests/${seg(id)}/accept-bid`, { bid_id }));
}

export function cancelRide(id: number | string, reason: string): Promise<ApiResult> {
  return request(() => ApiClient.post(`/customer/ride-requests/${seg(id)}/cancel`, { reason }));
}

// --- Bookings ------------------------------------------------------------------------------

export function getBookings(page: number = 1): Promise<ApiResult<PagedData<Booking>>> {
  return request(() => ApiClient.get(`/customer/bookings?page=${seg(page)}`));
}

export function getBookingDetail(id: number | string): Promise<ApiResult<BookingDetail>> {
  return request(() => ApiClient.get(`/customer/bookings/${seg(id)}`));
}

export function cancelBooking(id: number | string, reason: string): Promise<ApiResult> {
  return request(() => ApiClient.post(`/customer/bookings/${seg(id)}/cancel`, { reason }));
}

export function ensureBookingOtps(id: number | string): Promise<ApiResult<BookingOtpsData>> {
  return request(() => ApiClient.post(`/customer/bookings/${seg(id)}/otps`, {}));
}

export function rateBooking(
  id: number | string,
  rating: number,
  comment: string,
): Promise<ApiResult> {
  return request(() => ApiClient.post(`/customer/bookings/${seg(id)}/rate`, { rating, comment }));
}

export function getTripHistory(page: number = 1): Promise<ApiResult> {
  return request(() => ApiClient.get(`/customer/trips?page=${seg(page)}`));
}

// --- Notifications -------------------------------------------------------------------------

export function getNotifications(page: number = 1): Promise<ApiResult<NotificationPage>> {
  return request(() => ApiClient.get(`/notifications?page=${seg(page)}`));
}

/** Read the payload through `unreadCountFrom`. */
export function getUnreadCount(): Promise<ApiResult<UnreadCountPayload>> {
  return request(() => ApiClient.get('/notifications/unread-count'));
}

export function markAllRead(): Promise<ApiResult> {
  return request(() => ApiClient.post('/notifications/read', {}));
}

export function markRead(id: number | string): Promise<ApiResult> {
  return request(() => ApiClient.post(`/notifications/read/${seg(id)}`, {}));
}
