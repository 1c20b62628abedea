import type { KeyboardAvoidingViewProps } from 'react-native';

/** How a `KeyboardAvoidingView` makes room for the on-screen keyboard; undefined leaves it be. */
export type KeyboardAvoidBehavior = KeyboardAvoidingViewProps['behavior'];
