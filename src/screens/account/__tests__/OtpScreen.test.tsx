/*
 * Drives the code screen inside the rendered app, first reached by sending a number from the
 * sign-in screen. openCodeScreen walks that way and takes options for the backend's answer and for
 * data to have in place beforehand. The helpers then fill the boxes and press the button, and the
 * tests read the boxes, the focus calls, the requests and the token in the keychain. The resend
 * tests shift Date.now instead of waiting, so the countdown moves on while real timers keep
 * running.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { TextInput } from 'react-native';
import * as Keychain from 'react-native-keychain';
import { NOT_KEPT_TEXT, NOT_KEPT_TITLE } from '../../../app/SessionNotKeptNotice';
import { colors } from '../../../ui/theme';
import { SENT_AT_KEY, codeSentAtNow } from '../codeResend';
import {
  breakKeystore,
  lastFocusedLabel,
  renderApp,
  type AppUnderTest,
  type CannedAnswer,
  type RenderAppOptions,
} from '../../../test/renderApp';

const MOBILE = '9876543210';
const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
/**
 * An empty box adds nothing to the string, so only '' tells for certain which boxes are empty: all
 * six.
 */
const boxValues = () => [1, 2, 3, 4, 5, 6].map(n => box(n).props.value as string).join('');
/**
 * Sends one change per box, the way digits are typed one by one. A shorter code leaves the last
 * boxes untouched.
 */
const typeCode = (code: string) =>
  code.split('').forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
const pressVerify = () =>
  userEvent.setup().press(screen.getByRole('button', { name: 'Verify & Continue' }));

interface OpenOptions {
  /** Whether the backend hands the code back with the send (it does unless told not to). */
  codeInAnswer?: boolean;
  /** An answer to the send in the backend's place. */
  sendAnswer?: object;
  /**
   * Passed on to renderApp; the tests use it to have a named customer or earlier sends in place
   * before the number is typed.
   */
  seed?: RenderAppOptions['seed'];
}

/** Walks the real road: the number is sent and the code screen opens on the backend's answer. */
async function openCodeScreen({ codeInAnswer = false, sendAnswer, seed }: OpenOptions = {}) {
  // Codes in the answer are off unless asked for, so the boxes start empty and a test types the
  // code it wants.
  const app = await renderApp({ backend: { devCodes: codeInAnswer }, seed });
  await screen.findByText('Sign in');
  if (sendAnswer) {
    // Has to be set before "Continue" is pressed, as it replaces the answer to the next send.
    app.answerNext('POST', '/auth/send-otp', { status: 200, body: sendAnswer });
  }
  fireEvent.changeText(screen.getByLabelText('Mobile number'), MOBILE);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText(`Code sent to +91 ${MOBILE}`);
  // Forgets the focus calls made while the screen opened, so lastFocusedLabel reports only what
  // the test itself brings about.
  jest.mocked(TextInput.prototype.focus).mockClear();
  return app;
}

/**
 * getGenericPassword gives false when nothing is stored; the tests see null instead.
 */
const savedToken = async () => {
  const saved = await Keychain.getGenericPassword({ service: 'velmora.session' });
  return saved ? saved.password : null;
};

describe('code boxes', () => {
  // An undefined focus means that no box was focused. Of two characters the last one stays: "58"
  // in box 2 leaves "8" and moves on to box 3. Box 6 has no box after it, and emptying a box does
  // not move on.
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

  // Only an empty box with another before it moves the focus: box 3 goes to box 2, while box 1 has
  // nowhere to go. A box that holds a digit keeps the focus, as the key deletes that digit first.
  test.each([
    { n: 3, holding: '', focus: 'Digit 2' },
    { n: 6, holding: '', focus: 'Digit 5' },
    { n: 1, holding: '', focus: undefined },
    { n: 3, holding: '5', focus: undefined },
  ])('Backspace in box $n holding $holding focuses $focus', async ({ n, holding, focus }) => {
    await openCodeScreen();
    if (n > 1) {
      // Puts a digit in the box before, so the last check can tell whether moving back erased it.
      fireEvent.changeText(box(n - 1), '1');
    }
    if (holding) {
      fireEvent.changeText(box(n), holding);
    }
    // Filling the boxes moved the focus as well; those calls must not be taken for the effect of
    // the key.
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

  test('the code the backend handed back fills the boxes', async () => {
    const app = await openCodeScreen({ codeInAnswer: true });
    expect(boxValues()).toBe(app.backend.control.latestOtp(MOBILE));
  });

  // Shapes the development backend never sends, answered in its place.
  test.each([
    ['four digits', 4321, '004321'],
    ['eight characters', '12345678', '123456'],
  ])('a returned code of %s fills the boxes with %s', async (_name, otp, shown) => {
    // A short code is filled up with zeros at the front, 4321 to 004321, and a long one keeps its
    // first six characters.
    await openCodeScreen({ sendAnswer: { status: true, message: 'OK', data: { otp } } });
    expect(boxValues()).toBe(shown);
  });

  test('a code pasted into the first box fills all six, and Enter in the last one verifies it', async () => {
    const app = await openCodeScreen();
    const right = app.backend.control.latestOtp(MOBILE)!;
    // A fixed wrong code could by chance be the right one; in that case its neighbour is used.
    const wrong = right === '482913' ? '482914' : '482913';
    // The whole code arrives as a single change of box 1, which is how a paste looks to the field.
    fireEvent.changeText(box(1), wrong);
    expect(boxValues()).toBe(wrong);
    expect(lastFocusedLabel()).toBe('Digit 6');

    // All six boxes are full at this point, yet Enter in box 5 must not verify; only the last box
    // does.
    fireEvent(box(5), 'submitEditing');
    expect(app.requestsTo('POST', '/auth/verify-otp')).toHaveLength(0);
    fireEvent(box(6), 'submitEditing');
    expect(await screen.findByText('The OTP is incorrect.')).toBeOnTheScreen();
    expect(app.requestsTo('POST', '/auth/verify-otp').map(r => r.body)).toEqual([
      { mobile: MOBILE, otp: wrong, user_type: 'customer' },
    ]);
  });

  test('without a returned code the boxes start empty', async () => {
    await openCodeScreen();
    expect(boxValues()).toBe('');
  });
});

describe('Verify & Continue', () => {
  test('with an empty box asks for all digits and sends nothing', async () => {
    const app = await openCodeScreen();
    // Fills boxes 1 to 5 and leaves box 6 empty.
    typeCode('12345');
    await pressVerify();
    expect(screen.getByText('Enter all 6 digits.')).toBeOnTheScreen();
    expect(app.requestsTo('POST', '/auth/verify-otp')).toHaveLength(0);
  });

  // A null answer lets the backend judge a code that is wrong on purpose. The other rows type the
  // right code and replace the answer, so the failure comes from the answer alone. The third value
  // is the text expected under the boxes.
  test.each<[string, CannedAnswer | null, string]>([
    ['a wrong code', null, 'The OTP is incorrect.'],
    // Without a token there is no session, whatever the words beside it.
    [
      'a success without data',
      { status: 200, body: { status: true, message: 'No session' } },
      'Could not verify the code. Try again.',
    ],
    [
      'a non-JSON 500 (no message)',
      { status: 500, body: '<html>Internal error</html>' },
      'Something went wrong on our side (HTTP 500). Please try again.',
    ],
    [
      'a status false with no text',
      { status: 200, body: { status: false, message: '  ' } },
      'Could not verify the code. Try again.',
    ],
  ])(
    '%s shows the message under marked boxes; editing a box clears both',
    async (_n, answer, text) => {
      const app = await openCodeScreen();
      const right = app.backend.control.latestOtp(MOBILE)!;
      if (answer) {
        app.answerNext('POST', '/auth/verify-otp', answer);
        typeCode(right);
      } else {
        // All zeros serve as the wrong code, unless that happens to be the one the backend made.
        typeCode(right === '000000' ? '111111' : '000000');
      }
      await pressVerify();

      expect(await screen.findByTestId('otp-error')).toHaveTextContent(text);
      for (const n of [1, 2, 3, 4, 5, 6]) {
        // The error is about the code as a whole, so all six boxes are marked and not just one.
        expect(box(n)).toHaveStyle({ borderColor: colors.danger });
      }
      // No row may leave a token behind, not even the one whose answer says success.
      expect(await savedToken()).toBeNull();

      // The change is made in box 6 and the check below in box 1, which shows that one edit takes
      // the mark off the other boxes too.
      fireEvent.changeText(box(6), '7');
      expect(screen.queryByTestId('otp-error')).toBeNull();
      expect(box(1)).not.toHaveStyle({ borderColor: colors.danger });
    },
  );

  test.each([
    ['a customer with a name', 'Asha Rao', 'Where to?'],
    ['a new customer', null, 'Welcome to Velmora'],
  ])('the right code for %s signs in and leads on', async (_who, name, shown) => {
    // Without a name there is no seed, so the backend has not met this number before and the
    // customer is new.
    const app = await openCodeScreen({
      // A customer who signed in before on another phone and gave a name there.
      seed: name
        ? async ({ signIn }) => {
            await signIn(MOBILE, name);
          }
        : undefined,
    });
    const code = app.backend.control.latestOtp(MOBILE)!;
    typeCode(code);
    await pressVerify();

    // A customer with a name lands on the main screen, one without on the screen that asks for it.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Settled before the list is read, so that a late second verify would be in it and fail the
    // comparison.
    await app.settle();
    // The push token is registered on its own road, never with the code.
    expect(app.requestsTo('POST', '/auth/verify-otp').map(r => r.body)).toEqual([
      { mobile: MOBILE, otp: code, user_type: 'customer' },
    ]);
    // The session kept on the phone is the one the backend handed out.
    const token = await savedToken();
    // The test cannot tell from the token itself whose it is, so it asks the backend, which must
    // answer with the number that signed in.
    const me = await fetch(`${app.backend.url}/Ride/public/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    }).then(r => r.json());
    expect(me.data.user.mobile).toBe(MOBILE);
  });
});

test('a phone that keeps no sign-in still lets the customer in, says so once, and every call carries the token', async () => {
  const app = await openCodeScreen({
    seed: async ({ signIn }) => {
      await signIn(MOBILE, 'Asha Rao');
    },
  });
  // Every write fails; reads find nothing.
  breakKeystore({ writes: true });
  // Keeps warnings out of the test output. The finally block puts console.warn back even when a
  // check fails, so later tests are not left with the mock.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const press = (name: string) => userEvent.setup().press(screen.getByRole('button', { name }));
  try {
    typeCode(app.backend.control.latestOtp(MOBILE)!);
    await pressVerify();

    expect(await screen.findByText(NOT_KEPT_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NOT_KEPT_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Where to?')).toBeOnTheScreen();
    expect(await savedToken()).toBeNull();
    // Closes the notice; the last check of this test relies on it being gone and not coming back.
    await press('OK');
    app.navigate('Main', { screen: 'My Rides' });
    await screen.findByText('No rides yet. Book one to receive bids.');
    await app.settle();

    // Every call after the sign-in went out with the session's token, which the backend takes.
    const verified = app.received.findIndex(r => r.path === '/auth/verify-otp');
    // Starts after the verify call, which went out before there was a session.
    const after = app.received.slice(verified + 1);
    expect(after.map(r => r.path)).toContainEqual(
      expect.stringMatching(/^\/customer\/ride-requests/),
    );
    // One entry in the set means that each of these calls carried the same header. A call without
    // one would add undefined as a second entry.
    const sent = new Set(after.map(r => r.headers.authorization));
    expect(sent.size).toBe(1);
    const [authorization] = [...sent];
    // A set of one could still hold only undefined, so the shape of the value is checked too.
    expect(authorization).toMatch(/^Bearer \S+$/);
    const me = await fetch(`${app.backend.url}/Ride/public/api/auth/me`, {
      headers: { Authorization: authorization!, Accept: 'application/json' },
    }).then(r => r.json());
    expect(me.data.user.mobile).toBe(MOBILE);

    // Signing out and in again in the same run says nothing new.
    app.navigate('Main', { screen: 'Profile' });
    // "Sign Out" is the button on the profile screen, "Sign out" the one that confirms in the
    // dialog; the two names differ only in case.
    await press('Sign Out');
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign in');
    // Marks the end of the request log at sign-out, so only later calls are searched for the old
    // token.
    const signedOut = app.received.length;
    await app.settle();
    expect(app.received.slice(signedOut).map(r => r.headers.authorization)).not.toContain(
      authorization,
    );
    fireEvent.changeText(screen.getByLabelText('Mobile number'), MOBILE);
    await press('Continue');
    await screen.findByText(`Code sent to +91 ${MOBILE}`);
    typeCode(app.backend.control.latestOtp(MOBILE)!);
    await pressVerify();
    await screen.findByText('Where to?');
    await app.settle();
    // The keystore was not mended in between, so the missing notice means that it is said once in
    // a run, not that the second session could be stored.
    expect(screen.queryByText(NOT_KEPT_TITLE)).toBeNull();
  } finally {
    warn.mockRestore();
  }
});

test('"Change number" goes back to the sign-in screen with the number still typed', async () => {
  await openCodeScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Change number' }));
  expect(await screen.findByText('Sign in')).toBeOnTheScreen();
  expect(screen.queryByText(`Code sent to +91 ${MOBILE}`)).toBeNull();
  // The number must survive the trip to the code screen and back, so that one wrong digit can be
  // corrected without typing it all again.
  expect(screen.getByLabelText('Mobile number')).toHaveProp('value', MOBILE);
});

describe('Resend code', () => {
  // The screen reads the wall clock; moving it on spares the test a real half-minute.
  let shift = 0;
  // Runs before each test opens the app, so the time of the send is already read from the mocked
  // clock.
  beforeEach(() => {
    shift = 0;
    // Kept before the spy is set: calling Date.now inside the mock would call the mock again
    // without end.
    const realNow = Date.now.bind(Date);
    // The clock still runs, only shift milliseconds ahead. Since shift is read on each call, a
    // test moves the time on by assigning to it.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
  });
  afterEach(() => jest.mocked(Date.now).mockRestore());

  // Gives null while the button is missing, which is how the tests check that the wait is still
  // on.
  const resendButton = () => screen.queryByRole('button', { name: 'Resend code' });
  const sends = (app: AppUnderTest) => app.requestsTo('POST', '/auth/send-otp');

  test('counts down from the send, then sends a fresh code for the same number', async () => {
    const app = await openCodeScreen({ codeInAnswer: true });
    // A second may pass between the send and this check, so 29 is accepted besides 30.
    expect(screen.getByTestId('resend-wait')).toHaveTextContent(/^Resend code in 0:(30|29)$/);
    expect(resendButton()).toBeNull();
    shift = 7000;
    // Seven seconds on: "0:23", or a second less when the screen's timer ticked late.
    await waitFor(() =>
      expect(screen.getByTestId('resend-wait')).toHaveTextContent(/^Resend code in 0:2[0-3]$/),
    );
    expect(resendButton()).toBeNull();
    // Counted from the send and not added to the seven seconds: shift is replaced. With 30 seconds
    // gone the wait is over and the button appears.
    shift = 30000;
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Resend code' }));
    await waitFor(() => expect(sends(app)).toHaveLength(2));
    expect(sends(app)[1].body).toStrictEqual(sends(app)[0].body);
    // The wait starts again from this send, and the new code is in the boxes.
    expect(await screen.findByTestId('resend-wait')).toHaveTextContent(/0:(30|29)$/);
    await app.settle();
    // latestOtp is the second code by now, so boxes still holding the first one would fail unless
    // both codes were equal.
    expect(boxValues()).toBe(app.backend.control.latestOtp(MOBILE));
  });

  test('a used code leaves no send time and no number in the store', async () => {
    const app = await openCodeScreen();
    // The stored entry starts with the number and a colon, so removing it takes the number away
    // together with the send time.
    expect(await AsyncStorage.getItem(SENT_AT_KEY)).toMatch(new RegExp(`^${MOBILE}:`));
    typeCode(app.backend.control.latestOtp(MOBILE)!);
    await pressVerify();
    await screen.findByText('Welcome to Velmora');
    // The removal may finish after the next screen is already showing, so it is waited for.
    await waitFor(async () => expect(await AsyncStorage.getItem(SENT_AT_KEY)).toBeNull());
    // codeSentAtNow answers without a promise, so it is checked besides the store: the number must
    // have no send time left there either.
    expect(codeSentAtNow(MOBILE)).toBeNull();
  });

  test('reopening the code screen keeps the wait running from the send', async () => {
    const app = await openCodeScreen();
    // Twelve of the thirty seconds are gone, which leaves 0:18. The pattern goes down to 0:15 for
    // the time the two navigations take.
    shift = 12000;
    app.navigate('Login');
    await screen.findByText('Sign in');
    app.navigate('Otp', { mobile: MOBILE });
    expect(await screen.findByText(/^Resend code in 0:1[5-8]$/)).toBeOnTheScreen();
    // Still the one send made by "Continue": opening the code screen by its route asks for no new
    // code.
    expect(sends(app)).toHaveLength(1);
  });

  test("the backend's refusal of a new code shows in place, on the code screen", async () => {
    // Four codes before this visit; the send of "Continue" is the fifth, the last one allowed.
    const app = await openCodeScreen({
      seed: async seed => {
        // One after another, so all four are counted by the backend before the app sends its own.
        for (let i = 0; i < 4; i += 1) {
          await seed.api('POST', '/auth/send-otp', { mobile: MOBILE, user_type: 'customer' });
        }
      },
    });
    // One second past the wait, so the button is there to press.
    shift = 31000;
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Resend code' }));
    expect(await screen.findByTestId('resend-error')).toHaveTextContent(
      /^Too many codes were requested for this number\. Please try again in .+\.$/,
    );
    // The send of "Continue" and the refused one. The four from the seed did not go through the
    // app and are not in its log.
    expect(sends(app)).toHaveLength(2);
    // That is the title of the dialog on the sign-in screen; here the refusal must show in the
    // page instead.
    expect(screen.queryByText('Could not send OTP')).toBeNull();
    expect(screen.getByText('Verify your number')).toBeOnTheScreen();
    // A refused send starts no new wait, so the button stays and can be pressed again.
    expect(resendButton()).toBeOnTheScreen();
  });
});
