import type { KeyboardAvoidBehavior } from './keyboardAvoid.types';

// A browser shrinks its visual viewport for an on-screen keyboard by itself.
export const KEYBOARD_AVOID_BEHAVIOR = undefined satisfies KeyboardAvoidBehavior;
