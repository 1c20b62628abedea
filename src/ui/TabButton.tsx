import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { type GestureResponderEvent, Pressable } from 'react-native';
import { pressedStyle } from './press';

type TabPressEvent = Parameters<NonNullable<BottomTabBarButtonProps['onPress']>>[0];

// A link clicked with a modifier key, another button or another target is the browser's to
// open; only a plain click is the app's, and then the browser must not load the address too.
function isPlainClick(event: TabPressEvent): boolean {
  const e = event as {
    metaKey?: boolean;
    altKey?: boolean;
    ctrlKey?: boolean;
    shiftKey?: boolean;
    button?: number | null;
    currentTarget?: unknown;
  };
  if (e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) {
    return false;
  }
  if (e.button != null && e.button !== 0) {
    return false;
  }
  const target = (e.currentTarget as { target?: unknown } | null | undefined)?.target;
  return target == null || target === '' || target === '_self';
}

/**
 * A bottom tab that dims while held, as every other pressable control does. The tab keeps what
 * the tab bar gives it (role, name, selected state, badge, size); the bar's own ripple and
 * opacity settings are left out in favour of the app's pressed look.
 */
export function TabButton({
  href,
  onPress,
  style,
  children,
  android_ripple: _ripple,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  ref: _ref,
  ...rest
}: BottomTabBarButtonProps) {
  const handlePress = (event: GestureResponderEvent) => {
    const tabEvent = event as TabPressEvent;
    if (href == null) {
      onPress?.(tabEvent);
    } else if (isPlainClick(tabEvent)) {
      tabEvent.preventDefault?.();
      onPress?.(tabEvent);
    }
  };
  // react-native-web draws a pressable with an address as a link; the phone has no use for it.
  const link = href == null ? null : ({ href } as object);
  return (
    <Pressable {...rest} {...link} onPress={handlePress} style={pressedStyle(style)}>
      {children}
    </Pressable>
  );
}

export function tabButton(props: BottomTabBarButtonProps) {
  return <TabButton {...props} />;
}
