// The two servers (the dev backend serving the app, and the same code serving the reference) and
// the calls the figures make to give a customer something to show.
import { tsImport } from 'tsx/esm/api';
import { PICKUP_POINTS } from './app.mjs';

const { startDevBackend } = await tsImport('../../dev-backend/src/index.ts', import.meta.url);

// No simulated bids or expiry: every bid is one a figure placed.
const QUIET = {
  port: 0,
  db: ':memory:',
  bidFirstDelayMs: 3600000,
  bidIntervalMs: 3600000,
  requestExpiryMs: 3600000,
  tripStepDelayMs: 3600000,
};

// Answers the app's calls and serves its web build; 10,000 pickup points for the typing figure,
// and 40 drivers, so that one request can take a burst of more bids than the twelve who serve
// the points.
export async function startServers(web) {
  const app = await startDevBackend({
    ...QUIET,
    webRoot: web.app,
    pickupPoints: PICKUP_POINTS,
    drivers: 40,
  });
  // The reference is served by the same code, so both meet the same compression and headers.
  const reference = await startDevBackend({ port: 0, db: ':memory:', webRoot: web.reference });
  return { app, reference };
}

/** Another server of the app with its own settings (the history figure's page size). */
export function startAppServer(web, settings) {
  return startDevBackend({ ...QUIET, webRoot: web.app, ...settings });
}

let customers = 0;

/** The API and the control surface of one server, and the records the figures seed with them. */
export function clientOf(server) {
  async function api(method, route, body, token) {
    const headers = { Accept: 'application/json', 'X-App-Version': '1', 'X-App-Name': 'customer' };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
    }
    if (token) {
      headers.Authorization = `Bearer ${token}`;
    }
    const response = await fetch(`${server.url}/Ride/public/api${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json();
    if (!json.status) {
      throw new Error(`${method} ${route}: ${json.message}`);
    }
    return json.data;
  }

  async function control(method, route, body) {
    const response = await fetch(`${server.url}/__dev${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  }

  async function newCustomer() {
    customers += 1;
    const mobile = `98${String(10000000 + customers).slice(-8)}`;
    const sent = await api('POST', '/auth/send-otp', { mobile, user_type: 'customer' });
    const verified = await api('POST', '/auth/verify-otp', {
      mobile,
      otp: String(sent.otp),
      user_type: 'customer',
    });
    await api(
      'POST',
      '/customer/profile',
      { full_name: 'Bench Customer', email: '' },
      verified.token,
    );
    return { mobile, token: verified.token };
  }

  async function firstIds(token) {
    const points = await api('GET', '/master/pickup-points', undefined, token);
    const vehicles = await api('GET', '/master/vehicle-types', undefined, token);
    // A point that drivers serve, so bids can be made on it.
    const served = points.find(p => !/no drivers|Nandi/i.test(p.name)) ?? points[0];
    return { pickup: served.id, vehicle: vehicles[0].id };
  }

  async function postRide(token) {
    const ids = await firstIds(token);
    const created = await api(
      'POST',
      '/customer/ride-requests',
      {
        pickup_point_id: ids.pickup,
        drop_point: 'MG Road',
        vehicle_type_id: ids.vehicle,
        is_round_tour: false,
        passengers: 1,
        notes: '',
      },
      token,
    );
    return created.ride_request.id;
  }

  async function seedOpenRide(customer) {
    await postRide(customer.token);
  }
  async function seedBooking(customer) {
    const rideId = await postRide(customer.token);
    await control('POST', `/ride-requests/${rideId}/bids`);
    const bids = await api(
      'GET',
      `/customer/ride-requests/${rideId}/bids`,
      undefined,
      customer.token,
    );
    await api(
      'POST',
      `/customer/ride-requests/${rideId}/accept-bid`,
      { bid_id: bids[0].id },
      customer.token,
    );
  }
  async function seedNotifications(customer) {
    await control('POST', '/notifications', { mobile: customer.mobile, count: 8 });
  }

  return {
    url: server.url,
    api,
    control,
    newCustomer,
    postRide,
    seedOpenRide,
    seedBooking,
    seedNotifications,
  };
}
