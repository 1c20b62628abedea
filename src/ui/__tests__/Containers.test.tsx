/*
 * Renders a content box, an empty-state message and a loading spinner, then reads size, colour and
 * spacing off the drawn elements. Expected colours come from the theme's constants, so changing a
 * palette value keeps these tests green, while drawing in a differently valued colour breaks them.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Card } from '../Card';
import { Empty } from '../Empty';
import { Loader } from '../Loader';
import { colors } from '../theme';
import { argb, glyphFill, styleOf } from './looks';

describe('Card', () => {
  test("holds its content on the card colour, and the caller's spacing wins over its own", () => {
    const { rerender } = render(
      <Card>
        <Text>Trip</Text>
      </Card>,
    );
    const own = styleOf(screen.root);
    expect(own.backgroundColor).toBe(colors.card);
    // A card of its own keeps its content off its edges and the next card off itself.
    expect(own.padding).toBeGreaterThan(0);
    expect(own.marginBottom).toBeGreaterThan(0);

    // Zero is a telling override: the first render showed both values above 0, so 0 can come only
    // from the caller. The background must survive as well, which proves the two styles are merged
    // and not swapped.
    rerender(
      <Card style={{ padding: 0, marginBottom: 0 }}>
        <Text>Trip</Text>
      </Card>,
    );
    expect(screen.root).toHaveStyle({ backgroundColor: colors.card, padding: 0, marginBottom: 0 });
    expect(screen.getByText('Trip')).toBeOnTheScreen();
  });
});

describe('Empty', () => {
  // An undefined icon must fall back to the inbox glyph, while a given name is drawn as itself.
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
