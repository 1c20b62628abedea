// The live auction's clock-driven parts (countdown, offer counts, arrival tint) on the whole app;
// the rest of the screen is tested in MyRidesScreen.test.tsx. The clock is the test's: the app
// and the in-process backend read the same faked Date, while the sockets keep real time.
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import {
  renderApp,
  type AppUnderTest,
  type RenderAppOptions,
  type Seeding,
  seedRideRequest,
} from '../../../test/renderApp';

const RIDES = '/customer/ride-requests';
const TICK = 10000;
const NOW = new Date(2025, 2, 5, 14, 0, 0).getTime();

async function post(seed: Seeding, ageSeconds = 30): Promise<number> {
  const id = await seedRideRequest(seed);
  seed.backend.control.backdate(id, ageSeconds);
  return id;
}

let app: AppUnderTest;

async function start(options: RenderAppOptions = {}) {
  app = await renderApp({ signedIn: true, route: ['Main', { screen: 'My Rides' }], ...options });
  return app;
}

/** Time passes on the app's clock, and what it asked for meanwhile is answered. */
async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await app.settle();
}

const tick = () => settle(TICK);
const card = (id: number) => within(screen.getByTestId(`ride-card-${id}`));
const listLoads = () => app.requestsTo('GET', RIDES).length;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyRidesScreen live auction', () => {
  afterEach(() => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  });

  const countdown = () => screen.getByTestId('expiry-countdown', { includeHiddenElements: true });

  test('a waiting request counts down each second and shows expired at zero, between list ticks', async () => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed, 48);
      },
    });
    expect(countdown()).toHaveTextContent('Expires in 4:12');
    await settle(1000);
    expect(countdown()).toHaveTextContent('Expires in 4:11');

    await settle(250_000);
    expect(countdown()).toHaveTextContent('Expires in 0:01');
    const loads = listLoads();
    await settle(1001);
    // The backend still lists it as open and no list tick came: the card turned by itself.
    expect(card(id).getByText('Request Expired')).toBeOnTheScreen();
    expect(card(id).queryByTestId('expiry-countdown')).toBeNull();
    expect(listLoads()).toBe(loads);
  });

  test('the countdown rests while another tab is shown and is current again on return', async () => {
    await start({
      seed: async seed => {
        await post(seed, 48);
      },
    });
    expect(countdown()).toHaveTextContent('Expires in 4:12');
    app.navigate('Main', { screen: 'Book' });
    await settle(3000);
    expect(countdown()).toHaveTextContent('Expires in 4:12');
    app.navigate('Main', { screen: 'My Rides' });
    await settle();
    expect(countdown()).toHaveTextContent('Expires in 4:09');
  });

  test.each([
    [1, '1 offer'],
    [3, '3 offers'],
  ])('a request with %d bids says %j', async (count, text) => {
    let id = 0;
    await start({
      seed: async seed => {
        id = await post(seed);
        for (let i = 0; i < count; i += 1) {
          seed.backend.control.bidNow(id);
        }
      },
    });
    expect(card(id).getByTestId('offer-count')).toHaveTextContent(text);
    expect(card(id).queryByTestId('expiry-countdown')).toBeNull();
    expect(card(id).getAllByText('Accept Ride Offer')).toHaveLength(count);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])(
    'reduced motion %s: a bid arriving later gets %d tint, gone after about a second',
    async (reduced, tints) => {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduced);
      let id = 0;
      let first = 0;
      await start({
        seed: async seed => {
          id = await post(seed);
          first = seed.backend.control.bidNow(id).id;
        },
      });
      expect(card(id).getByTestId('offer-count')).toHaveTextContent('1 offer');
      // What was there on arrival at the screen is not new.
      expect(screen.queryByTestId('bid-arrival-tint')).toBeNull();

      const later = app.backend.control.bidNow(id).id;
      await tick();
      expect(card(id).getByTestId('offer-count')).toHaveTextContent('2 offers');
      const tinted = within(screen.getByTestId(`bid-card-${later}`)).queryAllByTestId(
        'bid-arrival-tint',
      );
      expect(tinted).toHaveLength(tints);
      expect(
        within(screen.getByTestId(`bid-card-${first}`)).queryByTestId('bid-arrival-tint'),
      ).toBeNull();
      await settle(1100);
      expect(screen.queryByTestId('bid-arrival-tint')).toBeNull();
      // Later answers with the same bids start nothing again.
      await tick();
      expect(screen.queryByTestId('bid-arrival-tint')).toBeNull();
    },
  );
});
