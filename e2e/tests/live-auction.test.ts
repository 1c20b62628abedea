/*
 * Watches an open ride request in My Rides while the backend changes underneath it. Requests are
 * posted over the API with QUIET_DRIVERS, and bids are then added one by one through the control
 * side, so each test decides when an offer arrives. The first test lets a request run out, the
 * second follows the first offers and the tint on arrival, and the third sends thirty bids. For
 * the tint and the burst, a recorder is placed in the page before the first bid, because what they
 * check is over by the time a later look could see it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import {
  apiSignIn,
  assertNoProblems,
  driverBids,
  openSignedIn,
  postRideRequest,
  QUIET_DRIVERS,
} from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

/**
 * The same ride for all three tests; they differ in what happens to the request afterwards.
 */
function postRequest(app: AppSession, token: string): Promise<number> {
  const at = { pickupPointId: 1, vehicleTypeId: 3, drop: 'Indiranagar Metro', passengers: 2 };
  return postRideRequest(app, token, at);
}

test('a waiting request counts down to its expiry and turns into the expired card at zero', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9866666661', 'Asha Rao');
  const rideId = await postRequest(app, token);
  // Five seconds short of the five minutes a request waits for its first bid.
  await app.control('POST', `/ride-requests/${rideId}/backdate`, { seconds: 295 });
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: 'My Rides' }).click();

  const countdown = page.getByTestId('expiry-countdown');
  await countdown.waitFor();
  const first = await countdown.innerText();
  // Five minutes are 300 seconds and 295 are already gone, so at most 0:05 can be left. The range
  // down to 0:01 allows for the time spent opening the page.
  assert.match(first, /^Expires in 0:0[1-5]$/);
  await app.shot('counting down');
  await page.getByText(/^Expires in 0:0[0-4]$/).waitFor();
  // The app must make this change by itself; nothing is pressed or reloaded between the countdown
  // and the expired card.
  await page.getByText('Request Expired').waitFor({ timeout: 15000 });
  assert.equal(await countdown.count(), 0);
  await page.getByRole('button', { name: 'Try Again' }).waitFor();
  await app.shot('expired at zero');
  assertNoProblems(app);
});

test('offers on the waiting request are counted as they arrive', async t => {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9866666662', 'Asha Rao');
  const rideId = await postRequest(app, token);
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByTestId('expiry-countdown').waitFor();

  // The arriving offer's tint, as each frame draws it (null: none); a string, so that the test
  // build's function names are not carried into the page.
  await page.evaluate(`(() => {
    const seen = [];
    window.tintSeen = seen;
    requestAnimationFrame(function step() {
      const tint = document.querySelector('[data-testid="bid-arrival-tint"]');
      seen.push(tint ? Number(getComputedStyle(tint).opacity) : null);
      requestAnimationFrame(step);
    });
  })()`);
  // Sent only after the recorder is running, so the first frames of the tint are caught.
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  await page.getByText('1 offer', { exact: true }).waitFor({ timeout: 20000 });
  // It fades out, then leaves.
  await page.waitForFunction(
    () => {
      // Done when the tint has been seen at least once and the newest frame has none, as in null,
      // 1, 0.4, null. Looking at the last frame alone would pass before the offer arrived.
      const seen = (window as unknown as { tintSeen: (number | null)[] }).tintSeen;
      return seen.some(v => v !== null) && seen[seen.length - 1] === null;
    },
    null,
    { timeout: 10000 },
  );
  const opacities = await page.evaluate(() =>
    (window as unknown as { tintSeen: (number | null)[] }).tintSeen.filter(v => v !== null),
  );
  // At least one frame must lie between the two ends. A tint that was simply switched off would
  // leave values such as 1, 1, 1 and fail here.
  assert.ok(
    opacities.some(v => v > 0.05 && v < 0.95),
    `the tint never faded: ${opacities.join(',')}`,
  );
  // The countdown belongs to waiting for a first bid, so it has to be gone as soon as one offer is
  // there.
  assert.equal(await page.getByTestId('expiry-countdown').count(), 0);
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  await page.getByText('3 offers', { exact: true }).waitFor({ timeout: 20000 });
  // Counts the accept buttons as well, so the number in the heading has to match the offers that
  // can really be taken.
  assert.equal(await page.getByRole('button', { name: /^Accept .*'s offer, ₹\d+$/ }).count(), 3);
  await app.shot('three offers');
  assertNoProblems(app);
});

test('a burst of thirty bids draws every offer once, in the order the backend gives', async t => {
  // Forty drivers leave more than enough for the thirty bids.
  const app = await openApp(t, { ...QUIET_DRIVERS, drivers: 40 }, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9866666663', 'Asha Rao');
  const rideId = await postRequest(app, token);
  await openSignedIn(app, token);
  await page.getByText('Where to?').waitFor();
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByTestId('expiry-countdown').waitFor();

  // Every card the page ever inserts, by bid: a card drawn twice, or dropped and drawn again
  // while others arrive, counts more than once.
  await page.evaluate(() => {
    // Counts by test id and not by element, so a card that is removed and built anew adds to the
    // same entry.
    const inserted: Record<string, number> = {};
    (window as any).__bidCardsInserted = inserted;
    new MutationObserver(records => {
      for (const record of records) {
        record.addedNodes.forEach(node => {
          if (!(node instanceof HTMLElement)) {
            return;
          }
          // An added node can be a card itself or a wrapper with cards inside. querySelectorAll
          // searches only below the node, so the node is put in front and the filter drops it if
          // it is no card.
          const cards = [
            node,
            ...Array.from(node.querySelectorAll('[data-testid^="bid-card-"]')),
          ].filter(element => (element.getAttribute('data-testid') ?? '').startsWith('bid-card-'));
          for (const card of cards) {
            const id = card.getAttribute('data-testid')!;
            inserted[id] = (inserted[id] ?? 0) + 1;
          }
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  const made: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    // Each bid is awaited before the next, with a pause of 150 ms, so the burst lasts at least 4.5
    // seconds and the page can update while bids are still coming in.
    made.push(await driverBids(app, rideId));
    await new Promise(resolve => setTimeout(resolve, 150));
  }
  await page.getByText('30 offers', { exact: true }).waitFor({ timeout: 30000 });

  // evaluateAll returns the cards in document order, which is what makes the comparison with the
  // backend's order possible.
  const shown = await page
    .locator('[data-testid^="bid-card-"]')
    .evaluateAll(cards => cards.map(card => card.getAttribute('data-testid')));
  const answer = await app.api('GET', `/customer/ride-requests/${rideId}/bids`, undefined, token);
  const backendOrder = (answer.data as { id: number }[]).map(bid => `bid-card-${bid.id}`);
  assert.equal(backendOrder.length, 30);
  // The sets ignore order and show that the backend lists the very bids made here; the length of
  // 30 above catches a repeated entry, which a set would hide.
  assert.deepEqual(new Set(backendOrder), new Set(made.map(id => `bid-card-${id}`)));
  // Compares position by position, so a missing, repeated or misplaced card on the page fails
  // here.
  assert.deepEqual(shown, backendOrder);
  const inserted = await page.evaluate(() => (window as any).__bidCardsInserted);
  // The final list can look right even if cards were torn down and redrawn on the way. The counts
  // reveal that: one insertion per bid means that each card stayed in place while later ones
  // arrived.
  for (const id of backendOrder) {
    assert.equal(inserted[id], 1, `${id} was inserted ${inserted[id] ?? 0} times`);
  }
  await app.shot('thirty offers');
  assertNoProblems(app);
});
