import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from '../Input';
import { colors } from '../theme';

describe('Input', () => {
  test('shows the label upper-cased and names the field after it', () => {
    render(<Input label="Mobile number" placeholder="10-digit number" />);
    expect(screen.getByText('MOBILE NUMBER')).toHaveStyle({ color: colors.textMuted });
    expect(screen.getByLabelText('Mobile number')).toBe(
      screen.getByPlaceholderText('10-digit number'),
    );
  });

  test('without a label or error draws no text besides the field', () => {
    render(<Input placeholder="Notes" />);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Notes')).toHaveStyle({
      borderColor: colors.border,
      height: 52,
    });
  });

  test('an error shows its text under the field and turns the border red', () => {
    render(<Input label="Name" error="Please enter your name" placeholder="Your name" />);
    expect(screen.getByText('Please enter your name')).toHaveStyle({ color: colors.danger });
    expect(screen.getByPlaceholderText('Your name')).toHaveStyle({ borderColor: colors.danger });
  });

  test('an empty error is no error', () => {
    render(<Input error="" placeholder="Your name" />);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Your name')).toHaveStyle({ borderColor: colors.border });
  });

  test('passes field properties through and applies the caller style last', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        placeholder="OTP"
        maxLength={6}
        keyboardType="number-pad"
        onChangeText={onChangeText}
        style={{ height: 60, borderColor: 'purple' }}
        error="Wrong code"
      />,
    );
    const field = screen.getByPlaceholderText('OTP');
    expect(field.props).toMatchObject({ maxLength: 6, keyboardType: 'number-pad' });
    expect(field.props.placeholderTextColor).toBe(colors.textLight);
    expect(field).toHaveStyle({ height: 60, borderColor: 'purple' });
    fireEvent.changeText(field, '1234');
    expect(onChangeText).toHaveBeenCalledWith('1234');
  });
});
