/*
 * Checks the screen that asks a signed-in customer without a name for one, with an optional email,
 * and then lets them into the app. `beforeEach` renders a fresh app into the shared `app` and
 * waits for the welcome text; a test adds any backend fault, fills the fields and presses
 * "Continue". "Where to?" on the screen means that setup was left behind.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { colors } from '../../../ui/theme';
import { renderApp, type AppUnderTest } from '../../../test/renderApp';

const nameField = () => screen.getByLabelText('Full Name *');
const emailField = () => screen.getByLabelText('Email (optional)');
/**
 * `userEvent` plays the press out over time and returns a promise, so each call has to be awaited
 * before looking at the result.
 */
const pressContinue = () =>
  userEvent.setup().press(screen.getByRole('button', { name: 'Continue' }));
/**
 * `app` is declared further down, which works because it is read only when a test calls this.
 */
const saves = () => app.requestsTo('POST', '/customer/profile');

let app: AppUnderTest;

beforeEach(async () => {
  // A signed-in customer who has not given a name yet.
  app = await renderApp({ signedIn: { name: null } });
  await screen.findByText('Welcome to Velmora');
});

// `%j` quotes and escapes the value, so blanks and control characters can be seen in the test's
// title. The last name is down to two blanks once cleaned.
test.each(['', '   ', ' \u0000\u202e\u2066 '])(
  'a name of %j is refused inline without a call; typing clears it',
  async name => {
    fireEvent.changeText(nameField(), name);
    await pressContinue();
    expect(screen.getByText('Please enter your name.')).toBeOnTheScreen();
    expect(saves()).toHaveLength(0);

    fireEvent.changeText(nameField(), 'M');
    expect(screen.queryByText('Please enter your name.')).toBeNull();
  },
);

test('a refused save shows "Could not save" with the backend message and keeps the fields', async () => {
  app.backend.control.addFault('POST /customer/profile', 'refuse', 1, {
    status: 422,
    message: 'The email must be a valid email address.',
  });
  fireEvent.changeText(nameField(), 'Meera Joshi');
  fireEvent.changeText(emailField(), 'meera@');
  await pressContinue();

  expect(await screen.findByText('Could not save')).toBeOnTheScreen();
  expect(screen.getByText('The email must be a valid email address.')).toBeOnTheScreen();
  expect(screen.getByTestId('alert-circle')).toHaveStyle({ backgroundColor: colors.dangerBg });
  expect(nameField()).toHaveProp('value', 'Meera Joshi');
  expect(emailField()).toHaveProp('value', 'meera@');
  expect(screen.queryByText('Where to?')).toBeNull();
});

// Blanks at the ends are sent as typed. In the last row the line break turns into a space, while
// NUL leaves no gap, so "Jo" and "shi" close up to "Joshi".
test.each([
  [' Meera Joshi ', '', { full_name: ' Meera Joshi ', email: '' }],
  ['Meera Joshi', 'meera@example.com', { full_name: 'Meera Joshi', email: 'meera@example.com' }],
  // What is no printable text stays behind: a line break parts the words, controls and
  // direction characters go.
  ['\u202eMeera\nJo\u0000shi\u2069', '', { full_name: 'Meera Joshi', email: '' }],
])(
  'a saved name %j with e-mail %j is sent as typed, printable, and the session moves on',
  async (name, email, sent) => {
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(emailField(), email);
    await pressContinue();

    expect(await screen.findByText('Where to?')).toBeOnTheScreen();
    // Text queries trim, so one expectation serves all rows; the request body below is what pins
    // the outer blanks.
    expect(screen.getByText('Meera Joshi')).toBeOnTheScreen();
    expect(saves().map(r => r.body)).toEqual([sent]);
  },
);

test('a save whose reload fails says so, and "Continue" goes on with what was saved', async () => {
  // Only the reload after the save fails; the POST itself goes through.
  app.backend.control.addFault('GET /auth/me', '500', 1);
  fireEvent.changeText(nameField(), 'Meera Joshi');
  await pressContinue();
  expect(
    await screen.findByText(
      'Your details are saved, but your profile could not be loaded just now. Press Continue to go on.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Continue' })).not.toBeBusy();

  await pressContinue();
  expect(await screen.findByText('Where to?')).toBeOnTheScreen();
  expect(screen.getByText('Meera Joshi')).toBeOnTheScreen();
  // The second press sent no further POST, as the name had not changed since the save.
  expect(saves()).toHaveLength(1);
});

test('a name changed after a save whose reload failed is saved again', async () => {
  app.backend.control.addFault('GET /auth/me', '500', 1);
  fireEvent.changeText(nameField(), 'Meera');
  await pressContinue();
  await screen.findByText(/Your details are saved/);

  // The form no longer matches what was saved, so "Continue" has to post again before going on;
  // otherwise "Meera" would stay on record.
  fireEvent.changeText(nameField(), 'Meera Joshi');
  await pressContinue();
  expect(await screen.findByText('Where to?')).toBeOnTheScreen();
  expect(saves().map(r => r.body)).toEqual([
    { full_name: 'Meera', email: '' },
    { full_name: 'Meera Joshi', email: '' },
  ]);
});
