import React, { useEffect, useState } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { TabScreenProps } from './routes';

export function BookingsPlaceholder({ route, navigation }: TabScreenProps<'Bookings'>) {
  const expandBookingId = route.params?.expandBookingId;
  const [received, setReceived] = useState<number | undefined>();
  useEffect(() => {
    if (expandBookingId !== undefined) {
      setReceived(expandBookingId);
      navigation.setParams({ expandBookingId: undefined });
    }
  }, [expandBookingId, navigation]);
  return (
    <PlaceholderScreen
      title="Bookings"
      detail={received !== undefined ? `Booking #${received} is confirmed.` : undefined}
    />
  );
}

export function AlertsPlaceholder() {
  return <PlaceholderScreen title="Alerts" />;
}
