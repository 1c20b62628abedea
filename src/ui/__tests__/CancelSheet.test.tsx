/*
 * Tests the cancel sheet through a host that owns its visibility, covering the choice of reason,
 * the free text for "Other", the ways to close and the submitting state. The sheet reports a
 * reason through onCancel and asks to be hidden through onClose. The host stays mounted when it
 * hides the sheet, which lets the tests check that the choice and text survive until it is opened
 * again.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { CancelSheet } from '../CancelSheet';

// A host that keeps the sheet mounted for its whole life and only toggles `visible`, as the
// rides and bookings screens do.
function Host({
  onCancel,
  submitting = false,
}: {
  onCancel: (reason: string) => void;
  submitting?: boolean;
}) {
  // Starts open, so a test can use the sheet right after rendering.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open sheet</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setVisible(false)}>
        <Text>Host hides sheet</Text>
      </Pressable>
      <CancelSheet
        visible={visible}
        submitting={submitting}
        onCancel={onCancel}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

/**
 * These are functions, not stored elements, so every use looks at the current screen. The confirm
 * button is found by its accessible name, which also works while a spinner has replaced its title.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirm Cancel' });
const chip = (name: string) => screen.getByRole('radio', { name });
const otherInput = () => screen.getByPlaceholderText('Enter reason...');

function renderSheet(props: { submitting?: boolean } = {}) {
  const onCancel = jest.fn();
  const view = render(<Host onCancel={onCancel} {...props} />);
  return { onCancel, ...view };
}

describe('CancelSheet', () => {
  test('opens with no reason chosen and cannot confirm yet', () => {
    const { onCancel } = renderSheet();
    expect(screen.getByText('Cancel Ride')).toBeOnTheScreen();
    expect(screen.getByText('Please choose a reason for cancelling.')).toBeOnTheScreen();
    for (const name of [
      'Driver is too far',
      'Wait time is too long',
      'Changed my mind',
      'Driver asked me to cancel',
      'Other',
    ]) {
      expect(chip(name)).not.toBeChecked();
    }
    expect(screen.queryByPlaceholderText('Enter reason...')).toBeNull();
    expect(confirmButton()).toBeDisabled();
    // Pressed although it is disabled, to show that the callback really stays silent and not only
    // that the button reports itself as disabled.
    fireEvent.press(confirmButton());
    expect(onCancel).not.toHaveBeenCalled();
  });

  test.each([
    'Driver is too far',
    'Wait time is too long',
    'Changed my mind',
    'Driver asked me to cancel',
  ])('a fixed reason "%s" is sent exactly as labelled', reason => {
    const { onCancel } = renderSheet();
    fireEvent.press(chip(reason));
    expect(chip(reason)).toBeChecked();
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(confirmButton());
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The label itself is the value sent, so rewording a chip also changes what onCancel receives.
    expect(onCancel).toHaveBeenCalledWith(reason);
  });

  test('"Other" needs own words and sends them without surrounding white space', () => {
    const { onCancel } = renderSheet();
    fireEvent.press(chip('Other'));
    expect(confirmButton()).toBeDisabled();

    // Three spaces trim to nothing, so this counts as no reason and the button must stay disabled.
    fireEvent.changeText(otherInput(), '   ');
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    expect(onCancel).not.toHaveBeenCalled();

    fireEvent.changeText(otherInput(), '  Driver was rude  ');
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(confirmButton());
    expect(onCancel).toHaveBeenCalledWith('Driver was rude');
  });

  test('text typed for "Other" is kept while another reason is chosen, and not sent then', () => {
    const { onCancel } = renderSheet();
    fireEvent.press(chip('Other'));
    fireEvent.changeText(otherInput(), 'Found another ride');
    fireEvent.press(chip('Changed my mind'));
    expect(screen.queryByPlaceholderText('Enter reason...')).toBeNull();

    fireEvent.press(confirmButton());
    // The host passes a bare mock as onCancel and hides nothing, so the sheet stays open after a
    // confirmation. The test can then confirm twice, and each check looks at the latest call only.
    expect(onCancel).toHaveBeenLastCalledWith('Changed my mind');

    fireEvent.press(chip('Other'));
    expect(otherInput()).toHaveDisplayValue('Found another ride');
    fireEvent.press(confirmButton());
    expect(onCancel).toHaveBeenLastCalledWith('Found another ride');
  });

  test('pressing the chosen reason again keeps it chosen', () => {
    renderSheet();
    fireEvent.press(chip('Changed my mind'));
    // Chips behave as radio buttons, not toggles: a second press must not clear the choice and
    // disable the button again.
    fireEvent.press(chip('Changed my mind'));
    expect(chip('Changed my mind')).toBeChecked();
    expect(confirmButton()).toBeEnabled();
  });

  test('the own reason takes 100 characters and no 101st', async () => {
    jest.useFakeTimers();
    try {
      // userEvent waits between keystrokes, and under fake timers that wait ends only if it can
      // move the clock itself.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const { onCancel } = renderSheet();
      fireEvent.press(chip('Other'));
      // Ninety-nine "a" and a final "b" make the hundredth character recognisable: the value must
      // end in "b", so the typed "c" was dropped and did not replace it.
      const hundred = 'a'.repeat(99) + 'b';
      await user.type(otherInput(), `${hundred}c`);
      expect(otherInput()).toHaveDisplayValue(hundred);
      fireEvent.press(confirmButton());
      expect(onCancel).toHaveBeenCalledWith(hundred);

      // A paste that gets past the field's own limit is cut to it as well.
      fireEvent.changeText(otherInput(), 'x'.repeat(150));
      // fireEvent.changeText hands over the whole string in one go, so the cut from 150 to 100
      // characters has to happen in the sheet's own handler.
      expect(otherInput()).toHaveDisplayValue('x'.repeat(100));
    } finally {
      // In finally, so that a failed check does not leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });

  // Each entry is a function because its elements exist only after the test has rendered the
  // sheet.
  const closeWays: Array<[string, () => void]> = [
    ['"Back"', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('cancel-sheet-backdrop'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['the host hiding it', () => fireEvent.press(screen.getByText('Host hides sheet'))],
  ];

  test.each(closeWays)(
    'closing by %s keeps the choice and the text for the next opening',
    (_, close) => {
      const { onCancel } = renderSheet();
      fireEvent.press(chip('Other'));
      fireEvent.changeText(otherInput(), 'Plans changed');
      act(close);
      expect(screen.queryByText('Cancel Ride')).toBeNull();

      // Pressed on the host, which stayed mounted. The sheet gets no initial values from it, so
      // what is found next was kept by the sheet itself.
      fireEvent.press(screen.getByText('Open sheet'));
      expect(chip('Other')).toBeChecked();
      expect(otherInput()).toHaveDisplayValue('Plans changed');
      expect(onCancel).not.toHaveBeenCalled();
    },
  );

  test('while submitting, "Confirm Cancel" spins and ignores presses but "Back" still closes', () => {
    const { onCancel } = renderSheet({ submitting: true });
    // A valid reason is chosen first, so the ignored press below is due to submitting and not to a
    // missing choice.
    fireEvent.press(chip('Changed my mind'));
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    expect(onCancel).not.toHaveBeenCalled();

    // Closing does not wait for the submission, so the user is not stuck in the sheet while a
    // request is slow.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Cancel Ride')).toBeNull();
  });
});
