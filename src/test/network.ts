import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

// The fake of jest/setup.js: its connection is flipped here as the phone's would be.
const fake = NetInfo as unknown as { __setConnected(connected: boolean): void };

/** Takes the connection away or gives it back; every listener hears it inside act. */
export function setConnected(connected: boolean): void {
  act(() => fake.__setConnected(connected));
}
