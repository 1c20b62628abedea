import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import {
  renderApp,
  seedRideRequest,
  type AppUnderTest,
  type Seeding,
} from '../../../test/renderApp';

// How often a component has been drawn, read from React's Profiler. Placed inside the memo
// boundary, the Profiler reports only the draws that boundary lets through. `idOf` tells apart
// the instances of one component (each ride card by its request).
const mockRenders = new Map<string, number>();
function mockCounted<P extends object>(
  idOf: string | ((props: P) => string),
  component: ComponentType<P>,
): ComponentType<P> {
  const { memo, Profiler: Counter, createElement } = jest.requireActual('react');
  const memoed = component as unknown as { type?: ComponentType<P>; compare?: unknown };
  const inner = memoed.type ?? component;
  const counted = (props: P) => {
    const id = typeof idOf === 'string' ? idOf : idOf(props);
    return createElement(
      Counter,
      { id, onRender: () => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1) },
      createElement(inner, props),
    );
  };
  return memoed.type ? memo(counted, memoed.compare) : counted;
}

jest.mock('../VehicleEntry', () => {
  const actual = jest.requireActual('../VehicleEntry');
  return { ...actual, VehicleEntry: mockCounted('vehicle', actual.VehicleEntry) };
});
jest.mock('../Autocomplete', () => {
  const actual = jest.requireActual('../Autocomplete');
  return { ...actual, Autocomplete: mockCounted('pickup', actual.Autocomplete) };
});
// The tabs' navigator draws its bar through its `tabBar` option, with the package's public bar.
jest.mock('@react-navigation/bottom-tabs', () => {
  const actual = jest.requireActual('@react-navigation/bottom-tabs');
  return { ...actual, BottomTabBar: mockCounted('tab bar', actual.BottomTabBar) };
});
jest.mock('../RideCard', () => {
  const actual = jest.requireActual('../RideCard');
  return {
    ...actual,
    RideCard: mockCounted(
      (props: { ride: { id: number } }) => `ride card ${props.ride.id}`,
      actual.RideCard,
    ),
  };
});

const renders = (id: string) => mockRenders.get(id) ?? 0;
/** The draws of every counted component, by id. */
const snapshot = () => new Map(mockRenders);

let app: AppUnderTest;

beforeEach(() => {
  mockRenders.clear();
});

describe('Book form keystrokes', () => {
  async function openBook() {
    app = await renderApp({ signedIn: true, route: ['Main', { screen: 'Book' }] });
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeOnTheScreen();
    expect(renders('vehicle')).toBeGreaterThan(0);
    expect(renders('tab bar')).toBeGreaterThan(0);
  }

  test.each([
    ['Drop location', 'pickup'],
    ['Notes (optional)', 'pickup'],
    ['Pickup point', 'none'],
  ])('typing in "%s" redraws no vehicle entry and not the tab bar', async (label, alsoStill) => {
    await openBook();
    const before = snapshot();
    const field = screen.getByLabelText(label);
    for (const text of ['M', 'MG', 'MG ', 'MG R', 'MG Ro']) {
      fireEvent.changeText(field, text);
    }
    await app.settle();
    expect(screen.getByDisplayValue('MG Ro')).toBeOnTheScreen();
    expect(renders('vehicle')).toBe(before.get('vehicle'));
    expect(renders('tab bar')).toBe(before.get('tab bar'));
    if (alsoStill === 'pickup') {
      // The pickup field does not depend on the other fields' text.
      expect(renders('pickup')).toBe(before.get('pickup'));
    } else {
      expect(renders('pickup')).toBeGreaterThan(before.get('pickup') ?? 0);
    }
  });

  test('choosing a vehicle redraws the entries whose selection changed, not the rest', async () => {
    await openBook();
    const before = renders('vehicle');
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    await app.settle();
    expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
    // Only "Auto" changed: it is now the chosen one.
    expect(renders('vehicle') - before).toBe(1);
    expect(renders('pickup')).toBeGreaterThan(0);
  });
});

describe('My Rides poll ticks', () => {
  const RIDES = '/customer/ride-requests';
  const TICK = 10000;

  beforeEach(() => {
    // The clock is the test's; the sockets keep real time.
    jest.useFakeTimers({
      now: new Date(2025, 2, 5, 14, 0, 0).getTime(),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** One poll interval passes, and what it asked for is answered. */
  async function tick() {
    await act(() => jest.advanceTimersByTimeAsync(TICK));
    await app.settle();
  }

  interface Seeded {
    /** Two booked requests, then the open one (a customer has one open request at a time). */
    ids: number[];
    /** The open request's offer. */
    offer: number;
  }

  /** Every card with settled content: no open request without an offer keeps a countdown. */
  async function openMyRides(): Promise<Seeded> {
    const seeded: Seeded = { ids: [], offer: 0 };
    const post = async (seed: Seeding) => {
      const id = await seedRideRequest(seed);
      seeded.ids.push(id);
      return { id, offer: seed.backend.control.bidNow(id).id };
    };
    app = await renderApp({
      signedIn: true,
      route: ['Main', { screen: 'My Rides' }],
      seed: async seed => {
        for (let i = 0; i < 2; i += 1) {
          const { id, offer } = await post(seed);
          await seed.api('POST', `${RIDES}/${id}/accept-bid`, { bid_id: offer });
        }
        seeded.offer = (await post(seed)).offer;
      },
    });
    for (const id of seeded.ids) {
      expect(screen.getByTestId(`ride-card-${id}`)).toBeOnTheScreen();
      expect(renders(`ride card ${id}`)).toBeGreaterThan(0);
    }
    expect(screen.getAllByText('Booked')).toHaveLength(2);
    expect(screen.getAllByText('Accept Ride Offer')).toHaveLength(1);
    return seeded;
  }

  const cardDraws = (ids: number[]) => ids.map(id => renders(`ride card ${id}`));

  test('ticks that bring an equal page and equal bids redraw no card', async () => {
    const { ids } = await openMyRides();
    const open = ids[2];
    const before = cardDraws(ids);
    const pages = app.requestsTo('GET', RIDES).length;
    const bids = app.requestsTo('GET', `${RIDES}/${open}/bids`).length;
    await tick();
    await tick();
    // Both ticks were answered afresh: equal data in new objects.
    expect(app.requestsTo('GET', RIDES).length).toBe(pages + 2);
    expect(app.requestsTo('GET', `${RIDES}/${open}/bids`).length).toBe(bids + 2);
    expect(cardDraws(ids)).toEqual(before);
  });

  test.each<[string, (seeded: Seeded) => Promise<number> | number, RegExp]>([
    [
      'a booked request was posted earlier',
      ({ ids }) => {
        app.backend.control.backdate(ids[1], 3600);
        return ids[1];
      },
      /1:00 pm/i,
    ],
    [
      'another driver bids on the open request',
      ({ ids }) => {
        app.backend.control.bidNow(ids[2]);
        return ids[2];
      },
      /(Accept Ride Offer.*){2}/,
    ],
    [
      'the open request was booked elsewhere',
      async ({ ids, offer }) => {
        await app.api('POST', `${RIDES}/${ids[2]}/accept-bid`, { bid_id: offer });
        return ids[2];
      },
      /Booked/,
    ],
  ])('a tick where %s redraws that card alone', async (_, change, shows) => {
    const seeded = await openMyRides();
    const { ids } = seeded;
    const before = cardDraws(ids);
    const changed = await change(seeded);
    await tick();
    expect(screen.getByTestId(`ride-card-${changed}`)).toHaveTextContent(shows);
    const drawn = cardDraws(ids).map((count, i) => count - before[i]);
    // One answer changed that card: one draw, and none for the others.
    expect(drawn).toEqual(ids.map(id => (id === changed ? 1 : 0)));
  });
});
