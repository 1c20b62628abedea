/*
 * Drives the bookings screen through a rendered app and checks what the customer sees against the
 * requests the app sends. Most tests seed bookings in the test backend, start the app, press real
 * controls by id or role, let the answers settle, and then read cards, sheets and toasts. Where
 * the backend cannot produce a record or a timing, a queued answer replaces its next reply, and a
 * gate holds that reply until the test opens it. The helpers share one `app` variable, so a start
 * must come before any press, tick or request count. Time is faked, so polls, fades and toasts
 * move only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Booking, BookingDetail } from '../../../api/records';
import { publishPushMessage } from '../../../notifications/pushMessages';
import * as opener from '../../../platform/openUrl';
import * as share from '../../../platform/share';
import {
  renderApp,
  seedBooking,
  type AppUnderTest,
  type BookingStep,
  type BookingTrip,
  type RenderAppOptions,
  type Seeding,
} from '../../../test/renderApp';
import { envelope, gate, pageAnswer, refusal } from '../../../test/answers';

// Jest lifts these two calls above the imports, so the screen and this suite both get the mocked
// modules. No real dialler or share dialog opens, and the calls can be inspected.
jest.mock('../../../platform/openUrl');
jest.mock('../../../platform/share');
const shareText = jest.mocked(share.shareText);
const openUrl = jest.mocked(opener.openUrl);

const BOOKINGS = '/customer/bookings';
/**
 * Milliseconds between two silent reloads of the list; `tick()` advances by this much unless told
 * otherwise.
 */
const TICK = 10000;
/**
 * Months count from 0, so the 2 is March: local time 5 March 2025, 14:07. The cards are expected
 * to show it as "5 Mar, 2:07 pm", and `created_at` in the `booking` fixture spells out the same
 * moment.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 0).getTime();

// ---- answers in the backend's place, for records it never holds -----------------------------

function booking(id: number, over: Partial<Booking> = {}): Booking {
  // `over` is spread last, so a key passed as undefined removes the default rather than keeping
  // it. `booking(1, { driver_name: undefined })` therefore has code BK1001 but no driver name.
  return {
    id,
    booking_code: `BK${1000 + id}`,
    status: 'confirmed',
    pickup_point_name: 'MG Road',
    drop_point: `Drop ${id}`,
    created_at: '2025-03-05 14:07:00',
    fare: 250,
    driver_name: `Driver ${id}`,
    ...over,
  };
}

/**
 * Ids feed the values, so each record can be told apart: `detail(2)` has "Driver 2" and plate
 * KA01AB1002. As in `booking`, an explicit undefined or null in `over` replaces the default.
 */
function detail(id: number, over: Partial<BookingDetail> = {}): BookingDetail {
  return {
    driver_name: `Driver ${id}`,
    driver_mobile: '+91 98765-43210',
    vehicle_type_name: 'Sedan',
    vehicle_number: `KA01AB${1000 + id}`,
    pickup_point_name: 'MG Road',
    drop_point: `Drop ${id}`,
    is_round_tour: 0,
    ...over,
  };
}

// ---- app under test -------------------------------------------------------------------------

let app: AppUnderTest;

/**
 * Signed in and on the Bookings tab by default. `options` is spread last, so a test can begin on
 * another route. The result is also kept in `app`, which the helpers below read, so nothing that
 * uses them may run before this resolves.
 */
async function start(options: RenderAppOptions = {}) {
  app = await renderApp({ signedIn: true, route: ['Main', { screen: 'Bookings' }], ...options });
  return app;
}

/** Bookings made through the backend before the app starts; their ids, oldest first. */
async function startWith(...steps: Array<BookingStep | [BookingStep, BookingTrip]>) {
  // Filled while the seed callback runs, which `start` waits for, so the ids are complete when the
  // app is on screen. The seeds are awaited one by one, which keeps the array in order of
  // creation.
  const ids: number[] = [];
  await start({
    seed: async seed => {
      for (const step of steps) {
        // A bare step is wrapped so both forms unpack alike: 'confirmed' gives that status and an
        // undefined trip, while ['confirmed', { drop_point: 'Cubbon Park' }] gives both.
        const [status, trip] = Array.isArray(step) ? step : [step];
        ids.push(await seedBooking(seed, status, trip));
      }
    },
  });
  return ids;
}

/** The booking's detail as the backend gives it. */
async function detailOf(seed: Seeding, id: number) {
  // Takes the seeding handle or the running app. Calls made this way do not count in `requestsTo`,
  // which is why a test can read a detail here and still expect `detailsAsked` to be 1 after one
  // opening.
  return (await seed.api('GET', `${BOOKINGS}/${id}`)).data;
}

// Some of the backend's drivers have no plate on file.
const vehicleLine = (record: { vehicle_type_name: string; vehicle_number?: string }) =>
  `${record.vehicle_type_name} · ${record.vehicle_number ?? ''}`;

/** Time passes (a poll interval unless told), and what it asked for is answered. */
async function tick(ms = TICK) {
  // The async form lets promises run between timers, and `act` flushes the state updates they
  // cause. Requests started by those timers are answered in real time, so `settle` has to follow.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await app.settle();
}

/** A press, then time for the dialogs' fades (their answers wait for them) and the answers. */
async function press(element: Parameters<typeof fireEvent.press>[0], ms = 600) {
  // With `ms` 0 the clock stands still: no poll comes due and a toast cannot run out, and only the
  // answers are awaited. Checks on toasts and pending requests mostly use that form.
  fireEvent.press(element);
  await tick(ms);
}

/**
 * Limits a query to one booking's card, and throws when that card is not on screen. Without it, a
 * button or text that several cards share would match more than once.
 */
const card = (id: number) => within(screen.getByTestId(`booking-card-${id}`));
// A card's buttons carry its booking code after the title.
const buttonName = (name: string) => new RegExp(`^${name}(, [A-Z0-9]+)?$`);
/**
 * The name pattern is anchored at both ends: for "Cancel" it accepts "Cancel" and "Cancel, BK1001"
 * but not "Cancel Ride". This form throws when the button is missing, so it doubles as an
 * assertion.
 */
const button = (id: number, name: string) =>
  card(id).getByRole('button', { name: buttonName(name) });
/**
 * The same lookup, but null when there is no such button; used where absence is the expected
 * result.
 */
const maybeButton = (id: number, name: string) =>
  card(id).queryByRole('button', { name: buttonName(name) });
/**
 * Keeps just the query of each list request, in the order sent, so a first load reads ['?page=1'].
 * Requests for a single booking's detail are not among them.
 */
const pagesAsked = () => app.requestsTo('GET', BOOKINGS).map(r => r.path.slice(BOOKINGS.length));
const detailsAsked = (id: number) => app.requestsTo('GET', `${BOOKINGS}/${id}`).length;

/**
 * Works on a closed booking only: an open one offers "Hide details" instead, and this lookup would
 * throw. To close a booking, the tests press "Hide details" themselves.
 */
const toggle = (id: number) => press(button(id, 'View driver details'), 0);
/**
 * The sheet's heading stands for the sheet, so this turns false as soon as the heading is no
 * longer rendered.
 */
const sheetOpen = () => screen.queryByText('Rate your trip') !== null;

beforeEach(() => {
  // The clock is the test's; the sockets keep real time.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // This clears recorded calls but leaves implementations in place, so a rejection set by one test
  // would reach the next. That is why `openUrl` gets its resolving answer again right after.
  // `shareText` gets no default here; each test that shares sets its own.
  jest.clearAllMocks();
  openUrl.mockResolvedValue(undefined);
});

afterEach(() => {
  // Gives the real clock back, so whatever runs between tests does not wait on timers nobody
  // advances.
  jest.useRealTimers();
});

// ---- tests ----------------------------------------------------------------------------------

describe('BookingsScreen list', () => {
  test('three placeholders during the first load, then one card per booking', async () => {
    // The list answer waits for this gate, which keeps the first load pending long enough to look
    // at the placeholders.
    const first = gate();
    await start({
      answers: [
        {
          method: 'GET',
          path: BOOKINGS,
          after: first.opened,
          ...pageAnswer([
            booking(1, { fare: '349.50', driver_name: undefined }),
            booking(2, { status: 'ongoing', fare: 349.49 }),
          ]),
        },
      ],
    });
    // Checked before the gate opens. The headings are already there beside the placeholders, so
    // they do not depend on the answer.
    expect(screen.getAllByTestId('booking-skeleton')).toHaveLength(3);
    expect(screen.getByText('CONFIRMED TRIPS')).toBeOnTheScreen();
    expect(screen.getByText('My Bookings')).toBeOnTheScreen();

    await first.open();
    await app.settle();
    expect(screen.queryAllByTestId('booking-skeleton')).toHaveLength(0);
    expect(card(1).getByText('BK1001')).toBeOnTheScreen();
    expect(card(1).getByText('Confirmed')).toBeOnTheScreen();
    expect(card(1).getByText('MG Road → Drop 1')).toBeOnTheScreen();
    expect(card(1).getByText('5 Mar, 2:07 pm')).toBeOnTheScreen();
    // Fares are rounded to whole rupees, whether they arrive as text or as a number: '349.50'
    // becomes ₹350 and, on the second card, 349.49 becomes ₹349.
    expect(card(1).getByText('₹350')).toBeOnTheScreen();
    // The fixture removed the driver's name, so the card falls back to the plain word "Driver".
    expect(card(1).getByText('Driver')).toBeOnTheScreen();
    expect(card(2).getByText('Ongoing')).toBeOnTheScreen();
    expect(card(2).getByText('₹349')).toBeOnTheScreen();
    expect(card(2).getByText('Driver 2')).toBeOnTheScreen();
    expect(pagesAsked()).toEqual(['?page=1']);
  });

  test('a booking made through the backend shows what the backend holds', async () => {
    const [id] = await startWith(['confirmed', { drop_point: 'Cubbon Park' }]);
    // The expected texts are read from the backend rather than written here, since it picks the
    // driver itself. Only the drop point was chosen by the test.
    const record = await detailOf(app, id);
    expect(card(id).getByText(`${record.pickup_point_name} → Cubbon Park`)).toBeOnTheScreen();
    expect(card(id).getByText(record.driver_name)).toBeOnTheScreen();
    expect(card(id).getByText('5 Mar, 2:07 pm')).toBeOnTheScreen();
    expect(card(id).getByText('Confirmed')).toBeOnTheScreen();
  });

  test('a failed first load says so; the bell opens Alerts', async () => {
    await start({
      seed: async seed => {
        await seedBooking(seed);
        // The fault applies to one request, and it must be set during seeding because the first
        // load starts with the app. The message it carries has to appear under the screen's own
        // sentence.
        seed.backend.control.addFault(`GET ${BOOKINGS}`, 'refuse', 1, {
          status: 503,
          message: 'Server busy',
        });
      },
    });
    expect(screen.queryAllByTestId('booking-skeleton')).toHaveLength(0);
    expect(screen.getByText('Could not load your bookings.')).toBeOnTheScreen();
    expect(screen.getByText('Server busy')).toBeOnTheScreen();

    // The pattern is anchored only at the start, so the bell is also found when its accessible
    // name goes on after "Notifications".
    await press(screen.getByRole('button', { name: /^Notifications/ }), 300);
    expect(app.currentRoute()?.name).toBe('Alerts');
  });

  test('pull-to-refresh reloads page 1 silently: the list stays and shows the indicator', async () => {
    const [first] = await startWith('confirmed');
    const reload = gate();
    // Holds the next list answer, so the indicator can be seen while the reload is still running.
    app.answerNext('GET', BOOKINGS, { after: reload.opened });
    // Made after the first load, so its card can appear only if the refresh really fetched the
    // list again.
    const second = await seedBooking(app);

    // Calls the list's refresh handler directly, as there is no pull gesture in this environment.
    fireEvent(screen.getByTestId('bookings-list'), 'refresh');
    await app.settle();
    // While the reload is pending the old card stays and no placeholder appears. This is the
    // silent kind of reload, unlike the one after a cancellation.
    expect(screen.getByTestId('bookings-list')).toHaveProp('refreshing', true);
    expect(screen.queryAllByTestId('booking-skeleton')).toHaveLength(0);
    expect(screen.getByTestId(`booking-card-${first}`)).toBeOnTheScreen();

    await reload.open();
    await app.settle();
    expect(screen.getByTestId(`booking-card-${second}`)).toBeOnTheScreen();
    expect(screen.getByTestId('bookings-list')).toHaveProp('refreshing', false);
    expect(pagesAsked()).toEqual(['?page=1', '?page=1']);
  });
});

describe('BookingsScreen poll', () => {
  // Each row gives what to open before the tick and whether the tick may reload. An open sheet
  // must hold the poll back, so that the list does not change under it. The ids arrive as
  // [confirmed, completed], and each row picks the one whose card has the button it needs.
  test.each<[string, ((ids: number[]) => Promise<void>) | null, boolean]>([
    ['nothing open', null, true],
    ['the cancellation sheet open', ([id]) => press(button(id, 'Cancel'), 0), false],
    ['the rating sheet open', ([, id]) => press(button(id, 'Rate your driver'), 0), false],
  ])('a tick with %s', async (_, open, reloads) => {
    const ids = await startWith('confirmed', 'completed');
    // The confirmed booking is opened first because its "Cancel" button is part of the details.
    await toggle(ids[0]);
    await open?.(ids);
    // Exists only in the backend until the list is fetched again, so its card shows whether the
    // tick reloaded.
    const later = await seedBooking(app);
    const before = pagesAsked().length;

    await tick();
    expect(pagesAsked().length - before).toBe(reloads ? 1 : 0);
    // Elements hidden from accessibility are included, so an empty result means that nothing was
    // rendered, not that an open sheet was covering it.
    expect(
      screen.queryAllByTestId('booking-skeleton', { includeHiddenElements: true }),
    ).toHaveLength(0);
    expect(
      screen.queryByTestId(`booking-card-${later}`, { includeHiddenElements: true }) !== null,
    ).toBe(reloads);
  });

  test('a short list asks for page 2 with the footer spinner; ticks then keep page 1 current below which page 2 stays', async () => {
    const ids: number[] = [];
    // One booking per page, so the two seeded bookings need two requests.
    await start({
      backend: { pageSize: 1 },
      seed: async seed => {
        ids.push(await seedBooking(seed), await seedBooking(seed));
      },
    });
    const [older, newer] = ids;
    const more = gate();
    app.answerNext('GET', BOOKINGS, { after: more.opened });

    const list = screen.getByTestId('bookings-list');
    // A test renderer measures nothing, so the sizes are supplied by hand. Content of 300 in a
    // viewport of 700 leaves the end of the list in view, which makes the screen ask for the next
    // page without any scrolling.
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 300);
    await app.settle();
    expect(pagesAsked()).toEqual(['?page=1', '?page=2']);
    expect(screen.getByTestId('bookings-more')).toBeOnTheScreen();
    await more.open();
    await app.settle();
    expect(screen.queryByTestId('bookings-more')).toBeNull();

    // Moves the newer booking from confirmed to ongoing, a change on page 1 that the next tick has
    // to pick up.
    app.backend.control.advance(newer);
    await tick();
    // The first two requests are skipped; the tick adds page 1 alone and does not ask for page 2
    // again.
    expect(pagesAsked().slice(2)).toEqual(['?page=1']);
    expect(card(newer).getByText('Ongoing')).toBeOnTheScreen();
    // Rendered order, newest first. The fresh page 1 replaces its own record, and the older
    // booking from page 2 stays below it, neither lost nor doubled.
    expect(screen.getAllByTestId(/^booking-card-/).map(c => c.props.testID)).toEqual([
      `booking-card-${newer}`,
      `booking-card-${older}`,
    ]);
  });

  // A reload needs both conditions: a message type that belongs to a trip, and the Bookings tab in
  // front. Each of the last two rows breaks one of them.
  test.each([
    ['a trip step on the focused screen', 'booking_completed', 'Bookings', 1],
    ['a promotion', 'promo', 'Bookings', 0],
    ['a trip step while another tab is in front', 'booking_completed', 'Book', 0],
  ] as const)('a push message: %s', async (_, type, tab, reloads) => {
    const [id] = await startWith('ongoing');
    if (tab !== 'Bookings') {
      app.navigate('Main', { screen: tab });
      await app.settle();
    }
    app.backend.control.advance(id);
    // Counted after the tab change has settled, so anything the navigation itself asked for is not
    // mistaken for an effect of the message.
    const before = pagesAsked().length;

    await act(async () => publishPushMessage({ title: 'Trip', body: '', data: { type } }));
    await app.settle();
    expect(pagesAsked().length - before).toBe(reloads);
  });

  test('open details survive reloads and the cache is not asked again', async () => {
    const [id, other] = await startWith('confirmed', 'confirmed');
    const record = await detailOf(app, id);
    await toggle(id);
    // Makes the reload bring a changed record, so the "Ongoing" text below proves that the list
    // was replaced while the details stayed open.
    app.backend.control.advance(id);
    await tick();
    expect(card(id).getByText('Ongoing')).toBeOnTheScreen();
    expect(card(id).getByText(vehicleLine(record))).toBeOnTheScreen();
    expect(screen.getByTestId(`booking-card-${other}`)).toBeOnTheScreen();
    // One request for the opening and none for the reload: the rows are drawn again from the
    // cached detail.
    expect(detailsAsked(id)).toBe(1);
  });
});

describe('BookingsScreen details', () => {
  test('one booking open at a time; a reopened booking shows its cached detail without a request', async () => {
    const [first, second] = await startWith(
      ['confirmed', { is_round_tour: true, waiting_time: '1 hour' }],
      'confirmed',
    );
    const record = await detailOf(app, first);
    // An empty driver name for the second booking, to bring out the dash that stands in for a
    // missing value. `is_round_tour` is 0 in the fixture, which is shown as "One-Way".
    app.answerNext('GET', `${BOOKINGS}/${second}`, envelope(detail(second, { driver_name: '' })));

    await toggle(first);
    expect(button(first, 'Hide details')).toBeOnTheScreen();
    const rows = within(card(first).getByTestId('booking-details'));
    for (const text of [
      record.driver_name,
      record.driver_mobile,
      vehicleLine(record),
      record.pickup_point_name,
      record.drop_point,
      'Return trip',
    ]) {
      expect(rows.getByText(text)).toBeOnTheScreen();
    }

    // Opening the second booking has to close the first without a press on it.
    await toggle(second);
    expect(card(first).queryByTestId('booking-details')).toBeNull();
    expect(button(first, 'View driver details')).toBeOnTheScreen();
    const rowsOfSecond = within(card(second).getByTestId('booking-details'));
    expect(rowsOfSecond.getByText('—')).toBeOnTheScreen();
    expect(rowsOfSecond.getByText('One-Way')).toBeOnTheScreen();

    await press(button(second, 'Hide details'), 0);
    expect(screen.queryByTestId('booking-details')).toBeNull();
    // Each toggle closes the other booking, so by the end both have been opened twice. The request
    // counts of 1 and 1 show that the second openings came from the cache.
    await toggle(first);
    await toggle(second);
    expect(card(second).getByTestId('booking-details')).toBeOnTheScreen();
    expect([detailsAsked(first), detailsAsked(second)]).toEqual([1, 1]);
  });

  test('a detail with neither vehicle part shows " · " alone', async () => {
    const [id] = await startWith('confirmed');
    // Undefined and null must both turn into empty text around the separator; neither word may
    // reach the screen.
    app.answerNext(
      'GET',
      `${BOOKINGS}/${id}`,
      envelope(detail(id, { vehicle_type_name: undefined, vehicle_number: null })),
    );
    await toggle(id);
    expect(card(id).getByText(' · ')).toBeOnTheScreen();
  });

  // The columns are the booking's status, whether "Call Driver" and "Cancel" are offered, and
  // whether "Share trip" is. An ongoing trip can still be shared but no longer cancelled.
  test.each<[BookingStep, boolean, boolean]>([
    ['confirmed', true, true],
    ['ongoing', false, true],
    ['completed', false, false],
    ['cancelled', false, false],
  ])('%s: call and cancel %s, share %s', async (status, callAndCancel, canShare) => {
    const [id] = await startWith(status);
    await toggle(id);
    // Makes sure the details have loaded first. Otherwise a missing button could just mean that
    // the card was still waiting.
    expect(card(id).getByTestId('booking-details')).toBeOnTheScreen();
    expect(maybeButton(id, 'Call Driver') !== null).toBe(callAndCancel);
    expect(maybeButton(id, 'Cancel') !== null).toBe(callAndCancel);
    expect(maybeButton(id, 'Share trip') !== null).toBe(canShare);
  });

  test('a failed detail says so and offers another try, which shows the details', async () => {
    const [id] = await startWith('confirmed');
    const answer = gate();
    // The refusal is held back, so the loading state can be checked before the failure replaces
    // it.
    app.answerNext('GET', `${BOOKINGS}/${id}`, {
      after: answer.opened,
      ...refusal('Booking not found.', 404),
    });
    await toggle(id);
    expect(card(id).getByTestId('detail-loading')).toBeOnTheScreen();
    await answer.open();
    await app.settle();
    // A failure leaves the booking open, with the message where the rows would be.
    expect(button(id, 'Hide details')).toBeOnTheScreen();
    expect(card(id).queryByTestId('booking-details')).toBeNull();
    expect(card(id).getByText("Could not load the driver's details.")).toBeOnTheScreen();
    expect(card(id).getByText('Booking not found.')).toBeOnTheScreen();

    await press(button(id, 'Try Again'), 0);
    expect(card(id).getByTestId('booking-details')).toBeOnTheScreen();
    expect(card(id).queryByText("Could not load the driver's details.")).toBeNull();
    // The failed answer was not cached: "Try Again" sent a second request, and the backend itself
    // answered that one.
    expect(detailsAsked(id)).toBe(2);
  });

  // Either sign of failure is enough by itself: `status: false` in the body of a 200, or a 500
  // whose body claims success. The detail sent along must be ignored in both cases.
  test.each<[string, { status: number; body: object }]>([
    ['a refusal', { status: 200, body: { status: false, message: 'Booking not found.' } }],
    ['a failed status', { status: 500, body: { status: true, message: 'Booking not found.' } }],
  ])('%s that also carries a detail shows the failure and no detail rows', async (_, answer) => {
    const [id] = await startWith('confirmed');
    app.answerNext('GET', `${BOOKINGS}/${id}`, {
      status: answer.status,
      body: { ...answer.body, data: detail(id) },
    });
    await toggle(id);
    expect(card(id).getByText("Could not load the driver's details.")).toBeOnTheScreen();
    expect(card(id).queryByTestId('booking-details')).toBeNull();
    // This name comes from the queued detail, so finding it on the card would mean that data from
    // a failed answer had been used.
    expect(card(id).queryByText(`Driver ${id}`, { exact: true })).toBeNull();
    expect(maybeButton(id, 'Call Driver')).toBeNull();
  });

  test('a detail that arrives after its booking was closed is kept for the next opening', async () => {
    const [id] = await startWith('confirmed');
    const answer = gate();
    app.answerNext('GET', `${BOOKINGS}/${id}`, { after: answer.opened });
    await toggle(id);
    // Closes the booking while its request is still held. The answer then arrives for a booking
    // that is not open.
    await press(button(id, 'Hide details'), 0);
    await answer.open();
    await app.settle();
    await toggle(id);
    expect(card(id).getByTestId('booking-details')).toBeOnTheScreen();
    // The second opening sends nothing, so the late answer must have gone into the cache.
    expect(detailsAsked(id)).toBe(1);
  });

  test('expandBookingId opens the booking, asks again though cached, replaces the entry, and is cleared', async () => {
    const [id] = await startWith('confirmed', 'confirmed');
    // Puts the detail into the cache first; the request that the parameter causes later is
    // therefore a deliberate refetch.
    await toggle(id);
    const record = await detailOf(app, id);
    // The same record with another plate, which makes the new answer distinguishable from the
    // cached one.
    app.answerNext(
      'GET',
      `${BOOKINGS}/${id}`,
      envelope({ ...record, vehicle_number: 'KA05ZZ0001' }),
    );

    app.navigate('Main', { screen: 'Book' });
    app.navigate('Main', { screen: 'Bookings', params: { expandBookingId: id } });
    // Read before anything settles: the parameter is cleared at once, without waiting for the
    // detail. `toEqual` treats an undefined key like a missing one, so either form of clearing
    // passes.
    expect(app.currentRoute()?.params).toEqual({ expandBookingId: undefined });
    await app.settle();
    expect(detailsAsked(id)).toBe(2);
    expect(card(id).getByText(`${record.vehicle_type_name} · KA05ZZ0001`)).toBeOnTheScreen();

    // Acted on once: the cleared param brings no further request.
    await tick();
    expect(detailsAsked(id)).toBe(2);
  });

  test('a booking made while the screen exists appears at once with its details open', async () => {
    await startWith('confirmed');
    // The screen loaded its list before this booking existed, so opening it needs a fresh page as
    // well as the detail.
    const made = await seedBooking(app);
    const record = await detailOf(app, made);
    const before = pagesAsked().length;

    app.navigate('Main', { screen: 'Book' });
    app.navigate('Main', { screen: 'Bookings', params: { expandBookingId: made } });
    await app.settle();
    // Silent, like a tick: no placeholders.
    expect(pagesAsked().slice(before)).toEqual(['?page=1']);
    expect(card(made).getByTestId('booking-details')).toBeOnTheScreen();
    expect(card(made).getByText(vehicleLine(record))).toBeOnTheScreen();
  });

  test('a first opening through expandBookingId needs only the first load', async () => {
    // Set inside the seed callback and read after `start` has resolved. `startWith` does not fit
    // here because it takes no route.
    let id = 0;
    await start({
      route: ['Main', { screen: 'Book' }],
      seed: async seed => {
        id = await seedBooking(seed);
      },
    });
    app.navigate('Main', { screen: 'Bookings', params: { expandBookingId: id } });
    await app.settle();
    // The screen is first opened with the parameter already set, and that must not add a second
    // list request to the first load.
    expect(pagesAsked()).toEqual(['?page=1']);
    expect(card(id).getByTestId('booking-details')).toBeOnTheScreen();
  });
});

describe('BookingsScreen calling the driver', () => {
  // Spaces, dashes and brackets are dropped while digits and a leading plus stay, so '(080) 2345
  // 6789' becomes tel:08023456789.
  test.each<[string, string]>([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(080) 2345 6789', 'tel:08023456789'],
  ])('%j dials %s', async (mobile, link) => {
    const [id] = await startWith('confirmed');
    app.answerNext('GET', `${BOOKINGS}/${id}`, envelope(detail(id, { driver_mobile: mobile })));
    await toggle(id);
    await press(button(id, 'Call Driver'), 0);
    expect(openUrl).toHaveBeenCalledWith(link);
  });

  test("the backend's own driver number is dialled", async () => {
    const [id] = await startWith('confirmed');
    const record = await detailOf(app, id);
    await toggle(id);
    await press(button(id, 'Call Driver'), 0);
    // Builds the expected link by the same rule, keeping only digits and plus signs, because the
    // number is the backend's own.
    expect(openUrl).toHaveBeenCalledWith(`tel:${record.driver_mobile.replace(/[^\d+]/g, '')}`);
  });

  test('a dialler that fails to open is ignored', async () => {
    const [id] = await startWith('confirmed');
    openUrl.mockRejectedValue(new Error('No activity'));
    await toggle(id);
    // The default 600 ms gives an error dialog time to appear, so its absence below means
    // something. The press counts as handled and the button stays usable.
    await press(button(id, 'Call Driver'));
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('No activity')).toBeNull();
    expect(button(id, 'Call Driver')).toBeEnabled();
  });

  // eslint-disable-next-line no-script-url -- a hostile number from the backend, never opened
  test.each(['', 'javascript:alert(1)', '12;34'])(
    'no usable number in %j: the button is disabled and says why',
    async mobile => {
      const [id] = await startWith('confirmed');
      // Stripping alone would make dialable numbers of two of these values: 'javascript:alert(1)'
      // would leave 1 and '12;34' would leave 1234. They have to be refused as a whole instead.
      app.answerNext('GET', `${BOOKINGS}/${id}`, envelope(detail(id, { driver_mobile: mobile })));
      await toggle(id);
      const call = button(id, 'Call Driver');
      expect(call).toBeDisabled();
      expect(call).toHaveProp('accessibilityHint', 'No phone number is on file for this driver.');
      await press(call, 0);
      expect(openUrl).not.toHaveBeenCalled();
      // Only calling depends on the number; the booking can still be cancelled.
      expect(button(id, 'Cancel')).toBeEnabled();
    },
  );
});

describe('BookingsScreen emergency call', () => {
  // Returns null when the card has no such button, so one helper serves both outcomes; tests that
  // need the button assert that it is there with `!`. As with the other card buttons, a booking
  // code may follow the name.
  const emergency = (id: number) =>
    card(id).queryByRole('button', { name: /^Emergency, call 112(, [A-Z0-9]+)?$/ });

  test.each<[BookingStep, boolean]>([
    ['confirmed', true],
    ['ongoing', true],
    ['completed', false],
    ['cancelled', false],
  ])('%s: "Emergency" on the closed card %s', async (status, shown) => {
    const [id] = await startWith(status);
    // Looked for before the details are opened: it must not hide behind them.
    expect(card(id).queryByTestId('booking-details')).toBeNull();
    expect(emergency(id) !== null).toBe(shown);
    // The visible word is checked apart from the button's accessible name, which is longer.
    expect(card(id).queryByText('Emergency') !== null).toBe(shown);
  });

  test('asks first; "Cancel" dials nothing, "Call 112" opens the emergency line only', async () => {
    const [id] = await startWith('ongoing');
    await press(emergency(id)!, 0);
    expect(screen.getByText('Call 112 for emergency help?')).toBeOnTheScreen();
    // This "Cancel" is the dialog's. The trip is ongoing and its card is closed, so no cancel
    // button of a booking can match the same name.
    await press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Call 112 for emergency help?')).toBeNull();
    expect(openUrl).not.toHaveBeenCalled();

    await press(emergency(id)!, 0);
    await press(screen.getByRole('button', { name: 'Call 112' }));
    // Compares the whole call history, so it also proves that neither the first press nor the
    // dismissed dialog dialled anything.
    expect(openUrl.mock.calls).toEqual([['tel:112']]);
    expect(screen.queryByText('Could not open the dialler')).toBeNull();
  });

  test('a dialler that fails to open says what to do instead', async () => {
    const [id] = await startWith('confirmed');
    openUrl.mockRejectedValue(new Error('No activity'));
    await press(emergency(id)!, 0);
    await press(screen.getByRole('button', { name: 'Call 112' }));
    // Unlike a failed call to the driver, which passes silently, this one must tell the customer
    // how to get help by hand.
    expect(screen.getByText('Could not open the dialler')).toBeOnTheScreen();
    expect(screen.getByText('Dial 112 on your phone now.')).toBeOnTheScreen();
    expect(emergency(id)).toBeEnabled();
  });
});

describe('BookingsScreen cancelling', () => {
  // Expects a closed, confirmed booking. It ends with the sheet open and a reason chosen, ready
  // for "Confirm Cancel".
  async function openCancel(id: number) {
    await toggle(id);
    await press(button(id, 'Cancel'), 0);
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Driver is too far' }));
  }

  test('success: the toast, the sheet closes, and a reload with placeholders', async () => {
    const [id] = await startWith('confirmed');
    await openCancel(id);
    const reload = gate();
    // Set before confirming, because the reload starts as soon as the cancellation succeeds.
    // Holding it keeps the placeholders on screen for the check.
    app.answerNext('GET', BOOKINGS, { after: reload.opened });

    await press(screen.getByRole('button', { name: 'Confirm Cancel' }), 0);
    expect(app.requestsTo('POST', `${BOOKINGS}/${id}/cancel`).map(r => r.body)).toEqual([
      { reason: 'Driver is too far' },
    ]);
    expect(screen.getByText('Booking cancelled')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel Ride')).toBeNull();
    // This reload is not silent: the three placeholders return, unlike after a poll or a
    // pull-to-refresh.
    expect(screen.getAllByTestId('booking-skeleton')).toHaveLength(3);

    await reload.open();
    await app.settle();
    expect(card(id).getByText('Cancelled')).toBeOnTheScreen();
    // The booking stays open across the reload, now without the buttons.
    expect(card(id).getByTestId('booking-details')).toBeOnTheScreen();
    expect(maybeButton(id, 'Call Driver')).toBeNull();
  });

  test('refused: "Could not cancel" with the message, and the sheet stays with its reason', async () => {
    const [id] = await startWith('confirmed');
    await openCancel(id);
    // The trip started meanwhile, so the backend refuses.
    app.backend.control.advance(id);
    await press(screen.getByRole('button', { name: 'Confirm Cancel' }));
    expect(screen.getByText('Could not cancel')).toBeOnTheScreen();
    expect(screen.getByText('Only a confirmed booking can be cancelled.')).toBeOnTheScreen();
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
    // The chosen reason survives the refusal, so the customer need not pick it again for another
    // try.
    expect(screen.getByRole('radio', { name: 'Driver is too far' })).toBeChecked();
  });
});

describe('BookingsScreen trip codes', () => {
  test('the code its status needs, one box per character in order, read as one label', async () => {
    // Four cases in one list. Booking 1 is confirmed and shows its start code, not the completion
    // code it also has. Booking 2 is ongoing and shows its completion code, 93. Booking 3 is
    // ongoing without a completion code, so it offers to generate one even though it has a start
    // code. Booking 4 is completed and shows neither panel.
    await start({
      answers: [
        {
          method: 'GET',
          path: BOOKINGS,
          ...pageAnswer([
            booking(1, { start_otp: '0481', completion_otp: '7777' }),
            booking(2, { status: 'ongoing', start_otp: 4812, completion_otp: 93 }),
            booking(3, { status: 'ongoing', start_otp: '4812' }),
            booking(4, { status: 'completed', start_otp: '1', completion_otp: '2' }),
          ]),
        },
      ],
    });
    const first = within(card(1).getByTestId('otp-panel'));
    expect(first.getByText('START RIDE OTP')).toBeOnTheScreen();
    // Reads the single character in each box, in rendered order. The leading zero of '0481' must
    // survive, so the code cannot be passed through a number on the way.
    expect(
      first.getAllByTestId('otp-box').map(box => within(box).getByText(/./).props.children),
    ).toEqual(['0', '4', '8', '1']);
    expect(first.getByLabelText('Start ride code 0 4 8 1')).toBeOnTheScreen();
    expect(
      first.getByText('Share this code with your driver to start the trip.'),
    ).toBeOnTheScreen();
    expect(card(1).queryByTestId('otp-generate-panel')).toBeNull();

    expect(card(2).getByLabelText('End ride code 9 3')).toBeOnTheScreen();
    // The code arrived as the number 93 and gets two boxes: the number of boxes follows the code's
    // length and is not fixed at four.
    expect(card(2).getAllByTestId('otp-box')).toHaveLength(2);
    expect(card(2).queryByText('START RIDE OTP')).toBeNull();

    const third = within(card(3).getByTestId('otp-generate-panel'));
    expect(third.getByText('END RIDE OTP')).toBeOnTheScreen();
    expect(card(3).queryByTestId('otp-panel')).toBeNull();

    expect(card(4).queryByTestId('otp-panel')).toBeNull();
    expect(card(4).queryByTestId('otp-generate-panel')).toBeNull();
  });

  test('generating writes the codes into the record by id, also after a reload replaced it', async () => {
    const [first, second] = await startWith('confirmed', 'confirmed');
    const answer = gate();
    // Holds the codes back, so a poll can replace the whole list while the request is pending.
    app.answerNext('POST', `${BOOKINGS}/${first}/otps`, { after: answer.opened });
    expect(
      card(first).getByText(
        'This booking has no code yet. Generate one to share with your driver.',
      ),
    ).toBeOnTheScreen();

    await press(button(first, 'Generate OTP'), 0);
    expect(app.requestsTo('POST', `${BOOKINGS}/${first}/otps`)).toHaveLength(1);
    expect(button(first, 'Generate OTP')).toBeBusy();
    expect(button(first, 'Generate OTP')).toBeDisabled();
    expect(button(second, 'Generate OTP')).not.toBeBusy();

    // A tick replaces the records while the request runs; the list still holds the booking.
    const page = (await app.api('GET', `${BOOKINGS}?page=1`)).data;
    // Created after `page` was read, so that page does not contain it. The answer below puts a
    // record with this id at the front by hand.
    const third = await seedBooking(app);
    // The list held [second, first], newest first, and becomes [third, second, first]. The pressed
    // booking moves from index 1 to index 2 and gets a new drop point, so writing the codes by
    // position or into the old record would show.
    app.answerNext(
      'GET',
      BOOKINGS,
      pageAnswer([
        { ...page.data[0], id: third },
        ...page.data.map((item: Booking) =>
          item.id === first ? { ...item, drop_point: 'Elsewhere' } : item,
        ),
      ]),
    );
    await tick();
    expect(screen.getByTestId(`booking-card-${third}`)).toBeOnTheScreen();
    expect(card(first).getByText(/ → Elsewhere$/)).toBeOnTheScreen();
    await answer.open();
    await app.settle();
    const codes = (await detailOf(app, first)).start_otp as string;
    expect(codes).toMatch(/^\d{4}$/);
    expect(screen.getByText('Your OTPs are ready.')).toBeOnTheScreen();
    expect(
      card(first).getByLabelText(`Start ride code ${codes.split('').join(' ')}`),
    ).toBeOnTheScreen();
    // The codes were merged into the reloaded record; putting the old record back would have lost
    // "Elsewhere".
    expect(card(first).getByText(/ → Elsewhere$/)).toBeOnTheScreen();
    expect(card(second).getByTestId('otp-generate-panel')).toBeOnTheScreen();
  });

  // One code is enough if it is the one the status needs, and it may be text or a number: 8765 is
  // read out as "8 7 6 5".
  test.each<[BookingStep, object, string]>([
    ['confirmed', { start_otp: '4321' }, 'Start ride code 4 3 2 1'],
    ['ongoing', { completion_otp: 8765 }, 'End ride code 8 7 6 5'],
  ])('%s, answered with one code %j: that code and the toast', async (status, codes, label) => {
    const [id] = await startWith(status);
    app.answerNext('POST', `${BOOKINGS}/${id}/otps`, envelope(codes));
    await press(button(id, 'Generate OTP'));
    expect(screen.getByText('Your OTPs are ready.')).toBeOnTheScreen();
    expect(card(id).getByLabelText(label)).toBeOnTheScreen();
    expect(card(id).queryByTestId('otp-generate-panel')).toBeNull();
    expect(screen.queryByText('Could not generate OTP')).toBeNull();
  });

  test('one id holds the loading state: the last pressed spins, the first answer clears it', async () => {
    const [first, second] = await startWith('confirmed', 'confirmed');
    const answers = [gate(), gate()];
    app.answerNext('POST', `${BOOKINGS}/${first}/otps`, { after: answers[0].opened });
    app.answerNext('POST', `${BOOKINGS}/${second}/otps`, { after: answers[1].opened });
    await press(button(first, 'Generate OTP'), 0);
    await press(button(second, 'Generate OTP'), 0);
    // The first request is still running, but the second press took over the single loading id, so
    // the first button no longer spins.
    expect(button(first, 'Generate OTP')).not.toBeBusy();
    expect(button(second, 'Generate OTP')).toBeBusy();

    await answers[0].open();
    await app.settle();
    expect(card(first).getByTestId('otp-panel')).toBeOnTheScreen();
    // The first answer clears that id whichever booking it names, so the second button stops
    // spinning with its own request still open.
    expect(button(second, 'Generate OTP')).not.toBeBusy();
    // Lets the second request finish, so that none is left waiting when the test ends.
    await answers[1].open();
    await app.settle();
  });

  // The second column says whether the request itself succeeds. A refusal shows the backend's
  // message; a success that carries no codes shows the screen's own sentence.
  test.each<[string, boolean, string]>([
    ['refused', false, 'Trip codes are only available for an active booking.'],
    ['a success without codes', true, 'The codes did not arrive. Please try again.'],
  ])('%s: the alert, the panel stays and the button works again', async (_, succeeds, shown) => {
    const [id] = await startWith('confirmed');
    if (succeeds) {
      app.answerNext('POST', `${BOOKINGS}/${id}/otps`, envelope({}));
    } else {
      // Cancelled elsewhere: the backend has no codes for it any more.
      await app.api('POST', `${BOOKINGS}/${id}/cancel`, { reason: 'Changed my mind' });
    }
    await press(button(id, 'Generate OTP'));
    expect(screen.getByText('Could not generate OTP')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'OK' }));

    expect(card(id).getByTestId('otp-generate-panel')).toBeOnTheScreen();
    expect(button(id, 'Generate OTP')).toBeEnabled();
    // The queued empty answer was used up by the first press, so this one reaches the backend in
    // both rows. The count of 2 shows that the button really sends again.
    await press(button(id, 'Generate OTP'));
    expect(app.requestsTo('POST', `${BOOKINGS}/${id}/otps`)).toHaveLength(2);
  });
});

describe('BookingsScreen rating', () => {
  // The label is singular for one star, so the name has to be built differently for 1.
  const star = (n: number) =>
    screen.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` });
  const comment = () => screen.getByPlaceholderText('Add a comment (optional)');
  // Lists the numbers of all checked stars. [5] therefore means that the fifth radio alone is
  // checked, not that five are.
  const selectedStars = () =>
    [1, 2, 3, 4, 5].filter(n => star(n).props.accessibilityState?.checked === true);
  const ratingsSent = (id: number) =>
    app.requestsTo('POST', `${BOOKINGS}/${id}/rate`).map(r => r.body);

  // A rating may come as text, so '4' counts as 4. Zero, null and empty text all mean not rated
  // yet and leave the button in place. The cast to `never` in the fixture lets such values past
  // the field's type.
  test.each<[unknown, number | null]>([
    ['4', 4],
    [0, null],
    [null, null],
    ['', null],
  ])('my_rating %j shows "You rated" with %j stars, else the button', async (myRating, stars) => {
    await start({
      answers: [
        {
          method: 'GET',
          path: BOOKINGS,
          ...pageAnswer([booking(1, { status: 'completed', my_rating: myRating as never })]),
        },
      ],
    });
    if (stars === null) {
      expect(button(1, 'Rate your driver')).toBeOnTheScreen();
      expect(card(1).queryByText('You rated')).toBeNull();
    } else {
      expect(card(1).getByLabelText(`You rated ${stars} of 5 stars`)).toBeOnTheScreen();
      expect(maybeButton(1, 'Rate your driver')).toBeNull();
    }
  });

  // Only a completed trip can be rated or show a rating, even if the record already carries one.
  test.each<[string, unknown]>([
    ['confirmed', 4],
    ['ongoing', 5],
    ['ongoing', null],
  ])(
    '%s with my_rating %j: neither the rating button nor "You rated"',
    async (status, myRating) => {
      await start({
        answers: [
          {
            method: 'GET',
            path: BOOKINGS,
            ...pageAnswer([booking(1, { status, my_rating: myRating as never })]),
          },
        ],
      });
      // Proves that the card was rendered, so the absences checked next are not those of an empty
      // list.
      expect(card(1).getByText('BK1001')).toBeOnTheScreen();
      expect(maybeButton(1, 'Rate your driver')).toBeNull();
      expect(card(1).queryByText('You rated')).toBeNull();
      expect(card(1).queryByLabelText(/^You rated/)).toBeNull();
    },
  );

  test('a trip rated through the backend shows "You rated" with its stars', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await seedBooking(seed, 'completed');
        await seed.api('POST', `${BOOKINGS}/${id}/rate`, { rating: 3, comment: '' });
      },
    });
    expect(card(id).getByLabelText('You rated 3 of 5 stars')).toBeOnTheScreen();
    expect(maybeButton(id, 'Rate your driver')).toBeNull();
  });

  test('the sheet keeps stars and comment across "Not now", and resets them after a success', async () => {
    const [first, second] = await startWith('completed', 'completed');
    const [one, two] = [await detailOf(app, first), await detailOf(app, second)];
    await press(button(first, 'Rate your driver'), 0);
    expect(screen.getByText(`${one.driver_name} · ${one.booking_code}`)).toBeOnTheScreen();
    // A fresh sheet starts at five stars with an empty comment.
    expect(selectedStars()).toEqual([5]);
    expect(comment()).toHaveDisplayValue('');

    fireEvent.press(star(3));
    fireEvent.changeText(comment(), 'Smooth ride');
    await press(screen.getByRole('button', { name: 'Not now' }), 0);
    expect(sheetOpen()).toBe(false);

    await press(button(second, 'Rate your driver'), 0);
    expect(screen.getByText(`${two.driver_name} · ${two.booking_code}`)).toBeOnTheScreen();
    // The draft belongs to the sheet, not to a booking: three stars and "Smooth ride", entered for
    // the first booking, are now offered for the second.
    expect(selectedStars()).toEqual([3]);
    expect(comment()).toHaveDisplayValue('Smooth ride');

    await press(screen.getByRole('button', { name: 'Submit Rating' }), 0);
    expect(ratingsSent(second)).toEqual([{ rating: 3, comment: 'Smooth ride' }]);
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText('Thanks! Your rating was submitted.')).toBeOnTheScreen();
    expect(card(second).getByLabelText('You rated 3 of 5 stars')).toBeOnTheScreen();
    // The first booking was never submitted, so it must still be open for rating.
    expect(button(first, 'Rate your driver')).toBeOnTheScreen();
    expect((await detailOf(app, second)).my_rating).toBe(3);

    await press(button(first, 'Rate your driver'), 0);
    // A success resets the draft, whereas "Not now" had kept it.
    expect(selectedStars()).toEqual([5]);
    expect(comment()).toHaveDisplayValue('');
  });

  // Both ways of leaving are functions because the sheet does not exist yet when the table is
  // built. `requestClose` is the event React Native's Modal raises for the Android back button.
  test.each<[string, () => Promise<void>]>([
    ['the backdrop', () => press(screen.getByTestId('rating-sheet-backdrop'), 0)],
    [
      'the back action',
      async () => {
        fireEvent(screen.getByTestId('rating-sheet'), 'requestClose');
        await app.settle();
      },
    ],
  ])(
    'a failed rating shows its message in the sheet; typing clears it; %s keeps it, "Not now" drops it',
    async (_, dismiss) => {
      const [id] = await startWith('completed');
      // The fault covers two requests, one for each of the two submissions below.
      app.backend.control.addFault(`POST ${BOOKINGS}/:id/rate`, 'refuse', 2, {
        status: 500,
        message: 'Simulated server failure.',
      });
      await press(button(id, 'Rate your driver'), 0);
      await press(screen.getByRole('button', { name: 'Submit Rating' }), 0);
      expect(ratingsSent(id)).toEqual([{ rating: 5, comment: '' }]);
      expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
      expect(sheetOpen()).toBe(true);

      // One typed character is enough to remove the message.
      fireEvent.changeText(comment(), 'G');
      expect(screen.queryByText('Simulated server failure.')).toBeNull();

      await press(screen.getByRole('button', { name: 'Submit Rating' }), 0);
      expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
      // Changing the stars does not remove the message, since it is still there when the sheet is
      // reopened below.
      fireEvent.press(star(2));
      await dismiss();
      expect(sheetOpen()).toBe(false);
      await press(button(id, 'Rate your driver'), 0);
      expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
      expect(comment()).toHaveDisplayValue('G');
      expect(selectedStars()).toEqual([2]);

      // "Not now" drops the error but keeps the typed comment, while the backdrop and the back
      // action keep both.
      await press(screen.getByRole('button', { name: 'Not now' }), 0);
      await press(button(id, 'Rate your driver'), 0);
      expect(screen.queryByText('Simulated server failure.')).toBeNull();
      expect(comment()).toHaveDisplayValue('G');
    },
  );

  test('the comment stops at 255 characters, also when pasted', async () => {
    const [id] = await startWith('completed');
    await press(button(id, 'Rate your driver'), 0);
    expect(comment()).toHaveProp('maxLength', 255);
    // `changeText` calls the handler directly, so the input's own `maxLength` does not apply here.
    // The 300 characters have to be cut to 255 by the screen.
    fireEvent.changeText(comment(), 'x'.repeat(300));
    expect(comment().props.value).toHaveLength(255);
  });

  test('"Submit Rating" spins while the request runs', async () => {
    const [id] = await startWith('completed');
    const answer = gate();
    app.answerNext('POST', `${BOOKINGS}/${id}/rate`, { after: answer.opened });
    await press(button(id, 'Rate your driver'), 0);
    await press(screen.getByRole('button', { name: 'Submit Rating' }), 0);
    // The sheet stays open and busy until the answer arrives, and closes only then.
    expect(screen.getByRole('button', { name: 'Submit Rating' })).toBeBusy();
    await answer.open();
    await app.settle();
    expect(sheetOpen()).toBe(false);
  });
});

describe('BookingsScreen sharing the trip', () => {
  test('"Share trip" sends the trip without its codes; a copy is confirmed by a toast', async () => {
    const [id] = await startWith('confirmed');
    // Gives the booking real codes, so the check that they are missing from the message has
    // something to find.
    const codes = (await app.api('POST', `${BOOKINGS}/${id}/otps`)).data;
    const record = await detailOf(app, id);
    shareText.mockResolvedValue('copied');
    // One poll brings the codes into the list the screen holds; the app had started before they
    // were made.
    await tick();
    await toggle(id);
    await press(button(id, 'Share trip'), 0);
    expect(shareText).toHaveBeenCalledTimes(1);
    const { message } = shareText.mock.calls[0][0];
    for (const part of [
      record.booking_code,
      record.driver_name,
      vehicleLine(record),
      record.pickup_point_name,
      record.drop_point,
    ]) {
      expect(message).toContain(part);
    }
    // Both codes must stay out, including the completion code that the card of a confirmed trip
    // does not show.
    expect(message).not.toContain(codes.start_otp);
    expect(message).not.toContain(codes.completion_otp);
    expect(screen.getByText('Trip details copied')).toBeOnTheScreen();
  });

  test.each<[BookingStep, boolean]>([
    ['confirmed', false],
    ['ongoing', true],
  ])('a %s trip is shared as under way: %s', async (status, underWay) => {
    const [id] = await startWith(status);
    shareText.mockResolvedValue('shared');
    await toggle(id);
    await press(button(id, 'Share trip'), 0);
    const { message } = shareText.mock.calls[0][0];
    // Only the first line of the message is compared, and only its ending, so the rest of the
    // wording is free to change.
    expect(message.split('\n')[0].endsWith(' is under way')).toBe(underWay);
  });

  // The last column is the error text expected, or null when no error may appear. A completed
  // share shows neither toast nor alert; the toast is for the 'copied' result.
  test.each<[string, () => void, string | null]>([
    ['shared', () => shareText.mockResolvedValue('shared'), null],
    [
      'failed',
      () => shareText.mockRejectedValue(new Error('This browser can neither share nor copy text.')),
      'This browser can neither share nor copy text.',
    ],
  ])('a share that %s', async (_, arrange, shown) => {
    const [id] = await startWith('ongoing');
    arrange();
    await toggle(id);
    await press(button(id, 'Share trip'));
    expect(screen.queryByText('Trip details copied')).toBeNull();
    expect(screen.queryByText('Could not share trip') !== null).toBe(shown !== null);
    if (shown) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });
});

describe('BookingsScreen after sign-out', () => {
  /** Signs out as a person does: the Profile tab, "Sign Out", and the confirmation. */
  async function signOut() {
    // The two button names differ in case alone: "Sign Out" is on the Profile tab and "Sign out"
    // confirms in the dialog. Ending on Login shows that the signed-in screens were left.
    app.navigate('Main', { screen: 'Profile' });
    await app.settle();
    await press(screen.getByRole('button', { name: 'Sign Out' }));
    await press(screen.getByRole('button', { name: 'Sign out' }));
    expect(app.currentRoute()?.name).toBe('Login');
  }

  // Each row gives the path of the request to hold and the presses that send it. Both start from a
  // closed, confirmed booking.
  test.each<[string, (id: number) => string, (id: number) => Promise<void>]>([
    [
      'a cancellation',
      id => `${BOOKINGS}/${id}/cancel`,
      async id => {
        await toggle(id);
        await press(button(id, 'Cancel'), 0);
        fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
        await press(screen.getByRole('button', { name: 'Confirm Cancel' }), 0);
      },
    ],
    ['a code request', id => `${BOOKINGS}/${id}/otps`, id => press(button(id, 'Generate OTP'), 0)],
  ])('%s answered after the screen has gone changes nothing', async (_, path, begin) => {
    const [id] = await startWith('confirmed');
    const answer = gate();
    // A refusal is used because the mounted screen answers one with an alert, so a handler still
    // at work after sign-out would show itself.
    app.answerNext('POST', path(id), { after: answer.opened, ...refusal('Too late') });
    await begin(id);
    expect(app.requestsTo('POST', path(id))).toHaveLength(1);

    await signOut();
    const before = pagesAsked().length;
    await answer.open();
    await tick(600);
    expect(screen.queryByText('Too late')).toBeNull();
    expect(screen.queryByText('Could not cancel')).toBeNull();
    expect(screen.queryByText('Could not generate OTP')).toBeNull();
    // A full poll interval passes as well, so the unchanged count also shows that the poll ended
    // with the screen.
    await tick();
    expect(pagesAsked().length).toBe(before);
  });

  test('a rating answered after sign-out shows no toast', async () => {
    const [id] = await startWith('completed');
    const answer = gate();
    // Only the timing is changed here; the rating itself succeeds, which would normally bring the
    // toast.
    app.answerNext('POST', `${BOOKINGS}/${id}/rate`, { after: answer.opened });
    await press(button(id, 'Rate your driver'), 0);
    await press(screen.getByRole('button', { name: 'Submit Rating' }), 0);
    await signOut();
    await answer.open();
    await tick(600);
    expect(screen.queryByText('Thanks! Your rating was submitted.')).toBeNull();
  });
});

describe('BookingsScreen answers for a sheet the customer has left', () => {
  // The sheet closes while its request runs; the customer opens it for another booking before
  // the first answer arrives. That answer is about the first booking only.
  test('a cancellation that succeeds leaves the sheet opened meanwhile for another booking', async () => {
    const [first, second] = await startWith('confirmed', 'confirmed');
    const answer = gate();
    app.answerNext('POST', `${BOOKINGS}/${first}/cancel`, { after: answer.opened });
    await toggle(first);
    await press(button(first, 'Cancel'), 0);
    fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
    await press(screen.getByRole('button', { name: 'Confirm Cancel' }), 0);
    // The backdrop closes the sheet without stopping the request, which is still waiting at the
    // gate.
    await press(screen.getByTestId('cancel-sheet-backdrop'), 0);
    expect(screen.queryByText('Cancel Ride')).toBeNull();

    await toggle(second);
    await press(button(second, 'Cancel'), 0);
    await answer.open();
    await tick(600);
    expect(app.requestsTo('POST', `${BOOKINGS}/${first}/cancel`).map(r => r.body)).toEqual([
      { reason: 'Changed my mind' },
    ]);
    expect(app.requestsTo('POST', `${BOOKINGS}/${second}/cancel`)).toHaveLength(0);
    // The customer is still told about the first booking, while the sheet for the second stays
    // open and nothing is sent for it.
    expect(screen.getByText('Booking cancelled')).toBeOnTheScreen();
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
  });

  test('a rating that succeeds leaves the sheet opened meanwhile for another booking as it is', async () => {
    const [first, second] = await startWith('completed', 'completed');
    const two = await detailOf(app, second);
    const answer = gate();
    app.answerNext('POST', `${BOOKINGS}/${first}/rate`, { after: answer.opened });
    await press(button(first, 'Rate your driver'), 0);
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    await press(screen.getByRole('button', { name: 'Submit Rating' }), 0);
    await press(screen.getByTestId('rating-sheet-backdrop'), 0);
    expect(sheetOpen()).toBe(false);

    await press(button(second, 'Rate your driver'), 0);
    // Differs from the four stars just submitted and from the default of five, so neither a
    // leftover nor a reset could pass for this choice.
    fireEvent.press(screen.getByRole('radio', { name: '2 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment (optional)'), 'Late');
    await answer.open();
    await app.settle();
    expect(app.requestsTo('POST', `${BOOKINGS}/${first}/rate`).map(r => r.body)).toEqual([
      { rating: 4, comment: '' },
    ]);
    // The answer is applied to the booking it was sent for, although the sheet now names another.
    expect(card(first).getByLabelText('You rated 4 of 5 stars')).toBeOnTheScreen();
    expect(screen.getByText(`${two.driver_name} · ${two.booking_code}`)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '2 stars' }).props.accessibilityState?.checked).toBe(
      true,
    );
    // A success normally resets the stars and the comment. Here that would wipe what was entered
    // for the second booking, so both must stay.
    expect(screen.getByPlaceholderText('Add a comment (optional)')).toHaveDisplayValue('Late');
  });
});
