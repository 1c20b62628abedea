/*
 * Runs one table of raw amounts through the bid card, the booking card, the booking question and
 * the accept label. The cards are rendered and searched for rupee text, while the two wording
 * functions are called directly. A null in the table means that no amount may appear.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { Bid } from '../../api/records';
import { drawBookingCard } from '../../test/cards';
import { BidCard, acceptLabel } from '../rides/BidCard';
import { bookingQuestion } from '../rides/myRidesRules';

// Every place that shows an amount shows the same wire value the same way, and one that cannot
// be read not at all.

const noop = () => {};

function bidCard(amount: unknown) {
  const bid = { id: 7, driver_name: 'Ravi', amount } as Bid;
  render(<BidCard bid={bid} recommended={false} accepting={false} onAccept={noop} />);
}

function bookingCard(fare: unknown) {
  drawBookingCard({ fare });
}

/**
 * Amounts are shown in whole rupees, so '249.50' gives ₹250. Zero is a readable amount and stays
 * visible, unlike an empty or absent one. From 1e21 on, JavaScript writes numbers with an
 * exponent, and such amounts are not shown.
 */
const AMOUNTS: [unknown, string | null][] = [
  [349.5, '₹350'],
  ['249.50', '₹250'],
  ['300 INR', '₹300'],
  [0, '₹0'],
  [999999999999, '₹999999999999'],
  [1e21, null],
  ['1000000000000000000000', null],
  [Number.NaN, null],
  ['Rs 300', null],
  ['', null],
  [undefined, null],
  [null, null],
];

describe.each<[string, (amount: unknown) => void]>([
  ['bid card', bidCard],
  ['booking card', bookingCard],
])('the %s', (_name, draw) => {
  test.each(AMOUNTS)('amount %p shows %p', (amount, shown) => {
    draw(amount);
    const rupees = screen.queryAllByText(/₹/);
    if (shown === null) {
      expect(rupees).toHaveLength(0);
      // The rest of the card still shows.
      expect(screen.getByText('Ravi')).toBeOnTheScreen();
    } else {
      // Comparing the whole list also fails a card that shows the amount twice.
      expect(rupees.map(node => node.props.children)).toEqual([shown]);
    }
  });
});

test.each(AMOUNTS)(
  'the booking question and the accept button for amount %p name %p',
  (amount, shown) => {
    const bid = { id: 7, driver_name: 'Ravi', amount } as Bid;
    expect(bookingQuestion(bid)).toBe(shown === null ? 'Book Ravi?' : `Book Ravi for ${shown}?`);
    expect(acceptLabel(bid)).toBe(
      shown === null ? "Accept Ravi's offer" : `Accept Ravi's offer, ${shown}`,
    );
  },
);
