/*
 * Opens each list screen in the whole app against a test backend whose list answers are made to
 * fail, and checks what the customer sees. `CASES` describes the screens, and `open` seeds
 * records, plans the faults and renders the app into the shared `app`, so it must run before the
 * helpers that read `app`. The tests then recover by "Try Again", a poll tick or a
 * pull-to-refresh. The last ones check that a failed reload leaves records already shown in place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NETWORK_ERROR_MESSAGE } from '../../api/envelope';
import {
  renderApp,
  type AppUnderTest,
  type RenderAppOptions,
  type Seeding,
  seedBooking,
  seedRideRequest,
} from '../../test/renderApp';
import { gate } from '../../test/answers';
import { BOOKINGS_POLL_MS } from '../bookings/BookingsScreen';
import { NOTIFICATIONS_POLL_MS } from '../notifications/NotificationsScreen';
import { RIDES_POLL_MS } from '../rides/MyRidesScreen';

const RIDES = '/customer/ride-requests';
const BOOKINGS = '/customer/bookings';
const NOTIFICATIONS = '/notifications';

/** One list screen: where it lives, the list it asks for, and what it shows. */
interface ListCase {
  name: string;
  route: NonNullable<RenderAppOptions['route']>;
  path: string;
  /** Makes one record the list shows; answers the test id of its card. */
  record(seed: Seeding): Promise<string>;
  failed: string;
  empty: string;
  skeleton: string;
  listId: string;
  /**
   * The screen's own poll interval, imported from it, so advancing the clock by this much reaches
   * the next tick even if the interval changes.
   */
  pollMs: number;
  /** How often the screen asks for page 1 when it opens. */
  entryLoads: number;
}

const CASES: ListCase[] = [
  {
    name: 'My Rides',
    route: ['Main', { screen: 'My Rides' }],
    path: RIDES,
    record: async seed => `ride-card-${await seedRideRequest(seed)}`,
    failed: 'Could not load your rides.',
    empty: 'No rides yet. Book one to receive bids.',
    skeleton: 'ride-skeleton',
    listId: 'my-rides-list',
    pollMs: RIDES_POLL_MS,
    entryLoads: 1,
  },
  {
    name: 'Ride History',
    route: ['History', { historyOnly: true }],
    path: RIDES,
    record: async seed => {
      const id = await seedRideRequest(seed);
      // A new request would not be listed under history; cancelling it makes it a finished ride.
      await seed.api('POST', `${RIDES}/${id}/cancel`, { reason: 'Plans changed' });
      return `ride-card-${id}`;
    },
    failed: 'Could not load your rides.',
    empty: 'No completed rides yet.',
    skeleton: 'ride-skeleton',
    listId: 'my-rides-list',
    pollMs: RIDES_POLL_MS,
    entryLoads: 1,
  },
  {
    name: 'Bookings',
    route: ['Main', { screen: 'Bookings' }],
    path: BOOKINGS,
    record: async seed => {
      return `booking-card-${await seedBooking(seed)}`;
    },
    failed: 'Could not load your bookings.',
    empty: 'No bookings yet. Accept a bid to confirm a ride.',
    skeleton: 'booking-skeleton',
    listId: 'bookings-list',
    pollMs: BOOKINGS_POLL_MS,
    entryLoads: 1,
  },
  {
    name: 'Alerts',
    route: ['Main', { screen: 'Alerts' }],
    path: NOTIFICATIONS,
    record: async seed => {
      // The call answers a list of ids; one notification is made here, so the first is taken.
      const [id] = seed.backend.control.notifyCustomer(seed.mobile, { title: 'Hello' });
      return `notification-${id}`;
    },
    failed: 'Could not load your notifications.',
    empty: 'No notifications yet.',
    skeleton: 'notification-skeleton',
    listId: 'notifications-list',
    pollMs: NOTIFICATIONS_POLL_MS,
    // The list, and the reload after marking everything read on the visit.
    entryLoads: 2,
  },
];
/**
 * Taken by position, so the order of `CASES` matters: a new case put anywhere but last would shift
 * these names.
 */
const [MY_RIDES, HISTORY, BOOKING_LIST, ALERTS] = CASES;

// ---- app under test -------------------------------------------------------------------------

let app: AppUnderTest;

/**
 * Opens the screen with `records` records on the backend and `faults` planned for its list;
 * answers the test id of the first record's card.
 */
async function open(
  c: ListCase,
  {
    records = 1,
    fault,
  }: {
    records?: number;
    /**
     * `count` is the number of failures beyond the loads made on entry; the remaining fields go to
     * the backend as the details of its answer.
     */
    fault?: { kind: string; count?: number; status?: number; message?: string };
  },
) {
  let cardId = '';
  app = await renderApp({
    signedIn: true,
    route: c.route,
    seed: async seed => {
      for (let i = 0; i < records; i++) {
        // The first id is kept, but because `||` skips its right side once an id is set, `record`
        // runs only until one is obtained.
        cardId = cardId || (await c.record(seed));
      }
      // Planned after the records are made, so that no request from the seeding can use a fault
      // up.
      if (fault) {
        // With `count` 1, Alerts gets 2 + 1 = 3 failures and the other lists 1 + 1 = 2, so on
        // every screen exactly one load after entry fails.
        const { kind, count = 0, ...answer } = fault;
        // Every load the screen makes on the way in fails, and `count` after them.
        seed.backend.control.addFault(`GET ${c.path}`, kind, c.entryLoads + count, answer);
      }
    },
  });
  return cardId;
}

/**
 * Moves the fake clock inside `act`, so that state changes from timers are rendered, then lets the
 * requests they started finish.
 */
async function tick(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await app.settle();
}

const tryAgain = () => screen.getByRole('button', { name: 'Try Again' });
/**
 * Counts requests for page 1 only, so that loading further pages is not taken for a reload.
 */
const firstPages = (path: string) =>
  app.requestsTo('GET', path).filter(r => r.path.endsWith('?page=1')).length;

beforeEach(() => {
  // The clock is the test's; the sockets keep real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The client notes each failed call in the log; this file reads the screens.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Timers and the console spy are put back so that neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---- tests ----------------------------------------------------------------------------------

describe.each(CASES)('$name: a failed first page', c => {
  test('says it could not load, never that the list is empty; "Try Again" shows placeholders, then the records', async () => {
    const cardId = await open(c, { fault: { kind: '500' } });
    expect(screen.getByText(c.failed)).toBeOnTheScreen();
    expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
    expect(screen.queryByText(c.empty)).toBeNull();
    expect(screen.queryByTestId(cardId)).toBeNull();

    // The gate holds the retry's answer back; without it the placeholders would be gone before
    // they could be checked.
    const held = gate();
    app.answerNext('GET', c.path, { after: held.opened });
    const asked = firstPages(c.path);
    fireEvent.press(tryAgain());
    await app.settle();
    // One press makes exactly one new request.
    expect(firstPages(c.path)).toBe(asked + 1);
    expect(screen.getAllByTestId(c.skeleton).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.failed)).toBeNull();

    await held.open();
    await app.settle();
    expect(screen.getByTestId(cardId)).toBeOnTheScreen();
    expect(screen.queryByText(c.failed)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  test('a "Try Again" that fails says so again; an empty answer then shows the empty text', async () => {
    // The entry loads and the first press use up the faults; the second press reaches the real,
    // empty list.
    await open(c, {
      records: 0,
      fault: { kind: 'refuse', status: 503, count: 1, message: 'Busy.' },
    });
    expect(screen.getByText(c.failed)).toBeOnTheScreen();

    fireEvent.press(tryAgain());
    await app.settle();
    expect(screen.getByText(c.failed)).toBeOnTheScreen();
    expect(screen.getByText('Busy.')).toBeOnTheScreen();
    // A failed load says nothing about the list being empty, so the empty text must stay away
    // until a good answer comes.
    expect(screen.queryByText(c.empty)).toBeNull();

    fireEvent.press(tryAgain());
    await app.settle();
    expect(screen.getByText(c.empty)).toBeOnTheScreen();
    expect(screen.queryByText(c.failed)).toBeNull();
  });
});

describe('the reason under the failure line', () => {
  test.each([
    [
      'a 500 with the backend’s words',
      { kind: '500', message: 'Bookings are resting.' },
      /^Bookings are resting\.$/,
    ],
    [
      'an answer that is not JSON',
      { kind: 'not-json' },
      /^Something went wrong on our side \(HTTP 200\)/,
    ],
    ['a dropped connection', { kind: 'drop' }, new RegExp(`^${NETWORK_ERROR_MESSAGE}$`)],
  ])('%s', async (_kind, fault, reason) => {
    // One screen stands for all here, since only the wording of the reason varies.
    await open(BOOKING_LIST, { fault });
    expect(screen.getByText(BOOKING_LIST.failed)).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(tryAgain()).toBeOnTheScreen();
  });
});

describe('what clears the failure, and what leaves shown records alone', () => {
  test.each([MY_RIDES, ALERTS])('$name: the next successful tick brings the records', async c => {
    const cardId = await open(c, { fault: { kind: 'not-json' } });
    expect(screen.getByText(c.failed)).toBeOnTheScreen();

    // The faults covered only the entry loads, so this tick gets a good answer without any press.
    await tick(c.pollMs);
    expect(screen.getByTestId(cardId)).toBeOnTheScreen();
    expect(screen.queryByText(c.failed)).toBeNull();
  });

  test.each([HISTORY, BOOKING_LIST])('$name: a pull-to-refresh brings the records', async c => {
    const cardId = await open(c, { fault: { kind: '500' } });
    expect(screen.getByText(c.failed)).toBeOnTheScreen();

    // Calls the list's refresh handler directly, as a pull would.
    fireEvent(screen.getByTestId(c.listId), 'refresh');
    await app.settle();
    expect(screen.getByTestId(cardId)).toBeOnTheScreen();
    expect(screen.queryByText(c.failed)).toBeNull();
  });

  test.each(CASES)('$name: a failed reload under shown records keeps them quietly', async c => {
    // No fault on the way in: the records must be on screen before the reload fails.
    const cardId = await open(c, {});
    expect(screen.getByTestId(cardId)).toBeOnTheScreen();

    app.backend.control.addFault(`GET ${c.path}`, '500', 1);
    const asked = firstPages(c.path);
    await tick(c.pollMs);
    // Proves that the tick did ask again; otherwise the checks below would pass with no failed
    // reload at all.
    expect(firstPages(c.path)).toBeGreaterThan(asked);
    expect(screen.getByTestId(cardId)).toBeOnTheScreen();
    expect(screen.queryByText(c.failed)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });
});
