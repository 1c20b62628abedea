/*
 * Checks the exact CSS text that gradientCss builds, comparing whole strings so that direction,
 * stop order and separators are all fixed. The table covers both keyword directions and angles.
 */
import { gradientCss } from '../Gradient.web';
import { colors } from '../../ui/theme';

describe('browser gradient', () => {
  test.each([
    // start, end, expected direction
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, 'to bottom right'],
    [{ x: 1, y: 0 }, { x: 0, y: 1 }, 'to bottom left'],
    [{ x: 1, y: 1 }, { x: 0, y: 0 }, 'to top left'],
    [{ x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 'to bottom'],
    [{ x: 0.5, y: 1 }, { x: 0.5, y: 0 }, 'to top'],
    [{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 'to right'],
    // Lines that are not mirrored through the centre fall back to their angle.
    [{ x: 0, y: 0 }, { x: 1, y: 0 }, '90deg'],
    [{ x: 0, y: 0 }, { x: 0, y: 1 }, '180deg'],
    [{ x: 0.5, y: 0.5 }, { x: 0, y: 0.5 }, '270deg'],
  ])('%p → %p runs %s', (start, end, direction) => {
    expect(gradientCss(['#000000', '#FFFFFF'], start, end)).toBe(
      `linear-gradient(${direction}, #000000, #FFFFFF)`,
    );
  });

  // The expected text depends on the theme's inkGradient and on the default start and end points,
  // so changing either of them breaks this test.
  test('keeps every stop in order and runs top to bottom by default', () => {
    expect(gradientCss(colors.inkGradient)).toBe(
      'linear-gradient(to bottom, #0B0B0B, #161616, #222222)',
    );
  });

  // The colour appears twice because CSS needs at least two stops.
  test('a single stop is a flat fill rather than an invalid gradient', () => {
    expect(gradientCss(['#FECE21'])).toBe('linear-gradient(to bottom, #FECE21, #FECE21)');
  });
});
