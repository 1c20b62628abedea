import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { envelope } from '../../../test/answers';
import { renderApp, seedRideRequest } from '../../../test/renderApp';

const RIDES = '/customer/ride-requests';

// Bids as a careless backend writes them: a missing value turned into the words for it.
describe('the booking question for an odd bid', () => {
  test.each([
    ['"NaN" for name and amount', 'NaN', 'NaN', 'Book this driver?'],
    ['"null" for both', 'null', null, 'Book this driver?'],
    ['"undefined" for the name', 'Undefined', 250, 'Book this driver for ₹250?'],
    ['"undefined" for the amount', 'Ravi', 'undefined', 'Book Ravi?'],
    ['a name with a direction override', '\u202eRavi', '300.00', 'Book Ravi for ₹300?'],
  ])('with %s leaves out what it cannot say', async (_name, driver, amount, question) => {
    let rideId = 0;
    const app = await renderApp({
      signedIn: true,
      seed: async seed => {
        rideId = await seedRideRequest(seed);
      },
    });
    // Every load of the bids while the test runs gets the same odd bid.
    for (let i = 0; i < 5; i += 1) {
      app.answerNext(
        'GET',
        `${RIDES}/${rideId}/bids`,
        envelope([{ id: 41, driver_name: driver, amount, vehicle_type_name: 'Sedan' }]),
      );
    }
    app.navigate('Main', { screen: 'My Rides', params: { expandRideId: rideId } });
    const offer = await screen.findByTestId('bid-card-41');
    fireEvent.press(within(offer).getByRole('button', { name: /^Accept/ }));

    expect(await screen.findByText('Confirm booking')).toBeOnTheScreen();
    // The whole message, so nothing more is asked about.
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Confirm booking')).toBeNull());
    expect(app.requestsTo('POST', `${RIDES}/${rideId}/accept-bid`)).toEqual([]);
  });
});
