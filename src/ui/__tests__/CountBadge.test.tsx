import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { CountBadge } from '../CountBadge';
import { colors } from '../theme';
import { styleOf } from './looks';

describe('CountBadge', () => {
  test.each([0, -1, -40, NaN])('%p draws nothing', count => {
    render(<CountBadge count={count} />);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    // count, text, side padding
    [1, '1', 4],
    [7, '7', 4],
    [9, '9', 4],
    [10, '10', 5],
    [12, '12', 5],
    [99, '99', 5],
    [100, '99+', 5],
    [150, '99+', 5],
  ])('%p shows "%s" with side padding %p', (count, text, padding) => {
    render(<CountBadge count={count} />);
    expect(screen.getByText(text)).toHaveStyle({ color: colors.white });
    const bubble = styleOf(screen.getByTestId('count-badge'));
    // White on danger, ringed in the screen colour so it stands apart from the bell it sits on.
    expect(bubble).toMatchObject({
      backgroundColor: colors.danger,
      borderColor: colors.bg,
      paddingHorizontal: padding,
    });
    expect(bubble.borderWidth).toBeGreaterThan(0);
    // Never narrower than it is high, with fully rounded ends: a circle for one digit.
    expect(bubble.minWidth).toBe(bubble.height);
    expect(Number(bubble.borderRadius)).toBeGreaterThanOrEqual(Number(bubble.height) / 2);
  });

  test('the caller places the bubble', () => {
    render(<CountBadge count={3} style={{ position: 'absolute', top: -5, right: -5 }} />);
    expect(screen.getByTestId('count-badge')).toHaveStyle({ position: 'absolute', top: -5 });
  });
});
