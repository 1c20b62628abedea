import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import * as Keychain from 'react-native-keychain';
import { sendOtp, verifyOtp } from '../../../api/endpoints';
import { colors } from '../../../ui/theme';
import { lastFocusedLabel, ok, refused, resetDevice, startApp } from './harness';

jest.mock('../../../api/endpoints');

const mockedSend = jest.mocked(sendOtp);
const mockedVerify = jest.mocked(verifyOtp);
const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
const boxValues = () => [1, 2, 3, 4, 5, 6].map(n => box(n).props.value as string).join('');
const typeCode = (code: string) =>
  code.split('').forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));

/** Walks the real road: the number is sent and the code screen opens on the backend's answer. */
async function openCodeScreen(otp?: string | number) {
  await startApp();
  mockedSend.mockResolvedValue(ok(otp === undefined ? {} : { otp }));
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
  await userEvent.setup().press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText('Code sent to +91 9876543210');
  jest.mocked(TextInput.prototype.focus).mockClear();
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('code boxes', () => {
  test.each([
    { n: 1, typed: '4', value: '4', focus: 'Digit 2' },
    { n: 5, typed: '7', value: '7', focus: 'Digit 6' },
    { n: 2, typed: '58', value: '8', focus: 'Digit 3' },
    { n: 6, typed: '9', value: '9', focus: undefined },
    { n: 3, typed: '', value: '', focus: undefined },
  ])(
    'typing $typed in box $n keeps $value and focuses $focus',
    async ({ n, typed, value, focus }) => {
      await openCodeScreen();
      fireEvent.changeText(box(n), typed);
      expect(box(n)).toHaveProp('value', value);
      expect(lastFocusedLabel()).toBe(focus);
    },
  );

  test.each([
    { n: 3, holding: '', focus: 'Digit 2' },
    { n: 6, holding: '', focus: 'Digit 5' },
    { n: 1, holding: '', focus: undefined },
    { n: 3, holding: '5', focus: undefined },
  ])('Backspace in box $n holding $holding focuses $focus', async ({ n, holding, focus }) => {
    await openCodeScreen();
    if (n > 1) {
      fireEvent.changeText(box(n - 1), '1');
    }
    if (holding) {
      fireEvent.changeText(box(n), holding);
    }
    jest.mocked(TextInput.prototype.focus).mockClear();

    const preventDefault = jest.fn();
    fireEvent(box(n), 'keyPress', { nativeEvent: { key: 'Backspace' }, preventDefault });
    expect(lastFocusedLabel()).toBe(focus);
    // Only a move is kept from the key's own deletion, which would land in the newly focused box.
    expect(preventDefault).toHaveBeenCalledTimes(focus ? 1 : 0);
    if (n > 1) {
      // Moving back never erases the digit before.
      expect(box(n - 1)).toHaveProp('value', '1');
    }
  });

  test.each([
    ['four digits', 4321, '004321'],
    ['eight characters', '12345678', '123456'],
    ['six digits', 987654, '987654'],
  ])('a returned code of %s fills the boxes with %s', async (_name, otp, shown) => {
    await openCodeScreen(otp);
    expect(boxValues()).toBe(shown);
  });

  test('a code pasted into the first box fills all six, and Enter in the last one verifies it', async () => {
    await openCodeScreen();
    mockedVerify.mockResolvedValue(refused('Invalid OTP. Please try again.', 400));
    fireEvent.changeText(box(1), '482913');
    expect(boxValues()).toBe('482913');
    expect(lastFocusedLabel()).toBe('Digit 6');

    fireEvent(box(5), 'submitEditing');
    expect(mockedVerify).not.toHaveBeenCalled();
    fireEvent(box(6), 'submitEditing');
    expect(await screen.findByText('Invalid OTP. Please try again.')).toBeOnTheScreen();
    expect(mockedVerify).toHaveBeenCalledWith('9876543210', '482913');
  });

  test('without a returned code the boxes start empty', async () => {
    await openCodeScreen();
    expect(boxValues()).toBe('');
  });
});

describe('Verify & Continue', () => {
  test('with an empty box asks for all digits and sends nothing', async () => {
    await openCodeScreen();
    typeCode('12345');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(screen.getByText('Enter all 6 digits.')).toBeOnTheScreen();
    expect(mockedVerify).not.toHaveBeenCalled();
  });

  test.each([
    ['a refusal', refused('Invalid OTP. Please try again.', 400), 'Invalid OTP. Please try again.'],
    [
      'a success without data',
      { status: true, message: 'No session', httpStatus: 200 },
      'No session',
    ],
    [
      'a non-JSON 500 (no message)',
      { status: false, message: undefined, httpStatus: 500 },
      'Could not verify the code. Try again.',
    ],
    [
      'a status false with no text',
      { status: false, message: '  ', httpStatus: 200 },
      'Could not verify the code. Try again.',
    ],
  ])(
    '%s shows the message under marked boxes; editing a box clears both',
    async (_n, answer, text) => {
      await openCodeScreen(123456);
      mockedVerify.mockResolvedValue(answer);
      await userEvent.setup().press(screen.getByRole('button', { name: 'Verify & Continue' }));

      expect(await screen.findByTestId('otp-error')).toHaveTextContent(text);
      for (const n of [1, 2, 3, 4, 5, 6]) {
        expect(box(n)).toHaveStyle({ borderColor: colors.danger });
      }
      expect(await Keychain.getGenericPassword({ service: 'velmora.session' })).toBe(false);

      fireEvent.changeText(box(6), '7');
      expect(screen.queryByTestId('otp-error')).toBeNull();
      expect(box(1)).not.toHaveStyle({ borderColor: colors.danger });
    },
  );

  test.each([
    [false, 'Signed in as Asha Rao'],
    [true, 'Welcome to Velmora'],
  ])('the right code with needs_profile %s signs in and leaves for %j', async (needs, shown) => {
    await openCodeScreen();
    typeCode('246810');
    mockedVerify.mockResolvedValue(
      ok({ token: 'tok-1', user: { full_name: needs ? '' : 'Asha Rao' }, needs_profile: needs }),
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Verify & Continue' }));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The push token is registered on its own road, never with the code.
    expect(mockedVerify).toHaveBeenCalledWith('9876543210', '246810');
    expect(mockedVerify.mock.calls[0]).toHaveLength(2);
    const saved = await Keychain.getGenericPassword({ service: 'velmora.session' });
    expect(saved && saved.password).toBe('tok-1');
  });
});

test('a token the phone cannot keep stays on the code screen and says so', async () => {
  await openCodeScreen(246810);
  (Keychain.setGenericPassword as jest.Mock).mockResolvedValueOnce(false);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockedVerify.mockResolvedValue(
    ok({ token: 'tok-1', user: { full_name: 'Asha' }, needs_profile: false }),
  );
  await userEvent.setup().press(screen.getByRole('button', { name: 'Verify & Continue' }));

  expect(await screen.findByTestId('otp-error')).toHaveTextContent(
    'Could not keep you signed in on this phone. Try again.',
  );
  expect(screen.getByText('Verify your number')).toBeOnTheScreen();
  expect(screen.queryByText(/^Signed in as/)).toBeNull();
  expect(box(1)).toHaveStyle({ borderColor: colors.danger });
  expect(warn).toHaveBeenCalledWith('Storage write failed:', expect.any(Error));
  warn.mockRestore();
});

test('"Change number" goes back to the sign-in screen with the number still typed', async () => {
  await openCodeScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Change number' }));
  expect(await screen.findByText('Sign in')).toBeOnTheScreen();
  expect(screen.queryByText('Code sent to +91 9876543210')).toBeNull();
  expect(screen.getByLabelText('Mobile number')).toHaveProp('value', '9876543210');
});
