// A driver's bid, placed through the control surface while My Rides shows the request, to the
// first painted frame that shows its card: split into backend → stream message, message → bids
// answer, answer → card in the page and page → painted; unthrottled and at 4× CPU, poll-only
// with the stream refused, and a burst of 30 bids in 5 s at 4× CPU with a finger held on an
// offer.
/* eslint-env browser */
import { openTab, signedInPage, tabButton } from '../lib/browser.mjs';
import { epochNow, instrument, percentile } from '../lib/paint.mjs';
import { median, ms, worst } from '../lib/report.mjs';

/**
 * Each CPU rate gets 6 requests of 10 bids, so 60 samples; starting a fresh request for each batch
 * keeps the offers on one request at 10 or fewer.
 */
const BATCHES = 6;
const BIDS_PER_REQUEST = 10;
const POLL_BIDS = 10;
const POLL_MS = 10000;
/**
 * One frame at 60 Hz, about 16.7 ms, which is added to the poll period to state the poll-only
 * limit.
 */
const FRAME_MS = 1000 / 60;
const BURST = 30;
const BURST_MS = 5000;
/**
 * A pattern kept as a string and handed to the page: text that starts with a rupee sign directly
 * followed by a digit, such as ₹450.
 */
const AMOUNT = '^₹\\d';

/**
 * The prefix has to match the one showRequest gives to watch and the one burst searches for under
 * the pointer, or cards would not be found.
 */
const cardId = bid => `bid-card-${bid.id}`;

/**
 * Rate 1 means no slowdown; rate 4 makes the page's CPU four times slower.
 */
async function setCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// My Rides with the request drawn and, unless it is refused, the push stream open.
async function showRequest(page, rideId, { stream = true } = {}) {
  await tabButton(page, 'Book').waitFor({ timeout: 30000 });
  await openTab(page, 'My Rides');
  await page.locator(`[data-testid="ride-card-${rideId}"]`).waitFor({ timeout: 30000 });
  if (stream) {
    // pollOnly skips this wait because its stream requests are answered with a fault, so waiting
    // for an open stream would end in a timeout.
    await page.waitForFunction(() => window.__bench.streamOpen, null, { timeout: 30000 });
  }
  // The watch lives on the page's window and is lost on reload, which is why bidsAt calls
  // showRequest again after each one.
  await page.evaluate(text => window.__bench.watch('bid-card-', text), AMOUNT);
  await page.waitForTimeout(500);
}

async function placeBid(app, rideId) {
  // Taken before the request leaves, so the total includes the control call's own trip to the
  // backend.
  const placed = epochNow();
  const answer = await app.control('POST', `/ride-requests/${rideId}/bids`);
  if (!answer.status) {
    throw new Error(`the bid was refused: ${answer.message}`);
  }
  return { id: answer.data.id, placed };
}

// The phases of one bid, in milliseconds, from what the page recorded.
async function phasesOf(page, bid, { stream = true } = {}) {
  // Waits for the paint, not just for the card to exist, since the phases below need both times.
  // Both limits come to 30 s now, but the poll-only one follows POLL_MS and leaves room for three
  // polls.
  await page.waitForFunction(id => window.__bench.card(id)?.painted !== undefined, cardId(bid), {
    timeout: stream ? 30000 : POLL_MS * 3,
  });
  const seen = await page.evaluate(
    ([id, placed]) => {
      const b = window.__bench;
      // Turns the epoch time into the page's own clock, less 5 ms of slack so that a small
      // difference between the two clocks does not drop the bid's own message. A bid placed 2000
      // ms after the page's time origin looks for messages from 1995 on.
      const since = placed - b.timeOrigin - 5;
      return {
        card: b.card(id),
        message: b.streamMessages.find(t => t >= since),
        answers: b.answers('/ride-requests/\\d+/bids').filter(a => a.end >= since),
        origin: b.timeOrigin,
      };
    },
    [cardId(bid), bid.placed],
  );
  const placedAt = bid.placed - seen.origin;
  // Without a stream message, as when polling, the answer is timed from the moment the bid was
  // placed.
  const from = seen.message ?? placedAt;
  // The first bids answer that ended after the message and before the card appeared; an answer
  // ending later cannot have brought the card.
  const answer = seen.answers.find(a => a.end >= from && a.end <= seen.card.inPage);
  // Placed at 100, message at 130, answer at 170, in the page at 178 and painted at 190 gives 30,
  // 40, 8 and 12, which add up to the total of 90; answerToPaint is 20. A phase whose start or end
  // was not seen is NaN.
  return {
    total: seen.card.painted - placedAt,
    toMessage: seen.message === undefined ? NaN : seen.message - placedAt,
    toAnswer: answer ? answer.end - from : NaN,
    toPage: answer ? seen.card.inPage - answer.end : NaN,
    toPaint: seen.card.painted - seen.card.inPage,
    answerToPaint: answer ? seen.card.painted - answer.end : NaN,
  };
}

/**
 * Phases that were not seen are left out rather than counted as zero, so a percentile may rest on
 * fewer bids than were placed.
 */
const p50p95 = values => {
  const known = values.filter(v => !Number.isNaN(v));
  return known.length ? `${ms(median(known))} / ${ms(percentile(known, 95))}` : 'n/a';
};

async function bidsAt(bench, rate) {
  const { browser, app } = bench;
  const customer = await app.newCustomer();
  let rideId = await app.postRide(customer.token);
  const { context, page } = await signedInPage(browser, app.url, customer, { init: instrument });
  const samples = [];
  try {
    for (let batch = 0; batch < BATCHES; batch += 1) {
      if (batch > 0) {
        // The old request is cancelled and a new one posted before the reload, so the reloaded
        // page starts its batch on a request without offers.
        await app.api(
          'POST',
          `/customer/ride-requests/${rideId}/cancel`,
          { reason: 'Bench' },
          customer.token,
        );
        rideId = await app.postRide(customer.token);
        await page.reload();
      }
      await showRequest(page, rideId);
      await setCpu(page, rate);
      for (let i = 0; i < BIDS_PER_REQUEST; i += 1) {
        const bid = await placeBid(app, rideId);
        // phasesOf returns after the paint and a pause follows, so bids do not overlap and a
        // message cannot be taken for the one of an earlier bid.
        samples.push(await phasesOf(page, bid));
        await page.waitForTimeout(300);
      }
    }
  } finally {
    await context.close();
  }
  return samples;
}

async function pollOnly(bench) {
  const { browser, app } = bench;
  const customer = await app.newCustomer();
  const rideId = await app.postRide(customer.token);
  // Set before the page opens, so that its first attempt at the stream already meets the fault.
  await app.control('POST', '/faults', {
    operation: 'GET /notifications/stream',
    kind: '500',
    count: 1000,
  });
  const { context, page } = await signedInPage(browser, app.url, customer, { init: instrument });
  const totals = [];
  try {
    await showRequest(page, rideId, { stream: false });
    for (let i = 0; i < POLL_BIDS; i += 1) {
      // At a random point of the poll's period, as a driver's bid would fall.
      await page.waitForTimeout(Math.random() * POLL_MS);
      const bid = await placeBid(app, rideId);
      totals.push((await phasesOf(page, bid, { stream: false })).total);
    }
  } finally {
    await context.close();
    // The app is shared with the figures that follow: burst runs next and waits for an open
    // stream, which a fault left behind would prevent.
    await app.control('DELETE', '/faults');
  }
  return totals;
}

async function burst(bench) {
  const { browser, app } = bench;
  const customer = await app.newCustomer();
  const rideId = await app.postRide(customer.token);
  const { context, page } = await signedInPage(browser, app.url, customer, { init: instrument });
  try {
    await showRequest(page, rideId);
    // A few offers already there, so a card lies under the customer's finger.
    const earlier = [];
    // Each bid is painted before the next is placed, so all three cards exist when a button is
    // looked for.
    for (let i = 0; i < 3; i += 1) {
      const bid = await placeBid(app, rideId);
      await phasesOf(page, bid);
      earlier.push(bid);
    }
    await setCpu(page, 4);
    await page.waitForTimeout(1500);
    // The customer's finger rests on an offer's button: the card whose button is on screen.
    const target = await page.evaluate(ids => {
      for (const id of ids) {
        const card = document.querySelector(`[data-testid="${id}"]`);
        const buttons = card ? [...card.querySelectorAll('[role="button"]')] : [];
        const button = buttons[buttons.length - 1];
        const box = button?.getBoundingClientRect();
        // The button must lie wholly inside a band 80 px from the top and bottom. In a window 800
        // px high, one reaching from 700 to 740 is passed over because 740 is beyond 720.
        if (box && box.top > 80 && box.bottom < innerHeight - 80) {
          return { id, x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
      }
      return null;
    }, earlier.map(cardId));
    if (!target) {
      throw new Error('no offer button on screen to hold');
    }
    await page.mouse.move(target.x, target.y);
    // Held down through the burst and never let go on the button, which would accept the offer.
    await page.mouse.down();
    // Where the card under the pointer is drawn, each frame of the burst.
    await page.evaluate(id => {
      const b = window.__bench;
      b.tops = [];
      const step = () => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        // Null marks a frame in which the held card was not in the page; such entries are dropped
        // before its movement is worked out.
        b.tops.push(el ? el.getBoundingClientRect().top : null);
        if (b.tops !== null && !b.burstDone) {
          requestAnimationFrame(step);
        }
      };
      requestAnimationFrame(step);
    }, target.id);
    const startedAt = await page.evaluate(() => performance.now());
    const bids = [];
    const began = Date.now();
    for (let i = 0; i < BURST; i += 1) {
      // Due times count from the start of the burst, so a slow answer does not push back the rest:
      // bid 3 is due at 500 ms and the last at about 4833 ms. A bid already overdue is placed at
      // once.
      const due = began + (i * BURST_MS) / BURST;
      await new Promise(resolve => setTimeout(resolve, Math.max(0, due - Date.now())));
      bids.push(await placeBid(app, rideId));
    }
    await page.waitForFunction(
      ids => ids.every(id => window.__bench.card(id)?.painted !== undefined),
      bids.map(cardId),
      { timeout: 60000 },
    );
    await page.waitForTimeout(500);
    const seen = await page.evaluate(
      ([ids, from, pointerId, x, y]) => {
        const b = window.__bench;
        b.burstDone = true;
        const under = document.elementFromPoint(x, y)?.closest('[data-testid^="bid-card-"]');
        // Closes the window for long frames. A frame that began before the burst but ran into it
        // is counted; one that starts after the last card's paint is not.
        const lastPaint = Math.max(...ids.map(id => b.card(id).painted));
        return {
          mounts: ids.map(id => b.card(id).mounts),
          counts: ids.map(id => b.cardCount(id)),
          frames: b.longFrames
            .filter(f => f.start + f.duration >= from && f.start <= lastPaint)
            .map(f => f.duration),
          kind: b.longFrameKind,
          tops: b.tops.filter(t => t !== null),
          stillUnder: under?.getAttribute('data-testid') === pointerId,
        };
      },
      [bids.map(cardId), startedAt, target.id, target.x, target.y],
    );
    return seen;
  } finally {
    await context.close();
  }
}

export default async function bidFigure(bench) {
  const { report } = bench;
  for (const [rate, label] of [
    [1, 'unthrottled'],
    [4, 'CPU 4×'],
  ]) {
    console.log(`Bid to paint, ${label}: ${BATCHES * BIDS_PER_REQUEST} bids…`);
    const samples = await bidsAt(bench, rate);
    const pick = key => samples.map(s => s[key]);
    const totals = pick('total');
    report.row(
      `bid → painted, ${label}, p50 / p95 (worst)`,
      `${p50p95(totals)} (${ms(worst(totals))})`,
      '',
      '',
      '',
    );
    // The limits are one and two frames at 60 Hz. They are text for the report; nothing here fails
    // when a figure exceeds them.
    report.row(
      `  answer → painted, ${label}, p50 / p95`,
      p50p95(pick('answerToPaint')),
      '',
      '',
      rate === 1 ? '≤ 16.7 ms at p95' : '≤ 33.3 ms at p95',
    );
    report.note(
      `bid, ${label}, ${samples.length} bids, p50 / p95: backend → stream message ` +
        `${p50p95(pick('toMessage'))}; message → bids answered ${p50p95(pick('toAnswer'))}; ` +
        `answer → card in the page ${p50p95(pick('toPage'))}; page → painted ` +
        `${p50p95(pick('toPaint'))}`,
    );
  }

  console.log(`Bid to paint with the stream refused (poll only): ${POLL_BIDS} bids…`);
  const polled = await pollOnly(bench);
  // A bid that just misses a poll waits the whole period and then a frame, hence a limit of about
  // 10,017 ms.
  report.row(
    'bid → painted, poll only, p50 / worst',
    `${ms(median(polled))} / ${ms(worst(polled))}`,
    '',
    '',
    `≤ ${ms(POLL_MS + FRAME_MS)}`,
  );

  console.log(`A burst of ${BURST} bids in ${BURST_MS / 1000} s at CPU 4×…`);
  const seen = await burst(bench);
  // A card must pass both checks, its mounts and its count in the page. The lower number is
  // reported, so 30 and 29 show as 29/30.
  const once = seen.mounts.filter(n => n === 1).length;
  const single = seen.counts.filter(n => n === 1).length;
  report.row(
    `burst, ${BURST} bids: painted exactly once`,
    `${Math.min(once, single)}/${BURST}`,
    '',
    '',
    'every bid',
  );
  const longest = seen.frames.length ? worst(seen.frames) : 0;
  report.row(
    'burst: longest frame; frames over 50 / 100 ms',
    `${ms(longest)}; ${seen.frames.filter(d => d > 50).length} / ${
      seen.frames.filter(d => d > 100).length
    }`,
    '',
    '',
    'none over 50 ms',
  );
  // The spread between the card's highest and lowest position during the burst. Up to 1 px counts
  // as still, so tops of 200 and 200.4 give "no", while 200 and 340 give "yes (140 px)".
  const moved = seen.tops.length ? worst(seen.tops) - Math.min(...seen.tops) : 0;
  report.row(
    'burst: card under the held pointer moved',
    `${moved > 1 ? 'yes' : 'no'} (${moved.toFixed(0)} px${
      seen.stillUnder ? '' : ', another card now under it'
    })`,
    '',
    '',
    'no',
  );
  report.note(
    `burst: long frames from ${seen.kind} entries; mounts per card ${seen.mounts.join(',')}`,
  );
}
