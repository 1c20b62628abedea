/*
 * Drives the bookings screen inside a real navigation container, with the endpoint, link-opening
 * and share modules mocked, and checks both what the customer sees and which requests go out. A
 * test arranges its answers with serve or a deferred promise, mounts everything through renderApp,
 * then moves fake time on with settle, tick or press, which also flush promises inside act. The
 * fake clock has to be installed before the render, because polling runs on it. Lookups go through
 * a booking's own card, so an assertion about one booking cannot be met by another. The signOut
 * variable is shared by the whole module and is set again by each rendered app.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import type { ApiResult } from '../../../api/client';
import * as endpoints from '../../../api/endpoints';
import type { Booking, BookingDetail } from '../../../api/records';
import { AuthProvider } from '../../../app/AuthProvider';
import type { RootStackParamList, TabParamList } from '../../../app/routes';
import { NotificationProvider } from '../../../app/NotificationProvider';
import { publishPushMessage } from '../../../notifications/pushMessages';
import * as opener from '../../../platform/openUrl';
import * as share from '../../../platform/share';
import { AlertProvider } from '../../../ui/AlertProvider';
import { BookingsScreen } from '../BookingsScreen';

// babel-jest lifts these calls above the imports, so the screen and this file receive the same
// mocked modules and a test can steer the screen's requests from outside.
jest.mock('../../../api/endpoints');
jest.mock('../../../platform/openUrl');
jest.mock('../../../platform/share');
const api = jest.mocked(endpoints);
const shareText = jest.mocked(share.shareText);
const openUrl = jest.mocked(opener.openUrl);

/**
 * Equal to the screen's BOOKINGS_POLL_MS but written out, so a longer interval there would leave
 * tick() short of the next poll until this value follows.
 */
const TICK = 10000;

// ---- fixtures -------------------------------------------------------------------------------

function booking(id: number, over: Partial<Booking> = {}): Booking {
  // Overrides are spread last and win even when undefined, which is how a test removes a default
  // such as the driver's name. Id 1 gives the code BK1001, and buttonName relies on that
  // BK-and-digits form.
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

function detail(id: number, over: Partial<BookingDetail> = {}): BookingDetail {
  // The vehicle number carries the id, KA01AB1001 for booking 1, so a test can tell whose details
  // are on show. The mobile number contains spaces and a dash on purpose: the dial link has to
  // lose them, the displayed text has to keep them.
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

/**
 * The comma in the type parameter keeps the TSX parser from reading it as an element.
 */
const ok = <T,>(data: T, message = 'OK'): ApiResult<T> => ({
  status: true,
  message,
  data,
  httpStatus: 200,
});
/**
 * A refusal is an answer that resolves with status false, not a rejected promise, so the screen
 * meets it in its normal flow. ApiResult<never> lets one value stand for a refusal of any
 * endpoint.
 */
const refused = (message: string): ApiResult<never> => ({
  status: false,
  message,
  httpStatus: 422,
});
/**
 * There are two levels of data: the outer one belongs to the answer, the inner one is the list
 * field the screen names as 'data' when it sets up paging.
 */
const pageOf = (items: Booking[], hasMore = false) => ok({ data: items, has_more: hasMore });

function deferred<T>() {
  // A promise executor runs synchronously, so resolve is assigned before the function returns and
  // the definite-assignment mark holds.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A backend whose pages and details the test may change between steps. */
function serve(pages: Record<number, Booking[]>, details: Record<number, BookingDetail> = {}) {
  // The mocks read this object at call time. Assigning backend.pages[1] or backend.details[1]
  // after the render therefore changes the next answer without arranging the mock again.
  const state = { pages, details, hasMore: {} as Record<number, boolean> };
  // A page the test did not define comes back empty and without a successor, so paging stops
  // there.
  api.getBookings.mockImplementation(async (page = 1) =>
    pageOf(state.pages[page] ?? [], state.hasMore[page] ?? false),
  );
  // Ids are passed through Number before the lookup, and a booking without a prepared detail is
  // refused rather than throwing. Leaving out details is thus the way to arrange a failed load.
  api.getBookingDetail.mockImplementation(async id =>
    state.details[Number(id)] ? ok(state.details[Number(id)]) : refused('Booking not found.'),
  );
  return state;
}

// ---- app under test -------------------------------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Stands in for neighbouring screens and prints its route name and params as text, for example
 * "Login screen {}", so arrival there can be asserted.
 */
function RouteEcho({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} screen ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Bottom tabs mount a screen on its first visit by default. Starting on Book therefore leaves the
 * bookings screen unmounted until a test navigates to it.
 */
function Tabs({ initialTab }: { initialTab: keyof TabParamList }) {
  return (
    <Tab.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Book" component={RouteEcho} />
      <Tab.Screen name="Bookings" component={BookingsScreen} />
      <Tab.Screen name="Alerts" component={RouteEcho} />
    </Tab.Navigator>
  );
}

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;
/**
 * Does nothing until an app is rendered. Groups assigns it on every render, because the state
 * setter belongs to the tree mounted at that time.
 */
let signOut: () => void = () => {};

async function renderApp(initialTab: keyof TabParamList = 'Bookings'): Promise<Ref> {
  const ref = createNavigationContainerRef<RootStackParamList>();
  // The signed-in group is replaced as a whole on sign-out, as the real navigator does.
  function Groups() {
    const [signedIn, setSignedIn] = useState(true);
    signOut = () => setSignedIn(false);
    // Flipping signedIn removes the Main screen from the stack and with it the mounted bookings
    // screen, which is what the sign-out tests depend on.
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {signedIn ? (
          <Stack.Screen name="Main">{() => <Tabs initialTab={initialTab} />}</Stack.Screen>
        ) : (
          <Stack.Screen name="Login" component={RouteEcho} />
        )}
      </Stack.Navigator>
    );
  }
  // The alert provider wraps the navigation container, so it outlives the signed-in screens. A
  // late toast or alert would still be drawn after sign-out, which gives the tests for its absence
  // their meaning.
  render(
    <AuthProvider>
      <NotificationProvider>
        <AlertProvider>
          <NavigationContainer ref={ref}>
            <Groups />
          </NavigationContainer>
        </AlertProvider>
      </NotificationProvider>
    </AuthProvider>,
  );
  // Lets first loads that are already answered reach the screen. A load held by a deferred promise
  // stays pending, so the caller sees the loading state.
  await settle();
  return ref;
}

async function settle(ms = 0) {
  // The async form of the timer call also runs promise callbacks between timers. Even with 0 ms it
  // lets resolved requests continue, and act applies the state updates they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const tick = () => settle(TICK);
const card = (id: number) => within(screen.getByTestId(`booking-card-${id}`));
// A card's buttons carry its booking code after the title.
const buttonName = (name: string) => new RegExp(`^${name}(, BK\\d+)?$`);
/**
 * The pattern is anchored at both ends: "Cancel" matches "Cancel" and "Cancel, BK1001" but no
 * longer title. The name goes in unescaped, so it must not contain regular expression characters.
 */
const button = (id: number, name: string) =>
  card(id).getByRole('button', { name: buttonName(name) });
/**
 * Returns null where button would throw, for tests that assert a button is absent.
 */
const maybeButton = (id: number, name: string) =>
  card(id).queryByRole('button', { name: buttonName(name) });
/**
 * Booking ids in the order they were requested. Comparing the whole array checks which details
 * were asked for and also that none was asked for twice.
 */
const detailCalls = () => api.getBookingDetail.mock.calls.map(([id]) => id);

/**
 * The optional time runs timers on past the press, so that delayed effects have happened, or have
 * demonstrably not happened, before the assertions.
 */
async function press(element: Parameters<typeof fireEvent.press>[0], ms = 0) {
  fireEvent.press(element);
  await settle(ms);
}

/**
 * Works only on a closed card: once open, its button reads "Hide details" and this lookup throws.
 */
const toggle = (id: number) => press(button(id, 'View driver details'));
const sheetOpen = () => screen.queryByText('Rate your trip') !== null;

// clearAllMocks forgets recorded calls but keeps implementations, so the common answers are set
// again for every test. Tests that need details, codes or ratings arrange those themselves.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  api.getBookings.mockResolvedValue(pageOf([]));
  api.getUnreadCount.mockResolvedValue(ok({ count: 0 }));
  openUrl.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

// ---- tests ----------------------------------------------------------------------------------

describe('BookingsScreen list', () => {
  test('three placeholders during the first load, then one card per booking', async () => {
    const first = deferred<ReturnType<typeof pageOf>>();
    // Holds back only the first request; later calls fall back to the default answer from
    // beforeEach.
    api.getBookings.mockReturnValueOnce(first.promise);
    await renderApp();
    expect(screen.getAllByTestId('booking-skeleton')).toHaveLength(3);
    expect(screen.getByText('CONFIRMED TRIPS')).toBeOnTheScreen();
    expect(screen.getByText('My Bookings')).toBeOnTheScreen();

    await act(async () =>
      first.resolve(
        pageOf([
          booking(1, { fare: '349.50', driver_name: undefined }),
          booking(2, { status: 'ongoing', fare: 349.49 }),
        ]),
      ),
    );
    expect(screen.queryAllByTestId('booking-skeleton')).toHaveLength(0);
    expect(card(1).getByText('BK1001')).toBeOnTheScreen();
    expect(card(1).getByText('Confirmed')).toBeOnTheScreen();
    expect(card(1).getByText('MG Road → Drop 1')).toBeOnTheScreen();
    // The fixture's 14:07:00 appears at the same clock time in twelve-hour form, without a shift
    // between time zones.
    expect(card(1).getByText('5 Mar, 2:07 pm')).toBeOnTheScreen();
    // Fares may be strings or numbers and are shown in whole rupees: '349.50' rounds up to ₹350,
    // while 349.49 on the second card rounds down to ₹349.
    expect(card(1).getByText('₹350')).toBeOnTheScreen();
    // Booking 1 had its driver name overridden with undefined, so the card falls back to the plain
    // word.
    expect(card(1).getByText('Driver')).toBeOnTheScreen();
    expect(card(2).getByText('Ongoing')).toBeOnTheScreen();
    expect(card(2).getByText('₹349')).toBeOnTheScreen();
    expect(card(2).getByText('Driver 2')).toBeOnTheScreen();
    expect(api.getBookings).toHaveBeenCalledWith(1);
  });

  test('a failed first load shows the empty text; the bell opens Alerts', async () => {
    api.getBookings.mockResolvedValue(refused('Server busy'));
    const ref = await renderApp();
    expect(screen.queryAllByTestId('booking-skeleton')).toHaveLength(0);
    expect(screen.getByText('No bookings yet. Accept a bid to confirm a ride.')).toBeOnTheScreen();
    expect(screen.queryByText('Server busy')).toBeNull();

    // The current route is the deepest focused one, so this shows that the nested tab changed and
    // not just the stack screen around it.
    await press(screen.getByRole('button', { name: 'Notifications' }));
    expect(ref.getCurrentRoute()?.name).toBe('Alerts');
  });

  test('pull-to-refresh reloads page 1 silently: the list stays and shows the indicator', async () => {
    const backend = serve({ 1: [booking(1)] });
    await renderApp();
    const reload = deferred<ReturnType<typeof pageOf>>();
    // Queued after the render, so the first load has already been served and only the reload is
    // held open. That leaves time to observe the refresh indicator.
    api.getBookings.mockReturnValueOnce(reload.promise);

    // Firing the event calls the list's refresh handler directly, as a pull would.
    fireEvent(screen.getByTestId('bookings-list'), 'refresh');
    await settle();
    expect(screen.getByTestId('bookings-list')).toHaveProp('refreshing', true);
    expect(screen.queryAllByTestId('booking-skeleton')).toHaveLength(0);

    backend.pages[1] = [booking(3), booking(1)];
    await act(async () => reload.resolve(pageOf(backend.pages[1])));
    expect(screen.getByTestId('booking-card-3')).toBeOnTheScreen();
    expect(screen.getByTestId('bookings-list')).toHaveProp('refreshing', false);
  });
});

describe('BookingsScreen poll', () => {
  // Each row gives the action that opens a sheet, or null, and whether the tick may reload. The
  // screen skips its poll while a cancel target is set or the rating sheet is open.
  test.each<[string, (() => Promise<void>) | null, boolean]>([
    ['nothing open', null, true],
    ['the cancellation sheet open', () => press(button(1, 'Cancel')), false],
    ['the rating sheet open', () => press(button(2, 'Rate your driver')), false],
  ])('a tick with %s', async (_, open, reloads) => {
    // Two statuses are needed: the confirmed booking can be cancelled, the completed one can be
    // rated. The Cancel button sits among the details, so booking 1 is expanded before the sheet
    // opens.
    const backend = serve(
      { 1: [booking(1), booking(2, { status: 'completed' })] },
      { 1: detail(1) },
    );
    await renderApp();
    await toggle(1);
    await open?.();
    // Booking 5 exists only in the new page and so serves as the marker: its card can appear only
    // if the tick reloaded. Clearing the calls next leaves just the tick's requests to be counted.
    backend.pages[1] = [booking(1), booking(2, { status: 'completed' }), booking(5)];
    api.getBookings.mockClear();

    await tick();
    expect(api.getBookings.mock.calls).toEqual(reloads ? [[1]] : []);
    // An open sheet can hide the list behind it from queries. Without includeHiddenElements, a
    // check for absence could pass merely because the list was covered.
    expect(
      screen.queryAllByTestId('booking-skeleton', { includeHiddenElements: true }),
    ).toHaveLength(0);
    expect(screen.queryByTestId('booking-card-5', { includeHiddenElements: true }) !== null).toBe(
      reloads,
    );
  });

  test('a short list asks for page 2 with the footer spinner; ticks then keep page 1 current below which page 2 stays', async () => {
    const backend = serve({ 1: [booking(1)], 2: [booking(2)] });
    backend.hasMore[1] = true;
    await renderApp();
    const more = deferred<ReturnType<typeof pageOf>>();
    api.getBookings.mockReturnValueOnce(more.promise);

    const list = screen.getByTestId('bookings-list');
    // Nothing is laid out in a test, so the list is told its sizes by hand. Content 300 high in a
    // viewport of 700 does not fill it, which counts as having reached the end and brings the
    // request for page 2.
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 300);
    await settle();
    expect(api.getBookings).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('bookings-more')).toBeOnTheScreen();
    await act(async () => more.resolve(pageOf(backend.pages[2])));
    expect(screen.queryByTestId('bookings-more')).toBeNull();

    // Page 1 now starts with booking 3, while booking 2 came from page 2. The tick asks for page 1
    // alone, and the expected order 3, 1, 2 shows the fresh page placed above the rows kept from
    // the later one.
    backend.pages[1] = [booking(3), booking(1)];
    api.getBookings.mockClear();
    await tick();
    expect(api.getBookings.mock.calls).toEqual([[1]]);
    expect(screen.getAllByTestId(/^booking-card-/).map(c => c.props.testID)).toEqual([
      'booking-card-3',
      'booking-card-1',
      'booking-card-2',
    ]);
  });

  // The last column is the exact list of page requests the message may cause. A trip step reloads
  // page 1 on the focused screen, while a promotion, or a screen that is not in front, causes
  // none.
  test.each([
    ['a trip step on the focused screen', 'booking_completed', 'Bookings', [[1]]],
    ['a promotion', 'promo', 'Bookings', []],
    ['a trip step while another tab is in front', 'booking_completed', 'Book', []],
  ] as const)('a push message: %s', async (_, type, tab, calls) => {
    const backend = serve({ 1: [booking(1)] });
    const ref = await renderApp();
    if (tab !== 'Bookings') {
      // The screen is rendered first and then left, so it is still mounted and listening but no
      // longer focused. That isolates the focus check from the case of a screen that never
      // existed.
      await act(async () => ref.navigate('Main', { screen: tab }));
      await settle();
    }
    backend.pages[1] = [booking(1, { status: 'completed' })];
    api.getBookings.mockClear();

    await act(async () => publishPushMessage({ title: 'Trip', body: '', data: { type } }));
    await settle();
    expect(api.getBookings.mock.calls).toEqual(calls);
  });

  test('open details survive reloads and the cache is not asked again', async () => {
    const backend = serve({ 1: [booking(1), booking(2)] }, { 1: detail(1) });
    await renderApp();
    await toggle(1);
    // The reload both reorders and renames. Booking 1 must stay open because openness goes by id
    // and not by position; the new name comes from the list record, the vehicle line from the
    // cached detail.
    backend.pages[1] = [booking(2), booking(1, { driver_name: 'Renamed' })];
    await tick();
    expect(card(1).getByText('Renamed')).toBeOnTheScreen();
    expect(card(1).getByText('Sedan · KA01AB1001')).toBeOnTheScreen();
    expect(detailCalls()).toEqual([1]);
  });
});

describe('BookingsScreen details', () => {
  test('one booking open at a time; a reopened booking shows its cached detail without a request', async () => {
    // The two details cover different forms: the string '1' reads as a return trip while the
    // number 0 reads as one-way, and an empty driver name becomes a dash.
    serve(
      { 1: [booking(1), booking(2)] },
      { 1: detail(1, { is_round_tour: '1' }), 2: detail(2, { driver_name: '' }) },
    );
    await renderApp();

    await toggle(1);
    expect(button(1, 'Hide details')).toBeOnTheScreen();
    const rows = within(card(1).getByTestId('booking-details'));
    for (const text of [
      'Driver 1',
      '+91 98765-43210',
      'Sedan · KA01AB1001',
      'MG Road',
      'Drop 1',
      'Return trip',
    ]) {
      expect(rows.getByText(text)).toBeOnTheScreen();
    }

    await toggle(2);
    expect(card(1).queryByTestId('booking-details')).toBeNull();
    expect(button(1, 'View driver details')).toBeOnTheScreen();
    const second = within(card(2).getByTestId('booking-details'));
    // getByText throws on several matches, so this also proves that the missing name is the only
    // value shown as a dash.
    expect(second.getByText('—')).toBeOnTheScreen();
    expect(second.getByText('One-Way')).toBeOnTheScreen();

    await press(button(2, 'Hide details'));
    expect(screen.queryByTestId('booking-details')).toBeNull();
    // Both bookings are opened a second time, yet the final request list is still [1, 2]: closing
    // a card does not discard what was loaded for it.
    await toggle(1);
    await toggle(2);
    expect(card(2).getByTestId('booking-details')).toBeOnTheScreen();
    expect(detailCalls()).toEqual([1, 2]);
  });

  test('a detail with neither vehicle part shows " · " alone', async () => {
    // One part is undefined and the other null, so both kinds of missing value are covered; the
    // separator stays although nothing surrounds it.
    serve(
      { 1: [booking(1)] },
      { 1: detail(1, { vehicle_type_name: undefined, vehicle_number: null }) },
    );
    await renderApp();
    await toggle(1);
    expect(card(1).getByText(' · ')).toBeOnTheScreen();
  });

  // The first flag covers Call Driver and Cancel together, the second covers Share trip. An
  // ongoing trip can still be shared but no longer cancelled. The status comes from the list
  // record, as the detail fixture has none.
  test.each<[string, boolean, boolean]>([
    ['confirmed', true, true],
    ['ongoing', false, true],
    ['completed', false, false],
    ['cancelled', false, false],
  ])('%s: call and cancel %s, share %s', async (status, callAndCancel, canShare) => {
    serve({ 1: [booking(1, { status })] }, { 1: detail(1) });
    await renderApp();
    await toggle(1);
    expect(card(1).getByTestId('booking-details')).toBeOnTheScreen();
    expect(maybeButton(1, 'Call Driver') !== null).toBe(callAndCancel);
    expect(maybeButton(1, 'Cancel') !== null).toBe(callAndCancel);
    expect(maybeButton(1, 'Share trip') !== null).toBe(canShare);
  });

  test('a failed detail says so and offers another try, which shows the details', async () => {
    // No detail is served, so requests for it would be refused by default. The first one is held
    // back instead, to make the loading state visible.
    const backend = serve({ 1: [booking(1)] });
    const answer = deferred<ApiResult<BookingDetail>>();
    api.getBookingDetail.mockReturnValueOnce(answer.promise);
    await renderApp();
    await toggle(1);
    expect(card(1).getByTestId('detail-loading')).toBeOnTheScreen();
    await act(async () => answer.resolve(refused('Booking not found.')));
    expect(button(1, 'Hide details')).toBeOnTheScreen();
    expect(card(1).queryByTestId('booking-details')).toBeNull();
    expect(card(1).getByText("Could not load the driver's details.")).toBeOnTheScreen();
    expect(card(1).getByText('Booking not found.')).toBeOnTheScreen();

    // Making the detail available now lets the retry succeed. The two recorded requests show that
    // a refusal is not cached as an answer.
    backend.details[1] = detail(1);
    await press(button(1, 'Try Again'));
    expect(card(1).getByTestId('booking-details')).toBeOnTheScreen();
    expect(card(1).queryByText("Could not load the driver's details.")).toBeNull();
    expect(detailCalls()).toEqual([1, 1]);
  });

  test('a detail that arrives after its booking was closed is kept for the next opening', async () => {
    serve({ 1: [booking(1)] });
    const answer = deferred<ApiResult<BookingDetail>>();
    api.getBookingDetail.mockReturnValueOnce(answer.promise);
    await renderApp();
    await toggle(1);
    await press(button(1, 'Hide details'));
    // The answer arrives while the card is closed. Reopening shows it with a single request on
    // record, so closing neither cancels the load nor throws away its result.
    await act(async () => answer.resolve(ok(detail(1))));
    await toggle(1);
    expect(card(1).getByTestId('booking-details')).toBeOnTheScreen();
    expect(detailCalls()).toEqual([1]);
  });

  test('expandBookingId opens the booking, asks again though cached, replaces the entry, and is cleared', async () => {
    const backend = serve({ 1: [booking(1), booking(2)] }, { 1: detail(1), 2: detail(2) });
    const ref = await renderApp();
    await toggle(1);
    // The booking is already cached with its old vehicle number. Changing the number makes it
    // visible whether the arrival really fetched again or just reopened the cached entry.
    backend.details[1] = detail(1, { vehicle_number: 'KA05ZZ0001' });

    act(() => ref.navigate('Main', { screen: 'Book' }));
    act(() => ref.navigate('Main', { screen: 'Bookings', params: { expandBookingId: 1 } }));
    // Checked before settle, so the param is already cleared while the detail request may still be
    // running. Clearing it does not wait for the answer.
    expect(ref.getCurrentRoute()?.params).toEqual({ expandBookingId: undefined });
    await settle();
    expect(detailCalls()).toEqual([1, 1]);
    expect(card(1).getByText('Sedan · KA05ZZ0001')).toBeOnTheScreen();

    // Acted on once: the cleared param brings no further request.
    await tick();
    expect(detailCalls()).toEqual([1, 1]);
  });

  test('a booking made while the screen exists appears at once with its details open', async () => {
    const backend = serve({ 1: [booking(1)] }, { 7: detail(7) });
    const ref = await renderApp();
    // Booking 7 is on the backend but not in the list the screen holds. The arrival finds it
    // missing with the first load finished, so the screen fetches page 1 at once, without waiting
    // for a tick.
    backend.pages[1] = [booking(7), booking(1)];
    api.getBookings.mockClear();

    act(() => ref.navigate('Main', { screen: 'Book' }));
    act(() => ref.navigate('Main', { screen: 'Bookings', params: { expandBookingId: 7 } }));
    await settle();
    // Silent, like a tick: no placeholders.
    expect(api.getBookings.mock.calls).toEqual([[1]]);
    expect(card(7).getByTestId('booking-details')).toBeOnTheScreen();
    expect(card(7).getByText('Sedan · KA01AB1007')).toBeOnTheScreen();
  });

  test('a first opening through expandBookingId needs only the first load', async () => {
    serve({ 1: [booking(9)] }, { 9: detail(9) });
    // Starting on Book means that this navigation mounts the bookings screen. Its first load is
    // still running when the param is handled, so the screen must not add a second request for
    // page 1.
    const ref = await renderApp('Book');
    act(() => ref.navigate('Main', { screen: 'Bookings', params: { expandBookingId: 9 } }));
    await settle();
    expect(api.getBookings.mock.calls).toEqual([[1]]);
    expect(card(9).getByTestId('booking-details')).toBeOnTheScreen();
  });
});

describe('BookingsScreen calling the driver', () => {
  // The link keeps digits and a leading plus, and drops spaces, dashes and brackets: '(080) 2345
  // 6789' becomes tel:08023456789.
  test.each<[string, string]>([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(080) 2345 6789', 'tel:08023456789'],
  ])('%j dials %s', async (mobile, link) => {
    serve({ 1: [booking(1)] }, { 1: detail(1, { driver_mobile: mobile }) });
    await renderApp();
    await toggle(1);
    await press(button(1, 'Call Driver'));
    expect(openUrl).toHaveBeenCalledWith(link);
  });

  test('a dialler that fails to open is ignored', async () => {
    serve({ 1: [booking(1)] }, { 1: detail(1) });
    // The screen swallows this rejection. The 600 ms after the press give an alert time to appear,
    // so its absence afterwards means something.
    openUrl.mockRejectedValue(new Error('No activity'));
    await renderApp();
    await toggle(1);
    await press(button(1, 'Call Driver'), 600);
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('No activity')).toBeNull();
    expect(button(1, 'Call Driver')).toBeEnabled();
  });

  // eslint-disable-next-line no-script-url -- a hostile number from the backend, never opened
  test.each(['', 'javascript:alert(1)', '12;34'])(
    'no usable number in %j: the button is disabled and says why',
    async mobile => {
      // '12;34' is refused as a whole and not reduced to its digits, so no shortened number is
      // dialled. Only the call button is affected; cancelling stays possible.
      serve({ 1: [booking(1)] }, { 1: detail(1, { driver_mobile: mobile }) });
      await renderApp();
      await toggle(1);
      const call = button(1, 'Call Driver');
      expect(call).toBeDisabled();
      expect(call).toHaveProp('accessibilityHint', 'No phone number is on file for this driver.');
      await press(call);
      expect(openUrl).not.toHaveBeenCalled();
      expect(button(1, 'Cancel')).toBeEnabled();
    },
  );
});

describe('BookingsScreen cancelling', () => {
  // Leaves the sheet open with a reason picked and nothing submitted. It needs booking 1 in the
  // list as confirmed, with a detail to load, because the Cancel button is reached through the
  // expanded card.
  async function openCancel() {
    await toggle(1);
    await press(button(1, 'Cancel'));
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Driver is too far' }));
  }

  test('success: the toast, the sheet closes, and a reload with placeholders', async () => {
    const backend = serve({ 1: [booking(1)] }, { 1: detail(1) });
    api.cancelBooking.mockResolvedValue(ok(null));
    await renderApp();
    await openCancel();
    const reload = deferred<ReturnType<typeof pageOf>>();
    // Queued after the sheet is open, so the held answer goes to the reload that follows the
    // cancellation and not to the first load.
    api.getBookings.mockReturnValueOnce(reload.promise);

    await press(screen.getByRole('button', { name: 'Confirm Cancel' }));
    expect(api.cancelBooking).toHaveBeenCalledWith(1, 'Driver is too far');
    expect(screen.getByText('Booking cancelled')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel Ride')).toBeNull();
    // The reload after a cancellation calls load without arguments and shows placeholders, unlike
    // the silent pull-to-refresh and poll.
    expect(screen.getAllByTestId('booking-skeleton')).toHaveLength(3);

    backend.pages[1] = [booking(1, { status: 'cancelled' })];
    await act(async () => reload.resolve(pageOf(backend.pages[1])));
    expect(card(1).getByText('Cancelled')).toBeOnTheScreen();
    // The booking stays open across the reload, now without the buttons.
    expect(card(1).getByTestId('booking-details')).toBeOnTheScreen();
    expect(maybeButton(1, 'Call Driver')).toBeNull();
  });

  test('refused: "Could not cancel" with the message, and the sheet stays with its reason', async () => {
    serve({ 1: [booking(1)] }, { 1: detail(1) });
    api.cancelBooking.mockResolvedValue(refused('Only a confirmed booking can be cancelled.'));
    await renderApp();
    await openCancel();
    // A refusal leaves the sheet open under the alert with the reason still selected, so the
    // customer can try again without choosing anew.
    await press(screen.getByRole('button', { name: 'Confirm Cancel' }), 600);
    expect(screen.getByText('Could not cancel')).toBeOnTheScreen();
    expect(screen.getByText('Only a confirmed booking can be cancelled.')).toBeOnTheScreen();
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Driver is too far' })).toBeChecked();
  });
});

describe('BookingsScreen trip codes', () => {
  test('the code its status needs, one box per character in order, read as one label', async () => {
    // Each booking covers one case: a confirmed one uses its start code and ignores the end code;
    // an ongoing one uses the end code, here as a number; an ongoing one without an end code
    // offers to generate it, though it has a start code; a completed one shows nothing.
    serve({
      1: [
        booking(1, { start_otp: '0481', completion_otp: '7777' }),
        booking(2, { status: 'ongoing', start_otp: 4812, completion_otp: 93 }),
        booking(3, { status: 'ongoing', start_otp: '4812' }),
        booking(4, { status: 'completed', start_otp: '1', completion_otp: '2' }),
      ],
    });
    await renderApp();
    const first = within(card(1).getByTestId('otp-panel'));
    expect(first.getByText('START RIDE OTP')).toBeOnTheScreen();
    // Reads the single character out of each box in order. The leading zero of '0481' must
    // survive, which it would not if the code passed through a number.
    expect(
      first.getAllByTestId('otp-box').map(box => within(box).getByText(/./).props.children),
    ).toEqual(['0', '4', '8', '1']);
    expect(first.getByLabelText('Start ride code 0 4 8 1')).toBeOnTheScreen();
    expect(
      first.getByText('Share this code with your driver to start the trip.'),
    ).toBeOnTheScreen();
    expect(card(1).queryByTestId('otp-generate-panel')).toBeNull();

    expect(card(2).getByLabelText('End ride code 9 3')).toBeOnTheScreen();
    // The number 93 fills two boxes: codes are not padded to a fixed length.
    expect(card(2).getAllByTestId('otp-box')).toHaveLength(2);
    expect(card(2).queryByText('START RIDE OTP')).toBeNull();

    const third = within(card(3).getByTestId('otp-generate-panel'));
    expect(third.getByText('END RIDE OTP')).toBeOnTheScreen();
    expect(card(3).queryByTestId('otp-panel')).toBeNull();

    expect(card(4).queryByTestId('otp-panel')).toBeNull();
    expect(card(4).queryByTestId('otp-generate-panel')).toBeNull();
  });

  test('generating writes the codes into the record by id, also after a reload replaced it', async () => {
    const backend = serve({ 1: [booking(1), booking(2)] });
    const answer = deferred<ApiResult<{ start_otp: string; completion_otp: string }>>();
    api.ensureBookingOtps.mockReturnValue(answer.promise);
    await renderApp();
    expect(
      card(1).getByText('This booking has no code yet. Generate one to share with your driver.'),
    ).toBeOnTheScreen();

    await press(button(1, 'Generate OTP'));
    expect(api.ensureBookingOtps).toHaveBeenCalledWith(1);
    // Busy and disabled together prevent a second press for the same booking, while the other
    // card's button is unaffected.
    expect(button(1, 'Generate OTP')).toBeBusy();
    expect(button(1, 'Generate OTP')).toBeDisabled();
    expect(button(2, 'Generate OTP')).not.toBeBusy();

    // A tick replaces the records while the request runs; the list still holds booking 1.
    backend.pages[1] = [booking(3), booking(1, { drop_point: 'Elsewhere' }), booking(2)];
    await tick();
    await act(async () => answer.resolve(ok({ start_otp: '0042', completion_otp: '9999' })));
    expect(screen.getByText('Your OTPs are ready.')).toBeOnTheScreen();
    expect(card(1).getByLabelText('Start ride code 0 0 4 2')).toBeOnTheScreen();
    // The changed drop point must remain next to the new code. That shows the codes were merged
    // into the record from the reload, not written back with the copy held when the button was
    // pressed.
    expect(card(1).getByText('MG Road → Elsewhere')).toBeOnTheScreen();
    expect(card(2).getByTestId('otp-generate-panel')).toBeOnTheScreen();
  });

  test('one id holds the loading state: the last pressed spins, the first answer clears it', async () => {
    serve({ 1: [booking(1), booking(2)] });
    // Every booking gets its own pending answer, so the test decides which request finishes first.
    const answers = new Map([1, 2].map(id => [id, deferred<ApiResult>()]));
    api.ensureBookingOtps.mockImplementation(id => answers.get(Number(id))!.promise);
    await renderApp();
    await press(button(1, 'Generate OTP'));
    await press(button(2, 'Generate OTP'));
    // The second press replaces the single stored id, which moves the spinner from card 1 to card
    // 2 while both requests are still open.
    expect(button(1, 'Generate OTP')).not.toBeBusy();
    expect(button(2, 'Generate OTP')).toBeBusy();

    await act(async () =>
      answers.get(1)!.resolve(ok({ start_otp: '1111', completion_otp: '2222' })),
    );
    expect(card(1).getByTestId('otp-panel')).toBeOnTheScreen();
    expect(button(2, 'Generate OTP')).not.toBeBusy();
  });

  // A success with an empty body is handled like a refusal, but with the screen's own text, since
  // the backend gave no reason. The expected message below is chosen by the status of the answer.
  test.each<[string, ApiResult]>([
    ['refused', refused('Trip codes are only available for an active booking.')],
    ['a success without codes', ok({})],
  ])('%s: the alert, the panel stays and the button works again', async (_, result) => {
    serve({ 1: [booking(1)] });
    api.ensureBookingOtps.mockResolvedValue(result);
    await renderApp();
    await press(button(1, 'Generate OTP'), 600);
    expect(screen.getByText('Could not generate OTP')).toBeOnTheScreen();
    expect(
      screen.getByText(
        result.status
          ? 'The codes did not arrive. Please try again.'
          : 'Trip codes are only available for an active booking.',
      ),
    ).toBeOnTheScreen();
    // The alert is closed first so that the card behind it can be used again. The second press
    // then proves that the loading state was cleared on the failure path too.
    await press(screen.getByRole('button', { name: 'OK' }), 600);

    expect(card(1).getByTestId('otp-generate-panel')).toBeOnTheScreen();
    expect(button(1, 'Generate OTP')).toBeEnabled();
    await press(button(1, 'Generate OTP'));
    expect(api.ensureBookingOtps).toHaveBeenCalledTimes(2);
  });
});

describe('BookingsScreen rating', () => {
  const completed = (id: number, over: Partial<Booking> = {}) =>
    booking(id, { status: 'completed', driver_name: 'Ravi', ...over });
  // The label is singular for one star, so a pattern with a fixed plural would miss it.
  const star = (n: number) =>
    screen.getByRole('radio', { name: n === 1 ? '1 star' : `${n} stars` });
  const comment = () => screen.getByPlaceholderText('Add a comment (optional)');
  // Collects every checked star rather than the first, so comparing with [5] also proves that no
  // other star is checked.
  const selectedStars = () =>
    [1, 2, 3, 4, 5].filter(n => star(n).props.accessibilityState?.checked === true);

  // A rating may come as a number or as a numeric string. Zero, null and an empty string all count
  // as not yet rated and leave the button in place. The cast to never lets the table pass values
  // outside the declared type.
  test.each<[unknown, number | null]>([
    [3, 3],
    ['4', 4],
    [0, null],
    [null, null],
    ['', null],
  ])('my_rating %j shows "You rated" with %j stars, else the button', async (myRating, stars) => {
    serve({ 1: [completed(1, { my_rating: myRating as never })] });
    await renderApp();
    if (stars === null) {
      expect(button(1, 'Rate your driver')).toBeOnTheScreen();
      expect(card(1).queryByText('You rated')).toBeNull();
    } else {
      expect(card(1).getByLabelText(`You rated ${stars} of 5 stars`)).toBeOnTheScreen();
      expect(maybeButton(1, 'Rate your driver')).toBeNull();
    }
  });

  test('the sheet keeps stars and comment across "Not now", and resets them after a success', async () => {
    serve({ 1: [completed(1), completed(2, { booking_code: 'BK2002' })] });
    api.rateBooking.mockResolvedValue(ok(null));
    await renderApp();

    await press(button(1, 'Rate your driver'));
    expect(screen.getByText('Ravi · BK1001')).toBeOnTheScreen();
    expect(selectedStars()).toEqual([5]);
    expect(comment()).toHaveDisplayValue('');

    fireEvent.press(star(3));
    fireEvent.changeText(comment(), 'Smooth ride');
    await press(screen.getByRole('button', { name: 'Not now' }));
    expect(sheetOpen()).toBe(false);

    // The draft belongs to the sheet and not to a booking: three stars and the comment entered for
    // booking 1 are still there when booking 2 is opened, while the heading already names the new
    // one.
    await press(button(2, 'Rate your driver'));
    expect(screen.getByText('Ravi · BK2002')).toBeOnTheScreen();
    expect(selectedStars()).toEqual([3]);
    expect(comment()).toHaveDisplayValue('Smooth ride');

    await press(screen.getByRole('button', { name: 'Submit Rating' }));
    expect(api.rateBooking).toHaveBeenCalledWith(2, 3, 'Smooth ride');
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText('Thanks! Your rating was submitted.')).toBeOnTheScreen();
    // The card changes without a reload, because the screen writes the stars into the list record
    // by id. Booking 1 keeps its button.
    expect(card(2).getByLabelText('You rated 3 of 5 stars')).toBeOnTheScreen();
    expect(button(1, 'Rate your driver')).toBeOnTheScreen();

    // After the success the draft is back at five stars and no comment, even for the booking where
    // it was first typed.
    await press(button(1, 'Rate your driver'));
    expect(selectedStars()).toEqual([5]);
    expect(comment()).toHaveDisplayValue('');
  });

  test.each<[string, () => Promise<void>]>([
    ['the backdrop', () => press(screen.getByTestId('rating-sheet-backdrop'))],
    [
      'the back action',
      async () => {
        // requestClose is the event a React Native Modal raises for the Android back button.
        fireEvent(screen.getByTestId('rating-sheet'), 'requestClose');
        await settle();
      },
    ],
  ])(
    'a failed rating shows its message in the sheet; typing clears it; %s keeps it, "Not now" drops it',
    async (_, dismiss) => {
      serve({ 1: [completed(1)] });
      api.rateBooking.mockResolvedValue(refused('Simulated server failure.'));
      await renderApp();
      await press(button(1, 'Rate your driver'));
      await press(screen.getByRole('button', { name: 'Submit Rating' }));
      expect(api.rateBooking).toHaveBeenCalledWith(1, 5, '');
      expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
      expect(sheetOpen()).toBe(true);

      // Typing removes the error at once, before any new submission.
      fireEvent.changeText(comment(), 'G');
      expect(screen.queryByText('Simulated server failure.')).toBeNull();

      await press(screen.getByRole('button', { name: 'Submit Rating' }));
      expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
      // A changed star, unlike typing, leaves the error in place. After the sheet is dismissed and
      // reopened, the message, the "G" and the two stars are all expected back.
      fireEvent.press(star(2));
      await dismiss();
      expect(sheetOpen()).toBe(false);
      await press(button(1, 'Rate your driver'));
      expect(screen.getByText('Simulated server failure.')).toBeOnTheScreen();
      expect(comment()).toHaveDisplayValue('G');
      expect(selectedStars()).toEqual([2]);

      // "Not now" clears just the error; the comment survives it.
      await press(screen.getByRole('button', { name: 'Not now' }));
      await press(button(1, 'Rate your driver'));
      expect(screen.queryByText('Simulated server failure.')).toBeNull();
      expect(comment()).toHaveDisplayValue('G');
    },
  );

  test('the comment stops at 255 characters, also when pasted', async () => {
    serve({ 1: [completed(1)] });
    await renderApp();
    await press(button(1, 'Rate your driver'));
    expect(comment()).toHaveProp('maxLength', 255);
    // The event reaches the change handler directly, past the field's native maxLength. 300
    // characters ending up as 255 therefore shows that the handler cuts the text itself.
    fireEvent.changeText(comment(), 'x'.repeat(300));
    expect(comment().props.value).toHaveLength(255);
  });

  test('"Submit Rating" spins while the request runs', async () => {
    serve({ 1: [completed(1)] });
    const answer = deferred<ApiResult>();
    api.rateBooking.mockReturnValue(answer.promise);
    await renderApp();
    await press(button(1, 'Rate your driver'));
    await press(screen.getByRole('button', { name: 'Submit Rating' }));
    expect(screen.getByRole('button', { name: 'Submit Rating' })).toBeBusy();
    await act(async () => answer.resolve(ok(null)));
    expect(sheetOpen()).toBe(false);
  });
});

describe('BookingsScreen sharing the trip', () => {
  test('"Share trip" sends the trip without its codes; a copy is confirmed by a toast', async () => {
    // The two codes appear nowhere else in the fixtures, so finding neither in the message proves
    // that they were left out and not merely that they were reformatted.
    serve({ 1: [booking(1, { start_otp: '4812', completion_otp: '9034' })] }, { 1: detail(1) });
    shareText.mockResolvedValue('copied');
    await renderApp();
    await toggle(1);
    await press(button(1, 'Share trip'));
    expect(shareText).toHaveBeenCalledTimes(1);
    const { message } = shareText.mock.calls[0][0];
    expect(message).toContain('BK1001');
    expect(message).toContain('Driver 1');
    expect(message).toContain('Sedan · KA01AB1001');
    expect(message).toContain('MG Road');
    expect(message).toContain('Drop 1');
    expect(message).not.toMatch(/4812|9034/);
    expect(screen.getByText('Trip details copied')).toBeOnTheScreen();
  });

  // Only the outcome 'copied' earns a toast. A completed share stays silent, and a rejected one
  // shows the error's own message in an alert.
  test.each<[string, () => void, string | null]>([
    ['shared', () => shareText.mockResolvedValue('shared'), null],
    [
      'failed',
      () => shareText.mockRejectedValue(new Error('This browser can neither share nor copy text.')),
      'This browser can neither share nor copy text.',
    ],
  ])('a share that %s', async (_, arrange, shown) => {
    serve({ 1: [booking(1, { status: 'ongoing', completion_otp: '1' })] }, { 1: detail(1) });
    arrange();
    await renderApp();
    await toggle(1);
    await press(button(1, 'Share trip'), 600);
    expect(screen.queryByText('Trip details copied')).toBeNull();
    expect(screen.queryByText('Could not share trip') !== null).toBe(shown !== null);
    if (shown) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });
});

describe('BookingsScreen after sign-out', () => {
  // Each row names the endpoint to hold back and the steps that leave its request pending, so both
  // kinds of late answer run through the same checks.
  test.each<[string, 'cancelBooking' | 'ensureBookingOtps', () => Promise<void>]>([
    [
      'a cancellation',
      'cancelBooking',
      async () => {
        await toggle(1);
        await press(button(1, 'Cancel'));
        fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
        await press(screen.getByRole('button', { name: 'Confirm Cancel' }));
      },
    ],
    ['a code request', 'ensureBookingOtps', () => press(button(1, 'Generate OTP'))],
  ])('%s answered after the screen has gone changes nothing', async (_, operation, start) => {
    serve({ 1: [booking(1)] }, { 1: detail(1) });
    const answer = deferred<ApiResult>();
    api[operation].mockReturnValue(answer.promise);
    await renderApp();
    await start();
    // Forgets the first load, so any request counted from here on was made after sign-out began.
    api.getBookings.mockClear();

    act(() => signOut());
    await settle();
    expect(screen.getByText('Login screen {}')).toBeOnTheScreen();
    // A refusal is the telling answer here, since on a mounted screen it would raise an alert. The
    // further 600 ms give such an alert time to show.
    await act(async () => answer.resolve(refused('Too late')));
    await settle(600);
    expect(screen.queryByText('Too late')).toBeNull();
    expect(screen.queryByText('Could not cancel')).toBeNull();
    expect(screen.queryByText('Could not generate OTP')).toBeNull();
    expect(api.getBookings).not.toHaveBeenCalled();
    // A whole poll interval passes without a request, which shows that polling ended together with
    // the screen.
    await tick();
    expect(api.getBookings).not.toHaveBeenCalled();
  });

  test('a rating answered after sign-out shows no toast', async () => {
    serve({ 1: [booking(1, { status: 'completed' })] });
    const answer = deferred<ApiResult>();
    api.rateBooking.mockReturnValue(answer.promise);
    await renderApp();
    await press(button(1, 'Rate your driver'));
    await press(screen.getByRole('button', { name: 'Submit Rating' }));
    act(() => signOut());
    await settle();
    // A success would normally bring the thank-you toast, and the provider that draws it is still
    // mounted, so its absence is due to the screen being gone.
    await act(async () => answer.resolve(ok(null)));
    await settle();
    expect(screen.queryByText('Thanks! Your rating was submitted.')).toBeNull();
  });
});

describe('BookingsScreen answers for a sheet the customer has left', () => {
  // The sheet closes while its request runs; the customer opens it for another booking before
  // the first answer arrives. That answer is about the first booking only.
  test('a cancellation that succeeds leaves the sheet opened meanwhile for another booking', async () => {
    serve({ 1: [booking(1), booking(2)] }, { 1: detail(1), 2: detail(2) });
    const answer = deferred<ApiResult>();
    api.cancelBooking.mockReturnValue(answer.promise);
    await renderApp();
    await toggle(1);
    await press(button(1, 'Cancel'));
    fireEvent.press(screen.getByRole('radio', { name: 'Changed my mind' }));
    await press(screen.getByRole('button', { name: 'Confirm Cancel' }));
    // Closing by the backdrop does not withdraw the request, so booking 1 is still being cancelled
    // when the sheet opens for booking 2.
    await press(screen.getByTestId('cancel-sheet-backdrop'));
    expect(screen.queryByText('Cancel Ride')).toBeNull();

    await toggle(2);
    await press(button(2, 'Cancel'));
    await act(async () => answer.resolve(ok(null)));
    await settle(600);
    expect(api.cancelBooking).toHaveBeenCalledTimes(1);
    expect(api.cancelBooking).toHaveBeenCalledWith(1, 'Changed my mind');
    // The customer still learns that the first cancellation worked, but the sheet now belongs to
    // booking 2 and stays open with nothing submitted for it.
    expect(screen.getByText('Booking cancelled')).toBeOnTheScreen();
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
  });

  test('a rating that succeeds leaves the sheet opened meanwhile for another booking as it is', async () => {
    serve({
      1: [
        booking(1, { status: 'completed', driver_name: 'Ravi' }),
        booking(2, { status: 'completed', driver_name: 'Asha' }),
      ],
    });
    const answer = deferred<ApiResult>();
    api.rateBooking.mockReturnValue(answer.promise);
    await renderApp();
    await press(button(1, 'Rate your driver'));
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    await press(screen.getByRole('button', { name: 'Submit Rating' }));
    await press(screen.getByTestId('rating-sheet-backdrop'));
    expect(sheetOpen()).toBe(false);

    await press(button(2, 'Rate your driver'));
    // These entries differ from the four stars and empty comment sent for booking 1, so a mix-up
    // between the two would be visible on the card or in the sheet.
    fireEvent.press(screen.getByRole('radio', { name: '2 stars' }));
    fireEvent.changeText(screen.getByPlaceholderText('Add a comment (optional)'), 'Late');
    await act(async () => answer.resolve(ok(null)));
    await settle();
    expect(api.rateBooking).toHaveBeenCalledWith(1, 4, '');
    expect(card(1).getByLabelText('You rated 4 of 5 stars')).toBeOnTheScreen();
    // A success normally closes the sheet and resets the draft. Here the answer concerns another
    // booking, so the heading, the two stars and the comment for booking 2 all have to stay.
    expect(screen.getByText('Asha · BK1002')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '2 stars' }).props.accessibilityState?.checked).toBe(
      true,
    );
    expect(screen.getByPlaceholderText('Add a comment (optional)')).toHaveDisplayValue('Late');
  });
});
