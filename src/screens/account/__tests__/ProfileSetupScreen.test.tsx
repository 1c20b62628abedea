import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { getMe, updateProfile } from '../../../api/endpoints';
import { colors } from '../../../ui/theme';
import { ok, refused, resetDevice, startApp } from './harness';

jest.mock('../../../api/endpoints');

const mockedGetMe = jest.mocked(getMe);
const mockedUpdate = jest.mocked(updateProfile);
const nameField = () => screen.getByLabelText('Full Name *');
const emailField = () => screen.getByLabelText('Email (optional)');
const pressContinue = () =>
  userEvent.setup().press(screen.getByRole('button', { name: 'Continue' }));

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
  // A signed-in customer who has not given a name yet.
  mockedGetMe.mockResolvedValue(ok({ user: { mobile: '9876543210', full_name: '' } }));
  await startApp({ token: 'tok-1' });
  await screen.findByText('Welcome to Velmora');
});

test.each(['', '   '])(
  'a name of %j is refused inline without a call; typing clears it',
  async name => {
    fireEvent.changeText(nameField(), name);
    await pressContinue();
    expect(screen.getByText('Please enter your name.')).toBeOnTheScreen();
    expect(mockedUpdate).not.toHaveBeenCalled();

    fireEvent.changeText(nameField(), 'M');
    expect(screen.queryByText('Please enter your name.')).toBeNull();
  },
);

test('a refused save shows "Could not save" with the backend message and keeps the fields', async () => {
  mockedUpdate.mockResolvedValue(refused('The email must be a valid email address.'));
  fireEvent.changeText(nameField(), 'Meera Joshi');
  fireEvent.changeText(emailField(), 'meera@');
  await pressContinue();

  expect(await screen.findByText('Could not save')).toBeOnTheScreen();
  expect(screen.getByText('The email must be a valid email address.')).toBeOnTheScreen();
  expect(screen.getByTestId('alert-circle')).toHaveStyle({ backgroundColor: colors.dangerBg });
  expect(nameField()).toHaveProp('value', 'Meera Joshi');
  expect(emailField()).toHaveProp('value', 'meera@');
  expect(screen.queryByText(/^Signed in as/)).toBeNull();
});

test.each([
  [' Meera Joshi ', '', { full_name: ' Meera Joshi ', email: '' }],
  ['Meera Joshi', 'meera@example.com', { full_name: 'Meera Joshi', email: 'meera@example.com' }],
])(
  'a saved name %j with e-mail %j is sent as typed and the session moves on',
  async (name, email, sent) => {
    mockedUpdate.mockResolvedValue(ok({}));
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(emailField(), email);
    mockedGetMe.mockResolvedValue(ok({ user: { mobile: '9876543210', full_name: name } }));
    await pressContinue();

    expect(await screen.findByText(`Signed in as ${name}`)).toBeOnTheScreen();
    expect(mockedUpdate).toHaveBeenCalledWith(sent);
  },
);

test('a save whose reload fails says so, and "Continue" goes on with what was saved', async () => {
  mockedUpdate.mockResolvedValue(ok({ user: { mobile: '9876543210', full_name: 'Meera Joshi' } }));
  mockedGetMe.mockResolvedValue(refused('Network Error', 0));
  fireEvent.changeText(nameField(), 'Meera Joshi');
  await pressContinue();
  await waitFor(() => expect(mockedGetMe).toHaveBeenCalledTimes(2));
  expect(
    await screen.findByText(
      'Your details are saved, but your profile could not be loaded just now. Press Continue to go on.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Continue' })).not.toBeBusy();

  await pressContinue();
  expect(await screen.findByText('Signed in as Meera Joshi')).toBeOnTheScreen();
  expect(mockedUpdate).toHaveBeenCalledTimes(1);
});

test('a name changed after a save whose reload failed is saved again', async () => {
  mockedUpdate.mockResolvedValue(ok({}));
  mockedGetMe.mockResolvedValue(refused('Network Error', 0));
  fireEvent.changeText(nameField(), 'Meera');
  await pressContinue();
  await screen.findByText(/Your details are saved/);

  fireEvent.changeText(nameField(), 'Meera Joshi');
  mockedGetMe.mockResolvedValue(ok({ user: { mobile: '9876543210', full_name: 'Meera Joshi' } }));
  await pressContinue();
  expect(await screen.findByText('Signed in as Meera Joshi')).toBeOnTheScreen();
  expect(mockedUpdate).toHaveBeenLastCalledWith({ full_name: 'Meera Joshi', email: '' });
});
