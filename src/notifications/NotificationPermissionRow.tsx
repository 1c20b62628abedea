import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { notificationPermission } from '../platform/notificationPermission';
import { Icon } from '../ui/Icon';
import { MIN_TOUCH } from '../ui/press';
import { colors, font, radius, spacing } from '../ui/theme';

export const ALLOW_TEXT = 'Allow notifications';
export const BLOCKED_TEXT = "Notifications are blocked in this browser's settings.";

// Every row on screen redraws when one of them has asked, so Alerts and Profile agree.
const listeners = new Set<() => void>();
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type Explained = 'not yet' | 'showing' | 'done';

/**
 * Offers the browser's notification permission while it is undecided, so that the browser asks
 * inside the customer's own press. A refusal is explained once, on the visit where it is first
 * seen; after that the row keeps quiet. Where the platform asks by itself, nothing is drawn.
 */
export function NotificationPermissionRow() {
  const state = useSyncExternalStore(subscribe, notificationPermission.current);
  const focused = useIsFocused();
  const [asking, setAsking] = useState(false);
  const [explained, setExplained] = useState<Explained>('not yet');

  useEffect(() => {
    if (focused && state === 'denied' && explained === 'not yet') {
      setExplained('showing');
    } else if (!focused && explained === 'showing') {
      setExplained('done');
    }
  }, [focused, state, explained]);

  const allow = useCallback(async () => {
    setAsking(true);
    await notificationPermission.request();
    setAsking(false);
    listeners.forEach(listener => listener());
  }, []);

  if (state === 'undecided') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ALLOW_TEXT}
        accessibilityState={{ busy: asking, disabled: asking }}
        disabled={asking}
        onPress={allow}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.tile}>
          <Icon name="bell" size={18} color={colors.primaryText} />
        </View>
        <Text style={styles.label}>{ALLOW_TEXT}</Text>
        <Icon name="arrow-right" size={20} color={colors.textLight} />
      </Pressable>
    );
  }
  if (state === 'denied' && explained !== 'done') {
    return (
      <View testID="notifications-blocked" accessibilityRole="text" style={styles.row}>
        <View style={styles.tile}>
          <Icon name="bell" size={18} color={colors.textMuted} />
        </View>
        <Text style={styles.blocked}>{BLOCKED_TEXT}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginBottom: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.85 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...font.bodyBold, color: colors.text, flex: 1 },
  blocked: { ...font.small, color: colors.textMuted, flex: 1 },
});
