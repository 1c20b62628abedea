import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { sendOtp } from '../../../api/endpoints';
import { colors } from '../../../ui/theme';
import { navigation, ok, refused, resetDevice, startApp } from './harness';

jest.mock('../../../api/endpoints');

const mockedSend = jest.mocked(sendOtp);
const numberField = () => screen.getByLabelText('Mobile number');

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
  await startApp();
});

describe('number field', () => {
  test.each([
    ['', '98765 43210', '9876543210'],
    ['', '+91 98765-43210', '9198765432'],
    ['', '98765-43210', '9876543210'],
    ['987', '987x', '987'],
    ['987', 'abc', ''],
    ['9876543210', '98765432101', '9876543210'],
  ])('holding %j, a change to %j leaves %j', (before, typed, after) => {
    if (before) {
      fireEvent.changeText(numberField(), before);
    }
    fireEvent.changeText(numberField(), typed);
    expect(numberField()).toHaveProp('value', after);
  });

  test('the field sets no character limit that would cut a spaced number before filtering', () => {
    // A platform limit of 10 would keep "98765 4321" of a pasted "98765 43210": one digit lost.
    const limit = numberField().props.maxLength ?? Infinity;
    expect(limit).toBeGreaterThanOrEqual('+91 98765-43210'.length);
  });
});

describe('Continue', () => {
  test('with nine digits shows the inline error and sends nothing; one more digit clears it', async () => {
    const user = userEvent.setup();
    fireEvent.changeText(numberField(), '987654321');
    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(screen.getByText('Enter a valid 10-digit mobile number.')).toBeOnTheScreen();
    expect(numberField()).toHaveStyle({ borderColor: colors.danger, backgroundColor: colors.errorFill });
    expect(mockedSend).not.toHaveBeenCalled();

    fireEvent.changeText(numberField(), '9876543210');
    expect(screen.queryByText('Enter a valid 10-digit mobile number.')).toBeNull();
    expect(numberField()).not.toHaveStyle({ borderColor: colors.danger });
  });

  test('a refused send shows the backend message in an error dialog and keeps the number', async () => {
    const user = userEvent.setup();
    mockedSend.mockResolvedValue(refused('Too many attempts, try later.', 429));
    fireEvent.changeText(numberField(), '9876543210');
    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByText('Could not send OTP')).toBeOnTheScreen();
    expect(screen.getByText('Too many attempts, try later.')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-circle')).toHaveStyle({ backgroundColor: colors.dangerBg });
    expect(mockedSend).toHaveBeenCalledWith('9876543210');
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Login');
    expect(numberField()).toHaveProp('value', '9876543210');
  });

  test.each([
    ['a code as a number', { otp: 4321 }, '4321'],
    ['a code as text', { otp: '004321' }, '004321'],
    ['no code', {}, undefined],
    ['no data at all', undefined, undefined],
  ])('a sent code with %s opens the code screen', async (_name, data, devOtp) => {
    const user = userEvent.setup();
    mockedSend.mockResolvedValue(ok(data));
    fireEvent.changeText(numberField(), '9876543210');
    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByText('Code sent to +91 9876543210')).toBeOnTheScreen();
    const route = navigation.current?.getCurrentRoute();
    expect(route?.name).toBe('Otp');
    expect(route?.params).toEqual({ mobile: '9876543210', devOtp });
  });
});
