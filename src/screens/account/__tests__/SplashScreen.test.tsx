import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SplashScreen } from '../SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a slow start shows a small progress indicator after 2 s, not before', () => {
  render(<SplashScreen />);
  // The 2 s are the promise to the customer, stated here apart from the code that keeps it.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.queryByTestId('splash-progress')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByLabelText('Still starting')).toBeOnTheScreen();
});
