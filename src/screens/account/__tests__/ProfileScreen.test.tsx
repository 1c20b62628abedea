import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { launchImageLibrary, type ImagePickerResponse } from 'react-native-image-picker';
import * as Keychain from 'react-native-keychain';
import type { ApiResult } from '../../../api/client';
import { getMe, getUnreadCount, updateProfile } from '../../../api/endpoints';
import type { Customer } from '../../../api/records';
import { AuthProvider, LOCAL_AVATAR_KEY, ONBOARDING_KEY, useAuth } from '../../../app/AuthProvider';
import type { RootStackParamList, TabParamList } from '../../../app/routes';
import { NotificationProvider } from '../../../app/NotificationProvider';
import { AlertProvider } from '../../../ui/AlertProvider';
import { ProfileScreen } from '../ProfileScreen';

jest.mock('../../../api/endpoints');
const mockedGetMe = jest.mocked(getMe);
const mockedUpdate = jest.mocked(updateProfile);
const mockedPicker = jest.mocked(launchImageLibrary);

const ok = <T,>(data?: T): ApiResult<T> => ({ status: true, message: 'OK', data, httpStatus: 200 });

const MEERA: Customer = {
  full_name: 'Meera Joshi',
  email: 'meera@example.com',
  mobile: '9876543210',
  avatar: null,
  created_at: '2024-03-05 10:15:00',
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function RouteEcho({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} screen ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator initialRouteName="Profile" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Profile" component={ProfileScreen} />
      <Tab.Screen name="Alerts" component={RouteEcho} />
    </Tab.Navigator>
  );
}

let session: ReturnType<typeof useAuth> | null = null;

function Groups() {
  session = useAuth();
  if (session.loading) {
    return <Text>booting</Text>;
  }
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {session.token ? (
          <>
            <Stack.Screen name="Main" component={Tabs} />
            <Stack.Screen name="History" component={RouteEcho} />
          </>
        ) : (
          <Stack.Screen name="Login" component={RouteEcho} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Signs in with a saved token; `me` is what the backend says about the customer. */
async function openProfile(me: ApiResult) {
  mockedGetMe.mockResolvedValue(me);
  render(
    <AuthProvider>
      <NotificationProvider>
        <AlertProvider>
          <Groups />
        </AlertProvider>
      </NotificationProvider>
    </AuthProvider>,
  );
  await screen.findByRole('button', { name: 'Edit details' });
  // The tab view settles on a short timer of its own after it is first drawn.
  await act(() => new Promise(resolve => setTimeout(resolve, 50)));
}

const picked = (over: Partial<NonNullable<ImagePickerResponse['assets']>[number]> = {}) => ({
  assets: [{ base64: 'AAAA', type: 'image/png', width: 500, height: 400, ...over }],
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const hero = () => screen.getByTestId('profile-hero');

beforeEach(async () => {
  jest.clearAllMocks();
  session = null;
  await AsyncStorage.clear();
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
  await Keychain.setGenericPassword('velmora', 'tok-1', { service: 'velmora.session' });
  jest.mocked(getUnreadCount).mockResolvedValue(ok({ count: 0 }));
});

describe('what the screen shows', () => {
  it('shows the customer in the hero and the read-only rows', async () => {
    await openProfile(ok({ user: MEERA }));
    expect(within(hero()).getByText('Meera Joshi')).toBeOnTheScreen();
    expect(within(hero()).getByText('9876543210')).toBeOnTheScreen();
    expect(within(hero()).getByText('meera@example.com')).toBeOnTheScreen();
    expect(within(hero()).getByText('Member since Mar 2024')).toBeOnTheScreen();
    expect(within(hero()).getByTestId('profile-avatar-letter')).toHaveTextContent('M');
    expect(screen.getByLabelText('Full name: Meera Joshi')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile: 9876543210')).toBeOnTheScreen();
    expect(screen.getByTestId('Mobile-locked')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email: meera@example.com')).toBeOnTheScreen();
  });

  it('falls back everywhere when the session has no customer', async () => {
    await openProfile({ status: false, message: 'Network Error', httpStatus: 0 });
    expect(within(hero()).getByText('Customer')).toBeOnTheScreen();
    expect(within(hero()).getByTestId('profile-avatar-letter')).toHaveTextContent('C');
    expect(within(hero()).queryByText(/Member since/)).toBeNull();
    expect(within(hero()).queryByText(/@/)).toBeNull();
    expect(screen.getByLabelText('Full name: Customer')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile: —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email: Not added')).toBeOnTheScreen();
  });

  it.each([
    ['a date that does not exist', '2024-13-45 10:00:00'],
    ['text', 'yesterday'],
    ['nothing', null],
  ])('shows no member-since line for %s', async (_name, createdAt) => {
    await openProfile(ok({ user: { ...MEERA, email: '', created_at: createdAt } }));
    expect(within(hero()).getByText('Meera Joshi')).toBeOnTheScreen();
    expect(within(hero()).queryByText(/Member since/)).toBeNull();
    expect(within(hero()).queryByText('meera@example.com')).toBeNull();
  });

  it('opens the ride history', async () => {
    await openProfile(ok({ user: MEERA }));
    press('Ride History');
    expect(await screen.findByText('History screen {"historyOnly":true}')).toBeOnTheScreen();
  });

  it('opens Alerts from the bell', async () => {
    await openProfile(ok({ user: MEERA }));
    press('Notifications');
    expect(await screen.findByText('Alerts screen {}')).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  it.each([
    ['the type the picker reports', 'image/png', 'data:image/png;base64,AAAA'],
    ['JPEG when it reports none', undefined, 'data:image/jpeg;base64,AAAA'],
  ])('asks for one bounded photo and uses %s', async (_name, type, address) => {
    await openProfile(ok({ user: MEERA }));
    mockedPicker.mockResolvedValueOnce(picked({ type }));
    press('Change photo');

    expect(await within(hero()).findByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: address,
    });
    expect(mockedPicker).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: 'photo',
        includeBase64: true,
        selectionLimit: 1,
        maxWidth: 500,
        maxHeight: 500,
        quality: 0.7,
      }),
    );
    // Picking starts editing with something to save.
    expect(button('Save')).toBeEnabled();
  });

  it.each<[string, () => Promise<ImagePickerResponse>]>([
    ['cancelled', async () => ({ didCancel: true })],
    ['refused', async () => ({ errorCode: 'permission', errorMessage: 'No access' })],
    ['without data', async () => picked({ base64: undefined })],
    ['failing', () => Promise.reject(new Error('Activity gone'))],
  ])('a pick that is %s changes nothing', async (_name, outcome) => {
    await openProfile(ok({ user: MEERA }));
    mockedPicker.mockImplementationOnce(outcome);
    press('Change photo');
    await waitFor(() => expect(mockedPicker).toHaveBeenCalledTimes(1));
    await act(async () => {});

    expect(within(hero()).getByTestId('profile-avatar-letter')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByText('Could not save')).toBeNull();
  });

  it('"Cancel" after a pick shows the saved picture again', async () => {
    await openProfile(ok({ user: { ...MEERA, avatar: 'https://img.example/meera.jpg' } }));
    mockedPicker.mockResolvedValueOnce(picked());
    press('Change photo');
    await screen.findByRole('button', { name: 'Save' });
    expect(within(hero()).getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: 'data:image/png;base64,AAAA',
    });

    press('Cancel');
    expect(within(hero()).getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: 'https://img.example/meera.jpg',
    });
    expect(button('Edit details')).toBeOnTheScreen();
  });
});

describe('editing and saving', () => {
  const nameField = () => screen.getByLabelText('Full Name');
  const emailField = () => screen.getByLabelText('Email');

  it('offers "Save" only while something differs', async () => {
    await openProfile(ok({ user: MEERA }));
    press('Edit details');
    expect(emailField()).toHaveProp('keyboardType', 'email-address');
    expect(emailField()).toHaveProp('autoCapitalize', 'none');
    expect(emailField().props.placeholder).toMatch(/^\S+@\S+\.\S+$/);
    expect(button('Save')).toBeDisabled();

    fireEvent.changeText(nameField(), 'Meera J');
    expect(button('Save')).toBeEnabled();
    fireEvent.changeText(nameField(), 'Meera Joshi');
    expect(button('Save')).toBeDisabled();
  });

  it('refuses a name of spaces without a request; typing clears the message', async () => {
    await openProfile(ok({ user: MEERA }));
    press('Edit details');
    fireEvent.changeText(nameField(), '   ');
    press('Save');
    expect(screen.getByText('Please enter your name.')).toBeOnTheScreen();
    expect(mockedUpdate).not.toHaveBeenCalled();

    fireEvent.changeText(nameField(), '  M');
    expect(screen.queryByText('Please enter your name.')).toBeNull();
  });

  it('a save without `user` gives the session the typed values and picture', async () => {
    await openProfile(ok({ user: MEERA }));
    mockedPicker.mockResolvedValueOnce(picked());
    press('Change photo');
    await screen.findByLabelText('Full Name');
    fireEvent.changeText(nameField(), ' Asha Rao ');
    fireEvent.changeText(emailField(), 'asha@example.com');
    mockedUpdate.mockResolvedValueOnce(ok({}));
    press('Save');

    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(mockedUpdate).toHaveBeenCalledWith({
      full_name: ' Asha Rao ',
      email: 'asha@example.com',
      avatar: 'data:image/png;base64,AAAA',
    });
    expect(session?.customer).toMatchObject({
      full_name: ' Asha Rao ',
      email: 'asha@example.com',
      avatar: 'data:image/png;base64,AAAA',
      mobile: '9876543210',
    });
    expect(within(hero()).getByText(' Asha Rao ')).toBeOnTheScreen();
    expect(button('Edit details')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe('data:image/png;base64,AAAA');
  });

  it.each([
    ['keeps the picture chosen here over the answer', true, 'data:image/png;base64,AAAA'],
    ['takes the answer as it is without a new picture', false, 'https://cdn.example/a.jpg'],
  ])('a save with `user` %s', async (_name, pick, avatar) => {
    await openProfile(ok({ user: MEERA }));
    if (pick) {
      mockedPicker.mockResolvedValueOnce(picked());
      press('Change photo');
      await screen.findByLabelText('Full Name');
    } else {
      press('Edit details');
    }
    fireEvent.changeText(nameField(), 'Asha Rao');
    const user = { ...MEERA, full_name: 'Asha Rao', avatar: 'https://cdn.example/a.jpg' };
    mockedUpdate.mockResolvedValueOnce(ok({ user }));
    press('Save');

    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(mockedUpdate).toHaveBeenCalledWith({
      full_name: 'Asha Rao',
      email: 'meera@example.com',
      avatar: pick ? 'data:image/png;base64,AAAA' : null,
    });
    expect(session?.customer).toEqual({ ...user, avatar });
  });

  it('a refused save says so and keeps editing with the typed values', async () => {
    await openProfile(ok({ user: MEERA }));
    press('Edit details');
    fireEvent.changeText(emailField(), 'asha@');
    mockedUpdate.mockResolvedValueOnce({
      status: false,
      message: 'The email must be a valid email address.',
      httpStatus: 422,
    });
    press('Save');

    expect(await screen.findByText('Could not save')).toBeOnTheScreen();
    expect(screen.getByText('The email must be a valid email address.')).toBeOnTheScreen();
    expect(emailField()).toHaveProp('value', 'asha@');
    expect(session?.customer?.email).toBe('meera@example.com');
  });

  it('shows the spinner while saving and blocks a second save', async () => {
    await openProfile(ok({ user: MEERA }));
    press('Edit details');
    fireEvent.changeText(nameField(), 'Asha Rao');
    let answer!: (result: ApiResult) => void;
    mockedUpdate.mockReturnValueOnce(new Promise(resolve => (answer = resolve)));
    press('Save');

    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(mockedUpdate).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok({})));
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
  });
});

describe('signing out', () => {
  it('asks first; "Cancel" keeps the session', async () => {
    await openProfile(ok({ user: MEERA }));
    press('Sign Out');
    expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
    expect(
      screen.getByText('You will need to verify your mobile number again to sign back in.'),
    ).toBeOnTheScreen();
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(session?.token).toBe('tok-1');
  });

  it('"Sign out" ends the session and the sign-in screen follows', async () => {
    await AsyncStorage.setItem(LOCAL_AVATAR_KEY, 'data:image/png;base64,AAAA');
    await openProfile(ok({ user: MEERA }));
    press('Sign Out');
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Login screen {}')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBeNull();
  });
});
