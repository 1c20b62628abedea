import { colors } from '../theme';

/** WCAG 2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map(at => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Every pairing the screens draw small text in: normal-size text needs 4.5:1.
test.each([
  ['textLight', 'surface'], // placeholders, inactive tab labels
  ['textMuted', 'bg'],
  ['textMuted', 'surface'],
  ['text', 'bg'],
  ['primaryText', 'surface'],
  ['primaryText', 'primarySoft'],
  ['onPrimary', 'primary'],
  ['white', 'success'], // the "Recommended" banner
  ['success', 'successBg'],
  ['warning', 'warningBg'],
  ['danger', 'dangerBg'],
  ['danger', 'surface'],
  ['danger', 'errorFill'],
  ['white', 'danger'],
] as const)('%s on %s reads at 4.5:1 or more', (fg, bg) => {
  expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
});
