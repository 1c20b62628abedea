/*
 * Replaces chosen API answers with malformed or contradictory ones and checks that the app still
 * shows readable text and a way on. Each test opens a session without loading the page, registers
 * its fake routes, and only then loads the app, so even the first requests meet them. Paths that
 * are not faked still reach the dev backend. Afterwards the tests check that the crash message is
 * absent and that no problems were recorded beyond the ones they provoked.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { ONBOARDING_KEY, apiSignIn, assertNoProblems, fillRideForm, openSignedIn } from '../flows';
import { formatTimestamp } from '../../dev-backend/src/format';
import { closeBrowser, openApp, type AppSession } from '../harness';

// Answers no sound backend gives, fed to the real app in place of the dev backend's own: the app
// must keep showing something a person can read and act on.

after(closeBrowser);

/** Requests to one operation's path below the API, whatever the query. */
function at(path: string) {
  // The whole pathname must match, so the ride list's route does not also catch
  // /customer/ride-requests/41/bids. The query is not part of pathname, so any page of the list
  // matches.
  return (url: URL) => url.pathname === `/Ride/public/api${path}`;
}

function json(status: number, body: unknown) {
  return (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
}

/**
 * Uses the dev backend's own format, so the creation time is a sound field in an otherwise odd
 * record.
 */
function stampNow(): string {
  return formatTimestamp(Date.now());
}

async function expectNoBoundary(page: Page): Promise<void> {
  // Without exact, getByText matches substrings, and the ordinary "Something went wrong on our
  // side (HTTP 500)" dialog would count as a crash.
  assert.equal(await page.getByText('Something went wrong', { exact: true }).count(), 0);
}

async function signedIn(t: Parameters<typeof openApp>[0], mobile: string): Promise<AppSession> {
  const app = await openApp(t, {}, { open: false });
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  // The token is added to the same session object, but the declared return type does not mention
  // it, which is why callers cast before reading it.
  return Object.assign(app, { token });
}

test('odd records in My Rides and an odd unread count leave a working screen; a 500 that claims success is no booking', async t => {
  const app = await signedIn(t, '9833333333');
  const { page } = app;
  // Two entries are not records at all and must not take ride 41 down with them. An object whose
  // toString is itself an object survives JSON, and turning it into text throws a TypeError, so a
  // plain String(value) on such a field would break the screen.
  await page.route(
    at('/customer/ride-requests'),
    json(200, {
      status: true,
      data: {
        data: [
          null,
          'ride',
          {
            id: 41,
            status: 'open',
            created_at: stampNow(),
            pickup_point_name: { name: 'MG Road' },
            drop_point: 'Indiranagar Metro',
            passengers: { n: 2 },
            is_round_tour: { toString: {} },
          },
        ],
        has_more: false,
      },
    }),
  );
  await page.route(
    at('/customer/ride-requests/41/bids'),
    json(200, {
      status: true,
      data: [
        null,
        {
          id: 7,
          driver_name: { first: 'Ravi' },
          vehicle_number: { toString: {} },
          vehicle_type_name: 'Sedan',
          amount: 1e21,
          arriving_minutes: -3,
          rating_avg: '4.56',
          rating_count: 2.5,
        },
      ],
    }),
  );
  await page.route(
    at('/notifications/unread-count'),
    json(200, { status: true, data: { count: 1.5 } }),
  );
  // The status code and the body disagree here; the app has to believe the 500.
  await page.route(at('/customer/ride-requests/41/accept-bid'), json(500, { status: true }));

  await openSignedIn(app, (app as AppSession & { token: string }).token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: /My Rides/ }).click();

  // The pickup name is an object, so the pattern leaves open what stands before the arrow and
  // fixes only the drop point.
  await page.getByText(/→ Indiranagar Metro/).waitFor();
  await page.getByText(/ · One-Way$/).waitFor();
  // The average arrives as the text '4.56' and is shown to one decimal, 4.6; the count of 2.5 is
  // cut down to 2, not rounded up to 3.
  await page.getByText('4.6 (2 trips)').waitFor();
  // These are the marks of a raw value reaching the screen: 1e21 turned into text reads "1e+21",
  // and a plain object reads "[object Object]".
  assert.equal(await page.getByText(/e\+21|NaN|undefined|\[object/).count(), 0);
  // An amount too large to be a fare is not shown at all, not as a made-up ₹0.
  assert.equal(await page.getByText(/₹/).count(), 0);
  assert.equal(await page.getByText(/min away/).count(), 0);
  // 1.5 unread reads as one.
  await page.getByRole('tab', { name: 'Alerts, 1 unread' }).waitFor();
  await app.shot('odd records in my rides');

  // A name that is no text and an amount that cannot be a fare are left out of the button's
  // name too.
  await page.getByRole('button', { name: 'Accept offer', exact: true }).click();
  await page.getByRole('button', { name: 'Book now' }).click();
  await page.getByText('Booking failed').waitFor();
  await page.getByText('Something went wrong on our side (HTTP 500). Please try again.').waitFor();
  assert.equal(await page.getByText('Booked!').count(), 0);
  await app.shot('500 claiming success is a failure');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Accept offer', exact: true }).waitFor();
  await expectNoBoundary(page);
  assertNoProblems(app, [500]);
});

test('posting a ride: a 503 that claims success, a dropped connection and an HTML page each keep the form', async t => {
  const app = await signedIn(t, '9844444444');
  const { page } = app;
  // Used up from the front, one per POST, so the order must match the expected texts below.
  const answers: ((route: Route) => Promise<void>)[] = [
    json(503, { status: 1 }),
    route => route.abort('connectionreset'),
    route =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    json(422, { status: false, message: { text: 'not a text' } }),
  ];
  await page.route(at('/customer/ride-requests'), async route => {
    // Loading the ride list uses the same path with GET; passing it on keeps it from using up an
    // answer meant for a post.
    if (route.request().method() !== 'POST') {
      return route.fallback();
    }
    // There are four answers for four presses. If the app quietly retried a post, it would take
    // the next answer and the texts would no longer line up.
    return answers.shift()!(route);
  });
  await openSignedIn(app, (app as AppSession & { token: string }).token);
  await page.getByText('Where to?').waitFor();

  await fillRideForm(page, 'Cubbon Park', 'Lalbagh');

  // The 422 ends in the general text because its message is an object, not something that can be
  // shown.
  const expected = [
    'Something went wrong on our side (HTTP 503). Please try again.',
    'Network error. Check your connection.',
    'Something went wrong on our side (HTTP 502). Please try again.',
    'Something went wrong on our side (HTTP 422). Please try again.',
  ];
  for (const [index, text] of expected.entries()) {
    await page.getByRole('button', { name: 'Find Available Captains' }).click();
    await page.getByText('Could not post ride').waitFor();
    await page.getByText(text).waitFor();
    // Let the dialog finish fading in, for a screenshot a person can read.
    await page.waitForTimeout(300);
    await app.shot(`post failure ${index + 1}`);
    await page.getByRole('button', { name: 'OK' }).click();
    // The next round waits for the same title, and a dialog still closing would satisfy that wait
    // too early.
    await page.getByText('Could not post ride').waitFor({ state: 'detached' });
    // Still on the form, with what the customer typed.
    assert.equal(await page.getByLabel('Drop location').inputValue(), 'Lalbagh');
  }
  await expectNoBoundary(page);
  // The aborted request leaves a browser error with no HTTP status, so it cannot be covered by the
  // status list below. The array is edited in place, keeping the session's own list.
  app.problems.splice(
    0,
    app.problems.length,
    ...app.problems.filter(problem => !problem.includes('net::ERR_CONNECTION_RESET')),
  );
  assertNoProblems(app, [422, 502, 503]);
});

test('a code check answered true without a token keeps the customer on the code screen with a reason', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  // This test signs in by hand, so it sets the onboarding key itself before the page's scripts
  // run.
  await page.addInitScript(key => window.localStorage.setItem(key, 'true'), ONBOARDING_KEY);
  // Only the check of the code is faked. The token is present but is an object, so testing merely
  // that it exists would let it through.
  await page.route(
    at('/auth/verify-otp'),
    json(200, { status: true, data: { user: { full_name: 'Asha' }, token: { value: 'x' } } }),
  );
  await page.goto(app.backend + '/');
  await page.getByLabel('Mobile number').pressSequentially('9855555555');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Code sent to +91 9855555555').waitFor();
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await page.getByText('Could not verify the code. Try again.').waitFor();
  await app.shot('code check without a token');
  // getItem gives null only when the key was never stored, so this also catches an object saved as
  // text.
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('@zenvaro_customer_token')),
    null,
  );
  await expectNoBoundary(page);
  assertNoProblems(app);
});
