import { Platform } from 'react-native';
import type { KeyboardAvoidBehavior } from './keyboardAvoid.types';

// iOS leaves the window as it is and the keyboard covers the bottom of it; Android resizes the
// window itself, so padding there would lift the content twice.
export const KEYBOARD_AVOID_BEHAVIOR = (
  Platform.OS === 'ios' ? 'padding' : undefined
) satisfies KeyboardAvoidBehavior;
