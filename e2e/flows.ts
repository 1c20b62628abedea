import assert from 'node:assert/strict';
import { TOKEN_KEY } from '../src/api/config';
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from './harness';

export const ONBOARDING_KEY = 'HAS_SEEN_ONBOARDING';

/** Signs a customer in through the API, as the app would, and returns the bearer token. */
export async function apiSignIn(
  app: AppSession,
  mobile: string,
  fullName?: string,
): Promise<string> {
  const sent = await app.api('POST', '/auth/send-otp', { mobile, user_type: 'customer' });
  assert.equal(sent.status, true, `send-otp: ${sent.message}`);
  const verified = await app.api('POST', '/auth/verify-otp', {
    mobile,
    otp: String(sent.data.otp),
    user_type: 'customer',
  });
  assert.equal(verified.status, true, `verify-otp: ${verified.message}`);
  const token: string = verified.data.token;
  if (fullName) {
    const saved = await app.api(
      'POST',
      '/customer/profile',
      { full_name: fullName, email: '' },
      token,
    );
    assert.equal(saved.status, true, `profile: ${saved.message}`);
  }
  return token;
}

/**
 * Opens the app as a returning customer: onboarding seen and a session saved on this browser.
 * The storage is written before the app's own code runs, as a saved session would be.
 */
export async function openSignedIn(app: AppSession, token: string): Promise<void> {
  await app.page.addInitScript(
    ([tokenKey, onboardingKey, value]) => {
      window.localStorage.setItem(onboardingKey, 'true');
      window.localStorage.setItem(tokenKey, value);
    },
    [TOKEN_KEY, ONBOARDING_KEY, token],
  );
  await app.page.goto(app.backend + '/');
}

/**
 * Fails the test when the page reported console errors or failed requests. A walk that provokes
 * refusals on purpose names the HTTP statuses the browser may log for them.
 */
export function assertNoProblems(app: AppSession, expectedStatuses: number[] = []): void {
  const expected = expectedStatuses.map(
    status => `console: Failed to load resource: the server responded with a status of ${status} `,
  );
  const unexpected = app.problems.filter(
    problem => !expected.some(text => problem.startsWith(text)),
  );
  assert.deepEqual(unexpected, [], 'the page reported problems');
}

export interface RideRequestAt {
  pickupPointId: number;
  vehicleTypeId: number;
  drop: string;
  passengers: number;
}

/** Posts a one-way ride request with no notes and returns its id. */
export async function postRideRequest(
  app: AppSession,
  token: string,
  { pickupPointId, vehicleTypeId, drop, passengers }: RideRequestAt,
): Promise<number> {
  const made = await app.api(
    'POST',
    '/customer/ride-requests',
    {
      pickup_point_id: pickupPointId,
      drop_point: drop,
      vehicle_type_id: vehicleTypeId,
      is_round_tour: false,
      passengers,
      notes: '',
    },
    token,
  );
  assert.equal(made.status, true, `ride request: ${made.message}`);
  return made.data.ride_request.id;
}

/**
 * Posts a ride request from the first pickup point in the first vehicle type the backend lists,
 * so a walk does not depend on the seeded ids.
 */
export async function postFromFirstPoint(
  app: AppSession,
  token: string,
  drop: string,
  passengers: number,
): Promise<{ rideId: number; pickup: string }> {
  const points = await app.api('GET', '/master/pickup-points', undefined, token);
  const types = await app.api('GET', '/master/vehicle-types', undefined, token);
  const rideId = await postRideRequest(app, token, {
    pickupPointId: points.data[0].id,
    vehicleTypeId: types.data[0].id,
    drop,
    passengers,
  });
  return { rideId, pickup: points.data[0].name };
}

/** Has one simulated driver bid on the ride request and returns the bid's id. */
export async function driverBids(app: AppSession, rideId: number): Promise<number> {
  const bid = await app.control('POST', `/ride-requests/${rideId}/bids`);
  assert.equal(bid.status, true, `bid: ${bid.message}`);
  return bid.data.id;
}

/** Accepts the bid as the customer and returns the booking's id. */
export async function acceptBid(
  app: AppSession,
  token: string,
  rideId: number,
  bidId: number,
): Promise<number> {
  const accepted = await app.api(
    'POST',
    `/customer/ride-requests/${rideId}/accept-bid`,
    { bid_id: bidId },
    token,
  );
  assert.equal(accepted.status, true, `accept: ${accepted.message}`);
  return accepted.data.id;
}

/**
 * Whether the control looks different while the pointer holds it down. The pointer moves away
 * before letting go, which cancels the press, so nothing is activated. `whileHeld` runs with
 * the control still held (to keep a picture of it, say).
 */
export async function heldLooksDifferent(
  page: Page,
  control: Locator,
  whileHeld?: () => Promise<void>,
): Promise<boolean> {
  const box = await control.boundingBox();
  assert.ok(box);
  const before = await page.screenshot({ clip: box });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(250);
  const held = await page.screenshot({ clip: box });
  await whileHeld?.();
  await page.mouse.move(1, 1);
  await page.mouse.up();
  return !before.equals(held);
}

/** Fills the Book form as a person does: a pickup point typed and picked, the drop, a vehicle. */
export async function fillRideForm(page: Page, pickup: string, drop: string, vehicle = 'Sedan') {
  const field = page.getByLabel('Pickup point');
  await field.click();
  await field.pressSequentially(pickup.slice(0, 6), { delay: 20 });
  await page.getByRole('button', { name: pickup }).click();
  await page.getByLabel('Drop location').fill(drop);
  await page.getByRole('radio', { name: vehicle }).click();
}

// Drivers bid only when a walk asks them to (an hour is longer than any walk).
export const QUIET_DRIVERS = { bidFirstDelayMs: 3_600_000, bidIntervalMs: 3_600_000 };
// Trips also move only when the walk says so.
export const QUIET_TRIPS = { tripStepDelayMs: 3_600_000, ...QUIET_DRIVERS };
// One poll of a list is 10 s; a loaded machine gets twice that and more.
export const NEXT_TICK = { timeout: 25000 };
