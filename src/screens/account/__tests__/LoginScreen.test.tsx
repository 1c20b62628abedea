/*
 * Drives the sign-in screen inside the rendered app: types into the number field, presses
 * Continue, then checks what is drawn, which requests went out and which route is open. Each test
 * starts from a newly rendered app that already shows the sign-in screen, shared through one
 * variable. Faults and canned answers have to be set before the press that sends the request they
 * are meant for.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { colors } from '../../../ui/theme';
import { renderApp, type AppUnderTest } from '../../../test/renderApp';

/**
 * Looked up again on each call, so a check after a change reads the current props.
 */
const numberField = () => screen.getByLabelText('Mobile number');
const pressContinue = () =>
  userEvent.setup().press(screen.getByRole('button', { name: 'Continue' }));

let app: AppUnderTest;

beforeEach(async () => {
  app = await renderApp();
  await screen.findByText('Sign in');
});

describe('number field', () => {
  // The digit rule itself is tabled with its function; this is the field's wiring to it.
  test('keeps only the first ten digits of what is typed or pasted', () => {
    // The digits of the prefix count too: the text holds 919876543210, twelve digits, and the
    // first ten of them are 9198765432.
    fireEvent.changeText(numberField(), '+91 98765-43210');
    expect(numberField()).toHaveProp('value', '9198765432');
  });

  test('the field sets no character limit that would cut a spaced number before filtering', () => {
    // A platform limit of 10 would keep "98765 4321" of a pasted "98765 43210": one digit lost.
    const limit = numberField().props.maxLength ?? Infinity;
    // The pasted text is 15 characters long. A field without maxLength counts as Infinity and
    // passes.
    expect(limit).toBeGreaterThanOrEqual('+91 98765-43210'.length);
  });
});

describe('Continue', () => {
  test('with nine digits shows the inline error and sends nothing; one more digit clears it', async () => {
    fireEvent.changeText(numberField(), '987654321');
    await pressContinue();

    expect(screen.getByText('Enter a valid 10-digit mobile number.')).toBeOnTheScreen();
    expect(numberField()).toHaveStyle({
      borderColor: colors.danger,
      backgroundColor: colors.errorFill,
    });
    // The nine digits are refused by the screen itself, before any request.
    expect(app.requestsTo('POST', '/auth/send-otp')).toHaveLength(0);

    fireEvent.changeText(numberField(), '9876543210');
    expect(screen.queryByText('Enter a valid 10-digit mobile number.')).toBeNull();
    expect(numberField()).not.toHaveStyle({ borderColor: colors.danger });
  });

  test('a refused send shows the backend message in an error dialog and keeps the number', async () => {
    app.backend.control.addFault('POST /auth/send-otp', 'refuse', 1, {
      status: 429,
      message: 'Too many attempts, try later.',
    });
    fireEvent.changeText(numberField(), '9876543210');
    await pressContinue();

    expect(await screen.findByText('Could not send OTP')).toBeOnTheScreen();
    expect(screen.getByText('Too many attempts, try later.')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-circle')).toHaveStyle({ backgroundColor: colors.dangerBg });
    // Comparing the whole list also shows that the refused send is not repeated by itself.
    expect(app.requestsTo('POST', '/auth/send-otp').map(r => r.body)).toEqual([
      { mobile: '9876543210', user_type: 'customer' },
    ]);
    expect(app.currentRoute()?.name).toBe('Login');
    expect(numberField()).toHaveProp('value', '9876543210');
  });

  test('a sent code opens the code screen with the code the backend handed back', async () => {
    fireEvent.changeText(numberField(), '9876543210');
    await pressContinue();

    expect(await screen.findByText('Code sent to +91 9876543210')).toBeOnTheScreen();
    // The code is asked of the backend after the send, so the test holds for whichever code was
    // made.
    const code = app.backend.control.latestOtp('9876543210');
    expect(code).toMatch(/^\d{6}$/);
    expect(app.currentRoute()).toMatchObject({
      name: 'Otp',
      params: { mobile: '9876543210', devOtp: code },
    });
  });

  // Shapes the development backend never sends, answered in its place.
  test.each([
    ['a code as a number', { otp: 4321 }, '4321'],
    ['no code', {}, undefined],
    ['no data at all', undefined, undefined],
  ])('a sent code with %s opens the code screen', async (_name, data, devOtp) => {
    // The last row sends a body with no data key, the row before it an empty data object; both
    // must open the code screen.
    app.answerNext('POST', '/auth/send-otp', {
      status: 200,
      body: { status: true, message: 'OK', ...(data === undefined ? {} : { data }) },
    });
    fireEvent.changeText(numberField(), '9876543210');
    await pressContinue();

    expect(await screen.findByText('Code sent to +91 9876543210')).toBeOnTheScreen();
    const route = app.currentRoute();
    expect(route?.name).toBe('Otp');
    // The number 4321 must arrive as the string "4321". toEqual treats a key set to undefined like
    // a missing one, so for the other two rows the route may leave devOtp out.
    expect(route?.params).toEqual({ mobile: '9876543210', devOtp });
  });
});
