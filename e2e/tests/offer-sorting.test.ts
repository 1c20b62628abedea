import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import {
  apiSignIn,
  assertNoProblems,
  NEXT_TICK,
  openSignedIn,
  postRideRequest,
  QUIET_DRIVERS,
} from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

interface WireBid {
  id: number;
  arriving_minutes?: number | null;
}

/** The bid ids in the order their cards are drawn. */
async function shownOrder(page: Page): Promise<number[]> {
  const ids = await page
    .getByTestId(/^bid-card-\d+$/)
    .evaluateAll(cards => cards.map(card => card.getAttribute('data-testid')));
  return ids.map(id => Number(String(id).replace('bid-card-', '')));
}

async function backendBids(app: AppSession, token: string, rideId: number): Promise<WireBid[]> {
  return (await app.api('GET', `/customer/ride-requests/${rideId}/bids`, undefined, token)).data;
}

const minutesOf = (bids: WireBid[], id: number) => {
  const minutes = bids.find(bid => bid.id === id)?.arriving_minutes;
  return typeof minutes === 'number' && minutes > 0 ? minutes : Infinity;
};
const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v);

/** A signed-in customer on My Rides, watching an open request that has drawn `offers` bids. */
async function watchOffers(t: TestContext, mobile: string, offers: number) {
  const app = await openApp(t, QUIET_DRIVERS, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  const at = { pickupPointId: 1, vehicleTypeId: 3, drop: 'Indiranagar Metro', passengers: 2 };
  const rideId = await postRideRequest(app, token, at);
  for (let i = 0; i < offers; i += 1) {
    await app.control('POST', `/ride-requests/${rideId}/bids`);
  }
  await openSignedIn(app, token);
  await page.getByRole('tab', { name: 'My Rides' }).click();
  await page.getByText(`${offers} offers`, { exact: true }).waitFor();
  return { app, page, token, rideId };
}

/**
 * While the cards are held, drivers bid until one is nearer than the last card shown; that one
 * must wait below the held cards. Returns it with the backend's bids as they then stand.
 */
async function nearerBidWaitsBelow(
  app: AppSession,
  token: string,
  rideId: number,
  before: number[],
  tries: number,
) {
  let bids: WireBid[] = [];
  let nearer: number | undefined;
  for (let i = 0; i < tries && nearer === undefined; i += 1) {
    const placed = await app.control('POST', `/ride-requests/${rideId}/bids`);
    bids = await backendBids(app, token, rideId);
    if (minutesOf(bids, placed.data.id) < minutesOf(bids, before[before.length - 1])) {
      nearer = placed.data.id;
    }
  }
  assert.ok(nearer !== undefined, 'no driver bid nearer than the shown offers');
  await app.page.getByTestId(`bid-card-${nearer}`).waitFor(NEXT_TICK);
  const held = await shownOrder(app.page);
  assert.deepEqual(held.slice(0, before.length), before);
  assert.ok(held.indexOf(nearer) >= before.length);
  return { nearer, bids };
}

/** Once the hold ends, the waiting bid takes its place in the chosen order. */
async function reranksAfterHold(page: Page, bids: WireBid[], nearer: number, before: number[]) {
  let reranked = await shownOrder(page);
  for (let i = 0; i < 50 && reranked.indexOf(nearer) >= before.length; i += 1) {
    await page.waitForTimeout(100);
    reranked = await shownOrder(page);
  }
  assert.ok(ascending(reranked.map(id => minutesOf(bids, id))));
  assert.ok(reranked.indexOf(nearer) < before.length);
}

test('offers sorted by arrival, with a bid arriving while a card is held and after', async t => {
  const { app, page, token, rideId } = await watchOffers(t, '9867676767', 3);

  const sorts = page.getByRole('radiogroup', { name: 'Sort offers' });
  const recommended = sorts.getByRole('radio', { name: 'Recommended' });
  assert.equal(await recommended.getAttribute('aria-checked'), 'true');
  let bids = await backendBids(app, token, rideId);
  assert.deepEqual(
    await shownOrder(page),
    bids.map(bid => bid.id),
  );
  await page.getByTestId(`bid-card-${bids[0].id}`).getByText('RECOMMENDED').waitFor();
  await app.shot('offers recommended first');

  await sorts.getByRole('radio', { name: 'Nearest' }).click();
  assert.equal(await recommended.getAttribute('aria-checked'), 'false');
  assert.ok(ascending((await shownOrder(page)).map(id => minutesOf(bids, id))));
  await app.shot('offers nearest first');

  // A bid arriving on a tick takes its place in the chosen order.
  await app.control('POST', `/ride-requests/${rideId}/bids`);
  await page.getByText('4 offers', { exact: true }).waitFor(NEXT_TICK);
  bids = await backendBids(app, token, rideId);
  assert.ok(ascending((await shownOrder(page)).map(id => minutesOf(bids, id))));

  // The finger on the first card: drivers bid until one is nearer than a card shown.
  const before = await shownOrder(page);
  const accept = page.getByTestId(`bid-card-${before[0]}`).getByRole('button');
  await accept.scrollIntoViewIfNeeded();
  const box = await accept.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The page takes a press as begun only after its short tap delay (it might yet be a scroll).
  await page.waitForTimeout(300);
  const held = await nearerBidWaitsBelow(app, token, rideId, before, 6);
  bids = held.bids;
  await app.shot('a new offer waits below while a card is held');
  // Away before letting go, so the press is cancelled and nothing is accepted.
  await page.mouse.move(1, 1);
  await page.mouse.up();

  await reranksAfterHold(page, bids, held.nearer, before);
  assert.equal(await page.getByText('Confirm booking').count(), 0);
  await app.shot('offers re-ranked after the press');

  await sorts.getByRole('radio', { name: 'Top rated' }).click();
  await app.shot('offers top rated first');
  assertNoProblems(app);
});

test('a pointer resting on an offer keeps the cards in place until it leaves', async t => {
  const { app, page, token, rideId } = await watchOffers(t, '9867676768', 2);
  await page
    .getByRole('radiogroup', { name: 'Sort offers' })
    .getByRole('radio', { name: 'Nearest' })
    .click();

  // Only over the card, never pressed: the pointer's resting place holds like a finger.
  const before = await shownOrder(page);
  const last = page.getByTestId(`bid-card-${before[before.length - 1]}`);
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  const { nearer, bids } = await nearerBidWaitsBelow(app, token, rideId, before, 8);
  assert.equal((await last.boundingBox())?.y, box.y);

  await page.mouse.move(1, 1);
  await reranksAfterHold(page, bids, nearer, before);
  assertNoProblems(app);
});
