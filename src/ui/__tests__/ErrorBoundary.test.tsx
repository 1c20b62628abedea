import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createContext, useContext, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { App } from '../../app/App';
import { ErrorBoundary } from '../ErrorBoundary';

// Only for the wiring test of the root view: a navigator that cannot be drawn.
jest.mock('../../app/RootNavigator', () => ({
  RootNavigator: () => {
    throw new Error('navigator failed');
  },
}));

// A store above the boundary, as the app's session and unread stores are.
const Store = createContext<{ count: number; add(): void }>({ count: 0, add: () => {} });

function StoreProvider({ children }: { children: React.ReactNode }) {
  const [count, setCount] = useState(0);
  return (
    <Store.Provider value={{ count, add: () => setCount(n => n + 1) }}>{children}</Store.Provider>
  );
}

/** While set, the part below fails on every drawing after its first tap. */
let broken = false;

function Fragile() {
  const store = useContext(Store);
  const [taps, setTaps] = useState(0);
  if (taps > 0 && broken) {
    throw new Error('odd record');
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        store.add();
        setTaps(n => n + 1);
      }}
    >
      <Text>{`store ${store.count}, taps ${taps}`}</Text>
    </Pressable>
  );
}

function renderTree() {
  render(
    <StoreProvider>
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>
    </StoreProvider>,
  );
}

describe('ErrorBoundary', () => {
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // React reports every caught render error on the console itself as well.
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    error.mockRestore();
  });

  test('a render that throws shows a way back, logs the error, and "Try again" starts afresh below the stores', () => {
    broken = true;
    renderTree();
    fireEvent.press(screen.getByText('store 0, taps 0'));

    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText(/^store/)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Render failed:',
      expect.objectContaining({ message: 'odd record' }),
      expect.any(String),
    );

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The store above kept its state; the part below was created anew.
    expect(screen.getByText('store 1, taps 0')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('a part that fails again shows the way back again', () => {
    broken = true;
    renderTree();
    fireEvent.press(screen.getByText('store 0, taps 0'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(screen.getByText('store 1, taps 0'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(screen.getByText('store 2, taps 0'));
    expect(screen.getByText('store 3, taps 1')).toBeOnTheScreen();
  });
});

describe('the root view', () => {
  test('a navigator that throws leaves the way back on screen, not an empty page', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    // The session store boots from storage meanwhile; let it finish inside act.
    await act(() => new Promise(resolve => setTimeout(resolve, 50)));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
