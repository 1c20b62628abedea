/*
 * Runs one table of raw driver names through the bid card, its accept label, the booking question
 * and the booking card. Names are expected trimmed and without control or direction characters.
 * Where nothing printable is left, each place has its own wording without a name, and the tests
 * check that wording too.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { Bid } from '../../api/records';
import { drawBookingCard } from '../../test/cards';
import { BidCard, acceptLabel } from '../rides/BidCard';
import { bookingQuestion } from '../rides/myRidesRules';

// A driver's name comes from the backend: every place that shows one shows the same printable
// text, and none shows the words a backend writes for a value it did not have.

const noop = () => {};

/**
 * The last column is the text expected on screen; an empty one means the name counts as missing.
 * 'Undefined' with a capital shows that the placeholder words are matched whatever their case.
 */
const NAMES: [string, unknown, string][] = [
  ['a plain name', 'Ravi', 'Ravi'],
  ['blanks around it', '  Ravi ', 'Ravi'],
  ['a direction override', 'Ra\u202evi', 'Ravi'],
  ['a control character', 'Ra\u0000vi', 'Ravi'],
  ['NaN', 'NaN', ''],
  ['null as text', 'null', ''],
  ['undefined as text', 'Undefined', ''],
  ['absent', undefined, ''],
  ['an object', { name: 'Ravi' }, ''],
];

test.each(NAMES)('the bid card and its button with %s', (_what, name, shown) => {
  const bid = { id: 7, driver_name: name, amount: 300 } as Bid;
  render(<BidCard bid={bid} recommended={false} accepting={false} onAccept={noop} />);
  expect(screen.queryByText(/NaN|null|undefined/i)).toBeNull();
  expect(screen.getByRole('button', { name: acceptLabel(bid) })).toBeOnTheScreen();
  // Without a name the possessive goes too: "Accept offer, ₹300".
  expect(acceptLabel(bid)).toBe(shown ? `Accept ${shown}'s offer, ₹300` : 'Accept offer, ₹300');
  if (shown) {
    expect(screen.getByText(shown)).toBeOnTheScreen();
  }
});

test.each(NAMES)('the booking question with %s', (_what, name, shown) => {
  expect(bookingQuestion({ driver_name: name as string, amount: 300 })).toBe(
    `Book ${shown || 'this driver'} for ₹300?`,
  );
});

test.each(NAMES)('the booking card with %s', (_what, name, shown) => {
  drawBookingCard({ status: 'confirmed', driver_name: name });
  expect(screen.queryByText(/NaN|null|undefined/i)).toBeNull();
  // The booking card falls back to 'Driver', where the question says 'this driver'.
  expect(screen.getByText(shown || 'Driver')).toBeOnTheScreen();
});
