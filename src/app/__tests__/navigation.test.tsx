import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { renderApp } from '../../test/renderApp';
import { navigateFromOutside, navigationRef } from '../navigationRef';

function back() {
  act(() => navigationRef.dispatch(CommonActions.goBack()));
}
const focused = () => navigationRef.getCurrentRoute()?.name;

async function startSignedIn() {
  const app = await renderApp({ signedIn: true });
  await screen.findByText('Where to?');
  return app;
}

describe('back rule', () => {
  test('History returns to the tab shown before it', async () => {
    const app = await startSignedIn();
    app.navigate('Main', { screen: 'Profile' });
    app.navigate('History', { historyOnly: true });
    expect(app.currentRoute()).toMatchObject({ name: 'History', params: { historyOnly: true } });
    // The history list asks the backend for past rides, not for the open request's bids.
    await waitFor(() =>
      expect(app.requestsTo('GET', '/customer/ride-requests')).not.toHaveLength(0),
    );
    back();
    expect(focused()).toBe('Profile');
  });

  test.each(['My Rides', 'Bookings', 'Alerts', 'Profile'] as const)(
    'back from %s goes to Book',
    async tab => {
      const app = await startSignedIn();
      // Through another tab first, so that "back in history" and "back to the first tab" differ.
      app.navigate('Main', { screen: tab === 'Profile' ? 'Alerts' : 'Profile' });
      app.navigate('Main', { screen: tab });
      expect(focused()).toBe(tab);
      back();
      expect(focused()).toBe('Book');
    },
  );

  test('Otp goes back to Login', async () => {
    const app = await renderApp();
    await screen.findByText('Sign in');
    app.navigate('Otp', { mobile: '9876543210' });
    expect(focused()).toBe('Otp');
    back();
    expect(focused()).toBe('Login');
  });
});

describe('groups and outside navigation', () => {
  test('a tap while signed in opens Alerts, also from History; sign-out shows Login, sign-in Book', async () => {
    const app = await startSignedIn();
    app.navigate('History', { historyOnly: true });
    act(() => navigateFromOutside('Alerts'));
    expect(focused()).toBe('Alerts');

    app.navigate('Main', { screen: 'Profile' });
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Sign Out' }));
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign in');

    fireEvent.changeText(screen.getByLabelText('Mobile number'), app.mobile);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText(`Code sent to +91 ${app.mobile}`);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Verify & Continue' }));
    await screen.findByText('Where to?');
    expect(focused()).toBe('Book');
  });

  // An unhandled navigation only logs; a console error fails the test, so the guard shows here.
  test.each<[string, 'profileSetup' | 'signIn' | 'main', string, string]>([
    ['a tab while profile setup is shown', 'profileSetup', 'Alerts', 'ProfileSetup'],
    ['History while signed out', 'signIn', 'History', 'Login'],
    ['Otp while signed in', 'main', 'Otp', 'Book'],
    ['a name no group has', 'main', 'Nowhere', 'Book'],
  ])('a tap naming %s does nothing and logs nothing', async (_name, group, target, stays) => {
    await renderApp({
      signedIn: group === 'signIn' ? false : group === 'profileSetup' ? { name: null } : true,
    });
    await waitFor(() => expect(focused()).toBe(stays));
    act(() => navigateFromOutside(target, { historyOnly: true }));
    expect(focused()).toBe(stays);
  });
});

describe('Alerts badge', () => {
  // The count's text rule is tabled with its function; this row shows the badge follows the backend.
  test('shows the backend unread count on the Alerts tab, in its short form', async () => {
    await renderApp({
      signedIn: true,
      seed: ({ backend, mobile }) => {
        backend.control.notifyCustomer(mobile, { count: 100 });
      },
    });
    const tab = await screen.findByLabelText('Alerts, 99+ unread');
    expect(within(tab).getByText('99+')).toBeOnTheScreen();
  });

  test('shows no badge without unread notifications', async () => {
    const app = await startSignedIn();
    await waitFor(() =>
      expect(app.requestsTo('GET', '/notifications/unread-count')).not.toHaveLength(0),
    );
    expect(screen.getByLabelText('Alerts')).toBeOnTheScreen();
  });
});
