import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SLOW_START_MS, SplashScreen } from '../SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a slow start shows a small progress indicator after 2 s, not before', () => {
  render(<SplashScreen />);
  act(() => jest.advanceTimersByTime(SLOW_START_MS - 1));
  expect(screen.queryByTestId('splash-progress')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByLabelText('Still starting')).toBeOnTheScreen();
});
