// Long histories: My Rides (history mode), Bookings and Alerts with 2,000 records each, written
// by the dev backend's history control. At 4× CPU: frames while scrolling through them, a next
// page's answer → painted at page 2 and page 40, a tick bringing one new record with 20 shown and
// with the whole history shown, and the JS heap per 1,000 shown records.
/* eslint-env browser */
import { startAppServer, clientOf } from '../lib/backend.mjs';
import { openTab, signedInPage, tabButton } from '../lib/browser.mjs';
import { instrument, percentile } from '../lib/paint.mjs';
import { mb, median, ms, ratio, worst } from '../lib/report.mjs';
import { heapUsed } from './heap.mjs';

/**
 * 2,000 records at 20 a page make 100 pages. Set below 800, a run has no page 40 to report.
 */
const RECORDS = Number(process.env.BENCH_HISTORY_RECORDS ?? 2000);
const PAGE_SIZE = 20;
const SCROLL_CAP_MS = Number(process.env.BENCH_HISTORY_SCROLL_MS ?? 240000);
const SCROLL_STEP_PX = 120;

/**
 * Each entry ties a screen to its backend data: seed is the field sent to the history control, key
 * the array in the answer, and card plus a record's id the test id to look for. everyMs sets how
 * long a new record is waited for.
 */
const SCREENS = [
  {
    name: 'My Rides (history)',
    seed: 'rideRequests',
    open: { path: '/history' },
    list: 'my-rides-list',
    card: 'ride-card-',
    route: '/customer/ride-requests',
    key: 'data',
    everyMs: 10000,
  },
  {
    name: 'Bookings',
    seed: 'bookings',
    open: { tab: 'Bookings' },
    list: 'bookings-list',
    card: 'booking-card-',
    route: '/customer/bookings',
    key: 'data',
    everyMs: 10000,
  },
  {
    name: 'Alerts',
    seed: 'notifications',
    open: { tab: 'Alerts' },
    list: 'notifications-list',
    card: 'notification-',
    route: '/notifications',
    key: 'notifications',
    everyMs: 15000,
  },
];

/**
 * Pattern source for the list's own requests. The ending requires a query or the end of the
 * address, so "/customer/bookings?page=2" matches and "/customer/bookings/12" does not.
 */
const pageAnswers = route => `${route.replace(/\//g, '\\/')}(\\?|$)`;
/**
 * A request without a page parameter counts as page 1. The name must be a full address, as URL
 * throws on a bare path.
 */
const pageOf = name => Number(new URL(name).searchParams.get('page') ?? 1);

// Every record's id, page by page, as the backend hands them out.
async function idsByPage(app, screen, token) {
  const pages = [];
  for (let page = 1; ; page += 1) {
    const data = await app.api('GET', `${screen.route}?page=${page}`, undefined, token);
    pages.push(data[screen.key].map(item => item.id));
    if (!data.has_more) {
      return pages;
    }
  }
}

async function firstOfNewest(app, screen, token) {
  // Relies on the backend listing the newest record first; newRecordTick calls this straight after
  // adding one, so the first id is the new record's.
  const data = await app.api('GET', `${screen.route}?page=1`, undefined, token);
  return data[screen.key][0].id;
}

// One new record through the control, then the loop's own tick: its page-1 answer → the frame
// that shows the new record's card.
async function newRecordTick(page, app, screen, customer) {
  await app.control('POST', '/history', { mobile: customer.mobile, [screen.seed]: 1 });
  const id = `${screen.card}${await firstOfNewest(app, screen, customer.token)}`;
  // Runs in real time, so the screen's own poll has to bring the record; three periods are allowed
  // for it.
  await page.waitForFunction(card => window.__bench.card(card)?.painted !== undefined, id, {
    timeout: screen.everyMs * 3,
  });
  const seen = await page.evaluate(
    ([card, pattern]) => ({
      card: window.__bench.card(card),
      answers: window.__bench.answers(pattern),
    }),
    [id, pageAnswers(screen.route)],
  );
  // The latest page-1 answer that ended before the card appeared is taken as the one that brought
  // it. With answers ending at 100, 10100 and 20100 and the card in the page at 10130, that is
  // 10100.
  const answer = seen.answers
    .filter(a => pageOf(a.name) === 1 && a.end <= seen.card.inPage)
    .sort((a, b) => b.end - a.end)[0];
  return answer ? seen.card.painted - answer.end : NaN;
}

const TICKS = 3;

// The median of a few such ticks: one tick is one sample of a busy machine.
async function newRecordTicks(page, app, screen, customer) {
  const costs = [];
  for (let i = 0; i < TICKS; i += 1) {
    costs.push(await newRecordTick(page, app, screen, customer));
  }
  return median(costs.filter(c => !Number.isNaN(c)));
}

// Scrolls the list down a step each frame until its last record is in the page or the time is
// up; answers the frame lengths, how many records were loaded and each page's answer → painted.
async function scrollThrough(page, screen, pages) {
  const lastId = `${screen.card}${pages[pages.length - 1].at(-1)}`;
  // One id for each page, its first record, with page 1 at index 0. The ids were read before three
  // newer records were added, so page 2's first has moved from place 20 to 23, which still falls
  // within page 2.
  const firsts = pages.map(ids => `${screen.card}${ids[0]}`);
  await page.evaluate(
    ([list, step]) => {
      const b = window.__bench;
      // The element with the test id may not be the one that scrolls, so the search goes from it
      // up through its parents and then, if none fits, down through its children. The extra pixel
      // keeps rounding from passing as scrollable height.
      const named = document.querySelector(`[data-testid="${list}"]`);
      const scrollable = el =>
        el &&
        el.scrollHeight > el.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(el).overflowY);
      let scroller = named;
      while (scroller && !scrollable(scroller)) {
        scroller = scroller.parentElement;
      }
      scroller ??= [...(named?.querySelectorAll('*') ?? [])].find(scrollable);
      b.scrolling = true;
      b.startFrames();
      const stepDown = () => {
        if (!b.scrolling || !scroller) {
          return;
        }
        // At the bottom the browser holds the position, and the loop keeps stepping, so scrolling
        // resumes once another page makes the list longer.
        scroller.scrollTop += step;
        requestAnimationFrame(stepDown);
      };
      requestAnimationFrame(stepDown);
    },
    [screen.list, SCROLL_STEP_PX],
  );
  // Running out of time is not an error: the figures then cover the records loaded so far, and the
  // report's note says how many.
  const end = Date.now() + SCROLL_CAP_MS;
  while (Date.now() < end) {
    if (await page.evaluate(id => window.__bench.card(id) !== null, lastId)) {
      break;
    }
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(300);
  return page.evaluate(
    ([ids, pattern]) => {
      const b = window.__bench;
      // Stops the stepping loop, which checks this flag at its next frame.
      b.scrolling = false;
      const frames = b.stopFrames();
      const answers = b.answers(pattern);
      const pageOfName = name => Number(new URL(name).searchParams.get('page') ?? 1);
      // The highest page number answered, or 0 when there was no answer.
      const loaded = Math.max(0, ...answers.map(a => pageOfName(a.name)));
      const nextPage = {};
      ids.forEach((id, index) => {
        const card = b.card(id);
        const number = index + 1;
        // The earliest answer for the page counts, so a later refresh of the same page does not
        // shorten its time.
        const answer = answers
          .filter(a => pageOfName(a.name) === number)
          .sort((x, y) => x.end - y.end)[0];
        if (card?.painted !== undefined && answer) {
          nextPage[number] = card.painted - answer.end;
        }
      });
      return { frames, loaded, nextPage, longFrames: b.longFrames.map(f => f.duration) };
    },
    [firsts, pageAnswers(screen.route)],
  );
}

async function measureScreen(bench, app, screen) {
  const customer = await app.newCustomer();
  // The history is written before sign-in, so the screen's first load already meets the full list.
  await app.control('POST', '/history', { mobile: customer.mobile, [screen.seed]: RECORDS });
  const pages = await idsByPage(app, screen, customer.token);
  const { context, page } = await signedInPage(bench.browser, app.url, customer, {
    init: instrument,
    path: screen.open.path ?? '/',
  });
  try {
    if (screen.open.tab) {
      await tabButton(page, 'Book').waitFor({ timeout: 30000 });
      await openTab(page, screen.open.tab);
    }
    await page.evaluate(prefix => window.__bench.watch(prefix), screen.card);
    await page.locator(`[data-testid="${screen.card}${pages[0][0]}"]`).waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    // Slowed down after the first card is shown, so the initial load is not stretched by it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1000);

    const tickFew = await newRecordTicks(page, app, screen, customer);
    const heapFew = await heapUsed(cdp);
    // One page plus the records the ticks just added: 20 + 3 = 23.
    const shownFew = PAGE_SIZE + TICKS;

    const scrolled = await scrollThrough(page, screen, pages);
    // Page 101 is only partly filled, so 101 × 20 = 2020 is capped at the 2,003 records that
    // exist; a scroll that stopped at page 40 gives 800.
    const shownMany = Math.min(RECORDS + TICKS, scrolled.loaded * PAGE_SIZE);
    const heapMany = await heapUsed(cdp);
    // New records arrive at the head of the list, so it is scrolled back there before the second
    // set of ticks. The heap has been read by then, with the list still at its far end.
    await page.evaluate(list => {
      for (const el of document.querySelectorAll(
        `[data-testid="${list}"], [data-testid="${list}"] *`,
      )) {
        if (el.scrollTop > 0) {
          el.scrollTop = 0;
        }
      }
    }, screen.list);
    await page.waitForTimeout(2000);
    const tickMany = await newRecordTicks(page, app, screen, customer);
    // Growth of 3,960,000 bytes between 23 and 2,003 shown records is 2,000 bytes a record, so
    // 2,000,000 per thousand. The floor of 1 avoids dividing by zero or a negative number when
    // scrolling loaded nothing more.
    return {
      frames: scrolled.frames,
      nextPage: scrolled.nextPage,
      shownMany,
      tickFew,
      tickMany,
      heapPerThousand: ((heapMany - heapFew) / Math.max(1, shownMany - shownFew)) * 1000,
    };
  } finally {
    await context.close();
  }
}

export default async function history(bench) {
  const { report, web } = bench;
  // A separate server with a fixed page size, because the page numbers and shown counts here are
  // worked out from PAGE_SIZE. It is closed below even when a screen fails.
  const server = await startAppServer(web, { pageSize: PAGE_SIZE });
  const app = clientOf(server);
  try {
    for (const screen of SCREENS) {
      console.log(`History: ${screen.name} with ${RECORDS} records at CPU 4×…`);
      const m = await measureScreen(bench, app, screen);
      const frames = m.frames;
      report.row(
        `history, ${screen.name}: scroll frame p95 / worst`,
        frames.length ? `${ms(percentile(frames, 95))} / ${ms(worst(frames))}` : 'n/a',
        '',
        '',
        '≤ 33 ms / ≤ 100 ms',
      );
      // Either is undefined when scrolling did not reach that page or its first card's paint was
      // not recorded; the row then shows n/a and no ratio.
      const at2 = m.nextPage[2];
      const at40 = m.nextPage[40];
      report.row(
        `history, ${screen.name}: next page answer → painted, page 2 / page 40`,
        `${at2 === undefined ? 'n/a' : ms(at2)} / ${at40 === undefined ? 'n/a' : ms(at40)}`,
        '',
        at2 !== undefined && at40 !== undefined ? ratio(at40, at2) : '',
        '≤ 100 ms; ≤ 1.2',
      );
      report.row(
        `history, ${screen.name}: new record tick, ${PAGE_SIZE} / ${m.shownMany} shown, median of ${TICKS}`,
        `${ms(m.tickFew)} / ${ms(m.tickMany)}`,
        '',
        ratio(m.tickMany, m.tickFew),
        '≤ 1.2',
      );
      report.row(
        `history, ${screen.name}: JS heap per 1,000 shown records`,
        mb(m.heapPerThousand),
        '',
        '',
        '≤ 2 MB',
      );
      // Counts pages with both an answer and a painted first card, so it can be lower than the
      // number of pages loaded.
      const pagesSeen = Object.keys(m.nextPage).length;
      report.note(
        `history, ${screen.name}: ${m.shownMany} of ${RECORDS + TICKS} records loaded while ` +
          `scrolling (${PAGE_SIZE} a page, ${pagesSeen} pages painted), ${frames.length} frames`,
      );
    }
  } finally {
    await server.close();
  }
}
