// Comparing offers on the whole app against the dev backend: the orders, a bid arriving on a
// tick, and a card under the customer's finger. The order rules themselves are tabled in
// bidSort.test.ts; here the offers are the backend's own.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { arrivingMinutesOf, parseAmount } from '../../../api/convert';
import {
  renderApp,
  seedRideRequest,
  type AppUnderTest,
  type Seeding,
} from '../../../test/renderApp';

const RIDES = '/customer/ride-requests';
const TICK = 10000;
const NOW = new Date(2025, 2, 5, 14, 0, 0).getTime();

interface WireBid {
  id: number;
  amount: unknown;
  arriving_minutes?: unknown;
}

let app: AppUnderTest;
let rideId = 0;

async function start(bids: number) {
  app = await renderApp({
    signedIn: true,
    route: ['Main', { screen: 'My Rides' }],
    seed: async (seed: Seeding) => {
      rideId = await seedRideRequest(seed);
      seed.backend.control.backdate(rideId, 30);
      for (let i = 0; i < bids; i += 1) {
        seed.backend.control.bidNow(rideId);
      }
    },
  });
}

async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await app.settle();
}

const card = () => within(screen.getByTestId(`ride-card-${rideId}`));
/** The bid ids in the order the cards are drawn. */
const shownOrder = () =>
  card()
    .getAllByTestId(/^bid-card-\d+$/)
    .map(element => Number(String(element.props.testID).replace('bid-card-', '')));
const backendBids = async (): Promise<WireBid[]> =>
  (await app.api('GET', `${RIDES}/${rideId}/bids`)).data;
const amountOf = (bids: WireBid[], id: number) =>
  parseAmount(bids.find(b => b.id === id)?.amount) ?? Infinity;
const minutesOf = (bids: WireBid[], id: number) =>
  arrivingMinutesOf(bids.find(b => b.id === id)?.arriving_minutes) ?? Infinity;
const choose = (label: string) => fireEvent.press(card().getByRole('radio', { name: label }));
const byFare = (bids: WireBid[], order: number[]) => order.map(id => amountOf(bids, id));
const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1] <= v);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyRidesScreen sorting offers', () => {
  test('"Recommended" is the backend order, first card marked; the other orders re-rank', async () => {
    await start(4);
    const bids = await backendBids();
    const radios = within(card().getByTestId('bid-sort'));
    expect(radios.getByRole('radio', { name: 'Recommended' })).toBeChecked();
    expect(shownOrder()).toEqual(bids.map(b => b.id));
    const first = within(screen.getByTestId(`bid-card-${bids[0].id}`));
    expect(first.getByText('RECOMMENDED')).toBeOnTheScreen();

    choose('Nearest');
    expect(radios.getByRole('radio', { name: 'Nearest' })).toBeChecked();
    expect(radios.getByRole('radio', { name: 'Recommended' })).not.toBeChecked();
    // Arrival times rise down the list; an offer without one comes last.
    const minutes = shownOrder().map(id => minutesOf(bids, id));
    expect(ascending(minutes)).toBe(true);
    expect(shownOrder()).not.toEqual(bids.map(b => b.id));
    // The backend's pick keeps its mark wherever the order puts it.
    expect(first.getByText('RECOMMENDED')).toBeOnTheScreen();

    choose('Lowest fare');
    expect(ascending(byFare(bids, shownOrder()))).toBe(true);

    choose('Recommended');
    expect(shownOrder()).toEqual(bids.map(b => b.id));
  });

  test('a bid arriving on a tick takes its place in the chosen order, which is kept', async () => {
    await start(3);
    choose('Nearest');
    app.backend.control.bidNow(rideId);
    app.backend.control.bidNow(rideId);
    await settle(TICK);
    const bids = await backendBids();
    expect(shownOrder()).toHaveLength(5);
    expect(ascending(shownOrder().map(id => minutesOf(bids, id)))).toBe(true);

    // Away to another tab and back: the order stays chosen.
    act(() => app.navigate('Main', { screen: 'Bookings' }));
    await settle();
    act(() => app.navigate('Main', { screen: 'My Rides' }));
    await settle();
    expect(card().getByRole('radio', { name: 'Nearest' })).toBeChecked();
    expect(ascending(shownOrder().map(id => minutesOf(bids, id)))).toBe(true);
  });

  test('while a card is pressed the cards keep their places; they re-rank once it is let go', async () => {
    await start(2);
    choose('Lowest fare');
    const before = shownOrder();
    const pressed = card().getAllByRole('button', { name: /^Accept / })[0];

    fireEvent(pressed, 'pressIn');
    // Drivers keep bidding until one comes in cheaper than a card already shown.
    let cheaper: number | undefined;
    for (let i = 0; i < 6 && cheaper === undefined; i += 1) {
      const placed = app.backend.control.bidNow(rideId).id;
      const bids = await backendBids();
      if (amountOf(bids, placed) < amountOf(bids, before[before.length - 1])) {
        cheaper = placed;
      }
    }
    expect(cheaper).toBeDefined();
    await settle(TICK);
    const held = shownOrder();
    expect(held.slice(0, before.length)).toEqual(before);
    expect(held.indexOf(cheaper!)).toBeGreaterThanOrEqual(before.length);

    fireEvent(pressed, 'pressOut');
    await settle();
    const bids = await backendBids();
    expect(ascending(byFare(bids, shownOrder()))).toBe(true);
    expect(shownOrder().indexOf(cheaper!)).toBeLessThan(before.length);
  });

  test('a pressed card whose bid is gone holds nothing: the others take the chosen order', async () => {
    await start(3);
    choose('Lowest fare');
    const before = shownOrder();
    const pressed = card().getAllByRole('button', { name: /^Accept / })[0];
    fireEvent(pressed, 'pressIn');
    // The pressed offer is withdrawn and a cheaper one comes in, in a shape only a test can send.
    const bids = await backendBids();
    const rest = bids.filter(b => b.id !== before[0]);
    const cheaper = { ...rest[rest.length - 1], id: 9001, amount: 1 };
    app.answerNext('GET', `${RIDES}/${rideId}/bids`, {
      status: 200,
      body: { status: true, message: '', data: [...rest, cheaper] },
    });
    await settle(TICK);
    expect(shownOrder()[0]).toBe(9001);
    expect(shownOrder()).not.toContain(before[0]);
  });
});
