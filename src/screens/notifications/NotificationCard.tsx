/*
 * Draws one notification as a pressable card with an icon bubble, a title and, when present, a
 * body and a time. The texts are worked out once per render and used twice, for the visible lines
 * and for the label a screen reader speaks. The card holds no state: the parent decides whether it
 * is unread, and a press hands the whole record back to it. The exported component is the memoised
 * form, so it redraws only when a prop changes by reference.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shownText, timeAgo } from '../../api/convert';
import type { NotificationItem } from '../../api/records';
import { Icon } from '../../ui/Icon';
import { colors, font, radius, spacing } from '../../ui/theme';
import { lookOf } from './notificationRules';

function NotificationCardView({
  item,
  unread,
  onPress,
}: {
  item: NotificationItem;
  /** Drawn as unread: unread now, or unread when this visit began. */
  unread: boolean;
  /**
   * Pass the same function on each render of the list; a new one every time would defeat the memo
   * and redraw the cards.
   */
  onPress: (item: NotificationItem) => void;
}) {
  const look = lookOf(item.type);
  const title = shownText(item.title);
  const body = shownText(item.body);
  const time = timeAgo(item.created_at);
  // Empty parts are dropped before joining, so no stray commas are spoken: an unread card titled
  // 'Trip' with no body or time reads "Unread, Trip".
  const label = [unread ? 'Unread' : '', title, body, time].filter(Boolean).join(', ');
  return (
    <Pressable
      testID={`notification-${String(item.id)}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(item)}
      style={({ pressed }) => [
        styles.card,
        unread && styles.cardUnread,
        pressed && styles.cardPressed,
      ]}
    >
      {unread ? <View testID="unread-ribbon" style={styles.ribbon} /> : null}
      <View style={[styles.bubble, { backgroundColor: look.bubbleColor }]}>
        <Icon name={look.icon} size={20} color={look.iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, unread && styles.titleUnread]}>{title}</Text>
        {body ? <Text style={styles.body}>{body}</Text> : null}
        {time ? <Text style={[styles.time, unread && styles.timeUnread]}>{time}</Text> : null}
      </View>
      {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
    </Pressable>
  );
}

// Redrawn only when its own record changes: a list update (a tick, a mark read, a new record on
// top) would otherwise draw every card again.
export const NotificationCard = memo(NotificationCardView);

/**
 * Width and height of the dot; its radius is half of this, which makes it a circle (10 gives 5).
 */
const DOT = 10;
const BUBBLE = 44;

/**
 * Unread styles are listed after the base ones in the style arrays, so their values win. The
 * ribbon is positioned absolutely and takes no room in the row, and the card's hidden overflow
 * clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  cardUnread: { backgroundColor: '#FAFAFA' },
  cardPressed: { opacity: 0.85 },
  ribbon: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: colors.primary,
  },
  bubble: {
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...font.bodyBold, fontWeight: '700', color: colors.text },
  titleUnread: { fontWeight: '800' },
  body: { ...font.small, color: colors.textMuted },
  time: { ...font.tiny, color: colors.textLight, marginTop: 2 },
  // The light text is too faint on the grey fill of an unread card, which now stays for a visit.
  timeUnread: { color: colors.textMuted },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.primary },
});
