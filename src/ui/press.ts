import {
  StyleSheet,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The smallest box a finger can hit reliably, in layout units, on both axes. */
export const MIN_TOUCH = 48;

const looks = StyleSheet.create({ pressed: { opacity: 0.6 } });

/**
 * A Pressable's style that dims while a finger or the mouse holds it, so every press is seen
 * before its effect lands.
 */
export function pressedStyle(...base: StyleProp<ViewStyle>[]) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    ...base,
    pressed ? looks.pressed : null,
  ];
}
