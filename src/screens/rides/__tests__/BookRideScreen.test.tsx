import React from 'react';
import { ScrollView, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Keychain from 'react-native-keychain';
import * as convert from '../../../api/convert';
import * as endpoints from '../../../api/endpoints';
import type { ApiResult } from '../../../api/client';
import type { Customer } from '../../../api/records';
import { AuthProvider } from '../../../app/AuthProvider';
import type { TabParamList } from '../../../app/routes';
import { NotificationProvider } from '../../../app/NotificationProvider';
import { AlertProvider } from '../../../ui/AlertProvider';
import { colors } from '../../../ui/theme';
import { BookRideScreen } from '../BookRideScreen';

jest.mock('../../../api/endpoints');
const api = jest.mocked(endpoints);

// Ids arrive as text on purpose: the form must post them as numbers.
const PICKUP_POINTS = [
  { id: '1', name: 'Central Station', address: 'Platform Road' },
  { id: '2', name: 'Airport T1', address: 'Terminal Lane' },
  { id: '3', name: 'Tech Park', address: 'Outer Ring Road' },
];
const VEHICLE_TYPES = [
  { id: '7', name: 'Sedan', icon: '🚘', capacity: 4 },
  { id: '8', name: 'Auto', icon: '', capacity: null },
  { id: '9', name: 'Tempo', capacity: '12' },
];

function ok<T>(data: T): ApiResult<T> {
  return { status: true, message: 'OK', data, httpStatus: 200 };
}

function failed(httpStatus: number, message: string): ApiResult {
  return { status: false, message, httpStatus };
}

const Tab = createBottomTabNavigator<TabParamList>();

function RidesProbe({ route }: BottomTabScreenProps<TabParamList, 'My Rides'>) {
  return <Text testID="rides-probe">{JSON.stringify(route.params ?? null)}</Text>;
}

function AlertsProbe() {
  return <Text testID="alerts-probe">Alerts tab</Text>;
}

async function renderForm(customer: Customer = { full_name: 'Asha Rao', avatar: null }) {
  api.getMe.mockResolvedValue(ok({ user: customer }));
  render(
    <AuthProvider>
      <NotificationProvider>
        <AlertProvider>
          <NavigationContainer>
            <Tab.Navigator screenOptions={{ headerShown: false }}>
              <Tab.Screen name="Book" component={BookRideScreen} />
              <Tab.Screen name="My Rides" component={RidesProbe} />
              <Tab.Screen name="Alerts" component={AlertsProbe} />
            </Tab.Navigator>
          </NavigationContainer>
        </AlertProvider>
      </NotificationProvider>
    </AuthProvider>,
  );
  await settleTabs();
  await waitFor(() => expect(api.getVehicleTypes).toHaveBeenCalled());
  // The catalogues have arrived once their entries are drawn (or the empty hint is).
  await screen.findByText(/^(Sedan|No vehicle types available\.)$/);
}

const pickupInput = () => screen.getByLabelText('Pickup point');

function choosePickup(name: string) {
  fireEvent(pickupInput(), 'focus');
  fireEvent.changeText(pickupInput(), name.slice(0, 4));
  fireEvent.press(screen.getByRole('button', { name }));
}

function layOut(testID: string, y: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 360, height: 100 } },
  });
}

// The tab bar finishes a switch on a short timer of its own, and a dialog answers only after
// its closing fade: let both run inside act before looking.
async function settleTabs(ms = 50) {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
}

async function shownTab(testID: 'rides-probe' | 'alerts-probe') {
  await settleTabs(250);
  return screen.getByTestId(testID);
}

async function pressTab(name: 'Book' | 'My Rides') {
  const tabs = screen.getAllByRole('button', { name: new RegExp(`^${name}`) });
  fireEvent.press(tabs[tabs.length - 1]);
  await settleTabs();
}

const submit = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Find Available Captains' }));

let scrollTo: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  // A saved session, so the session store loads the signed-in customer.
  await Keychain.setGenericPassword('velmora', 'session-token', { service: 'velmora.session' });
  api.getUnreadCount.mockResolvedValue(ok({ count: 3 }));
  api.registerFcm.mockResolvedValue(ok(null));
  api.getPickupPoints.mockResolvedValue(ok(PICKUP_POINTS));
  api.getVehicleTypes.mockResolvedValue(ok(VEHICLE_TYPES));
  api.createRideRequest.mockResolvedValue(ok({ ride_request: { id: 41 } }));
  scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
});

describe('header', () => {
  test.each<[string, Customer, string, string | null]>([
    ['a picture', { full_name: 'asha Rao', avatar: 'https://cdn.test/a.png' }, 'asha Rao', null],
    ['a name only', { full_name: 'meera', avatar: null }, 'meera', 'M'],
    ['no name', { full_name: '', avatar: null }, 'there', 'C'],
  ])('with %s', async (_, customer, title, letter) => {
    await renderForm(customer);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('WELCOME BACK')).toBeTruthy();
    if (letter === null) {
      expect(screen.getByTestId('header-avatar-image')).toHaveProp('source', {
        uri: customer.avatar,
      });
    } else {
      expect(within(screen.getByTestId('header-avatar-letter')).getByText(letter)).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('the bell carries the unread count and opens the Alerts tab', async () => {
    await renderForm();
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications, 3 unread' }));
    expect(await shownTab('alerts-probe')).toHaveTextContent('Alerts tab');
  });
});

describe('catalogues', () => {
  test('vehicle types load after the pickup points, even when those fail', async () => {
    const order: string[] = [];
    api.getPickupPoints.mockImplementation(async () => {
      order.push('pickup');
      return failed(500, 'down');
    });
    api.getVehicleTypes.mockImplementation(async () => {
      order.push('vehicles');
      return ok(VEHICLE_TYPES);
    });
    await renderForm();
    expect(order).toEqual(['pickup', 'vehicles']);
    fireEvent(pickupInput(), 'focus');
    expect(screen.queryByTestId('pickup-list')).toBeNull();
  });

  test.each([
    ['a failed answer', failed(500, 'down')],
    ['data that is not a list', ok({ items: VEHICLE_TYPES })],
  ])('%s leaves the vehicle section with its empty hint', async (_, answer) => {
    api.getVehicleTypes.mockResolvedValue(answer);
    await renderForm();
    expect(screen.getByText('No vehicle types available.')).toBeTruthy();
  });

  test('a failed list is said, "Retry" loads only what failed, and the form is usable', async () => {
    api.getPickupPoints.mockResolvedValueOnce(failed(500, 'down'));
    await renderForm();
    expect(screen.getByText('Could not load the pickup points and vehicle types.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleTabs();
    expect(screen.queryByTestId('catalogues-failed')).toBeNull();
    expect(api.getPickupPoints).toHaveBeenCalledTimes(2);
    expect(api.getVehicleTypes).toHaveBeenCalledTimes(1);
    fireEvent(pickupInput(), 'focus');
    fireEvent.changeText(pickupInput(), 'cen');
    expect(screen.getByRole('button', { name: 'Central Station' })).toBeTruthy();
  });

  test('a list that failed loads again when the form comes back into view', async () => {
    api.getVehicleTypes.mockResolvedValueOnce(failed(0, 'Network Error'));
    await renderForm();
    expect(screen.getByText('No vehicle types available.')).toBeTruthy();
    expect(screen.getByTestId('catalogues-failed')).toBeTruthy();

    await pressTab('My Rides');
    await pressTab('Book');
    await settleTabs();
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeTruthy();
    expect(screen.queryByTestId('catalogues-failed')).toBeNull();
    expect(api.getPickupPoints).toHaveBeenCalledTimes(1);
    expect(api.getVehicleTypes).toHaveBeenCalledTimes(2);

    // Loaded lists are not asked for again on later visits.
    await pressTab('My Rides');
    await pressTab('Book');
    expect(api.getVehicleTypes).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['Sedan', '🚘', '4'],
    ['Auto', '🚗', null],
    ['Tempo', '🚗', '12'],
  ])('%s shows glyph %s and seats %s', async (name, glyph, seats) => {
    await renderForm();
    const entry = screen.getByRole('radio', { name });
    expect(within(entry).getByText(glyph)).toBeTruthy();
    const id = VEHICLE_TYPES.find(v => v.name === name)!.id;
    if (seats === null) {
      expect(within(entry).queryByTestId(`seats-${id}`)).toBeNull();
    } else {
      expect(within(within(entry).getByTestId(`seats-${id}`)).getByText(seats)).toBeTruthy();
    }
  });

  test('the suggestion items are built once per loaded list, not per keystroke', async () => {
    const mapping = jest.spyOn(convert, 'toPickupPoints');
    await renderForm();
    const input = pickupInput();
    fireEvent(input, 'focus');
    for (const text of ['c', 'ce', 'cen', 'cent', 'ce']) {
      fireEvent.changeText(input, text);
    }
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
    const withLoadedList = mapping.mock.calls.filter(([data]) => data === PICKUP_POINTS);
    expect(withLoadedList).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Central Station' })).toBeTruthy();
    mapping.mockRestore();
  });
});

describe('validation', () => {
  test('the untouched form shows three messages, posts nothing and scrolls to the route card', async () => {
    await renderForm();
    layOut('route-section', 130);
    layOut('trip-section', 420);
    layOut('vehicle-label', 520);
    submit();
    expect(screen.getByText('Choose a pickup point from the suggestions.')).toBeTruthy();
    expect(screen.getByText('Enter a drop location.')).toBeTruthy();
    expect(screen.getByText('Choose a vehicle type.')).toBeTruthy();
    expect(screen.queryByText('Choose how long the driver should wait.')).toBeNull();
    expect(api.createRideRequest).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 114, animated: true });
  });

  test.each<[string, () => void, number | null]>([
    ['route card near the top: never below 0', () => {}, 0],
    [
      'only the vehicle message: the vehicle label',
      () => {
        choosePickup('Airport T1');
        fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
      },
      484,
    ],
    [
      'only the wait message: the trip toggle',
      () => {
        choosePickup('Airport T1');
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

  test('without laid-out sections nothing scrolls', async () => {
    await renderForm();
    submit();
    expect(screen.getByText('Enter a drop location.')).toBeTruthy();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test.each([
    ['typed without choosing', () => fireEvent.changeText(pickupInput(), 'Airport T1')],
    [
      'edited after a choice',
      () => {
        choosePickup('Airport T1');
        fireEvent.changeText(pickupInput(), 'Airport T');
      },
    ],
  ])('pickup text %s has no point', async (_, fill) => {
    await renderForm();
    fill();
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
    fireEvent.press(screen.getByRole('radio', { name: 'Sedan' }));
    submit();
    expect(screen.getByText('Choose a pickup point from the suggestions.')).toBeTruthy();
    expect(api.createRideRequest).not.toHaveBeenCalled();
  });

  test('edits clear their own field message only', async () => {
    await renderForm();
    submit();
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'L');
    expect(screen.queryByText('Enter a drop location.')).toBeNull();
    expect(screen.getByText('Choose a pickup point from the suggestions.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), 'hi');
    expect(screen.getByText('Choose a vehicle type.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    expect(screen.queryByText('Choose a vehicle type.')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
    choosePickup('Tech Park');
    expect(screen.queryByText('Choose a pickup point from the suggestions.')).toBeNull();
  });

  test('One-Way clears the wait message, Return Trip leaves messages alone', async () => {
    await renderForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    const card = within(screen.getByTestId('waiting-card'));
    expect(card.getByText('Waiting time at drop')).toBeTruthy();
    expect(card.getByText('How long the driver waits before bringing you back.')).toBeTruthy();
    submit();
    const wait = 'Choose how long the driver should wait.';
    expect(screen.getByText(wait)).toBeTruthy();
    expect(screen.getByTestId('waiting-field')).toHaveStyle({ borderColor: colors.danger });
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    expect(screen.getByText(wait)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'One-Way' }));
    expect(screen.getByRole('radio', { name: 'One-Way' })).toBeChecked();
    expect(screen.queryByTestId('waiting-card')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    expect(screen.queryByText(wait)).toBeNull();
    expect(screen.getByText('Enter a drop location.')).toBeTruthy();
  });

  test('a custom waiting time of only spaces is no waiting time', async () => {
    await renderForm();
    choosePickup('Airport T1');
    fireEvent.changeText(screen.getByLabelText('Drop location'), 'Lake');
    fireEvent.press(screen.getByRole('radio', { name: 'Sedan' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'Waiting time' }));
    fireEvent.press(screen.getByRole('radio', { name: 'More (custom time)' }));
    expect(within(screen.getByTestId('waiting-field')).getByText('Custom time')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Custom waiting time'), '   ');
    submit();
    expect(screen.getByText('Choose how long the driver should wait.')).toBeTruthy();
    expect(api.createRideRequest).not.toHaveBeenCalled();
  });
});

describe('waiting picker', () => {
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
    expect(within(current).getByTestId('icon-check-circle-outline')).toBeTruthy();
    expect(picker.getByRole('radio', { name: '1 hr' })).not.toBeChecked();
    expect(picker.getAllByTestId('icon-check-circle-outline')).toHaveLength(1);
  });

  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('waiting-modal-backdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('waiting-modal'), 'requestClose')],
  ])('closed by %s it keeps the previous choice', async (_, close) => {
    await openWithChoice();
    close();
    expect(screen.queryByTestId('waiting-picker')).toBeNull();
    expect(within(screen.getByTestId('waiting-field')).getByText('45 min')).toBeTruthy();
  });
});

describe('passengers', () => {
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

describe('posting', () => {
  function fillValidForm() {
    choosePickup('Airport T1');
    fireEvent.changeText(screen.getByLabelText('Drop location'), '  MG Road, Gate 2  ');
    fireEvent.press(screen.getByRole('radio', { name: 'Tempo' }));
    fireEvent.press(screen.getByRole('button', { name: 'More passengers' }));
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), '  two bags ');
  }

  function pickWaiting(option: string) {
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'Waiting time' }));
    fireEvent.press(screen.getByRole('radio', { name: option }));
  }

  const base = {
    pickup_point_id: 2,
    drop_point: 'MG Road, Gate 2',
    vehicle_type_id: 9,
    passengers: 2,
    notes: '  two bags ',
  };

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
  ])('%s', async (_, trip, extra) => {
    await renderForm();
    fillValidForm();
    trip();
    submit();
    await waitFor(() => expect(api.createRideRequest).toHaveBeenCalledTimes(1));
    const fields = api.createRideRequest.mock.calls[0][0];
    expect(fields).toStrictEqual({ ...base, ...extra });
    expect(Object.keys(fields)).toEqual(
      [
        'pickup_point_id',
        'drop_point',
        'vehicle_type_id',
        'is_round_tour',
        'waiting_time',
        'passengers',
        'notes',
      ].filter(key => key in fields),
    );
  });

  test('success empties the form and opens My Rides on the new request', async () => {
    await renderForm();
    fillValidForm();
    pickWaiting('3 hr');
    submit();
    expect(await shownTab('rides-probe')).toHaveTextContent(JSON.stringify({ expandRideId: 41 }));
    await pressTab('Book');
    expect(pickupInput()).toHaveDisplayValue('');
    expect(screen.getByLabelText('Drop location')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Notes (optional)')).toHaveDisplayValue('');
    expect(screen.getByRole('radio', { name: 'One-Way' })).toBeChecked();
    expect(screen.getByTestId('passenger-count')).toHaveTextContent('1');
    expect(screen.getByRole('radio', { name: 'Tempo' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Return Trip' }));
    expect(
      within(screen.getByTestId('waiting-field')).getByText('Select waiting time'),
    ).toBeTruthy();
    // The catalogues stay: the next request can be composed at once.
    expect(screen.getByRole('radio', { name: 'Sedan' })).toBeTruthy();
    expect(api.getPickupPoints).toHaveBeenCalledTimes(1);
  });

  test('a refused post shows the backend message and keeps every value', async () => {
    api.createRideRequest.mockResolvedValue(failed(422, 'Pickup point is closed today.'));
    await renderForm();
    fillValidForm();
    submit();
    expect(await screen.findByText('Could not post ride')).toBeTruthy();
    expect(screen.getByText('Pickup point is closed today.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Could not post ride')).toBeNull());
    expect(pickupInput()).toHaveDisplayValue('Airport T1');
    expect(screen.getByLabelText('Drop location')).toHaveDisplayValue('  MG Road, Gate 2  ');
    expect(screen.getByRole('radio', { name: 'Tempo' })).toBeChecked();
    expect(screen.getByTestId('passenger-count')).toHaveTextContent('2');
    expect(screen.queryByTestId('rides-probe')).toBeNull();
    // The same values go out again unchanged.
    submit();
    await waitFor(() => expect(api.createRideRequest).toHaveBeenCalledTimes(2));
    expect(api.createRideRequest.mock.calls[1][0]).toStrictEqual(
      api.createRideRequest.mock.calls[0][0],
    );
  });

  test.each([
    ['Stay here', false],
    ['View it', true],
  ])('an active request already: "%s"', async (answer, opens) => {
    api.createRideRequest.mockResolvedValue(failed(409, 'You have an open request.'));
    await renderForm();
    fillValidForm();
    submit();
    expect(await screen.findByText('You already have an active request')).toBeTruthy();
    expect(screen.getByText('You have an open request.')).toBeTruthy();
    expect(screen.queryByText('Could not post ride')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(() =>
      expect(screen.queryByText('You already have an active request')).toBeNull(),
    );
    if (opens) {
      expect(await shownTab('rides-probe')).toHaveTextContent('null');
    } else {
      await act(async () => {});
      expect(screen.queryByTestId('rides-probe')).toBeNull();
      expect(screen.getByLabelText('Drop location')).toHaveDisplayValue('  MG Road, Gate 2  ');
      expect(pickupInput()).toHaveDisplayValue('Airport T1');
    }
  });

  test('while posting the button shows its spinner and takes no second press', async () => {
    let answer: (result: ApiResult) => void = () => {};
    api.createRideRequest.mockImplementation(() => new Promise(resolve => (answer = resolve)));
    await renderForm();
    fillValidForm();
    submit();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    submit();
    expect(api.createRideRequest).toHaveBeenCalledTimes(1);
    await act(async () => answer(failed(500, 'Server error')));
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });
});
