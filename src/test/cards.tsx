/*
 * Renders a collapsed booking card for tests, with inert callbacks and no loaded detail, so a test
 * states only the record fields it cares about.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import type { Booking } from '../api/records';
import { BookingCard } from '../screens/bookings/BookingCard';

const noop = () => {};

/** Draws one closed booking card of a plain record, with the given fields in its place. */
export function drawBookingCard(fields: Partial<Record<keyof Booking, unknown>>) {
  // `fields` is spread last and so wins over the defaults, even when a value is explicitly
  // undefined. The cast lets tests pass malformed values.
  const booking = {
    id: 3,
    booking_code: 'BK1003',
    status: 'completed',
    pickup_point_name: 'MG Road',
    drop_point: 'Airport',
    created_at: '2025-03-05 14:07:00',
    fare: 300,
    driver_name: 'Ravi',
    ...fields,
  } as Booking;
  return render(
    <BookingCard
      booking={booking}
      open={false}
      detail={undefined}
      detailState={undefined}
      generating={false}
      onToggle={noop}
      onRetryDetail={noop}
      onCall={noop}
      onCancel={noop}
      onGenerate={noop}
      onEmergency={noop}
      onRate={noop}
      onShare={noop}
    />,
  );
}
