import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Card } from '../Card';
import { Empty } from '../Empty';
import { Loader } from '../Loader';
import { colors } from '../theme';
import { argb, glyphFill } from './looks';

describe('Card', () => {
  test('draws the card look and lets the caller style win', () => {
    render(
      <Card style={{ padding: 0 }}>
        <Text>Trip</Text>
      </Card>,
    );
    expect(screen.root).toHaveStyle({
      backgroundColor: colors.card,
      borderRadius: 16,
      marginBottom: 16,
      padding: 0,
    });
    expect(screen.getByText('Trip')).toBeOnTheScreen();
  });
});

describe('Empty', () => {
  test.each([
    [undefined, 'inbox-outline'],
    ['taxi', 'taxi'],
  ] as const)('icon %p draws %s large and light above the text', (icon, glyph) => {
    render(<Empty icon={icon} text="No rides yet" />);
    const drawn = screen.getByTestId(`icon-${glyph}`);
    expect(drawn.props).toMatchObject({ width: 44, height: 44 });
    expect(glyphFill(drawn)).toBe(argb(colors.textLight));
    expect(screen.getByText('No rides yet')).toHaveStyle({ color: colors.textMuted });
  });
});

describe('Loader', () => {
  test('a large golden spinner on the screen colour', () => {
    render(<Loader />);
    expect(screen.getByTestId('loader-spinner').props).toMatchObject({
      size: 'large',
      color: colors.primaryText,
    });
    expect(screen.root).toHaveStyle({ backgroundColor: colors.bg, flex: 1 });
  });
});
