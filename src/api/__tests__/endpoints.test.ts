import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RideRequestFields } from '../records';

// The operations are driven through the app's own configured client against a loopback server,
// which records what actually went over the wire.

type Endpoints = typeof import('../endpoints');

interface Received {
  method: string;
  url: string;
  /** The parsed JSON body, or null when the request had none. */
  body: unknown;
}

let server: http.Server;
let api: Endpoints;
let received: Received[] = [];
const savedBaseUrl = process.env.API_BASE_URL;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', chunk => (text += chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: text === '' ? null : JSON.parse(text),
      });
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: true, message: 'ok', data: { echoed: true } }));
    });
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The base address is fixed when the client module loads, so load it after setting it.
  process.env.API_BASE_URL = `http://127.0.0.1:${port}/Ride/public/api`;
  jest.isolateModules(() => {
    api = require('../endpoints');
  });
});

afterAll(async () => {
  process.env.API_BASE_URL = savedBaseUrl;
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

beforeEach(() => {
  received = [];
});

const oneWay: RideRequestFields = {
  pickup_point_id: 3,
  drop_point: 'Mall Road',
  vehicle_type_id: 2,
  is_round_tour: false,
  waiting_time: '2 hours',
  passengers: 2,
  notes: '',
};

const P = '/Ride/public/api';

const operations: [string, (a: Endpoints) => Promise<unknown>, string, string, unknown][] = [
  [
    'sendOtp',
    a => a.sendOtp('9876543210'),
    'POST',
    '/auth/send-otp',
    { mobile: '9876543210', user_type: 'customer' },
  ],
  [
    'verifyOtp without a push token',
    a => a.verifyOtp('9876543210', '123456'),
    'POST',
    '/auth/verify-otp',
    { mobile: '9876543210', otp: '123456', user_type: 'customer' },
  ],
  [
    'verifyOtp with a push token',
    a => a.verifyOtp('9876543210', '123456', 'fcm-1'),
    'POST',
    '/auth/verify-otp',
    { mobile: '9876543210', otp: '123456', user_type: 'customer', fcm_token: 'fcm-1' },
  ],
  ['getMe', a => a.getMe(), 'GET', '/auth/me', null],
  ['registerFcm', a => a.registerFcm('fcm-2'), 'POST', '/auth/fcm-token', { fcm_token: 'fcm-2' }],
  ['getPickupPoints', a => a.getPickupPoints(), 'GET', '/master/pickup-points', null],
  ['getVehicleTypes', a => a.getVehicleTypes(), 'GET', '/master/vehicle-types', null],
  ['getProfile', a => a.getProfile(), 'GET', '/customer/profile', null],
  [
    'updateProfile from profile setup',
    a => a.updateProfile({ full_name: ' Asha ', email: '' }),
    'POST',
    '/customer/profile',
    { full_name: ' Asha ', email: '' },
  ],
  [
    'updateProfile removing the picture',
    a => a.updateProfile({ full_name: 'Asha', email: 'a@b.in', avatar: null }),
    'POST',
    '/customer/profile',
    { full_name: 'Asha', email: 'a@b.in', avatar: null },
  ],
  [
    'createRideRequest one-way leaves waiting_time out',
    a => a.createRideRequest(oneWay),
    'POST',
    '/customer/ride-requests',
    {
      pickup_point_id: 3,
      drop_point: 'Mall Road',
      vehicle_type_id: 2,
      is_round_tour: false,
      passengers: 2,
      notes: '',
    },
  ],
  [
    'createRideRequest return trip with ids held as text',
    a =>
      a.createRideRequest({
        ...oneWay,
        pickup_point_id: '7' as unknown as number,
        vehicle_type_id: '9' as unknown as number,
        is_round_tour: true,
        notes: 'Two bags',
      }),
    'POST',
    '/customer/ride-requests',
    {
      pickup_point_id: 7,
      drop_point: 'Mall Road',
      vehicle_type_id: 9,
      is_round_tour: true,
      waiting_time: '2 hours',
      passengers: 2,
      notes: 'Two bags',
    },
  ],
  [
    'getRideRequests default page',
    a => a.getRideRequests(),
    'GET',
    '/customer/ride-requests?page=1',
    null,
  ],
  [
    'getRideRequests page 3',
    a => a.getRideRequests(3),
    'GET',
    '/customer/ride-requests?page=3',
    null,
  ],
  ['getRequestBids', a => a.getRequestBids(41), 'GET', '/customer/ride-requests/41/bids', null],
  [
    'acceptBid',
    a => a.acceptBid(41, 9001),
    'POST',
    '/customer/ride-requests/41/accept-bid',
    { bid_id: 9001 },
  ],
  [
    'cancelRide',
    a => a.cancelRide(41, 'Changed my plans'),
    'POST',
    '/customer/ride-requests/41/cancel',
    { reason: 'Changed my plans' },
  ],
  ['getBookings default page', a => a.getBookings(), 'GET', '/customer/bookings?page=1', null],
  ['getBookings page 2', a => a.getBookings(2), 'GET', '/customer/bookings?page=2', null],
  ['getBookingDetail', a => a.getBookingDetail(12), 'GET', '/customer/bookings/12', null],
  [
    'cancelBooking',
    a => a.cancelBooking(12, 'Driver is late'),
    'POST',
    '/customer/bookings/12/cancel',
    { reason: 'Driver is late' },
  ],
  ['ensureBookingOtps', a => a.ensureBookingOtps(12), 'POST', '/customer/bookings/12/otps', {}],
  [
    'rateBooking',
    a => a.rateBooking(12, 5, ''),
    'POST',
    '/customer/bookings/12/rate',
    { rating: 5, comment: '' },
  ],
  ['getTripHistory default page', a => a.getTripHistory(), 'GET', '/customer/trips?page=1', null],
  [
    'getNotifications default page',
    a => a.getNotifications(),
    'GET',
    '/notifications?page=1',
    null,
  ],
  ['getNotifications page 4', a => a.getNotifications(4), 'GET', '/notifications?page=4', null],
  ['getUnreadCount', a => a.getUnreadCount(), 'GET', '/notifications/unread-count', null],
  ['markAllRead', a => a.markAllRead(), 'POST', '/notifications/read', {}],
  ['markRead', a => a.markRead(77), 'POST', '/notifications/read/77', {}],
];

describe('backend operations on the wire', () => {
  test.each(operations)('%s', async (_name, call, method, path, body) => {
    const result = await call(api);
    expect(received).toEqual([{ method, url: P + path, body }]);
    // The answer is handed back unchanged, with the status added.
    expect(result).toEqual({
      status: true,
      message: 'ok',
      data: { echoed: true },
      httpStatus: 200,
    });
  });
});
