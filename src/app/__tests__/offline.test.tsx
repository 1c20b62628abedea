import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setConnected } from '../../test/network';
import { renderApp, type AppUnderTest } from '../../test/renderApp';

const BANNER = "You're offline. Showing what was last loaded.";
const OFFLINE_ANSWER = "You're offline. Try again when you're connected.";

let app: AppUnderTest;
const gets = (path: string) => app.requestsTo('GET', path).length;
const tab = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('offline', () => {
  test('the banner stands while offline; back online the shown screen and the counter catch up at once, a tab behind waits', async () => {
    app = await renderApp({ signedIn: true, route: ['Main', { screen: 'Bookings' }] });
    app.navigate('Main', { screen: 'My Rides' });
    await app.settle();
    expect(screen.queryByText(BANNER)).toBeNull();

    setConnected(false);
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    const before = {
      rides: gets('/customer/ride-requests'),
      bookings: gets('/customer/bookings'),
      unread: gets('/notifications/unread-count'),
    };

    setConnected(true);
    await waitFor(() => expect(screen.queryByText(BANNER)).toBeNull());
    await app.settle();
    expect(gets('/customer/ride-requests')).toBe(before.rides + 1);
    expect(gets('/notifications/unread-count')).toBe(before.unread + 1);
    expect(gets('/customer/bookings')).toBe(before.bookings);
  });

  test('a save while offline sends nothing, says so and keeps what was typed', async () => {
    app = await renderApp({
      signedIn: { name: 'Asha Rao' },
      route: ['Main', { screen: 'Profile' }],
    });
    tab('Edit details');
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha R. Rao');
    setConnected(false);
    expect(await screen.findByText(BANNER)).toBeOnTheScreen();
    tab('Save');
    expect(await screen.findByText('Could not save')).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_ANSWER)).toBeOnTheScreen();
    tab('OK');
    await app.settle();
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Asha R. Rao');
    expect(app.requestsTo('POST', '/customer/profile')).toHaveLength(0);
  });
});
