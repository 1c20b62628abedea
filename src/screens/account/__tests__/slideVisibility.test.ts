/*
 * Checks which of three slides counts as shown for a scroll offset, including overscrolling and
 * unusable widths.
 */
import { firstMostlyVisible } from '../slideVisibility';

describe('the onboarding slide shown', () => {
  // At offset 200 the first slide still shows 200 of 400, exactly half, and wins; at -250 it shows
  // 150, or 0.375, so none does.
  test.each<[string, number, number, number | null]>([
    ['at the start', 0, 400, 0],
    ['just under half way to the second', 199, 400, 0],
    ['half way to the second', 200, 400, 0],
    ['past half way', 201, 400, 1],
    ['on the last', 800, 400, 2],
    ['overscrolled before the first', -250, 400, null],
    ['overscrolled past the last', 1050, 400, null],
    // A pager not laid out yet has no slides to tell apart.
    ['with no width yet', 0, 0, null],
    ['with a width that is no number', 0, NaN, null],
    ['with a negative width', -100, -400, null],
  ])('%s', (_name, offsetX, pageWidth, index) => {
    expect(firstMostlyVisible(offsetX, pageWidth, 3)).toBe(index);
  });
});
