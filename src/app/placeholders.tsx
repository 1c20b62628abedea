/*
 * Supplies an Alerts screen that shows only a titled placeholder.
 */
import React from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';

export function AlertsPlaceholder() {
  return <PlaceholderScreen title="Alerts" />;
}
