/*
 * Checks when a modal sheet shows its content and how its two ways of being dismissed stay apart.
 * A tap on the backdrop and the platform's back action each have an optional handler, and the
 * sheet must cope with having neither.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { ModalSheet } from '../ModalSheet';

/**
 * The handlers are spread in last, so an empty object gives a visible sheet with no way to dismiss
 * it.
 */
function renderSheet(props: { onBackAction?: () => void; onBackdropPress?: () => void }) {
  return render(
    <ModalSheet
      visible
      placement="bottom"
      accessibilityLabel="test sheet"
      testID="sheet"
      {...props}
    >
      <Text>Sheet content</Text>
    </ModalSheet>,
  );
}

describe('ModalSheet', () => {
  test('shows its content only while visible', () => {
    const view = renderSheet({});
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
    view.rerender(
      <ModalSheet visible={false} placement="center" accessibilityLabel="test sheet" testID="sheet">
        <Text>Sheet content</Text>
      </ModalSheet>,
    );
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  test('a backdrop tap and the back action reach their own handlers', () => {
    const onBackAction = jest.fn();
    const onBackdropPress = jest.fn();
    renderSheet({ onBackAction, onBackdropPress });
    // The backdrop's accessible name is "Close " followed by the sheet's own label.
    fireEvent.press(screen.getByRole('button', { name: 'Close test sheet' }));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
    expect(onBackAction).not.toHaveBeenCalled();
    // React Native's Modal raises this event for Android's back button, so firing it stands for
    // that press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onBackAction).toHaveBeenCalledTimes(1);
    // Still one call, from the earlier tap: going back must not count as a backdrop press too.
    expect(onBackdropPress).toHaveBeenCalledTimes(1);
  });

  test('without handlers the backdrop is no button and the back action is swallowed', () => {
    renderSheet({});
    expect(screen.queryByRole('button')).toBeNull();
    // The modal layer still needs a handler, or Android's back would fall through to the screen.
    expect(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')).not.toThrow();
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
  });
});
