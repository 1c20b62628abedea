/*
 * Checks how Button looks in each variant and how it reacts to presses. The looks are read from
 * the label, the icons and the element marked button-body, while presses, opacity and
 * accessibility state are checked on the element with the button role. Loading and disabled both
 * block presses, but only disabled dims the button.
 */
import React from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Button, type ButtonVariant } from '../Button';
import { colors } from '../theme';
import { argb, glyphFill, styleOf } from './looks';

describe('variant looks', () => {
  test.each([
    // variant, content colour, flat fill, border
    ['danger', colors.white, colors.danger, undefined],
    ['outline', colors.primaryText, colors.surface, colors.primary],
    ['ghost', colors.primaryText, 'transparent', undefined],
    // A name outside the table still draws a usable button: flat brand fill, golden content.
    ['sparkly', colors.primaryText, colors.primary, undefined],
  ])('%s: content %s on fill %s', (variant, content, fill, border) => {
    // An icon on each side of the title lets one render show that the label and both glyphs share
    // the content colour. The cast admits the unknown variant name.
    render(
      <Button title="Go" variant={variant as ButtonVariant} icon="car" iconAfter="arrow-right" />,
    );
    expect(screen.getByText('Go')).toHaveStyle({ color: content });
    expect(glyphFill(screen.getByTestId('icon-car'))).toBe(argb(content));
    expect(glyphFill(screen.getByTestId('icon-arrow-right'))).toBe(argb(content));
    const body = styleOf(screen.getByTestId('button-body'));
    expect(body).toMatchObject({ backgroundColor: fill });
    if (border) {
      expect(body).toMatchObject({ borderWidth: 1.5, borderColor: border });
    } else {
      // A missing width and a width of 0 both mean no border, so either passes.
      expect(body.borderWidth ?? 0).toBe(0);
    }
    // The colors prop belongs to the gradient body, so its absence shows that this variant is
    // drawn as a flat fill.
    expect(screen.getByTestId('button-body').props.colors).toBeUndefined();
  });

  test('primary is the diagonal brand gradient with dark content', () => {
    render(<Button title="Post" icon="taxi" />);
    const body = screen.getByTestId('button-body');
    expect(body.props.colors).toEqual(colors.primaryGradient);
    // From the top left corner to the bottom right one, in fractions of the button's size.
    expect(body.props.start).toEqual({ x: 0, y: 0 });
    expect(body.props.end).toEqual({ x: 1, y: 1 });
    expect(screen.getByText('Post')).toHaveStyle({ color: colors.onPrimary });
    expect(glyphFill(screen.getByTestId('icon-taxi'))).toBe(argb(colors.onPrimary));
  });

  test.each([
    ['primary', colors.onPrimary],
    ['danger', colors.white],
    ['outline', colors.primaryText],
  ])('loading %s shows a spinner in the content colour instead of icon and title', (v, tint) => {
    const { rerender } = render(<Button title="Pay" variant={v as ButtonVariant} icon="bid" />);
    // Taken before the rerender, as the size the loading state has to match.
    const idle = styleOf(screen.getByTestId('button-body'));
    rerender(<Button title="Pay" variant={v as ButtonVariant} icon="bid" loading />);
    expect(screen.getByTestId('button-spinner').props.color).toBe(tint);
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.queryByTestId('icon-cash-multiple')).toBeNull();
    // The spinner takes the content's place: the button keeps its size.
    const busy = styleOf(screen.getByTestId('button-body'));
    expect([busy.height, busy.width]).toEqual([idle.height, idle.width]);
    // Without this, two undefined heights would compare as equal above and the size check would
    // prove nothing.
    expect(busy.height).toBeGreaterThan(0);
  });
});

describe('presses', () => {
  test('a press runs onPress', async () => {
    const onPress = jest.fn();
    render(<Button title="Send OTP" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    // props, opacity, busy
    [{ loading: true }, 1, true],
    [{ disabled: true }, 0.5, false],
    [{ loading: true, disabled: true }, 0.5, true],
  ])('%p ignores presses, opacity %p', async (props, opacity, busy) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} {...props} />);
    // While loading, the title is no longer drawn as text, yet the button must still be found by
    // this name, so its accessible name cannot depend on the visible label.
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy });
    // No opacity in the style counts as 1. The rows give 1 for loading alone and 0.5 whenever
    // disabled is set, with or without loading.
    expect(styleOf(button).opacity ?? 1).toBe(opacity);
  });

  test('an idle button is drawn at full opacity and reports itself enabled', () => {
    render(<Button title="Save" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    expect(styleOf(button).opacity ?? 1).toBe(1);
  });
});
