/*
 * Drives the ride booking form inside the whole signed-in app, against a test backend that records
 * requests and can be told to fail. Each test mounts the app through renderForm, which also sets
 * the shared app handle that the request and route helpers read, so nothing else may run before
 * it. Tests then fill the form by its labels and check three things: what the screen shows, what
 * was sent, and which tab ends up in view. Seeds prepare backend data or faults, while answers
 * replace single responses. A spy on scrolling is set up and removed around every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import * as convert from '../../../api/convert';
import { colors } from '../../../ui/theme';
import { setConnected } from '../../../test/network';
import { renderApp, type AppUnderTest, type RenderAppOptions } from '../../../test/renderApp';

/**
 * Posting a request and reading the customer's requests share this path and differ only by method;
 * bids and cancelling sit below it under the request's id.
 */
const RIDES = '/customer/ride-requests';

// The catalogues in a backend's other shapes: ids as text, an empty icon, capacities absent or
// given as text. The ids are the development backend's own, so a post with them is accepted.
const TEXT_ID_VEHICLES = [
  { id: '3', name: 'Sedan', icon: '🚘', capacity: 4 },
  { id: '1', name: 'Auto', icon: '', capacity: null },
  { id: '5', name: 'Tempo', capacity: '12' },
];
const TEXT_ID_POINTS = [
  { id: '2', name: 'Central Station', address: 'Platform Road' },
  { id: '8', name: 'Tech Park', address: 'Outer Ring Road' },
];
/**
 * Builds a successful GET answer in the envelope the backend uses, with the payload under data. An
 * entry in answers serves one request; later requests to the same path reach the backend again.
 */
const answered = (path: string, data: unknown) => ({
  method: 'GET',
  path,
  status: 200,
  body: { status: true, message: '', data },
});

let app: AppUnderTest;

/**
 * Mounts the app signed in and waits until the vehicle section has settled. Vehicle types are
 * asked for after the pickup points, so by then the pickup request has been answered or has failed
 * too. A custom vehicle list must contain "Sedan" or be treated as empty, otherwise this wait
 * times out.
 */
async function renderForm(options: RenderAppOptions = {}) {
  app = await renderApp({ signedIn: true, ...options });
  // The catalogues have arrived once their entries are drawn (or the empty hint is).
  await screen.findByText(/^(Sedan|No vehicle types available\.)$/);
}

/**
 * A function rather than a stored element, so each use looks the input up again in the current
 * tree.
 */
const pickupInput = () => screen.getByLabelText('Pickup point');

/**
 * Types only the first four characters, for example "Kemp", and then presses the suggestion with
 * the full name. The press is what attaches a point to the text, so the name must be among the
 * suggestions offered for those four characters.
 */
function choosePickup(name: string) {
  fireEvent(pickupInput(), 'focus');
  fireEvent.changeText(pickupInput(), name.slice(0, 4));
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * The test renderer computes no layout, so positions reach the screen only through events fired by
 * hand. Only y differs between calls.
 */
function layOut(testID: string, y: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 360, height: 100 } },
  });
}

/**
 * The press is synchronous, so validation messages can be checked straight afterwards. Anything
 * that depends on a posted request must be waited for.
 */
const submit = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Find Available Captains' }));
const posts = () => app.requestsTo('POST', RIDES);
const focusedTab = () => app.currentRoute()?.name;

let scrollTo: jest.SpyInstance;

beforeEach(() => {
  // Spying on the prototype catches the call on whichever ScrollView instance the screen creates.
  // The cast only gives jest.spyOn a method type it accepts.
  scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
});

// Restoring after each test brings the call count back to zero, which the exact counts and the
// "not called" check rely on.
afterEach(() => scrollTo.mockRestore());

describe('header', () => {
  // A null letter means a picture is expected instead. The name is shown as it was given, but the
  // letter is upper-cased: "meera" gives "M". Without a record the title falls back to "there" and
  // the letter to "C".
  test.each<[string, object | null, string, string | null]>([
    ['a picture', { full_name: 'asha Rao', avatar: 'https://cdn.test/a.png' }, 'asha Rao', null],
    ['a name only', { full_name: 'meera', avatar: null }, 'meera', 'M'],
    // Offline at start: the saved session is kept, without the customer's record.
    ['no customer record', null, 'there', 'C'],
  ])('with %s', async (_, user, title, letter) => {
    // With no user, /auth/me answers 503, so the app stays signed in but has no customer record to
    // show.
    await renderForm({
      answers: [
        user
          ? answered('/auth/me', { user: { mobile: '9876543210', ...user } })
          : { method: 'GET', path: '/auth/me', status: 503 },
      ],
    });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText('WELCOME BACK')).toBeOnTheScreen();
    if (letter === null) {
      expect(screen.getByTestId('header-avatar-image')).toHaveProp('source', {
        uri: 'https://cdn.test/a.png',
      });
    } else {
      expect(
        within(screen.getByTestId('header-avatar-letter')).getByText(letter),
      ).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // The three notifications are seeded for the signed-in customer's mobile number, and the count
  // is read from the bell's accessible name.
  test('the bell carries the unread count and opens the Alerts tab', async () => {
    await renderForm({
      seed: ({ backend, mobile }) => {
        backend.control.notifyCustomer(mobile, { count: 3 });
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications, 3 unread' }));
    await waitFor(() => expect(focusedTab()).toBe('Alerts'));
  });
});

describe('catalogues', () => {
  // Fixes both the order and the independence of the two loads: the vehicle request still goes out
  // after the pickup request has failed.
  test('vehicle types load after the pickup points, even when those fail', async () => {
    await renderForm({
      seed: ({ backend }) => backend.control.addFault('GET /master/pickup-points', '500'),
    });
    const asked = app.received.map(r => r.path).filter(p => p.startsWith('/master/'));
    expect(asked).toEqual(['/master/pickup-points', '/master/vehicle-types']);
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeOnTheScreen();
    fireEvent(pickupInput(), 'focus');
    // Without points there is nothing to suggest, so focusing the field opens no list.
    expect(screen.queryByTestId('pickup-list')).toBeNull();
  });

  // A 200 answer is not enough. An object wrapping the entries is not a list, and it ends in the
  // same empty hint as a 500.
  test.each<[string, RenderAppOptions]>([
    [
      'a failed answer',
      { seed: ({ backend }) => backend.control.addFault('GET /master/vehicle-types', '500') },
    ],
    [
      'data that is not a list',
      { answers: [answered('/master/vehicle-types', { items: TEXT_ID_VEHICLES })] },
    ],
  ])('%s leaves the vehicle section with its empty hint', async (_, options) => {
    await renderForm(options);
    expect(screen.getByText('No vehicle types available.')).toBeOnTheScreen();
  });

  // The fault hits one request only, so the retry succeeds. The message names both catalogues even
  // though just the pickup points failed; the Sedan entry shows that the vehicle types did arrive.
  test('a failed list is said, "Try Again" loads only what failed, and the form is usable', async () => {
    await renderForm({
      seed: ({ backend }) => backend.control.addFault('GET /master/pickup-points', '500'),
    });
    expect(
      screen.getByText('Could not load the pickup points and vehicle types.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await app.settle();
    expect(screen.queryByTestId('catalogues-failed')).toBeNull();
    // Two pickup requests are the failed one and the retry. The vehicle types stay at one because
    // they had already loaded.
    expect(app.requestsTo('GET', '/master/pickup-points')).toHaveLength(2);
    expect(app.requestsTo('GET', '/master/vehicle-types')).toHaveLength(1);
    fireEvent(pickupInput(), 'focus');
    fireEvent.changeText(pickupInput(), 'kemp');
    expect(
      screen.getByRole('button', { name: 'Kempegowda International Airport' }),
    ).toBeOnTheScreen();
  });

  // Status 0 stands for a request that never gets an answer. Here the reload comes from returning
  // to the tab, without pressing "Try Again".
  test('a list that failed loads again when the form comes back into view', async () => {
    await renderForm({
      answers: [{ method: 'GET', path: '/master/vehicle-types', status: 0 }],
    });
    expect(screen.getByText('No vehicle types available.')).toBeOnTheScreen();
    expect(screen.getByTestId('catalogues-failed')).toBeOnTheScreen();

    // Leaves the Book tab and comes back, then waits for whatever requests the return started.
    const visitMyRides = async () => {
      app.navigate('Main', { screen: 'My Rides' });
      app.navigate('Main', { screen: 'Book' });
      await app.settle();
    };
    await visitMyRides();
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeOnTheScreen();
    expect(screen.queryByTestId('catalogues-failed')).toBeNull();
    // Only the list that failed is asked for again: pickup points stay at one request, while
    // vehicle types go from one to two.
    expect(app.requestsTo('GET', '/master/pickup-points')).toHaveLength(1);
    expect(app.requestsTo('GET', '/master/vehicle-types')).toHaveLength(2);

    // Loaded lists are not asked for again on later visits.
    await visitMyRides();
    expect(app.requestsTo('GET', '/master/vehicle-types')).toHaveLength(2);
  });

  // Auto has an empty icon and Tempo has none at all; both fall back to the same car glyph. A
  // capacity given as the text "12" is shown like a number, and a null capacity draws no seats
  // element.
  test.each([
    ['Sedan', '🚘', '4'],
    ['Auto', '🚗', null],
    ['Tempo', '🚗', '12'],
  ])('%s shows glyph %s and seats %s', async (name, glyph, seats) => {
    await renderForm({ answers: [answered('/master/vehicle-types', TEXT_ID_VEHICLES)] });
    const entry = screen.getByRole('radio', { name });
    expect(within(entry).getByText(glyph)).toBeOnTheScreen();
    const id = TEXT_ID_VEHICLES.find(v => v.name === name)!.id;
    if (seats === null) {
      expect(within(entry).queryByTestId(`seats-${id}`)).toBeNull();
    } else {
      expect(within(within(entry).getByTestId(`seats-${id}`)).getByText(seats)).toBeOnTheScreen();
    }
  });

  // Rebuilding the items on every render would repeat work over the whole catalogue for each
  // character typed, so the mapping must run again only when the loaded data changes.
  test('the suggestion items are built once per loaded list, not per keystroke', async () => {
    const mapping = jest.spyOn(convert, 'toPickupPoints');
    try {
      await renderForm();
      const input = pickupInput();
      fireEvent(input, 'focus');
      for (const text of ['k', 'ke', 'kem', 'kemp', 'ke']) {
        fireEvent.changeText(input, text);
      }
      fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
      // The mapping may also be called before the data has arrived. Counting only calls that were
      // given an array of 30, the size of the loaded pickup list, leaves those out; if the
      // backend's list changes size, this number must follow.
      const withLoadedList = mapping.mock.calls.filter(
        ([data]) => Array.isArray(data) && data.length === 30,
      );
      expect(withLoadedList).toHaveLength(1);
      // The pickup field ends on "ke", so this shows that the items built once still feed the
      // suggestions after all the typing, including the typing in the other field.
      expect(
        screen.getByRole('button', { name: 'Kempegowda International Airport' }),
      ).toBeOnTheScreen();
    } finally {
      // Done in finally so that a failed expectation does not leave the spy in place for later
      // tests.
      mapping.mockRestore();
    }
  });
});

describe('validation', () => {
  // Three fields fail, but the form scrolls once, to the topmost of them. No waiting message
  // appears, because an untouched form is a one-way trip.
  test('the untouched form shows three messages, posts nothing and scrolls to the route card', async () => {
    await renderForm();
    layOut('route-section', 130);
    layOut('trip-section', 420);
    layOut('vehicle-label', 520);
    submit();
    expect(screen.getByText('Choose a pickup point from the suggestions.')).toBeOnTheScreen();
    expect(screen.getByText('Enter a drop location.')).toBeOnTheScreen();
    expect(screen.getByText('Choose a vehicle type.')).toBeOnTheScreen();
    expect(screen.queryByText('Choose how long the driver should wait.')).toBeNull();
    expect(posts()).toHaveLength(0);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The target lies 16 above the section: 130 - 16 = 114.
    expect(scrollTo).toHaveBeenCalledWith({ y: 114, animated: true });
  });

  // Each target is the section's y less 16, and never negative. Route at 10 would give -6 and
  // becomes 0, the vehicle label at 500 gives 484, and the trip section at 300 gives 284. Each
  // fill leaves just the named problem, except the first, which leaves the form untouched.
  test.each<[string, () => void, number | null]>([
    ['route card near the top: never below 0', () => {}, 0],
    [
      'only the vehicle message: the vehicle label',
      () => {
        choosePickup('Kempegowda International Airport');
        fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
      },
      484,
    ],
    [
      'only the wait message: the trip toggle',
      () => {
        choosePickup('Kempegowda International Airport');
        fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
        fireEvent.press(screen.getByRole('radio', { name: 'Sedan' }));
        fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
      },
      284,
    ],
  ])('scroll target with %s', async (_, fill, expected) => {
    await renderForm();
    fill();
    layOut('route-section', 10);
    layOut('trip-section', 300);
    layOut('vehicle-label', 500);
    submit();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: expected, animated: true });
  });

  // A section whose position was never reported gives no target, so scrolling is skipped while the
  // messages still appear.
  test('without laid-out sections nothing scrolls', async () => {
    await renderForm();
    submit();
    expect(screen.getByText('Enter a drop location.')).toBeOnTheScreen();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The form needs a chosen point, not matching text. Typing a point's exact name does not select
  // it, and removing one character after a choice gives the point up again.
  test.each([
    [
      'typed without choosing',
      () => fireEvent.changeText(pickupInput(), 'Kempegowda International Airport'),
    ],
    [
      'edited after a choice',
      () => {
        choosePickup('Kempegowda International Airport');
        fireEvent.changeText(pickupInput(), 'Kempegowda International Airpor');
      },
    ],
  ])('pickup text %s has no point', async (_, fill) => {
    await renderForm();
    fill();
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
    // With the drop location and vehicle filled in, the missing point is the only thing that can
    // hold the post back.
    fireEvent.press(screen.getByRole('radio', { name: 'Sedan' }));
    submit();
    expect(screen.getByText('Choose a pickup point from the suggestions.')).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
  });

  // Messages leave one at a time, each with an edit to its own field. Typing notes clears nothing,
  // as notes are optional and have no message.
  test('edits clear their own field message only', async () => {
    await renderForm();
    submit();
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'L');
    expect(screen.queryByText('Enter a drop location.')).toBeNull();
    expect(screen.getByText('Choose a pickup point from the suggestions.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), 'hi');
    expect(screen.getByText('Choose a vehicle type.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    expect(screen.queryByText('Choose a vehicle type.')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
    choosePickup('Cubbon Park');
    expect(screen.queryByText('Choose a pickup point from the suggestions.')).toBeNull();
  });

  // The waiting message belongs to return trips only. Pressing Return Trip while it is already
  // chosen must not hide it; switching to One-Way removes both the card and the message, and going
  // back shows the card without the message until the next submit. The other fields' messages
  // survive all of this.
  test('One-Way clears the wait message, Return Trip leaves messages alone', async () => {
    await renderForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    const card = within(screen.getByTestId('waiting-card'));
    expect(card.getByText('Waiting time at drop')).toBeOnTheScreen();
    expect(card.getByText('How long the driver waits before bringing you back.')).toBeOnTheScreen();
    submit();
    const wait = 'Choose how long the driver should wait.';
    expect(screen.getByText(wait)).toBeOnTheScreen();
    expect(screen.getByTestId('waiting-field')).toHaveStyle({ borderColor: colors.danger });
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    expect(screen.getByText(wait)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'One-Way' }));
    expect(screen.getByRole('radio', { name: 'One-Way' })).toBeChecked();
    expect(screen.queryByTestId('waiting-card')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    expect(screen.queryByText(wait)).toBeNull();
    expect(screen.getByText('Enter a drop location.')).toBeOnTheScreen();
  });

  // Choosing the custom option is not an answer by itself; the typed time is trimmed before it is
  // checked. Every other field is valid here, so the waiting time alone stops the post.
  test('a custom waiting time of only spaces is no waiting time', async () => {
    await renderForm();
    choosePickup('Kempegowda International Airport');
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
    fireEvent.press(screen.getByRole('radio', { name: 'Sedan' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'Waiting time' }));
    fireEvent.press(screen.getByRole('radio', { name: 'More (custom time)' }));
    expect(within(screen.getByTestId('waiting-field')).getByText('Custom time')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Custom waiting time'), '   ');
    submit();
    expect(screen.getByText('Choose how long the driver should wait.')).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
  });
});

describe('waiting picker', () => {
  // Leaves the picker open with "45 min" already chosen. Choosing closes the picker, as the check
  // in the middle shows, so it has to be opened a second time.
  async function openWithChoice() {
    await renderForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'Waiting time' }));
    fireEvent.press(screen.getByRole('radio', { name: '45 min' }));
    expect(screen.queryByTestId('waiting-picker')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Waiting time' }));
  }

  test('marks the current choice with the check', async () => {
    await openWithChoice();
    const picker = within(screen.getByTestId('waiting-picker'));
    const current = picker.getByRole('radio', { name: '45 min' });
    expect(current).toBeChecked();
    expect(within(current).getByTestId('icon-check-circle-outline')).toBeOnTheScreen();
    expect(picker.getByRole('radio', { name: '1 hr' })).not.toBeChecked();
    // Counted over the whole picker, so a second marked option would fail here even though "1 hr"
    // is the only other one checked by name.
    expect(picker.getAllByTestId('icon-check-circle-outline')).toHaveLength(1);
  });

  // requestClose is the event React Native's Modal raises for the Android back button. Both ways
  // out only dismiss the picker; neither resets the choice made before.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('waiting-modal-backdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('waiting-modal'), 'requestClose')],
  ])('closed by %s it keeps the previous choice', async (_, close) => {
    await openWithChoice();
    close();
    expect(screen.queryByTestId('waiting-picker')).toBeNull();
    expect(within(screen.getByTestId('waiting-field')).getByText('45 min')).toBeOnTheScreen();
  });
});

describe('passengers', () => {
  // No vehicle is chosen, so only the general limits apply. Fourteen presses from 1 would reach 15
  // but stop at 12, and one press back gives 11, which shows that presses beyond the limit are not
  // stored up.
  test('the count stays between 1 and 12', async () => {
    await renderForm();
    const count = () => screen.getByTestId('passenger-count');
    fireEvent.press(screen.getByRole('button', { name: 'Fewer passengers' }));
    expect(count()).toHaveTextContent('1');
    for (let i = 0; i < 14; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'More passengers' }));
    }
    expect(count()).toHaveTextContent('12');
    fireEvent.press(screen.getByRole('button', { name: 'Fewer passengers' }));
    expect(count()).toHaveTextContent('11');
  });
});

describe('the open-request notice', () => {
  const NOTICE = 'You have an open request · View it';
  const pagesRead = () => app.requestsTo('GET', RIDES).map(r => r.path);
  /** The tab's read goes out a moment after it comes into view; then its answer is in. */
  const readAnswered = async (reads = 1) => {
    // Waits for an exact number of reads, then lets the answer reach the screen inside act.
    // Checking that the notice is absent only means something after this; earlier it would be
    // absent anyway.
    await waitFor(() => expect(pagesRead()).toHaveLength(reads));
    await act(() => app.settle());
  };
  // Posts a request directly to the backend so the customer already has an open one. It returns
  // the backend's answer, from which some tests take the new request's id.
  const openRequestSeed = ({ api }: { api: (m: string, p: string, b: object) => Promise<any> }) =>
    api('POST', RIDES, {
      pickup_point_id: 1,
      drop_point: 'Lalbagh',
      vehicle_type_id: 1,
      is_round_tour: false,
      passengers: 1,
    });

  test('an open request shows at the top and leads to its card on My Rides', async () => {
    let rideId = 0;
    await renderForm({
      seed: async seed => {
        rideId = (await openRequestSeed(seed)).data.ride_request.id;
      },
    });
    await readAnswered();
    fireEvent.press(screen.getByRole('button', { name: NOTICE }));
    // The tab change is waited for first, then pending requests are allowed to finish so that the
    // card has its data.
    await waitFor(() => expect(focusedTab()).toBe('My Rides'));
    await act(() => app.settle());
    // The request arrived as the one to focus: its bids were asked for at once.
    expect(app.requestsTo('GET', `${RIDES}/${rideId}/bids`).length).toBeGreaterThan(0);
    expect(screen.getByTestId(`ride-card-${rideId}`)).toBeOnTheScreen();
  });

  // Two visits must produce exactly two reads, however long each visit lasts.
  test('read once per visit of the tab, never polled; gone once the request is', async () => {
    // Timers are faked before the app mounts, so the app's own delays and any polling run on this
    // clock. The three queueing functions stay real, which lets promises and the test network make
    // progress while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let rideId = 0;
      await renderForm({
        seed: async seed => {
          rideId = (await openRequestSeed(seed)).data.ride_request.id;
        },
      });
      // One second is enough for the short delay before the tab's read.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await act(() => app.settle());
      expect(screen.getByRole('button', { name: NOTICE })).toBeOnTheScreen();
      // A full minute on the same visit: a polling screen would read again here and push the count
      // above one.
      await act(() => jest.advanceTimersByTimeAsync(60000));
      await act(() => app.settle());
      expect(pagesRead()).toHaveLength(1);

      // Cancelled directly on the backend, without the app taking part. The screen can learn of it
      // only from its next read, which comes with the next visit.
      await app.api('POST', `${RIDES}/${rideId}/cancel`, { reason: 'Change of plans' });
      act(() => app.navigate('Main', { screen: 'Bookings' }));
      await act(() => app.settle());
      act(() => app.navigate('Main', { screen: 'Book' }));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await act(() => app.settle());
      expect(pagesRead()).toHaveLength(2);
      expect(screen.queryByText(NOTICE)).toBeNull();
    } finally {
      // Later tests wait in real time, so the real clock must return even when an expectation
      // above fails.
      jest.useRealTimers();
    }
  });

  // An open request really exists in the backend in each row; only the answer to the first read is
  // replaced. The missing notice therefore comes from that answer. The last row is a valid page
  // holding an empty list, hence data inside data.
  test.each<[string, object]>([
    ['fails', { status: 500, body: { status: false, message: 'Server error' } }],
    ['drops', { status: 0 }],
    ['holds no open request', { status: 200, body: { status: true, data: { data: [] } } }],
  ])('a read that %s shows nothing, and the form still works', async (_, answer) => {
    await renderForm({
      seed: openRequestSeed,
      answers: [{ method: 'GET', path: RIDES, ...answer }],
    });
    await readAnswered();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Any press on the form would do; it shows that a failed read does not block the rest of the
    // screen.
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
  });
});

describe('passengers and the vehicle seats', () => {
  const count = () => screen.getByTestId('passenger-count');
  // Presses "+" the given number of times, whether or not the count still moves, so a test can
  // push past the limit.
  const more = (times: number) => {
    for (let i = 0; i < times; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'More passengers' }));
    }
  };
  const vehicle = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
  const notice = () => screen.queryByTestId('seat-notice');

  // Auto seats 3, so five presses from 1 stop at 3 rather than 6. The notice belongs to standing
  // at the limit: one press down to 2 removes it.
  test('"+" stops at the seats of the chosen vehicle and says why', async () => {
    await renderForm();
    vehicle('Auto');
    more(5);
    expect(count()).toHaveTextContent('3');
    expect(notice()).toHaveTextContent('Auto seats 3');
    fireEvent.press(screen.getByRole('button', { name: 'Fewer passengers' }));
    expect(count()).toHaveTextContent('2');
    expect(notice()).toBeNull();
  });

  // Seven presses take the count from 1 to 8. Changing to SUV, with 6 seats, lowers it to 6 at
  // once and says why. Luxury has no capacity, so only the general limit holds: ten more presses
  // stop at 12, and no notice appears because no vehicle set that limit.
  test('a smaller vehicle lowers the count to its seats; one without a capacity caps at 12', async () => {
    await renderForm();
    vehicle('Tempo Traveller');
    more(7);
    expect(count()).toHaveTextContent('8');
    vehicle('SUV');
    expect(count()).toHaveTextContent('6');
    expect(notice()).toHaveTextContent('SUV seats 6');
    vehicle('Luxury');
    expect(notice()).toBeNull();
    more(10);
    expect(count()).toHaveTextContent('12');
    expect(notice()).toBeNull();
  });

  // The count reaches 5 with Tempo Traveller and drops to 3 on choosing Auto. The posted body must
  // carry 3, not the number picked earlier.
  test('the lowered count is what the request carries', async () => {
    await renderForm();
    choosePickup('KSR Bengaluru City Railway Station');
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'MG Road');
    vehicle('Tempo Traveller');
    more(4);
    vehicle('Auto');
    submit();
    await act(() => app.settle());
    expect(posts().map(post => post.body)).toEqual([
      expect.objectContaining({ vehicle_type_id: 1, passengers: 3 }),
    ]);
  });
});

describe('posting', () => {
  // The surrounding spaces are deliberate. The drop location is trimmed before it is sent, while
  // the notes go out exactly as typed. One press on "+" makes two passengers.
  function fillValidForm() {
    choosePickup('KSR Bengaluru City Railway Station');
    fireEvent.changeText(screen.getByLabelText('Drop location'), '  MG Road, Gate 2  ');
    fireEvent.press(screen.getByRole('radio', { name: 'Tempo Traveller' }));
    fireEvent.press(screen.getByRole('button', { name: 'More passengers' }));
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), '  two bags ');
  }

  // Works only while the picker can be opened, so it selects Return Trip first. With the custom
  // option, the caller still has to type the time afterwards.
  function pickWaiting(option: string) {
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'Waiting time' }));
    fireEvent.press(screen.getByRole('radio', { name: option }));
  }

  // The part of the body shared by every trip kind, matching fillValidForm: the drop location
  // without its spaces, the notes with theirs.
  const base = {
    pickup_point_id: 2,
    drop_point: 'MG Road, Gate 2',
    vehicle_type_id: 5,
    passengers: 2,
    notes: '  two bags ',
  };

  // The extra fields depend on the trip. A custom time is trimmed, "  4 hr  " becoming "4 hr". In
  // the last row a waiting time was chosen before switching back to One-Way, and it must not be
  // sent.
  test.each<[string, () => void, Record<string, unknown>]>([
    ['one-way', () => {}, { is_round_tour: false }],
    [
      'a return trip with an option',
      () => pickWaiting('1:30 hr'),
      { is_round_tour: true, waiting_time: '1:30 hr' },
    ],
    [
      'a return trip with a custom time',
      () => {
        pickWaiting('More (custom time)');
        fireEvent.changeText(screen.getByLabelText('Custom waiting time'), '  4 hr  ');
      },
      { is_round_tour: true, waiting_time: '4 hr' },
    ],
    [
      'one-way after a waiting choice',
      () => {
        pickWaiting('2 hr');
        fireEvent.press(screen.getByRole('radio', { name: 'One-Way' }));
      },
      { is_round_tour: false },
    ],
  ])('%s goes out as the backend expects it', async (_, trip, extra) => {
    await renderForm();
    fillValidForm();
    trip();
    submit();
    await waitFor(() => expect(focusedTab()).toBe('My Rides'));
    expect(posts()).toHaveLength(1);
    const sent = posts()[0].body;
    // Strict equality also fails on extra keys, so a one-way post has to leave waiting_time out
    // altogether rather than send it empty.
    expect(sent).toStrictEqual({ ...base, ...extra });
    // Checks the order of the keys as well. Filtering by what was sent lets one list serve both
    // trip kinds, since only return trips include waiting_time.
    expect(Object.keys(sent)).toEqual(
      [
        'pickup_point_id',
        'drop_point',
        'vehicle_type_id',
        'is_round_tour',
        'waiting_time',
        'passengers',
        'notes',
      ].filter(key => key in sent),
    );
    // What the backend made of it: the request it keeps carries the same trip.
    const kept = (await app.api('GET', RIDES)).data.data[0];
    // (The backend answers flags as 0/1.)
    expect(kept).toMatchObject({ is_round_tour: extra.is_round_tour ? 1 : 0, passengers: 2 });
    // Treats an absent waiting time and a null one as the same, because the request was sent
    // without the key while the backend may answer with null.
    expect(kept.waiting_time ?? null).toBe(extra.waiting_time ?? null);
  });

  // The catalogues give "8" and "5" as text. The matcher does not treat "8" and 8 as equal, so
  // this fails unless the ids are converted before posting.
  test('ids that arrive as text go out as numbers', async () => {
    await renderForm({
      answers: [
        answered('/master/pickup-points', TEXT_ID_POINTS),
        answered('/master/vehicle-types', TEXT_ID_VEHICLES),
      ],
    });
    choosePickup('Tech Park');
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
    fireEvent.press(screen.getByRole('radio', { name: 'Tempo' }));
    submit();
    await waitFor(() => expect(focusedTab()).toBe('My Rides'));
    expect(posts()[0].body).toMatchObject({ pickup_point_id: 8, vehicle_type_id: 5 });
  });

  test('success empties the form and opens My Rides on the new request', async () => {
    await renderForm();
    fillValidForm();
    pickWaiting('3 hr');
    submit();
    await waitFor(() => expect(focusedTab()).toBe('My Rides'));
    // The customer has just this one request, so the first entry is the one created by the form.
    const created = (await app.api('GET', RIDES)).data.data[0].id;
    // My Rides opens that request: its offers are asked for at once.
    await waitFor(() =>
      expect(app.requestsTo('GET', `${RIDES}/${created}/bids`)).not.toHaveLength(0),
    );

    app.navigate('Main', { screen: 'Book' });
    await app.settle();
    expect(pickupInput()).toHaveDisplayValue('');
    expect(screen.getByLabelText('Drop location')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Notes (optional)')).toHaveDisplayValue('');
    expect(screen.getByRole('radio', { name: 'One-Way' })).toBeChecked();
    expect(screen.getByTestId('passenger-count')).toHaveTextContent('1');
    expect(screen.getByRole('radio', { name: 'Tempo Traveller' })).not.toBeChecked();
    // The waiting choice is hidden on a one-way trip, so Return Trip is chosen again to see that
    // "3 hr" was cleared along with the rest.
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    expect(
      within(screen.getByTestId('waiting-field')).getByText('Select waiting time'),
    ).toBeOnTheScreen();
    // The catalogues stay: the next request can be composed at once.
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeOnTheScreen();
    // Still the single request from the start: emptying the form resets the entered values but not
    // the loaded lists.
    expect(app.requestsTo('GET', '/master/pickup-points')).toHaveLength(1);
  });

  test('offline, a post sends nothing, says so and keeps every value; back online it goes', async () => {
    await renderForm();
    fillValidForm();
    // The connection goes down only after the form has loaded, so the catalogues and the chosen
    // values are already there.
    setConnected(false);
    submit();
    expect(await screen.findByText('Could not post ride')).toBeOnTheScreen();
    expect(screen.getByText("You're offline. Try again when you're connected.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Could not post ride')).toBeNull());
    await app.settle();
    // Checked after the dialog has closed and everything has settled, so a post sent late would
    // also be caught.
    expect(posts()).toHaveLength(0);
    expect(pickupInput()).toHaveDisplayValue('KSR Bengaluru City Railway Station');
    expect(screen.getByLabelText('Drop location')).toHaveDisplayValue('  MG Road, Gate 2  ');
    expect(screen.getByTestId('passenger-count')).toHaveTextContent('2');
    // Nothing was kept to be sent later: the connection coming back posts nothing by itself.
    setConnected(true);
    await app.settle();
    expect(posts()).toHaveLength(0);
    submit();
    await waitFor(() => expect(focusedTab()).toBe('My Rides'));
    expect(posts()).toHaveLength(1);
  });

  // Unlike the offline case, the request does reach the backend here. The dialog shows the
  // backend's own message, and the fault is limited to one use so that the second submit can
  // succeed.
  test('a refused post shows the backend message and keeps every value', async () => {
    await renderForm({
      seed: ({ backend }) =>
        backend.control.addFault(`POST ${RIDES}`, 'refuse', 1, {
          status: 422,
          message: 'Pickup point is closed today.',
        }),
    });
    fillValidForm();
    submit();
    expect(await screen.findByText('Could not post ride')).toBeOnTheScreen();
    expect(screen.getByText('Pickup point is closed today.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog must be gone before the form is read and submitted again.
    await waitFor(() => expect(screen.queryByText('Could not post ride')).toBeNull());
    expect(pickupInput()).toHaveDisplayValue('KSR Bengaluru City Railway Station');
    expect(screen.getByLabelText('Drop location')).toHaveDisplayValue('  MG Road, Gate 2  ');
    expect(screen.getByRole('radio', { name: 'Tempo Traveller' })).toBeChecked();
    expect(screen.getByTestId('passenger-count')).toHaveTextContent('2');
    expect(focusedTab()).toBe('Book');
    // The same values go out again unchanged, and this time the backend takes them.
    submit();
    await waitFor(() => expect(focusedTab()).toBe('My Rides'));
    expect(posts()).toHaveLength(2);
    // Comparing the two bodies covers every field at once, including those not read from the
    // screen above.
    expect(posts()[1].body).toStrictEqual(posts()[0].body);
  });

  // The seeded request makes the backend turn down a second one. This refusal gets its own dialog
  // with two choices instead of the general "Could not post ride", and either answer closes it.
  test.each([
    ['Stay here', false],
    ['View it', true],
  ])('an active request already: "%s"', async (answer, opens) => {
    await renderForm({
      seed: ({ api }) =>
        api('POST', RIDES, {
          pickup_point_id: 1,
          drop_point: 'Lalbagh',
          vehicle_type_id: 1,
          is_round_tour: false,
          passengers: 1,
        }),
    });
    fillValidForm();
    submit();
    expect(await screen.findByText('You already have an active request')).toBeOnTheScreen();
    expect(screen.getByText('You already have an active ride request.')).toBeOnTheScreen();
    expect(screen.queryByText('Could not post ride')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(() =>
      expect(screen.queryByText('You already have an active request')).toBeNull(),
    );
    if (opens) {
      await waitFor(() => expect(focusedTab()).toBe('My Rides'));
      // The refusal leads to the tab without any parameters, so no particular request is singled
      // out there.
      expect(app.currentRoute()?.params).toBeUndefined();
    } else {
      // Settling first gives an unwanted tab change time to happen before the route is checked.
      await app.settle();
      expect(focusedTab()).toBe('Book');
      expect(screen.getByLabelText('Drop location')).toHaveDisplayValue('  MG Road, Gate 2  ');
      expect(pickupInput()).toHaveDisplayValue('KSR Bengaluru City Railway Station');
    }
  });

  test('while posting the button shows its spinner and takes no second press', async () => {
    // The placeholder is replaced as soon as the promise below is created, because a promise runs
    // its executor synchronously. By the first submit, release already ends the wait.
    let release: () => void = () => {};
    await renderForm();
    // Holds the answer back until release is called, which keeps the form in its posting state for
    // as long as the test needs.
    app.answerNext('POST', RIDES, {
      status: 500,
      body: { status: false, message: 'Server error' },
      after: new Promise<void>(resolve => (release = resolve)),
    });
    fillValidForm();
    submit();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // The button is still found by its name while the spinner shows, but this press must not start
    // a second request.
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Released inside act so that the state updates caused by the answer are applied before the
    // screen is read.
    await act(async () => release());
    expect(await screen.findByText('Server error')).toBeOnTheScreen();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // Counted again after the answer, in case the second press had been held back and sent once
    // the first post finished.
    expect(posts()).toHaveLength(1);
  });
});
