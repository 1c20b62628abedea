/*
 * Renders the labelled text field and checks its label, error text, border colour and length
 * limit. The field itself is found by its placeholder, and the border colour is what tells a
 * normal field from one that reports an error.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from '../Input';
import { colors } from '../theme';

describe('Input', () => {
  test('shows the label upper-cased and names the field after it', () => {
    render(<Input label="Mobile number" placeholder="10-digit number" />);
    expect(screen.getByText('MOBILE NUMBER')).toHaveStyle({ color: colors.textMuted });
    // The capitals are for the eye only: the accessible name keeps the caller's spelling, and it
    // must lead to the very element that carries the placeholder.
    expect(screen.getByLabelText('Mobile number')).toBe(
      screen.getByPlaceholderText('10-digit number'),
    );
  });

  test('without a label or error draws no text besides the field', () => {
    render(<Input placeholder="Notes" />);
    // A placeholder is a prop of the field and not a text element, so zero matches means that
    // neither a label nor an error line was drawn.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Notes')).toHaveStyle({ borderColor: colors.border });
  });

  test('an error shows its text under the field and turns the border red', () => {
    render(<Input label="Name" error="Please enter your name" placeholder="Your name" />);
    expect(screen.getByText('Please enter your name')).toHaveStyle({ color: colors.danger });
    expect(screen.getByPlaceholderText('Your name')).toHaveStyle({ borderColor: colors.danger });
  });

  // Screens can pass '' for "no problem": it must neither add an empty line nor turn the border
  // red.
  test('an empty error is no error', () => {
    render(<Input error="" placeholder="Your name" />);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Your name')).toHaveStyle({ borderColor: colors.border });
  });

  // The caller's style comes last: a screen can restyle a field that shows an error.
  test('a caller style wins over the error look', () => {
    render(<Input placeholder="OTP" style={{ borderColor: 'purple' }} error="Wrong code" />);
    expect(screen.getByPlaceholderText('OTP')).toHaveStyle({ borderColor: 'purple' });
  });

  // The event hands over all eight characters without the native field's own limit, so the cut to
  // 'abcde' at 5 has to happen before onChangeText is called. With no limit the text passes whole.
  test.each([
    [5, 'abcde'],
    [undefined, 'abcdefgh'],
  ])('a paste past maxLength %s reaches the screen as %s', (maxLength, expected) => {
    const typed = jest.fn();
    render(<Input placeholder="Notes" maxLength={maxLength} onChangeText={typed} />);
    fireEvent.changeText(screen.getByPlaceholderText('Notes'), 'abcdefgh');
    expect(typed).toHaveBeenCalledWith(expected);
  });
});
