import React, { useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gradient } from '../platform/Gradient';
import { Icon, type IconName } from './Icon';
import { USE_NATIVE_DRIVER } from '../platform/motion';
import { colors, radius, shadow, spacing } from './theme';

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'danger';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
  icon?: IconName;
  iconAfter?: IconName;
  testID?: string;
  /** Read by screen readers after the title, e.g. why a disabled button cannot be pressed. */
  accessibilityHint?: string;
  /** What a screen reader says when the title alone would not tell this button from others. */
  accessibilityLabel?: string;
  /** A finger (or pointer) came down on the button, or (false) left it. */
  onPressChange?: (pressed: boolean) => void;
}

interface FlatLook {
  fill: string;
  borderColor?: string;
  content: string;
}

const FLAT_LOOKS: Record<Exclude<ButtonVariant, 'primary'>, FlatLook> = {
  danger: { fill: colors.danger, content: colors.white },
  outline: { fill: colors.surface, borderColor: colors.primary, content: colors.primaryText },
  ghost: { fill: 'transparent', content: colors.primaryText },
};

// A variant name outside the table still draws a usable button rather than nothing.
const FALLBACK_LOOK: FlatLook = { fill: colors.primary, content: colors.primaryText };

function flatLook(variant: string): FlatLook {
  return Object.prototype.hasOwnProperty.call(FLAT_LOOKS, variant)
    ? FLAT_LOOKS[variant as keyof typeof FLAT_LOOKS]
    : FALLBACK_LOOK;
}

const DIAGONAL_START = { x: 0, y: 0 };
const DIAGONAL_END = { x: 1, y: 1 };

export function Button({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  style,
  icon,
  iconAfter,
  testID,
  accessibilityHint,
  accessibilityLabel,
  onPressChange,
}: ButtonProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const blocked = disabled || loading;
  const isPrimary = variant === 'primary';
  const look = isPrimary ? null : flatLook(variant);
  const content = look ? look.content : colors.onPrimary;

  const springTo = (toValue: number) => {
    Animated.spring(scale, { toValue, speed: 40, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };

  const inner = loading ? (
    <ActivityIndicator
      testID="button-spinner"
      size="small"
      color={content}
      accessibilityLabel="Working"
    />
  ) : (
    <>
      {icon ? <Icon name={icon} size={18} color={content} style={styles.iconBefore} /> : null}
      <Text style={[styles.title, { color: content }]} numberOfLines={1}>
        {title}
      </Text>
      {iconAfter ? (
        <Icon name={iconAfter} size={18} color={content} style={styles.iconAfter} />
      ) : null}
    </>
  );

  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled: blocked, busy: loading }}
        disabled={blocked}
        onPress={onPress}
        onPressIn={() => {
          springTo(0.96);
          onPressChange?.(true);
        }}
        onPressOut={() => {
          springTo(1);
          onPressChange?.(false);
        }}
        // Dimmed only when disabled: a loading button stays at full strength.
        style={[
          styles.pressable,
          isPrimary ? styles.primaryShadow : null,
          disabled ? styles.disabled : null,
        ]}
      >
        {look ? (
          <View
            testID="button-body"
            style={[
              styles.body,
              { backgroundColor: look.fill },
              look.borderColor ? [styles.outlined, { borderColor: look.borderColor }] : null,
            ]}
          >
            {inner}
          </View>
        ) : (
          <Gradient
            testID="button-body"
            colors={colors.primaryGradient}
            start={DIAGONAL_START}
            end={DIAGONAL_END}
            style={styles.body}
          >
            {inner}
          </Gradient>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  body: {
    height: 54,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  // Rounded like the body, so the focus ring around the button follows its corners.
  pressable: { borderRadius: radius.md },
  // Android casts elevation shadows only from a view with a background of its own.
  primaryShadow: { ...shadow.float, backgroundColor: colors.primary },
  title: { fontSize: 16, fontWeight: '700', letterSpacing: 0.2 },
  outlined: { borderWidth: 1.5 },
  iconBefore: { marginRight: spacing.sm },
  iconAfter: { marginLeft: spacing.sm },
  disabled: { opacity: 0.5 },
});
