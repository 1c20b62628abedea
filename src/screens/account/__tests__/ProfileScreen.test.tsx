/*
 * Runs the whole app on its Profile tab against a test backend, and checks what is shown, what is
 * sent and what is stored. Each case calls `openProfile`, which seeds Meera's record, signs her in
 * and waits for the screen; the case then presses buttons by name and reads the hero, the recorded
 * POSTs, the backend's record or device storage. `openProfile` also sets the shared `app`, so
 * `saves` and `customerNow` work only after it. A picker result has to be queued before "Change
 * photo" is pressed, because that press opens the picker.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { launchImageLibrary, type ImagePickerResponse } from 'react-native-image-picker';
import type { Customer } from '../../../api/records';
import { LOCAL_AVATAR_KEY } from '../../../app/AuthProvider';
import { tokenStore } from '../../../platform/tokenStore';
import {
  renderApp,
  type AppUnderTest,
  type CannedAnswer,
  type RenderAppOptions,
} from '../../../test/renderApp';

/**
 * `jest.mocked` only changes the type and returns the same function, so a result queued here is
 * what the screen's own call receives.
 */
const mockedPicker = jest.mocked(launchImageLibrary);

const ME = '/auth/me';
/**
 * One path seeds the record, cans answers and filters the recorded requests, so those three uses
 * stay in step.
 */
const PROFILE = '/customer/profile';
// A real one-pixel PNG: the backend checks what it is sent.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const PNG_URI = `data:image/png;base64,${PNG}`;

/**
 * `openProfile` passes on just the name, mobile and email. `avatar` and `created_at` reach the app
 * only where a test spreads MEERA into a canned answer.
 */
const MEERA: Customer = {
  full_name: 'Meera Joshi',
  email: 'meera@example.com',
  mobile: '9876543210',
  avatar: null,
  created_at: '2024-03-05 10:15:00',
};

/**
 * The outer status is the HTTP code, the inner one a flag worked out from it: `answer({})` gives
 * 200 with `{ status: true, message: 'OK', data: {} }`, while a code of 300 or more turns the flag
 * false and the message to "Refused".
 */
const answer = (data: unknown, status = 200): CannedAnswer => ({
  status,
  body: { status: status < 300, message: status < 300 ? 'OK' : 'Refused', data },
});

let app: AppUnderTest;

/** Meera, signed in since March 2024, on her Profile tab. */
async function openProfile(options: RenderAppOptions = {}) {
  app = await renderApp({
    signedIn: { mobile: MEERA.mobile, name: MEERA.full_name },
    route: ['Main', { screen: 'Profile' }],
    ...options,
    // Stands after the spread so that a test's own `seed` adds to this one instead of replacing
    // it. That one runs second, so what it posts lands on top of Meera's record.
    seed: async seed => {
      await seed.api('POST', PROFILE, { full_name: MEERA.full_name, email: MEERA.email });
      await options.seed?.(seed);
    },
  });
  // This button shows that the screen is up and not in editing. Without the wait, the `getBy`
  // queries in the tests, which do not retry, could run too early.
  await screen.findByRole('button', { name: 'Edit details' });
  return app;
}

/**
 * `over` is spread last, so a key given as `undefined` still wins: `picked({ base64: undefined })`
 * is an asset without data, not one with PNG.
 */
const picked = (over: Partial<NonNullable<ImagePickerResponse['assets']>[number]> = {}) => ({
  assets: [{ base64: PNG, type: 'image/png', width: 500, height: 400, ...over }],
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * The read-only rows carry the same name, mobile and email in their labels, so looking inside the
 * hero pins down which part shows a value.
 */
const hero = () => screen.getByTestId('profile-hero');
// Seeding talks to the backend directly: only the app's own requests are recorded.
const saves = () => app.requestsTo('POST', PROFILE);
/**
 * Asks the backend rather than the screen, which tells a value that was really kept from one that
 * is merely displayed.
 */
const customerNow = async () => (await app.api('GET', ME)).data.user;

// Months count from zero in `Date`, so (2024, 2, 5) is 5 March. The clock has to be set before
// `openProfile`, which creates the customer.
beforeEach(() => {
  // Clears the recorded calls, which the call counts below depend on, but not results queued with
  // a `Once` method. A test that queues a pick must also use it, or the next test gets it.
  mockedPicker.mockClear();
  // Only the date is the test's, so the customer joined in March 2024; timers stay real.
  jest.useFakeTimers({
    now: new Date(2024, 2, 5, 10, 15, 0),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});

afterEach(() => {
  // Gives the real `Date` back, so the fixed day does not leak out of a test.
  jest.useRealTimers();
});

describe('what the screen shows', () => {
  it('shows the customer in the hero and the read-only rows', async () => {
    await openProfile();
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
    // The connection drops when the app asks who is signed in.
    await openProfile({ answers: [{ method: 'GET', path: ME, status: 0 }] });
    expect(within(hero()).getByText('Customer')).toBeOnTheScreen();
    expect(within(hero()).getByTestId('profile-avatar-letter')).toHaveTextContent('C');
    // The hero leaves out a line it has no value for, whereas the rows below stay and show a
    // filler: "—" for the mobile, "Not added" for the email.
    expect(within(hero()).queryByText(/Member since/)).toBeNull();
    expect(within(hero()).queryByText(/@/)).toBeNull();
    expect(screen.getByLabelText('Full name: Customer')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mobile: —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email: Not added')).toBeOnTheScreen();
  });

  // The first date has the right shape but a month 13 and a day 45, so matching the pattern is not
  // enough to get a line. The canned answer also blanks the email, to show that an empty string
  // drops the hero's email line too.
  it.each([
    ['a date that does not exist', '2024-13-45 10:00:00'],
    ['text', 'yesterday'],
    ['nothing', null],
  ])('shows no member-since line for %s', async (_name, createdAt) => {
    await openProfile({
      answers: [
        {
          method: 'GET',
          path: ME,
          ...answer({ user: { ...MEERA, email: '', created_at: createdAt } }),
        },
      ],
    });
    expect(within(hero()).getByText('Meera Joshi')).toBeOnTheScreen();
    expect(within(hero()).queryByText(/Member since/)).toBeNull();
    expect(within(hero()).queryByText('meera@example.com')).toBeNull();
  });

  // In the second row U+202E, NUL, ESC and U+2066 go and the plain space stays, giving "Asha Rao".
  // In the first row the blank is kept in the name but skipped for the letter, which is also put
  // in upper case. With nothing left, the name counts as missing.
  it.each([
    ['with a blank before it', ' asha', ' asha', 'A'],
    ['with controls and a direction override', '\u202eAsha\u0000 R\u001bao\u2066', 'Asha Rao', 'A'],
    ['of nothing but controls', '\u0000\u202e\u0007', 'Customer', 'C'],
  ])('a name %s is shown printable, with its first letter', async (_name, saved, shown, letter) => {
    await openProfile({
      answers: [{ method: 'GET', path: ME, ...answer({ user: { ...MEERA, full_name: saved } }) }],
    });
    // Text queries trim both sides before comparing, so this would find "asha" with or without its
    // blank. The field's `value` below is compared exactly and pins the blank.
    expect(within(hero()).getByText(shown)).toBeOnTheScreen();
    expect(within(hero()).getByTestId('profile-avatar-letter')).toHaveTextContent(letter, {
      exact: true,
    });
    expect(screen.getByLabelText(`Full name: ${shown}`)).toBeOnTheScreen();
    press('Edit details');
    // The field starts from the printable name, and nothing differs yet.
    expect(screen.getByLabelText('Full Name')).toHaveProp(
      'value',
      shown === 'Customer' ? '' : shown,
    );
    expect(button('Save')).toBeDisabled();
    // The Book screen greets with the same cleaned name but has a fallback of its own, "there"
    // instead of "Customer".
    app.navigate('Main', { screen: 'Book' });
    expect(await screen.findByText('Where to?')).toBeOnTheScreen();
    expect(screen.getByText(shown === 'Customer' ? 'there' : shown)).toBeOnTheScreen();
  });

  it('opens the ride history', async () => {
    await openProfile();
    press('Ride History');
    expect(await screen.findByText('COMPLETED & CANCELLED')).toBeOnTheScreen();
    // The parameter is checked along with the route name, so a link that reached History without
    // `historyOnly` would fail.
    expect(app.currentRoute()).toMatchObject({ name: 'History', params: { historyOnly: true } });
  });

  it('opens Alerts from the bell', async () => {
    await openProfile();
    press('Notifications');
    await waitFor(() => expect(app.currentRoute()?.name).toBe('Alerts'));
    expect(await screen.findByText('ACTIVITY')).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  // The prefix follows the type the picker reports, not the bytes: in the second row PNG data is
  // labelled as JPEG because no type came with it.
  it.each([
    ['the type the picker reports', 'image/png', PNG_URI],
    ['JPEG when it reports none', undefined, `data:image/jpeg;base64,${PNG}`],
  ])('asks for one bounded photo and uses %s', async (_name, type, address) => {
    await openProfile();
    mockedPicker.mockResolvedValueOnce(picked({ type }));
    press('Change photo');

    expect(await within(hero()).findByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: address,
    });
    // The size limits matter because the picture travels as base64 text inside the save request,
    // which makes it about a third larger. `objectContaining` leaves room for further options.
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

  // The table holds functions, not promises, so the rejection comes into being only when the
  // screen calls the picker and can handle it. A promise rejected in the table itself would have
  // no handler yet.
  it.each<[string, () => Promise<ImagePickerResponse>]>([
    ['cancelled', async () => ({ didCancel: true })],
    ['refused', async () => ({ errorCode: 'permission', errorMessage: 'No access' })],
    ['without data', async () => picked({ base64: undefined })],
    ['failing', () => Promise.reject(new Error('Activity gone'))],
  ])('a pick that is %s changes nothing', async (_name, outcome) => {
    await openProfile();
    mockedPicker.mockImplementationOnce(outcome);
    press('Change photo');
    await waitFor(() => expect(mockedPicker).toHaveBeenCalledTimes(1));
    // The checks below are mostly for things that are absent, and would pass too early if the
    // screen had not yet dealt with the picker's result.
    await app.settle();

    expect(within(hero()).getByTestId('profile-avatar-letter')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByText('Could not save')).toBeNull();
    expect(saves()).toHaveLength(0);

    // The library can be opened again at once.
    mockedPicker.mockResolvedValueOnce(picked());
    press('Change photo');
    expect(await within(hero()).findByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: PNG_URI,
    });
    expect(mockedPicker).toHaveBeenCalledTimes(2);
  });

  it('"Cancel" after a pick shows the saved picture again', async () => {
    await openProfile({
      seed: async seed => {
        await seed.api('POST', PROFILE, {
          full_name: MEERA.full_name,
          email: MEERA.email,
          avatar: 'https://img.example/meera.jpg',
        });
      },
    });
    mockedPicker.mockResolvedValueOnce(picked());
    press('Change photo');
    await screen.findByRole('button', { name: 'Save' });
    expect(within(hero()).getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: PNG_URI,
    });

    // Until a save the pick lives on the screen alone, so dropping it brings back the saved
    // address without a request.
    press('Cancel');
    expect(within(hero()).getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: 'https://img.example/meera.jpg',
    });
    expect(button('Edit details')).toBeOnTheScreen();
    expect(saves()).toHaveLength(0);
  });
});

describe('editing and saving', () => {
  // These inputs exist only while editing, so a test first presses "Edit details" or waits for
  // them after a pick. The exact label "Email" is the input; the read-only row is labelled "Email:
  // …".
  const nameField = () => screen.getByLabelText('Full Name');
  const emailField = () => screen.getByLabelText('Email');

  it('offers "Save" only while something differs', async () => {
    await openProfile();
    press('Edit details');
    expect(emailField()).toHaveProp('keyboardType', 'email-address');
    expect(emailField()).toHaveProp('autoCapitalize', 'none');
    expect(emailField().props.placeholder).toMatch(/^\S+@\S+\.\S+$/);
    expect(button('Save')).toBeDisabled();

    // "Save" follows a comparison with the starting values, not whether a field was touched:
    // typing the old name back disables it again.
    fireEvent.changeText(nameField(), 'Meera J');
    expect(button('Save')).toBeEnabled();
    fireEvent.changeText(nameField(), 'Meera Joshi');
    expect(button('Save')).toBeDisabled();
  });

  it('refuses a name of spaces without a request; typing clears the message', async () => {
    await openProfile();
    press('Edit details');
    // Three spaces differ from "Meera Joshi", so "Save" can be pressed and the refusal comes from
    // the check made on that press.
    fireEvent.changeText(nameField(), '   ');
    press('Save');
    expect(screen.getByText('Please enter your name.')).toBeOnTheScreen();
    await app.settle();
    expect(saves()).toHaveLength(0);

    fireEvent.changeText(nameField(), '  M');
    expect(screen.queryByText('Please enter your name.')).toBeNull();
  });

  it('a save through the backend sends the typed values and picture, and the screen shows what it keeps', async () => {
    await openProfile();
    mockedPicker.mockResolvedValueOnce(picked());
    press('Change photo');
    await screen.findByLabelText('Full Name');
    fireEvent.changeText(nameField(), 'Asha Rao');
    fireEvent.changeText(emailField(), 'asha@example.com');
    press('Save');

    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    // Comparing the whole list checks the count as well: one POST carrying all three values, not a
    // separate one for the picture.
    expect(saves().map(r => r.body)).toEqual([
      { full_name: 'Asha Rao', email: 'asha@example.com', avatar: PNG_URI },
    ]);
    expect(await customerNow()).toMatchObject({
      full_name: 'Asha Rao',
      email: 'asha@example.com',
      avatar: PNG_URI,
    });
    expect(within(hero()).getByText('Asha Rao')).toBeOnTheScreen();
    expect(within(hero()).getByText('asha@example.com')).toBeOnTheScreen();
    expect(within(hero()).getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: PNG_URI,
    });
    expect(button('Edit details')).toBeOnTheScreen();
    // A saved picture is also kept on the device under this key; signing out has to remove it, as
    // the last test checks.
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe(PNG_URI);
  });

  it('a save answered without `user` gives the session the typed values and picture', async () => {
    await openProfile();
    mockedPicker.mockResolvedValueOnce(picked());
    press('Change photo');
    await screen.findByLabelText('Full Name');
    fireEvent.changeText(nameField(), ' Asha Rao ');
    fireEvent.changeText(emailField(), 'asha@example.com');
    // With no `user` in the answer, the session can only be filled from the form. The blanks
    // around the name are sent and kept as typed.
    app.answerNext('POST', PROFILE, answer({}));
    press('Save');

    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(saves().map(r => r.body)).toEqual([
      { full_name: ' Asha Rao ', email: 'asha@example.com', avatar: PNG_URI },
    ]);
    expect(within(hero()).getByText(' Asha Rao ')).toBeOnTheScreen();
    expect(within(hero()).getByText('asha@example.com')).toBeOnTheScreen();
    // The mobile is the session's, not the form's.
    expect(within(hero()).getByText('9876543210')).toBeOnTheScreen();
    expect(within(hero()).getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: PNG_URI,
    });
    expect(button('Edit details')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBe(PNG_URI);
  });

  // Both rows get the same answer, with a picture address of its own. After a pick the hero keeps
  // the local data URI; without one it takes that address.
  it.each([
    ['keeps the picture chosen here over the answer', true, PNG_URI],
    ['takes the answer as it is without a new picture', false, 'https://cdn.example/a.jpg'],
  ])('a save with `user` %s', async (_name, pick, avatar) => {
    await openProfile();
    if (pick) {
      mockedPicker.mockResolvedValueOnce(picked());
      press('Change photo');
      await screen.findByLabelText('Full Name');
    } else {
      press('Edit details');
    }
    fireEvent.changeText(nameField(), 'Asha Rao');
    const user = { ...MEERA, full_name: 'Asha Rao', avatar: 'https://cdn.example/a.jpg' };
    app.answerNext('POST', PROFILE, answer({ user }));
    press('Save');

    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    // `avatar` is sent even without a pick, as null for a customer who has no picture.
    expect(saves().map(r => r.body)).toEqual([
      { full_name: 'Asha Rao', email: 'meera@example.com', avatar: pick ? PNG_URI : null },
    ]);
    expect(within(hero()).getByText('Asha Rao')).toBeOnTheScreen();
    expect(within(hero()).getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: avatar,
    });
  });

  it('a refused save says so and keeps editing with the typed values', async () => {
    await openProfile();
    press('Edit details');
    // The screen does not check the address itself: "asha@" goes out, and the message shown is the
    // backend's. The record there keeps the old email.
    fireEvent.changeText(emailField(), 'asha@');
    press('Save');

    expect(await screen.findByText('Could not save')).toBeOnTheScreen();
    expect(screen.getByText('Enter a valid email address.')).toBeOnTheScreen();
    expect(emailField()).toHaveProp('value', 'asha@');
    expect(saves().map(r => r.body.email)).toEqual(['asha@']);
    expect((await customerNow()).email).toBe('meera@example.com');

    // Mended, the same Save sends again.
    press('OK');
    await waitFor(() => expect(screen.queryByText('Could not save')).toBeNull());
    fireEvent.changeText(emailField(), 'asha@example.com');
    expect(button('Save')).toBeEnabled();
    press('Save');
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(saves().map(r => r.body.email)).toEqual(['asha@', 'asha@example.com']);
  });

  it('saves a name without its control and direction characters', async () => {
    await openProfile();
    press('Edit details');
    // U+202E, NUL and U+200F are dropped and the tab becomes a space, so the words stay apart:
    // "Asha Rao".
    fireEvent.changeText(nameField(), '\u202eAsha\u0000\tRao\u200f');
    press('Save');
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(saves().map(r => r.body.full_name)).toEqual(['Asha Rao']);
    expect((await customerNow()).full_name).toBe('Asha Rao');
    expect(within(hero()).getByText('Asha Rao')).toBeOnTheScreen();

    // A name of nothing else is no name.
    press('Edit details');
    // Only the two blanks are left after cleaning, so this is refused like a name of spaces, and
    // the count stays at the one save made above.
    fireEvent.changeText(nameField(), ' \u202e\u0000 ');
    press('Save');
    expect(screen.getByText('Please enter your name.')).toBeOnTheScreen();
    await app.settle();
    expect(saves()).toHaveLength(1);
  });

  it('shows the spinner while saving and blocks a second save', async () => {
    await openProfile();
    press('Edit details');
    fireEvent.changeText(nameField(), 'Asha Rao');
    // A promise runs its executor at once, so `release` is set before it is called; the `!` tells
    // the type checker so.
    let release!: () => void;
    app.answerNext('POST', PROFILE, { after: new Promise<void>(resolve => (release = resolve)) });
    press('Save');

    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The answer is held until here, so the second press fell within the running save. The count
    // is taken again afterwards, in case that press was merely delayed.
    await act(async () => release());
    expect(await screen.findByText('Profile updated')).toBeOnTheScreen();
    expect(saves()).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('asks first; "Cancel" keeps the session', async () => {
    await openProfile();
    press('Sign Out');
    expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
    expect(
      screen.getByText('You will need to verify your mobile number again to sign back in.'),
    ).toBeOnTheScreen();
    press('Cancel');
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    await app.settle();
    expect(app.currentRoute()?.name).toBe('Profile');
    // The stored token is the one the test signed in with, so cancelling neither cleared nor
    // replaced it.
    expect(await tokenStore.get()).toBe(app.token);
  });

  it('"Sign out" ends the session and the sign-in screen follows', async () => {
    // Stored before the app starts, so that finding null at the end means it was removed and not
    // that it was never there.
    await AsyncStorage.setItem(LOCAL_AVATAR_KEY, PNG_URI);
    await openProfile();
    press('Sign Out');
    // Capital letters count in the name: "Sign Out" is the screen's button, "Sign out" the one
    // that confirms.
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));

    await waitFor(() => expect(app.currentRoute()?.name).toBe('Login'));
    expect(await AsyncStorage.getItem(LOCAL_AVATAR_KEY)).toBeNull();
    expect(await tokenStore.get()).toBeNull();
  });
});
