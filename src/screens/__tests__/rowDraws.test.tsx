/*
 * Mounts the app against a test backend and checks which list cards a timed refresh draws again.
 * Four card modules are replaced by counting wrappers around the real cards, so the draws land in
 * shared counters keyed by a label such as "ride 7". Each test seeds records, lets the list
 * settle, takes a snapshot of the counters, adds one record through the backend, moves the fake
 * clock on by one tick and compares. The snapshot has to come after the first draw and before the
 * new record, or the difference would mix the two.
 */
import { act, screen } from '@testing-library/react-native';
import { drawCounts, drawsOf } from '../../test/drawCounts';
import {
  renderApp,
  seedBooking,
  seedRideRequest,
  type AppUnderTest,
  type Seeding,
} from '../../test/renderApp';

// Each card is counted by its record's id; the counts show which rows a list update drew again.
jest.mock('../rides/RideCard', () => {
  // The real module has to come through requireActual, because a plain require of a mocked path
  // hands back the mock itself. Spreading it below keeps its other exports working, and only the
  // card is swapped.
  const actual = jest.requireActual('../rides/RideCard');
  // Jest hoists mock calls above the imports, so the factory fetches its helper itself instead of
  // using an imported name.
  const { counted } = jest.requireActual('../../test/drawCounts');
  return {
    ...actual,
    RideCard: counted((p: { ride: { id: number } }) => `ride ${p.ride.id}`, actual.RideCard),
  };
});
jest.mock('../rides/BidCard', () => {
  const actual = jest.requireActual('../rides/BidCard');
  const { counted } = jest.requireActual('../../test/drawCounts');
  return {
    ...actual,
    BidCard: counted((p: { bid: { id: number } }) => `bid ${p.bid.id}`, actual.BidCard),
  };
});
jest.mock('../bookings/BookingCard', () => {
  const actual = jest.requireActual('../bookings/BookingCard');
  const { counted } = jest.requireActual('../../test/drawCounts');
  return {
    ...actual,
    BookingCard: counted(
      (p: { booking: { id: number } }) => `booking ${p.booking.id}`,
      actual.BookingCard,
    ),
  };
});
jest.mock('../notifications/NotificationCard', () => {
  const actual = jest.requireActual('../notifications/NotificationCard');
  const { counted } = jest.requireActual('../../test/drawCounts');
  // This card takes its record as `item`, so the label is built from `item.id`. The word before
  // the id must match the `prefix` of the Alerts case.
  return {
    ...actual,
    NotificationCard: counted(
      (p: { item: { id: number } }) => `notification ${p.item.id}`,
      actual.NotificationCard,
    ),
  };
});

const RIDES = '/customer/ride-requests';
let app: AppUnderTest;

beforeEach(() => {
  // The counters outlive a single test, and ids may repeat between tests, so old counts must go
  // before the next app is drawn.
  drawCounts.clear();
  // The clock is the test's; the sockets keep real time.
  jest.useFakeTimers({
    now: new Date(2025, 2, 5, 14, 0, 0).getTime(),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advancing inside act lets React apply the updates that the timers cause. Requests a timer starts
 * are not finished by the fake clock, so app.settle() follows. With 0, only timers already due are
 * run.
 */
async function waitMs(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await app.settle();
}

/** The cards drawn since `before`, by id, with how many draws each took. */
function drawnSince(before: Map<string, number>, prefix: string): Record<string, number> {
  const drawn: Record<string, number> = {};
  drawsOf(prefix).forEach((count, id) => {
    // An id missing from the snapshot counts from zero. With 4 drawn twice before, and now 4 at
    // two and 5 at one, the result is { 5: 1 }.
    const more = count - (before.get(id) ?? 0);
    if (more > 0) {
      drawn[id] = more;
    }
  });
  return drawn;
}

interface Case {
  tab: 'My Rides' | 'Bookings' | 'Alerts';
  /**
   * Must equal the label text in the matching mock, including the trailing space.
   */
  prefix: string;
  /**
   * Milliseconds of fake time to pass after the new record is added; it must reach the list's next
   * refresh.
   */
  tick: number;
  /** Two records for page 1, oldest first. */
  seed(seed: Seeding): Promise<number[]>;
  /** One more record, which the backend lists first. */
  add(seed: Seeding): Promise<number>;
}

const notifyOne = (seed: Seeding, title: string) =>
  seed.backend.control.notifyCustomer(seed.mobile, { title, body: `About ${title}` })[0];

const cases: Array<[string, Case]> = [
  [
    'My Rides',
    {
      tab: 'My Rides',
      prefix: 'ride ',
      tick: 10000,
      // Booked requests are current; the booking behind each is the customer's.
      seed: async seed => {
        const ids = [];
        // Each request is bid on and accepted before the next one is created, which keeps the
        // returned ids oldest first.
        for (let i = 0; i < 2; i += 1) {
          const id = await seedRideRequest(seed);
          const offer = seed.backend.control.bidNow(id);
          await seed.api('POST', `${RIDES}/${id}/accept-bid`, { bid_id: offer.id });
          ids.push(id);
        }
        return ids;
      },
      add: seedRideRequest,
    },
  ],
  [
    'Bookings',
    {
      tab: 'Bookings',
      prefix: 'booking ',
      tick: 10000,
      // The awaits inside the array run left to right, so the second booking is made after the
      // first.
      seed: async seed => [await seedBooking(seed), await seedBooking(seed)],
      add: seed => seedBooking(seed),
    },
  ],
  [
    'Alerts',
    {
      tab: 'Alerts',
      prefix: 'notification ',
      tick: 15000,
      seed: async seed => [notifyOne(seed, 'First'), notifyOne(seed, 'Second')],
      add: async seed => notifyOne(seed, 'Fresh'),
    },
  ],
];

describe('list rows redraw only when their record changed', () => {
  test.each(cases)(
    '%s: a tick whose page 1 brings a new record on top draws that row alone',
    async (_, { tab, prefix, tick, seed, add }) => {
      let ids: number[] = [];
      app = await renderApp({
        signedIn: true,
        route: ['Main', { screen: tab }],
        seed: async seeding => {
          ids = await seed(seeding);
        },
      });
      await waitMs(0);
      // Proves the old rows were on screen. Without it, a list that never showed them would also
      // pass the final check.
      for (const id of ids) {
        expect(drawsOf(prefix).get(String(id))).toBeGreaterThan(0);
      }
      const before = drawsOf(prefix);
      const added = await add(app);
      await waitMs(tick);
      expect(drawsOf(prefix).get(String(added))).toBeGreaterThan(0);
      // Compares ids only, so the new card may be drawn more than once. With 1 and 2 shown and 3
      // added, { 3: 2 } passes while { 2: 1, 3: 1 } fails.
      expect(Object.keys(drawnSince(before, prefix))).toEqual([String(added)]);
    },
  );

  test('My Rides: a new bid draws its own card and none of the bids already shown', async () => {
    let rideId = 0;
    app = await renderApp({
      signedIn: true,
      route: ['Main', { screen: 'My Rides' }],
      seed: async seeding => {
        rideId = await seedRideRequest(seeding);
        seeding.backend.control.bidNow(rideId);
        seeding.backend.control.bidNow(rideId);
      },
    });
    await waitMs(0);
    // Lists the bid ids in screen order. "bid-card-" has nine characters, so "bid-card-12" gives
    // "12".
    const shownBids = () =>
      screen.getAllByTestId(/^bid-card-/).map(card => String(card.props.testID).slice(9));
    const order = shownBids();
    expect(order).toHaveLength(2);
    const before = drawsOf('bid ');
    const added = String(app.backend.control.bidNow(rideId).id);
    await waitMs(10000);
    const after = shownBids();
    expect(after).toHaveLength(3);
    const drawn = drawnSince(before, 'bid ');
    expect(drawn[added]).toBeGreaterThan(0);
    // A bid shown before is drawn again only when it gained or lost the "Recommended" place.
    const movedFirst = (id: string) => (order[0] === id) !== (after[0] === id);
    const redrawnOld = order.filter(id => drawn[id] !== undefined);
    // If the order goes from 1, 2 to 3, 1, 2, bid 1 lost first place and may be redrawn, but a
    // redraw of 2 fails. If the new bid lands lower, no old bid may be redrawn.
    expect(redrawnOld.filter(id => !movedFirst(id))).toEqual([]);
  });
});
