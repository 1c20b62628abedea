import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createContext, useContext, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { renderApp } from '../../test/renderApp';
import { ErrorBoundary } from '../ErrorBoundary';

// For the whole-app case: the platform's tab frame fails to draw while `frameFails` is set. No
// answer of the backend is known to reach a failing render (odd shapes become absent fields),
// so the failure is planted at the platform's edge, below the navigator.
let mockFrameFails = false;
jest.mock('../../platform/TabScene', () => {
  const actual = jest.requireActual('../../platform/TabScene');
  return {
    TabScene: (props: { children: unknown }) => {
      if (mockFrameFails) {
        throw new Error('tab frame failed');
      }
      return actual.TabScene(props);
    },
  };
});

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

  test('a render that throws shows a way back, logs the error, and "Try Again" starts afresh below the stores', () => {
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
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The store above kept its state; the part below was created anew.
    expect(screen.getByText('store 1, taps 0')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('a part that fails again shows the way back again', () => {
    broken = true;
    renderTree();
    fireEvent.press(screen.getByText('store 0, taps 0'));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    fireEvent.press(screen.getByText('store 1, taps 0'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    fireEvent.press(screen.getByText('store 2, taps 0'));
    expect(screen.getByText('store 3, taps 1')).toBeOnTheScreen();
  });
});

describe('the root view', () => {
  afterEach(() => {
    mockFrameFails = false;
    jest.restoreAllMocks();
  });

  test('a screen that throws leaves the way back on screen, and "Try Again" brings the tabs back', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = await renderApp({ signedIn: true });
    expect(await screen.findByText('Where to?')).toBeOnTheScreen();
    // Failing from the next drawing on: a switch of tab draws the frames again.
    mockFrameFails = true;
    app.navigate('Main', { screen: 'Bookings' });
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('Where to?')).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Render failed:',
      expect.objectContaining({ message: 'tab frame failed' }),
      expect.any(String),
    );

    mockFrameFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The session above the boundary held: straight back to the signed-in tabs, no sign-in.
    expect(await screen.findByText('Where to?')).toBeOnTheScreen();
    expect(screen.queryByText('Sign in')).toBeNull();
    await app.settle();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
