/*
 * Checks the label and the colour pair that Badge gives each status, including statuses it has no
 * colours for and a status that is missing.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Badge } from '../Badge';
import { colors } from '../theme';
import { styleOf } from './looks';

/**
 * Pairs are ordered background first, then text, as the table rows below unpack them.
 */
const BLUE = ['#DBEAFE', '#1D4ED8'];
const NEUTRAL = ['#F1F5F9', '#475569'];

describe('Badge', () => {
  // Two of the neutral rows guard the lookup itself. "Cancelled" with a capital shows that it is
  // case-sensitive, and "constructor", a name plain objects inherit, shows that inherited
  // properties do not count as entries.
  test.each([
    ['approved', 'Approved', [colors.successBg, colors.success]],
    ['completed', 'Completed', [colors.successBg, colors.success]],
    ['confirmed', 'Confirmed', BLUE],
    ['booked', 'Booked', BLUE],
    ['open', 'Open', ['#EDE9FE', '#6D28D9']],
    ['pending', 'Pending', [colors.warningBg, colors.warning]],
    ['rejected', 'Rejected', [colors.dangerBg, colors.danger]],
    ['cancelled', 'Cancelled', [colors.dangerBg, colors.danger]],
    ['withdrawn', 'Withdrawn', NEUTRAL],
    ['expired', 'Expired', [colors.dangerBg, colors.danger]],
    // Outside the table: neutral, and only the first character changes case.
    ['ongoing', 'Ongoing', NEUTRAL],
    ['in_progress', 'In_progress', NEUTRAL],
    ['Cancelled', 'Cancelled', NEUTRAL],
    ['constructor', 'Constructor', NEUTRAL],
  ])('"%s" shows "%s" on %p', (status, label, [background, text]) => {
    render(<Badge status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color: text });
    // As wide as its label, not as its row.
    expect(styleOf(screen.getByTestId('status-badge'))).toMatchObject({
      backgroundColor: background,
      alignSelf: 'flex-start',
    });
  });

  test('a missing status draws an empty neutral chip instead of failing', () => {
    // The cast passes what the type forbids, as data received at run time could.
    render(<Badge status={undefined as unknown as string} />);
    expect(styleOf(screen.getByTestId('status-badge'))).toMatchObject({
      backgroundColor: NEUTRAL[0],
    });
  });
});
