/*
 * Renders the screen header with different optional props and checks what appears, what stays away
 * and which handler a press runs. Buttons are found by role and accessible name, so the labels a
 * screen reader speaks are pinned along with the looks.
 */
import React from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Header } from '../Header';

describe('Header', () => {
  test('with neither picture nor text shows no avatar, no bell and no back arrow', () => {
    render(<Header title="My Rides" />);
    expect(screen.getByText('My Rides')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-avatar-image')).toBeNull();
    expect(screen.queryByTestId('header-avatar-letter')).toBeNull();
    // Neither onPressBell nor onBack is passed, so a count of zero buttons rules out the bell and
    // the arrow together.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The letter is the first one after leading spaces, upper-cased: '  meera' gives 'M', not a
  // blank.
  test.each([
    ['riya', 'R'],
    ['Arjun', 'A'],
    ['  meera', 'M'],
  ])('avatar text %p shows the letter %p', (avatarText, letter) => {
    render(<Header title="Hello" avatarText={avatarText} />);
    expect(screen.getByTestId('header-avatar-letter')).toHaveTextContent(letter);
  });

  test('a picture wins over the letter', () => {
    render(<Header title="Hello" avatarUri="https://cdn.test/me.png" avatarText="riya" />);
    expect(screen.getByTestId('header-avatar-image').props.source).toEqual({
      uri: 'https://cdn.test/me.png',
    });
    expect(screen.queryByTestId('header-avatar-letter')).toBeNull();
  });

  test('the subtitle is upper-cased above the title and left out when empty', () => {
    const { rerender } = render(<Header title="Riya" subtitle="Good morning" />);
    expect(screen.getByText('GOOD MORNING')).toBeOnTheScreen();
    rerender(<Header title="Riya" subtitle="" />);
    // The pattern matches any text of at least one character, so the single hit is the title.
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  // The label speaks the exact count while the bubble is capped: 120 is read as "120 unread" but
  // drawn as "99+". A count of 0 behaves like no count at all, with a plain label and no bubble.
  test.each([
    [undefined, 'Notifications', null],
    [0, 'Notifications', null],
    [3, 'Notifications, 3 unread', '3'],
    [120, 'Notifications, 120 unread', '99+'],
  ])('unread %p: bell labelled %p with bubble %p', async (unread, label, bubble) => {
    const onPressBell = jest.fn();
    render(<Header title="Book" unread={unread} onPressBell={onPressBell} />);
    const bell = screen.getByRole('button', { name: label });
    if (bubble) {
      expect(screen.getByTestId('count-badge')).toHaveTextContent(bubble);
    } else {
      expect(screen.queryByTestId('count-badge')).toBeNull();
    }
    await userEvent.press(bell);
    expect(onPressBell).toHaveBeenCalledTimes(1);
  });

  test('the back arrow is a "Back" button that runs onBack', async () => {
    const onBack = jest.fn();
    render(<Header title="History" onBack={onBack} />);
    const back = screen.getByRole('button', { name: 'Back' });
    // Ties the arrow glyph to the button, so an arrow drawn beside an empty "Back" button would
    // fail.
    expect(back).toContainElement(screen.getByTestId('icon-arrow-left'));
    await userEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
