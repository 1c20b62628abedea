/*
 * Drives the My Rides screen inside the whole app, which talks to the dev backend running in the
 * same process. A test seeds the backend, starts the app, moves the faked clock or presses
 * something, and then compares both what is on screen and which requests the backend received.
 * Where the backend cannot produce a case, an answer is queued in its place, and a gate holds an
 * answer back so that the state in between can be seen. The helpers read the shared `app`, so
 * `start` has to finish before they are used; seeding code gets its own `seed` handle instead.
 */
import { getMessaging } from '@react-native-firebase/messaging';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Bid, RideRequest } from '../../../api/records';
import {
  renderApp,
  type AppUnderTest,
  type RenderAppOptions,
  type Seeding,
  seedRideRequest,
} from '../../../test/renderApp';
import { envelope, gate, pageAnswer } from '../../../test/answers';
import { formatTimestamp } from '../../../../dev-backend/src/format';
import { CURRENT_EMPTY_PAGES } from '../MyRidesScreen';

const RIDES = '/customer/ride-requests';
/**
 * The screen's poll interval. The arrival test further down pins it to the millisecond, so a
 * changed interval has to be changed here as well.
 */
const TICK = 10000;
const NOW = new Date(2025, 2, 5, 14, 0, 0).getTime();

// ---- seeding through the backend ------------------------------------------------------------

const post = seedRideRequest;

/** A request with one bid taken: it is booked, and the booking's id is returned. */
async function booked(seed: Seeding): Promise<{ ride: number; booking: number }> {
  // The order matters: an offer can only be accepted once it exists, and the booking's id is known
  // only from the answer to the accept. Tests that need a later stage hand that id to `advance`.
  const rideId = await post(seed);
  const offer = seed.backend.control.bidNow(rideId);
  const answer = await seed.api('POST', `${RIDES}/${rideId}/accept-bid`, { bid_id: offer.id });
  return { ride: rideId, booking: answer.data.id };
}

// ---- answers in the backend's place, for lists it cannot hold ---------------------------------

function stampAgo(seconds: number): string {
  // Reads the faked clock at the moment of the call, not NOW, so a ride built after some ticks is
  // still as young as asked for.
  return formatTimestamp(Date.now() - seconds * 1000);
}

/**
 * An open request 30 s old, well below the 300 s after which one without bids shows as expired.
 * The overrides are spread last and win, and the drop point carries the id so that two cards can
 * be told apart by their route.
 */
function ride(id: number, over: Partial<RideRequest> = {}): RideRequest {
  return {
    id,
    status: 'open',
    created_at: stampAgo(30),
    pickup_point_name: 'Central Station',
    drop_point: `Drop ${id}`,
    is_round_tour: 0,
    passengers: 2,
    ...over,
  };
}

/**
 * The amount follows from the id, so bid 7 costs ₹207. Arrival time, vehicle number and note are
 * left out on purpose of the defaults: a test that wants those parts of the card has to pass them.
 */
function bid(id: number, over: Partial<Bid> = {}): Bid {
  return {
    id,
    driver_name: `Driver ${id}`,
    amount: 200 + id,
    rating_avg: 4.2,
    rating_count: 3,
    vehicle_type_name: 'Sedan',
    ...over,
  };
}

// ---- app under test -------------------------------------------------------------------------

let app: AppUnderTest;

/**
 * The options are spread last, so a route given by a test replaces the My Rides one. `app` is set
 * only when the render has resolved; until then it still holds the previous test's app or nothing.
 */
async function start(options: RenderAppOptions = {}) {
  app = await renderApp({ signedIn: true, route: ['Main', { screen: 'My Rides' }], ...options });
  return app;
}

/** One poll interval passes, and what it asked for is answered. */
async function tick(ms = TICK) {
  // Two waits, because faked time does not move the sockets: advancing the clock fires the timers
  // that send the requests, and settling then waits for their answers. With the second one left
  // out, the checks would run against the screen as it was before the answers.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await app.settle();
}

/** The list reports a content shorter than itself, as a short list on a phone does. */
async function shortList() {
  // The test renderer measures nothing, so both sizes are handed in. With 300 of content in 700 of
  // height the end of the list is in view, which is what makes it ask for the next page.
  const list = screen.getByTestId('my-rides-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  fireEvent(list, 'contentSizeChange', 390, 300);
  await app.settle();
}

/**
 * Cuts off the common path and leaves the query, so a load of the first page reads `?page=1`.
 * Repeated loads stay in the list, in the order they were sent.
 */
const pagesAsked = () => app.requestsTo('GET', RIDES).map(r => r.path.slice(RIDES.length));
/**
 * Throws when the card is not there, so a test for a missing card has to query the screen instead.
 */
const card = (id: number) => within(screen.getByTestId(`ride-card-${id}`));
const bidsAskedFor = (id: number) => app.requestsTo('GET', `${RIDES}/${id}/bids`).length;
/** The rides and bids asked for since `from` (an index into the received requests). */
const askedSince = (from: number) =>
  app.received
    .slice(from)
    .map(r => r.path)
    .filter(path => path.startsWith(RIDES));
/**
 * The route in front. It has nothing to do with the focused request, the one whose bids are read
 * on a tick even when the page does not ask for them.
 */
const focused = () => app.currentRoute()?.name;

/** A press, then time for the dialogs' fades (their answers wait for them) and the answers. */
async function press(element: Parameters<typeof fireEvent.press>[0], ms = 600) {
  // The time spent here also counts towards the next poll: sixteen presses of 600 ms stay below
  // one interval, a seventeenth crosses it and brings a reload the test may not expect.
  fireEvent.press(element);
  await tick(ms);
}

/**
 * No time passes here, so opening the sheet does not bring the next poll closer. An open sheet
 * also changes what a tick does: the list is left alone and only a focused request has its bids
 * read.
 */
async function openSheetFor(id: number) {
  await press(card(id).getByRole('button', { name: 'Cancel Ride Request' }), 0);
  expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
}

// Each offer's button is named by its driver and fare.
const acceptOf = (id: number) =>
  within(screen.getByTestId(`bid-card-${id}`)).getByRole('button', { name: /^Accept .*'s offer/ });

// Has to run before the app starts, since the poll timer must be created on the faked clock for
// `tick` to reach it. Each test begins again at 14:00:00.
beforeEach(() => {
  // The clock is the test's; the sockets keep real time.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

// ---- tests ----------------------------------------------------------------------------------

describe('MyRidesScreen list', () => {
  test('three placeholders during the first load, then one card per current request', async () => {
    // The first page is held back until the gate opens. Without it the answer would already be in
    // when `start` returns, and the placeholders could not be seen.
    const first = gate();
    await start({
      answers: [
        {
          method: 'GET',
          path: RIDES,
          after: first.opened,
          ...pageAnswer([
            ride(1),
            ride(2, { status: 'completed' }),
            ride(3, { is_round_tour: '1' }),
          ]),
        },
      ],
    });
    expect(screen.getAllByTestId('ride-skeleton')).toHaveLength(3);
    expect(screen.getByText('YOUR REQUESTS')).toBeOnTheScreen();

    await first.open();
    await app.settle();
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByTestId('ride-card-1')).toBeOnTheScreen();
    // The completed request was in the page and is filtered out by the screen, so a card missing
    // here does not mean the answer lacked it.
    expect(screen.queryByTestId('ride-card-2')).toBeNull();
    expect(card(3).getByText('Central Station → Drop 3')).toBeOnTheScreen();
    expect(card(3).getByText(/ · Return trip · 2 pax$/)).toBeOnTheScreen();
    // Open requests get their bids with the page; finished ones are not listed here at all.
    expect(askedSince(0).filter(path => path.endsWith('/bids'))).toEqual([
      `${RIDES}/1/bids`,
      `${RIDES}/3/bids`,
    ]);
  });

  test('a failed first load says so, asks for no page 2, and the next tick repairs it', async () => {
    let id = 0;
    await start({
      backend: { pageSize: 1 },
      // With one request to a page, the new one fills page 1 and the booked one is left for page
      // 2, so there is a further page that could wrongly be asked for. The fault is limited to one
      // load, which lets the tick's load through.
      seed: async seed => {
        await booked(seed);
        id = await post(seed);
        seed.backend.control.addFault(`GET ${RIDES}`, 'refuse', 1, {
          status: 503,
          message: 'Server busy',
        });
      },
    });
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByText('Could not load your rides.')).toBeOnTheScreen();
    expect(screen.getByText('Server busy')).toBeOnTheScreen();

    // The empty list does not fill the screen, but there is no page 1 to continue from.
    await shortList();
    expect(pagesAsked()).toEqual(['?page=1']);
    await tick();
    expect(screen.getByTestId(`ride-card-${id}`)).toBeOnTheScreen();
    // Just the first two loads are compared: the failed one and its repeat by the tick. What the
    // list asks for after it has been repaired is left open.
    expect(pagesAsked().slice(0, 2)).toEqual(['?page=1', '?page=1']);
  });

  test('a returning customer with history: the open request keeps getting its bids after page 2', async () => {
    let open = 0;
    await start({
      backend: { pageSize: 4 },
      // Eight requests at four to a page make two pages. The open one is posted last because the
      // newest come first, which puts it on page 1.
      seed: async seed => {
        // Seven finished requests, then the open one: page 1 holds it and three finished ones.
        for (let i = 0; i < 7; i += 1) {
          const old = await post(seed);
          await seed.api('POST', `${RIDES}/${old}/cancel`, { reason: 'Changed my mind' });
        }
        open = await post(seed);
      },
    });
    // One card does not fill the screen: page 2 follows at once and adds nothing visible.
    await shortList();
    expect(pagesAsked()).toEqual(['?page=1', '?page=2']);
    expect(card(open).getByText('Waiting for nearby drivers to respond…')).toBeOnTheScreen();

    // The bids are placed after page 2 has come in. That they appear on the next tick shows that
    // the longer list did not stop page 1 and its open request from being read again.
    for (let i = 0; i < 4; i += 1) {
      app.backend.control.bidNow(open);
    }
    await tick();
    expect(card(open).getAllByText('Accept Ride Offer')).toHaveLength(4);

    // A request posted elsewhere appears at the next tick, above the rest.
    await app.api('POST', `${RIDES}/${open}/cancel`, { reason: 'Changed my mind' });
    const next = await post(app);
    await tick();
    expect(screen.getByTestId(`ride-card-${next}`)).toBeOnTheScreen();
  });

  test.each([
    ['YOUR REQUESTS', false],
    ['COMPLETED & CANCELLED', true],
  ])('the bell under %s opens the Alerts tab', async (subtitle, history) => {
    // The history is a route of its own above the tabs, while the other row stays on the default
    // route, so the bell is tried from both places.
    await start(history ? { route: ['History', { historyOnly: true }] } : {});
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Notifications' }), 300);
    expect(focused()).toBe('Alerts');
  });

  test('odd items and fields in a page or a bids list leave the other records on screen', async () => {
    // Lets a value of the wrong type into a typed record, as a server could send it. The compiler
    // is silenced here only; the screen still has to cope with the value when it runs.
    const odd = (value: unknown) => value as never;
    await start({
      answers: [
        {
          method: 'GET',
          path: RIDES,
          ...pageAnswer([odd(null), ride(1, { passengers: odd({ n: 2 }) }), odd('ride'), ride(2)]),
        },
        {
          method: 'GET',
          path: `${RIDES}/1/bids`,
          ...envelope([
            odd(null),
            bid(7, {
              driver_name: odd({ first: 'Ravi' }),
              vehicle_number: odd({ toString: {} }),
              arriving_minutes: -4,
              note: odd(['x']),
            }),
          ]),
        },
      ],
    });
    expect(screen.getByTestId('ride-card-2')).toBeOnTheScreen();
    // The pattern is anchored at the end, so it also proves that nothing follows the trip type:
    // the passenger object was left out rather than printed.
    expect(card(1).getByText(/ · One-Way$/)).toBeOnTheScreen();
    const offer = within(card(1).getByTestId('bid-card-7'));
    expect(offer.getByText('₹207')).toBeOnTheScreen();
    // Each of these parts got a value it cannot show: minus four minutes, an object that cannot be
    // turned into a string, and an array. The part is dropped, and the offer itself stays with its
    // fare.
    expect(offer.queryByTestId('arrival-pill')).toBeNull();
    expect(offer.queryByTestId('vehicle-plate')).toBeNull();
    expect(offer.queryByTestId('bid-note')).toBeNull();
  });

  test('a fresh request waits for drivers; once old without bids it shows expired until a bid arrives', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
      },
    });
    expect(card(id).getByText('Open')).toBeOnTheScreen();
    expect(card(id).getByText('Waiting for nearby drivers to respond…')).toBeOnTheScreen();
    expect(card(id).getByRole('button', { name: 'Cancel Ride Request' })).toBeOnTheScreen();

    // One second past the limit. The new stamp sits in the backend, so the card learns of it only
    // when the tick loads the page again.
    app.backend.control.backdate(id, 301);
    await tick();
    expect(card(id).getByText('Expired')).toBeOnTheScreen();
    expect(card(id).getByText('Request Expired')).toBeOnTheScreen();
    expect(card(id).queryByRole('button', { name: 'Cancel Ride Request' })).toBeNull();

    // The backend never stopped listing this request as open; the screen alone had called it
    // expired, from its age and the lack of bids. One bid therefore takes that back and the card
    // reads Open again.
    const offer = app.backend.control.bidNow(id);
    await tick();
    expect(card(id).queryByText('Request Expired')).toBeNull();
    expect(card(id).getByTestId(`bid-card-${offer.id}`)).toBeOnTheScreen();
    expect(card(id).getByText('Open')).toBeOnTheScreen();
  });

  test.each([
    ['lets the backend go of the request, then opens the form', true],
    ['opens the form also when the cancellation fails', false],
  ])('"Try Again" %s', async (_name, cancelled) => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
        seed.backend.control.backdate(id, 301);
      },
    });
    const answer = gate();
    // An entry with nothing but `after` merely delays the call, and the backend still carries out
    // the cancellation. With status 0 the call fails instead, so the request stays open in the
    // backend.
    app.answerNext(
      'POST',
      `${RIDES}/${id}/cancel`,
      cancelled ? { after: answer.opened } : { after: answer.opened, status: 0 },
    );
    // No time passes, so the button is caught while its call is still held at the gate.
    await press(card(id).getByRole('button', { name: 'Try Again' }), 0);
    expect(app.requestsTo('POST', `${RIDES}/${id}/cancel`).map(r => r.body)).toEqual([
      { reason: 'No drivers responded' },
    ]);
    // The form opens only once the backend has answered, so the next post is not refused.
    expect(card(id).getByRole('button', { name: 'Try Again' })).toBeBusy();
    expect(focused()).toBe('My Rides');

    await answer.open();
    await app.settle();
    expect(focused()).toBe('Book');
    // A cancelled request leaves the list behind the form; a refused one stays.
    expect(screen.queryByTestId(`ride-card-${id}`, { includeHiddenElements: true }) === null).toBe(
      cancelled,
    );
  });

  test('bids keep the backend order and the first is recommended, whatever its amount', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
      },
      answers: [],
    });
    // Queued after the start, so the first load has already had its own answer and this one goes
    // to the tick's. The dearer bid stands first: if the screen ranked by amount, the mark would
    // move to bid 8.
    app.answerNext(
      'GET',
      `${RIDES}/${id}/bids`,
      envelope([
        bid(7, { amount: 400, driver_name: 'Ravi', profile_photo: 'https://img.test/r.png' }),
        bid(8, {
          amount: 249.5,
          rating_count: 0,
          arriving_minutes: 6,
          vehicle_number: 'ka01ab1234',
          note: 'Clean car',
        }),
      ]),
    );
    await tick();
    const first = within(screen.getByTestId('bid-card-7'));
    const second = within(screen.getByTestId('bid-card-8'));
    expect(first.getByText('RECOMMENDED')).toBeOnTheScreen();
    expect(second.queryByText('RECOMMENDED')).toBeNull();
    expect(first.getByText('₹400')).toBeOnTheScreen();
    expect(first.getByText('4.2 (3 trips)')).toBeOnTheScreen();
    expect(first.getByTestId('driver-photo')).toBeOnTheScreen();
    expect(first.queryByTestId('arrival-pill')).toBeNull();
    expect(first.queryByTestId('vehicle-plate')).toBeNull();
    expect(first.queryByTestId('bid-note')).toBeNull();

    // The second bid covers what the first leaves out: 249.5 is shown as ₹250, a count of 0 reads
    // as a new driver despite the average of 4.2, the plate is put in capitals and the note in
    // quotes.
    expect(second.getByText('₹250')).toBeOnTheScreen();
    expect(second.getByText('New driver')).toBeOnTheScreen();
    expect(second.getByTestId('driver-photo-fallback')).toBeOnTheScreen();
    expect(second.getByText('6 min away')).toBeOnTheScreen();
    expect(second.getByText('KA01AB1234')).toBeOnTheScreen();
    expect(second.getByText('"Clean car"')).toBeOnTheScreen();
  });

  test('a booked request shows its top line only and asks for no bids', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = (await booked(seed)).ride;
        // An hour without loaded bids would turn an open request into an expired one. The age is
        // there to show that a booked request is not judged by it.
        seed.backend.control.backdate(id, 3600);
      },
    });
    expect(card(id).getByText('Kempegowda International Airport → Lalbagh')).toBeOnTheScreen();
    expect(card(id).getByText('Booked')).toBeOnTheScreen();
    for (const text of [
      'Waiting for nearby drivers to respond…',
      'Request Expired',
      'Cancel Ride Request',
      'Try Again',
      'Accept Ride Offer',
    ]) {
      expect(card(id).queryByText(text)).toBeNull();
    }
    expect(bidsAskedFor(id)).toBe(0);
  });

  test('bids answers that arrive in reverse order each keep their own request', async () => {
    // Holding back just the bids of the first request turns the order of arrival round, since
    // those of the second come in during the start. An answer filed under whichever request was
    // asked for last would then end up on the wrong card.
    const answers = gate();
    await start({
      answers: [
        { method: 'GET', path: RIDES, ...pageAnswer([ride(1), ride(2)]) },
        { method: 'GET', path: `${RIDES}/1/bids`, after: answers.opened, ...envelope([bid(10)]) },
        { method: 'GET', path: `${RIDES}/2/bids`, ...envelope([bid(20)]) },
      ],
    });
    // The second request's offers are in; the first's arrive after them.
    expect(card(2).getByTestId('bid-card-20')).toBeOnTheScreen();
    await answers.open();
    await app.settle();
    expect(card(1).getByTestId('bid-card-10')).toBeOnTheScreen();
    expect(card(2).getByTestId('bid-card-20')).toBeOnTheScreen();
    expect(card(2).queryByTestId('bid-card-10')).toBeNull();
  });
});

describe('MyRidesScreen polling and focus', () => {
  // Step 1 is the first load, every further step one tick; afterwards the sheet is opened so
  // that a tick reloads bids only for a focused request.
  test.each<[string, Array<number | 'fail'>, boolean]>([
    ['a first load alone', [2], false],
    ['the same count again', [1, 1], false],
    ['a rise', [1, 2], true],
    ['a rise from none', [0, 1], true],
    ['a fall', [2, 1], false],
    ['a fall, then a rise above the lower count', [3, 1, 2], true],
    ['a rise, then a fall (focus stays)', [1, 2, 1], true],
    ['a failed load between equal counts', [1, 'fail', 1], false],
    ['a failed load, then a rise', [1, 'fail', 2], true],
  ])('bids counts with %s (%j) → focused: %s', async (_, counts, isFocused) => {
    let id = 0;
    // The bids are numbered from 1, so a higher count keeps the earlier ids and adds new ones at
    // the end.
    const bidsAnswer = (count: number | 'fail') =>
      count === 'fail'
        ? { status: 503, body: { status: false, message: 'busy' } }
        : envelope(Array.from({ length: count }, (__, i) => bid(i + 1)));
    await start({
      seed: async seed => {
        id = await post(seed);
        // Queued while seeding, because the first load is sent during the start and would
        // otherwise get the backend's own empty list.
        seed.answerNext('GET', `${RIDES}/${id}/bids`, bidsAnswer(counts[0]));
      },
    });
    for (const count of counts.slice(1)) {
      // The answer has to be queued before the tick that asks for it; the other way round it would
      // serve the following tick and shift the whole row by one.
      app.answerNext('GET', `${RIDES}/${id}/bids`, bidsAnswer(count));
      await tick();
    }

    await openSheetFor(id);
    // Only what comes after this mark counts. The sheet is open by now, so the tick asks for the
    // bids of a focused request or for nothing at all, and that makes the focus visible from
    // outside.
    const from = app.received.length;
    await tick();
    expect(askedSince(from)).toEqual(isFocused ? [`${RIDES}/${id}/bids`] : []);
  });

  test('a tick with page 1 and the sheet closed reloads the list silently', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
      },
    });
    const reload = gate();
    // The second ride exists in this answer alone. Its card can therefore appear only through the
    // held reload, not from anything loaded before.
    app.answerNext('GET', RIDES, {
      after: reload.opened,
      ...pageAnswer([ride(id), ride(id + 4)]),
    });

    await tick();
    expect(app.requestsTo('GET', RIDES).at(-1)?.path).toBe(`${RIDES}?page=1`);
    // Silent: the list stays on screen while the reload runs.
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByTestId(`ride-card-${id}`)).toBeOnTheScreen();

    await reload.open();
    await app.settle();
    expect(screen.getByTestId(`ride-card-${id + 4}`)).toBeOnTheScreen();
  });

  test('pull-to-refresh keeps the list on screen and reloads the focused bids after the list', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
      },
      route: ['Main'],
    });
    // Request 9 is in no list, so a read of its bids can come only from the focus. That keeps it
    // apart from the open request, whose bids are read along with the page.
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: 9 } });
    await app.settle();
    const reload = gate();
    app.answerNext('GET', RIDES, { after: reload.opened });
    const from = app.received.length;

    fireEvent(screen.getByTestId('my-rides-list'), 'refresh');
    await app.settle();
    expect(screen.queryAllByTestId('ride-skeleton')).toHaveLength(0);
    expect(screen.getByTestId('my-rides-list')).toHaveProp('refreshing', true);
    // While the list is held at the gate no bids have been asked for, which shows that the focused
    // read waits for the list and does not run beside it.
    expect(askedSince(from)).toEqual([`${RIDES}?page=1`]);

    await reload.open();
    await app.settle();
    // The page's own bids first, then the focused request's.
    expect(askedSince(from)).toEqual([`${RIDES}?page=1`, `${RIDES}/${id}/bids`, `${RIDES}/9/bids`]);
    expect(screen.getByTestId('my-rides-list')).toHaveProp('refreshing', false);
  });

  test('after page 2 is loaded a tick still reloads page 1 and keeps page 2 below it', async () => {
    let older = 0;
    let newer = 0;
    let offer = { id: 0 };
    await start({
      backend: { pageSize: 1 },
      route: ['Main'],
      // The booked request is the older one and so falls to page 2, while the newer one is alone
      // on page 1 with an offer that can be accepted later.
      seed: async seed => {
        older = (await booked(seed)).ride;
        newer = await post(seed);
        offer = seed.backend.control.bidNow(newer);
      },
    });
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: newer } });
    await app.settle();

    await shortList();
    expect(pagesAsked().at(-1)).toBe('?page=2');
    expect(screen.getByTestId(`ride-card-${older}`)).toBeOnTheScreen();

    // Booked meanwhile, elsewhere.
    await app.api('POST', `${RIDES}/${newer}/accept-bid`, { bid_id: offer.id });
    // Taken after the accept, so that only the tick's own requests are counted.
    const from = app.received.length;
    await tick();
    expect(askedSince(from).filter(path => !path.endsWith('/bids'))).toEqual([`${RIDES}?page=1`]);
    expect(card(newer).getByText('Booked')).toBeOnTheScreen();
    // The tick read page 1 alone, so this card can only have been kept from the earlier load of
    // page 2. Replacing the whole list with the new page would lose it.
    expect(screen.getByTestId(`ride-card-${older}`)).toBeOnTheScreen();
    // Only the focused request: the booked one is no longer open.
    expect(askedSince(from).filter(path => path.endsWith('/bids'))).toEqual([
      `${RIDES}/${newer}/bids`,
    ]);
  });

  test('expandRideId focuses the request at once, is cleared from the route and acted on once', async () => {
    // The list never answers.
    await start({
      route: ['Main'],
      answers: [{ method: 'GET', path: RIDES, after: new Promise(() => {}) }],
    });

    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: 42 } });
    await app.settle();
    // Its bids are asked for without waiting for the list, which has not answered.
    expect(bidsAskedFor(42)).toBe(1);
    // Clearing the parameter is what makes the arrival count once: left in the route, it would be
    // there to act on again each time the screen is looked at.
    expect(app.currentRoute()).toEqual(
      expect.objectContaining({ name: 'My Rides', params: { expandRideId: undefined } }),
    );

    // Split at the last millisecond: at 9999 ms there is still a single read, at 10000 ms the
    // second one comes. No time has passed since the start, so this measures the interval itself.
    await tick(TICK - 1);
    expect(bidsAskedFor(42)).toBe(1);
    await tick(1);
    // Focused: the tick reloads its bids although no list answer ever mentioned it.
    expect(bidsAskedFor(42)).toBe(2);

    // Posting again later brings a new arrival, which is handled again.
    app.navigate('Main', { screen: 'Book' });
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: 43 } });
    await app.settle();
    expect(bidsAskedFor(43)).toBe(1);
    expect(app.currentRoute()?.params).toEqual({ expandRideId: undefined });
  });

  test('a request posted while My Rides lives shows at once, without waiting for a tick', async () => {
    await start({
      seed: async seed => {
        // Posted and cancelled before the start, so the current list begins empty although the
        // customer has a past request.
        const done = await post(seed);
        await seed.api('POST', `${RIDES}/${done}/cancel`, { reason: 'Changed my mind' });
      },
    });
    expect(screen.getByText('No rides yet. Book one to receive bids.')).toBeOnTheScreen();
    // Half an interval has gone and no further time passes in this test, so the next poll stays
    // 5000 ms away. The card at the end can only come from the arrival at the screen.
    await tick(TICK / 2);
    app.navigate('Main', { screen: 'Book' });

    const id = await post(app);
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: id } });
    await app.settle();
    expect(card(id).getByText('Kempegowda International Airport → Lalbagh')).toBeOnTheScreen();
  });
});

describe("MyRidesScreen reads each request's bids once per beat", () => {
  /** A bid message arrives in the foreground, as the messaging library hands it over. */
  async function bidMessage() {
    // The handler registered last is taken, because the mock may also hold earlier registrations.
    // It is called by hand inside `act`, since what it sets off updates the screen.
    const calls = jest.mocked(getMessaging().onMessage).mock.calls;
    const deliver = calls[calls.length - 1][0] as (message: object) => Promise<void>;
    await act(() =>
      deliver({ notification: { title: 'New bid', body: '' }, data: { type: 'new_bid' } }),
    );
    await app.settle();
  }

  // Three ways to set off a reload, tried against the same expectation. A new trigger for a reload
  // belongs in this table, with a function that also waits for the answers.
  test.each<[string, () => Promise<void>]>([
    ['a tick', () => tick()],
    ['a bid message', bidMessage],
    [
      'a pull-to-refresh',
      async () => {
        fireEvent(screen.getByTestId('my-rides-list'), 'refresh');
        await app.settle();
      },
    ],
  ])("%s reads page 1 once and the focused open request's bids once", async (_, beat) => {
    let id = 0;
    await start({
      route: ['Main'],
      seed: async seed => {
        id = await post(seed);
        seed.backend.control.bidNow(id);
      },
    });
    // Focused, and on page 1 as an open request: both the page and the focus would read its bids.
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: id } });
    await app.settle();
    // Already on arrival two sides want these bids, the focus and the page, and one read serves
    // both.
    expect(bidsAskedFor(id)).toBe(1);
    // A second bid is placed before the beat, so the two buttons at the end prove that the single
    // read brought new data and was not merely skipped.
    app.backend.control.bidNow(id);

    const from = app.received.length;
    await beat();
    expect(askedSince(from)).toEqual([`${RIDES}?page=1`, `${RIDES}/${id}/bids`]);
    expect(screen.getAllByRole('button', { name: /^Accept .*'s offer/ })).toHaveLength(2);
  });

  test('a focused request off page 1 still has its bids read on a tick, and an open one on page 1 too', async () => {
    let id = 0;
    await start({
      route: ['Main'],
      seed: async seed => {
        id = await post(seed);
      },
    });
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: 77 } });
    await app.settle();
    const from = app.received.length;
    await tick();
    // Both sides are sorted, so the test fixes which three requests are sent but not their order.
    expect([...askedSince(from)].sort()).toEqual(
      [`${RIDES}?page=1`, `${RIDES}/77/bids`, `${RIDES}/${id}/bids`].sort(),
    );
  });
});

describe('MyRidesScreen with a long history and nothing current', () => {
  test('reads a few pages, says there is no ride, and reads no more until a pull', async () => {
    await start({
      backend: { pageSize: 2 },
      // Forty past requests at two to a page make twenty pages, far more than the screen may read
      // while it finds nothing current. Without a limit it would walk through them all.
      seed: seed => {
        seed.backend.control.seedHistory(seed.mobile, {
          rideRequests: 40,
          bookings: 0,
          notifications: 0,
        });
      },
    });
    // Pages 1 and 2 are written out and the limit closes the list, so this fits a limit of 3. With
    // another value of the constant the pages in between have to be adapted here.
    const walk = ['?page=1', '?page=2', `?page=${CURRENT_EMPTY_PAGES}`];
    expect(pagesAsked()).toEqual(walk);
    expect(screen.getByText('No rides yet. Book one to receive bids.')).toBeOnTheScreen();

    // The empty screen is not filled, and still asks for nothing; ticks read page 1 alone.
    await shortList();
    await tick();
    await tick();
    expect(pagesAsked()).toEqual([...walk, '?page=1', '?page=1']);

    fireEvent(screen.getByTestId('my-rides-list'), 'refresh');
    await app.settle();
    // Eight loads in all: the first walk of three, one for each of the two ticks, and three more,
    // because a pull starts the walk from page 1 again.
    expect(pagesAsked()).toEqual([...walk, '?page=1', '?page=1', ...walk]);
  });

  test('a request posted later still shows at the top', async () => {
    await start({
      backend: { pageSize: 2 },
      seed: seed => {
        seed.backend.control.seedHistory(seed.mobile, {
          rideRequests: 40,
          bookings: 0,
          notifications: 0,
        });
      },
    });
    const id = await post(app);
    await tick();
    expect(screen.getByTestId(`ride-card-${id}`)).toBeOnTheScreen();
    // The walk at the start plus the one page read by the tick; finding a current request does not
    // set off another walk.
    expect(pagesAsked()).toHaveLength(CURRENT_EMPTY_PAGES + 1);
  });
});

describe('MyRidesScreen accepting a bid', () => {
  test('confirm, "Booked!", the Bookings tab on the new booking, and the focus let go', async () => {
    let id = 0;
    let offers: Array<{ id: number }> = [];
    await start({
      route: ['Main'],
      seed: async seed => {
        id = await post(seed);
        offers = [seed.backend.control.bidNow(id), seed.backend.control.bidNow(id)];
      },
    });
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: id } });
    await app.settle();
    // `bidNow` is used here for its id alone, while the dialog names the driver, so the full bid
    // is read back from the backend. The generated names are not fixed in the test.
    const offered: Bid[] = (await app.api('GET', `${RIDES}/${id}/bids`)).data;
    const chosen = offered.find(o => o.id === offers[0].id)!;

    await press(acceptOf(chosen.id as number));
    expect(screen.getByText('Confirm booking')).toBeOnTheScreen();
    expect(
      screen.getByText(new RegExp(`^Book ${chosen.driver_name} for ₹\\d+\\?$`)),
    ).toBeOnTheScreen();
    // Checked before the confirmation: pressing the offer only asks the question and must not book
    // anything yet.
    expect(app.requestsTo('POST', `${RIDES}/${id}/accept-bid`)).toHaveLength(0);

    const reload = gate();
    // Only delays the reload that follows a successful accept, so that the placeholders can be
    // seen before the backend answers it.
    app.answerNext('GET', RIDES, { after: reload.opened });
    await press(screen.getByRole('button', { name: 'Book now' }));
    expect(app.requestsTo('POST', `${RIDES}/${id}/accept-bid`).map(r => r.body)).toEqual([
      { bid_id: chosen.id },
    ]);
    // Not silent: the placeholders stand in behind the dialog while the list reloads.
    expect(screen.getAllByTestId('ride-skeleton', { includeHiddenElements: true })).toHaveLength(3);
    await reload.open();
    await app.settle();
    expect(screen.getByText('Booked!')).toBeOnTheScreen();
    expect(screen.getByText('Your driver has been notified.')).toBeOnTheScreen();
    // The Bookings tab opens on the booking the backend made.
    const booking = (await app.api('GET', '/customer/bookings')).data.data[0];
    expect(focused()).toBe('Bookings');
    expect(app.requestsTo('GET', `/customer/bookings/${booking.id}`)).not.toHaveLength(0);
    expect(
      within(screen.getByTestId(`booking-card-${booking.id}`)).getByTestId('booking-details'),
    ).toBeOnTheScreen();

    const from = app.received.length;
    await tick();
    // The sheet is closed and the request was focused on arrival, so a kept focus would show up
    // here as one more read of its bids.
    expect(askedSince(from).filter(path => path.endsWith('/bids'))).toEqual([]);
  });

  test('an accept in flight spins on its own bid only; the other offers stay pressable', async () => {
    let id = 0;
    let offers: Array<{ id: number }> = [];
    await start({
      seed: async seed => {
        id = await post(seed);
        offers = [seed.backend.control.bidNow(id), seed.backend.control.bidNow(id)];
      },
    });
    const [mine, other] = offers.map(o => o.id);
    const answer = gate();
    // Held at the gate to look at the buttons in flight, then refused, so that the offers are
    // still there to be checked afterwards.
    app.answerNext('POST', `${RIDES}/${id}/accept-bid`, {
      after: answer.opened,
      status: 409,
      body: { status: false, message: 'Taken' },
    });

    await press(acceptOf(mine));
    await press(screen.getByRole('button', { name: 'Book now' }));
    expect(acceptOf(mine)).toBeBusy();
    expect(acceptOf(mine)).toBeDisabled();
    // The busy state belongs to one bid id and not to the request. A single flag for the whole
    // card would lock the other offer too.
    expect(acceptOf(other)).not.toBeBusy();
    expect(acceptOf(other)).toBeEnabled();

    await answer.open();
    await app.settle();
    await tick(600);
    // A refusal has to release the button again, or the customer could not try the same offer a
    // second time.
    expect(acceptOf(mine)).not.toBeBusy();
    expect(acceptOf(mine)).toBeEnabled();
  });

  test('a refused accept shows "Booking failed" with the message and stays', async () => {
    let id = 0;
    let offer = { id: 0 };
    await start({
      seed: async seed => {
        id = await post(seed);
        offer = seed.backend.control.bidNow(id);
        // The star stands for the request id in the path, and the fault applies to a single call.
        seed.backend.control.addFault(`POST ${RIDES}/*/accept-bid`, 'refuse', 1, {
          status: 409,
          message: 'This offer was withdrawn',
        });
      },
    });

    await press(acceptOf(offer.id));
    await press(screen.getByRole('button', { name: 'Book now' }));
    // The press has used its 600 ms on the confirmation and on sending the accept; the dialog
    // about the failure gets time of its own here.
    await tick(600);
    expect(screen.getByText('Booking failed')).toBeOnTheScreen();
    expect(screen.getByText('This offer was withdrawn')).toBeOnTheScreen();
    expect(focused()).toBe('My Rides');
    expect(screen.getByTestId(`bid-card-${offer.id}`)).toBeOnTheScreen();
  });

  test('declining the confirmation sends nothing', async () => {
    let id = 0;
    let offer = { id: 0 };
    await start({
      seed: async seed => {
        id = await post(seed);
        offer = seed.backend.control.bidNow(id);
      },
    });
    await press(acceptOf(offer.id));
    await press(screen.getByRole('button', { name: 'Cancel' }));
    // More time passes before the check, so that an accept sent late, after the dialog has faded,
    // would be noticed as well.
    await tick(600);
    expect(screen.queryByText('Confirm booking')).toBeNull();
    expect(app.requestsTo('POST', `${RIDES}/${id}/accept-bid`)).toHaveLength(0);
  });
});

describe('MyRidesScreen cancelling a request', () => {
  test('"Other" with typed words sends them trimmed, toasts and reloads; the sheet remembers', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
      },
    });

    await openSheetFor(id);
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    // The spaces at both ends are part of the test: they are cut from what is sent but kept in the
    // field, as the last check shows.
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason...'), '  Driver was rude  ');
    const reload = gate();
    app.answerNext('GET', RIDES, { after: reload.opened });

    await press(screen.getByRole('button', { name: 'Confirm Cancel' }));
    expect(app.requestsTo('POST', `${RIDES}/${id}/cancel`).map(r => r.body)).toEqual([
      { reason: 'Driver was rude' },
    ]);
    expect(screen.getByText('Ride cancelled')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel Ride')).toBeNull();
    // Not silent: the placeholders stand in while the list reloads.
    expect(screen.getAllByTestId('ride-skeleton')).toHaveLength(3);

    // A new request meanwhile, so that there is one to cancel again.
    const next = await post(app);
    // No tick is needed for the new request. The delayed reload is answered from what the backend
    // holds when the gate opens, and by then the request has been posted.
    await reload.open();
    await app.settle();
    expect(screen.queryByTestId(`ride-card-${id}`)).toBeNull();
    await openSheetFor(next);
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByPlaceholderText('Enter reason...')).toHaveDisplayValue(
      '  Driver was rude  ',
    );
  });

  test('a refused cancellation shows "Could not cancel" and keeps the sheet and its reason', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
        seed.backend.control.addFault(`POST ${RIDES}/*/cancel`, 'refuse', 1, {
          status: 409,
          message: 'Driver already on the way',
        });
      },
    });

    await openSheetFor(id);
    fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
    await press(screen.getByRole('button', { name: 'Confirm Cancel' }));
    await tick(600);
    // A single call was sent: the refusal is reported and not retried behind the customer's back.
    expect(app.requestsTo('POST', `${RIDES}/${id}/cancel`).map(r => r.body)).toEqual([
      { reason: 'Changed my mind' },
    ]);
    expect(screen.getByText('Could not cancel')).toBeOnTheScreen();
    expect(screen.getByText('Driver already on the way')).toBeOnTheScreen();
    // The sheet closes only on success. After a refusal it stays open with the reason still
    // chosen, so confirming again needs no new input.
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Changed my mind' })).toBeChecked();
  });

  test('a successful cancellation keeps the focus, also once the request leaves the list', async () => {
    let id = 0;
    await start({
      route: ['Main'],
      seed: async seed => {
        id = await post(seed);
      },
    });
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: id } });
    await app.settle();

    await openSheetFor(id);
    fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
    await press(screen.getByRole('button', { name: 'Confirm Cancel' }));
    expect(app.requestsTo('POST', `${RIDES}/${id}/cancel`)).toHaveLength(1);
    expect(screen.queryByTestId(`ride-card-${id}`)).toBeNull();

    const from = app.received.length;
    await tick();
    // The request has left the list, so the page no longer asks for its bids and this read comes
    // from the focus. Accepting a bid, by contrast, lets the focus go.
    expect(askedSince(from).filter(path => path.endsWith('/bids'))).toEqual([
      `${RIDES}/${id}/bids`,
    ]);
  });
});

describe('MyRidesScreen in history mode', () => {
  /** One request in each status, oldest first: completed, expired, cancelled, booked, open. */
  async function everyStatus(seed: Seeding) {
    const completed = await booked(seed);
    // It takes two steps to bring a new booking to completed, and the request takes its status
    // from it.
    seed.backend.control.advance(completed.booking);
    seed.backend.control.advance(completed.booking);
    const expired = await post(seed);
    seed.backend.control.expire(expired);
    const cancelled = await post(seed);
    await seed.api('POST', `${RIDES}/${cancelled}/cancel`, { reason: 'Changed my mind' });
    seed.backend.control.backdate(cancelled, 3600);
    const { ride: bookedRide } = await booked(seed);
    // Posted last and left untouched, so that it is still open when the test looks. Any step that
    // settles a request has to come before this one.
    const open = await post(seed);
    return { completed: completed.ride, expired, cancelled, booked: bookedRide, open };
  }

  test('lists only finished requests, loads no bids and goes back to the profile', async () => {
    let ids = { completed: 0, expired: 0, cancelled: 0, booked: 0, open: 0 };
    await start({
      route: ['Main', { screen: 'Profile' }],
      // The app starts on the Profile tab, which makes that the place the back button has to
      // return to.
      seed: async seed => {
        ids = await everyStatus(seed);
      },
    });
    app.navigate('History', { historyOnly: true });
    await app.settle();
    expect(screen.getByText('Ride History')).toBeOnTheScreen();
    expect(screen.getByText('COMPLETED & CANCELLED')).toBeOnTheScreen();

    expect(screen.getByTestId(`ride-card-${ids.completed}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`ride-card-${ids.expired}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`ride-card-${ids.cancelled}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`ride-card-${ids.open}`)).toBeNull();
    expect(screen.queryByTestId(`ride-card-${ids.booked}`)).toBeNull();
    expect(card(ids.expired).getByText('Request Expired')).toBeOnTheScreen();
    expect(card(ids.expired).queryByRole('button', { name: 'Try Again' })).toBeNull();
    // Counted from the start of the app and over every request, so even a read for the expired or
    // the booked one would be found.
    expect(app.received.filter(r => r.path.endsWith('/bids'))).toHaveLength(0);

    await press(screen.getByRole('button', { name: 'Back' }));
    expect(focused()).toBe('Profile');
    expect(screen.queryByTestId(`ride-card-${ids.completed}`)).toBeNull();
  });

  test('a first page of only current requests is followed by the next until finished ones show', async () => {
    let completed = 0;
    await start({
      backend: { pageSize: 2 },
      route: ['Main', { screen: 'Profile' }],
      seed: async seed => {
        // Five requests in the order of their making, shown the other way round. The two booked
        // ones and the open one come after the completed one and push it into the second place of
        // page 2, so page 1 alone has nothing for the history.
        const spare = await post(seed);
        await seed.api('POST', `${RIDES}/${spare}/cancel`, { reason: 'Changed my mind' });
        const done = await booked(seed);
        seed.backend.control.advance(done.booking);
        seed.backend.control.advance(done.booking);
        completed = done.ride;
        await booked(seed);
        await booked(seed);
        await post(seed);
      },
    });
    // Newest first: [open, booked], [booked, completed], [cancelled].
    app.navigate('History', { historyOnly: true });
    await app.settle();
    expect(screen.getByTestId(`ride-card-${completed}`)).toBeOnTheScreen();
    expect(screen.queryByText('No completed rides yet.')).toBeNull();
    // Page 2 showed a ride: the list waits for the customer before asking for page 3.
    expect(pagesAsked()).toEqual(['?page=1', '?page=2']);
  });
});
