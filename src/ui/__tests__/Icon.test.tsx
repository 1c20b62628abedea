import React from 'react';
import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { GLYPH_PATHS } from '../glyphPaths';
import { ICON_GLYPHS, Icon, type IconName } from '../Icon';
import { argb, glyphFill, glyphPath } from './looks';

const mdiExportName = (glyph: string) =>
  'mdi' +
  glyph
    .split('-')
    .map(word => word[0].toUpperCase() + word.slice(1))
    .join('');

describe('glyph set', () => {
  test('bundles no glyph beyond the ones the table uses', () => {
    // The set folds names that share a glyph into one entry, and sorting makes key order
    // irrelevant. Equality works both ways: a glyph the table needs but the bundle lacks fails
    // too.
    expect(Object.keys(GLYPH_PATHS).sort()).toEqual(
      [...new Set(Object.values(ICON_GLYPHS))].sort(),
    );
  });

  test.each(Object.entries(ICON_GLYPHS))(
    '"%s" draws the Material Design glyph "%s" with its published path',
    (name, glyph) => {
      const published = (mdi as Record<string, string>)[mdiExportName(glyph)];
      // Without this check a misspelt glyph could pass, since an undefined published path would
      // equal an undefined drawn one.
      expect(published).toMatch(/^M/);
      render(<Icon name={name as IconName} />);
      expect(glyphPath(screen.getByTestId(`icon-${glyph}`))?.props.d).toBe(published);
    },
  );
});

describe('Icon', () => {
  test('with only a name draws at size 20 in the text colour', () => {
    render(<Icon name="ride" />);
    const icon = screen.getByTestId('icon-compass-outline');
    expect(icon.props).toMatchObject({ width: 20, height: 20 });
    expect(glyphFill(icon)).toBe(argb('#141414'));
  });

  test('draws at the given size and colour and keeps the caller layout', () => {
    render(<Icon name="check" size={26} color="#16A34A" style={{ marginTop: 3 }} />);
    const icon = screen.getByTestId('icon-check-circle-outline');
    expect(icon.props).toMatchObject({ width: 26, height: 26 });
    expect(glyphFill(icon)).toBe(argb('#16A34A'));
    expect(screen.root).toHaveStyle({ marginTop: 3 });
  });

  // 'compass-outline' is a glyph and not an icon name, and 'toString' is inherited by every plain
  // object, so a bare table lookup would find a function there.
  test.each([['sparkle'], ['compass-outline'], ['toString'], [''], [undefined]])(
    'name %p draws nothing and reports nothing',
    name => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      render(<Icon name={name as IconName} />);
      expect(screen.toJSON()).toBeNull();
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );
});
