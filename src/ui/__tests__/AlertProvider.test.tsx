/*
 * Exercises the dialog, toast and hold behaviour of AlertProvider through the API that useAlert
 * returns. A small child captures that API in a shared variable during render, so a test renders
 * first and then calls it from outside the tree. Time is faked throughout, which lets the tests
 * check the exact millisecond at which a dialog closes, an answer arrives or a toast leaves. Calls
 * that show something are wrapped in act so the screen is up to date before the next check.
 */
import React from 'react';
import { Animated, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertProvider, useAlert, useAlertHold, type AlertApi } from '../AlertProvider';
import type { DialogOptions } from '../AlertDialog';
import { colors } from '../theme';
import { argb, glyphFill, styleOf } from './looks';

/**
 * Set by Grab on every render and shared by the tests below. It is only meaningful after a render
 * in the same test; before that it still holds the previous test's API.
 */
let host: AlertApi;

function Grab() {
  host = useAlert();
  return <Text>screen content</Text>;
}

function renderHost() {
  render(
    <AlertProvider>
      <Grab />
    </AlertProvider>,
  );
}

/**
 * The async act also lets pending promise callbacks run. That is why advance(0) is useful: no time
 * passes, but an answer that has already been resolved reaches its then handler.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens a confirmation and records its answer once it arrives. */
function ask(options: DialogOptions) {
  // Filled in later by the then handler, so callers must keep the object and read answer
  // afterwards. Undefined means still unanswered, which the tests keep apart from an answer of
  // false.
  const seen: { answer?: boolean } = {};
  act(() => {
    host.confirm(options).then(answer => {
      seen.answer = answer;
    });
  });
  return seen;
}

function circle() {
  return screen.getByTestId('alert-circle');
}

// The fake clock has to be in place before anything renders, or timers started by the provider
// would run on the real one and advance would not move them.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Checks which icon is drawn as well as its colour, since getByTestId throws when that glyph is
 * absent. Both colours go through the same number format before they are compared.
 */
function expectLook(glyph: string, iconColour: string, circleColour: string) {
  expect(glyphFill(screen.getByTestId(`icon-${glyph}`))).toBe(argb(iconColour));
  expect(styleOf(circle())).toMatchObject({ backgroundColor: circleColour });
}

/**
 * The name serves twice, as the button's accessible name and as its visible text, so it must match
 * exactly one text on the screen.
 */
function mainButtonLook(name: string) {
  const button = screen.getByRole('button', { name });
  return {
    fill: styleOf(button).backgroundColor,
    text: styleOf(screen.getByText(name)).color,
  };
}

describe('alert', () => {
  test('with only a title shows the info look, no message and one "OK" button', () => {
    renderHost();
    act(() => host.alert({ title: 'Heads up' }));
    expect(screen.getByText('Heads up')).toBeOnTheScreen();
    expectLook('bell-outline', colors.primaryText, colors.primarySoft);
    // The title is the only text besides the button label and the screen underneath.
    expect(screen.queryAllByText(/./).map(t => t.props.children)).toEqual([
      'screen content',
      'Heads up',
      'OK',
    ]);
    // Two entries, not one: the dialog also exposes a "Close dialog" button, which comes before
    // "OK". The comparison depends on that order.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
      'Close dialog',
      'OK',
    ]);
    expect(mainButtonLook('OK')).toEqual({ fill: colors.primary, text: colors.onPrimary });
  });

  test.each([
    ['success', 'check-circle-outline', colors.success, colors.successBg],
    ['error', 'close-circle-outline', colors.danger, colors.dangerBg],
    ['warning', 'bell-outline', colors.warning, colors.warningBg],
    ['info', 'bell-outline', colors.primaryText, colors.primarySoft],
  ] as const)('tone %s draws %s in its colours', (tone, glyph, iconColour, circleColour) => {
    renderHost();
    act(() => host.alert({ tone, title: 'Could not save', message: 'Name is too long' }));
    expectLook(glyph, iconColour, circleColour);
    expect(screen.getByText('Name is too long')).toHaveStyle({ color: colors.textMuted });
    // An alert's tone never turns its button red.
    expect(mainButtonLook('OK')).toEqual({ fill: colors.primary, text: colors.onPrimary });
  });

  test('a message that is not text is left out instead of breaking the whole screen', () => {
    renderHost();
    // The cast gets an object past the type check. React throws when asked to render a plain
    // object as a child, so passing it through would take down the whole tree, including the
    // screen content.
    act(() => host.alert({ title: 'Booking failed', message: { text: 'no' } as never }));
    expect(screen.queryAllByText(/./).map(t => t.props.children)).toEqual([
      'screen content',
      'Booking failed',
      'OK',
    ]);
  });

  test('its button closes it after the fade, with a custom label', async () => {
    renderHost();
    act(() => host.alert({ tone: 'success', title: 'Booked!', confirmText: 'Great' }));
    fireEvent.press(screen.getByRole('button', { name: 'Great' }));
    // 119 ms and then 1 ms pin the fade to exactly 120 ms: the title is still there one step
    // before the end and gone at the end.
    await advance(119);
    expect(screen.getByText('Booked!')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Booked!')).toBeNull();
    expect(screen.getByText('screen content')).toBeOnTheScreen();
  });
});

describe('confirm', () => {
  test('with danger set shows the error look and a red main button with white text', () => {
    renderHost();
    ask({ title: 'Cancel ride?', danger: true, confirmText: 'Yes, cancel', cancelText: 'Keep' });
    expectLook('close-circle-outline', colors.danger, colors.dangerBg);
    expect(mainButtonLook('Yes, cancel')).toEqual({ fill: colors.danger, text: colors.white });
    expect(styleOf(screen.getByRole('button', { name: 'Keep' }))).toMatchObject({
      backgroundColor: colors.bg,
      borderColor: colors.border,
    });
    expect(screen.getByText('Keep')).toHaveStyle({ color: colors.textMuted });
  });

  test('without danger shows the info look, "Cancel" and "Confirm" on a brand button', () => {
    renderHost();
    // A tone is ignored by a confirmation: only the danger flag picks its look.
    ask({ title: 'Accept this bid?', tone: 'error' });
    expectLook('bell-outline', colors.primaryText, colors.primarySoft);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(mainButtonLook('Confirm')).toEqual({ fill: colors.primary, text: colors.onPrimary });
  });

  test.each([
    [
      'the main button',
      true,
      () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })),
    ],
    [
      'the second button',
      false,
      () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['the backdrop', false, () => fireEvent.press(screen.getByTestId('alert-dialog-backdrop'))],
    [
      'the system back action',
      false,
      () => fireEvent(screen.getByTestId('alert-dialog'), 'requestClose'),
    ],
  ])(
    'closed by %s answers %p, only once the 120 ms fade is over',
    async (_how, expected, close) => {
      // Each row supplies its own way to close as a function, because the elements it looks up do
      // not exist until this render and ask have run.
      renderHost();
      const seen = ask({ title: 'Accept this bid?' });
      // A full second without input shows that a confirmation never answers itself by timing out,
      // and that the opening motion gives no answer either.
      await advance(1000);
      expect(seen.answer).toBeUndefined();
      act(() => close());
      await advance(119);
      expect(seen.answer).toBeUndefined();
      expect(screen.getByText('Accept this bid?')).toBeOnTheScreen();
      await advance(1);
      expect(seen.answer).toBe(expected);
      expect(screen.queryByText('Accept this bid?')).toBeNull();
    },
  );

  test('presses during the fade change nothing', async () => {
    renderHost();
    const seen = ask({ title: 'Cancel booking?' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // 50 ms is inside the 120 ms fade, so "Confirm" is still there to be pressed. The 200 ms that
    // follow run well past the end, and the first press, "Cancel", must be the one that counts.
    await advance(50);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await advance(200);
    expect(seen.answer).toBe(false);
  });

  test.each([
    ['an alert', (api: AlertApi) => api.alert({ title: 'Second', confirmText: 'Confirm' })],
    [
      'a confirmation',
      (api: AlertApi) => {
        api.confirm({ title: 'Second' });
      },
    ],
  ])('a question replaced by %s is never answered true by the new buttons', async (_, next) => {
    renderHost();
    const first = ask({ title: 'First' });
    // Both replacements carry a button labelled "Confirm", the same label the first question had.
    // If that button were still tied to the first question, pressing it would answer true.
    act(() => next(host));
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await advance(200);
    expect(first.answer).toBe(false);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('the replacing confirmation gets its own answer', async () => {
    renderHost();
    const first = ask({ title: 'First' });
    const second = ask({ title: 'Second', confirmText: 'Go' });
    // Being replaced settles the first question without any fade, so flushing promise callbacks is
    // enough to see its false. The second is answered only after its own press and 120 ms.
    await advance(0);
    expect(first.answer).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await advance(120);
    expect(second.answer).toBe(true);
  });

  test('a new dialog during the fade stays on screen after the old fade ends', async () => {
    renderHost();
    const first = ask({ title: 'First' });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Halfway through the fade of the first dialog, which would end 60 ms later. The 500 ms wait
    // below passes that moment, so a leftover close step would remove "Next" and fail the test.
    await advance(60);
    act(() => host.alert({ title: 'Next' }));
    await advance(0);
    // The first question was answered by its own button; that answer stands.
    expect(first.answer).toBe(true);
    await advance(500);
    expect(screen.getByText('Next')).toBeOnTheScreen();
  });
});

describe('toast', () => {
  test('shows the success look, rests 2200 ms and is gone about a quarter second later', async () => {
    renderHost();
    act(() => host.toast('Profile updated'));
    expect(glyphFill(screen.getByTestId('icon-check-circle-outline'))).toBe(argb(colors.success));
    expect(screen.getByText('Profile updated')).toHaveStyle({ color: colors.text });
    // At rest for the whole hold: the exit motion starts at 2200 ms, not a moment before.
    const motions = jest.spyOn(Animated, 'timing');
    await advance(2199);
    expect(motions).not.toHaveBeenCalled();
    await advance(1);
    expect(motions).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    // 2200 ms of rest plus 250 ms for the exit puts the removal no later than 2450 ms after the
    // call.
    await advance(250);
    expect(screen.queryByText('Profile updated')).toBeNull();
    // Puts the real Animated.timing back, so calls made by later tests are not recorded here.
    motions.mockRestore();
  });

  test('another tone draws its own icon colour', () => {
    renderHost();
    act(() => host.toast('Check your connection', 'error'));
    expect(glyphFill(screen.getByTestId('icon-close-circle-outline'))).toBe(argb(colors.danger));
  });

  test('a second toast replaces the first and restarts the timers', async () => {
    renderHost();
    act(() => host.toast('Ride cancelled'));
    await advance(1500);
    act(() => host.toast('Your OTPs are ready.'));
    expect(screen.queryByText('Ride cancelled')).toBeNull();
    // The first toast would have left by 2450 ms. The second is now 2000 ms into its own 2200 ms
    // rest, and the 450 ms below bring it to 2450 ms, when it must be gone.
    await advance(2000);
    // 3500 ms after the first toast: its own timers would have removed the notice by now.
    expect(screen.getByText('Your OTPs are ready.')).toBeOnTheScreen();
    await advance(450);
    expect(screen.queryByText('Your OTPs are ready.')).toBeNull();
  });

  test('lives beside a dialog without closing it', async () => {
    renderHost();
    const seen = ask({ title: 'Cancel ride?' });
    act(() => host.toast('Ride cancelled'));
    // Longer than the 2450 ms life of a toast, so its removal is covered too, and the question
    // must still be open and unanswered afterwards.
    await advance(3000);
    expect(screen.getByText('Cancel ride?')).toBeOnTheScreen();
    expect(seen.answer).toBeUndefined();
  });
});

describe('host', () => {
  test('useAlert outside the provider fails with a clear message', () => {
    // Grab calls the hook while rendering, so the error comes out of render itself and the call
    // has to be wrapped in a function for toThrow to catch it.
    expect(() => render(<Grab />)).toThrow('useAlert must be used inside <AlertProvider>');
  });

  test('an open question is answered false when the host goes away', async () => {
    render(
      <AlertProvider>
        <Grab />
      </AlertProvider>,
    );
    const seen = ask({ title: 'Leave?' });
    screen.unmount();
    // Unmounting answers the question, but the then handler runs later as a promise callback;
    // without this flush answer would still be undefined.
    await advance(0);
    expect(seen.answer).toBe(false);
  });

  test('a hold keeps back what any caller asks for, above or below the layer that holds, until it lifts', async () => {
    // Reassigned during the test and read through isCovered, so the hold can change its reply
    // without a new render.
    let covered = true;
    const isCovered = () => covered;
    // The holding layer wraps only part of the tree; the caller sits beside it, as a notice
    // above the update gate does.
    function Covering() {
      useAlertHold(isCovered);
      return null;
    }
    render(
      <AlertProvider>
        <Grab />
        <Covering />
      </AlertProvider>,
    );
    const asked = ask({ title: 'Cancel this ride?' });
    act(() => host.alert({ title: 'Booked!' }));
    act(() => host.toast('Profile updated'));
    await advance(0);
    // A question held back is answered false at once instead of staying pending, so code that
    // awaits it does not hang.
    expect(asked.answer).toBe(false);
    expect(screen.queryByText('Cancel this ride?')).toBeNull();
    expect(screen.queryByText('Booked!')).toBeNull();
    expect(screen.queryByText('Profile updated')).toBeNull();

    // Asked at the moment of the request, not when the hold was taken.
    covered = false;
    act(() => host.toast('Profile updated'));
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    // The hold would say yes again, but the next render drops Covering. The provider and Grab keep
    // their places in the tree, so host stays valid, and the alert shows only because unmounting
    // the layer released its hold.
    covered = true;
    screen.rerender(
      <AlertProvider>
        <Grab />
      </AlertProvider>,
    );
    act(() => host.alert({ title: 'Booked!' }));
    expect(screen.getByText('Booked!')).toBeOnTheScreen();
  });
});
