import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isReadFlag, shownText, timeAgo } from '../../api/convert';
import { getNotifications, markAllRead, markRead } from '../../api/endpoints';
import type { NotificationItem } from '../../api/records';
import { useForegroundPoller } from '../../api/useForegroundPoller';
import { usePagedList } from '../../lists/usePagedList';
import { useUnread } from '../../app/NotificationProvider';
import { usePushReload } from '../../notifications/usePushReload';
import { Icon } from '../../ui/Icon';
import { PagedListView } from '../../ui/PagedListView';
import { Screen } from '../../ui/Screen';
import { SkeletonNotificationRow } from '../../ui/Skeleton';
import { colors, font, radius, spacing } from '../../ui/theme';
import { MIN_TOUCH } from '../../ui/press';
import { lookOf } from './notificationRules';

export const NOTIFICATIONS_POLL_MS = 15000;

const everyMessage = () => true;
function NotificationCard({
  item,
  onPress,
}: {
  item: NotificationItem;
  onPress: (item: NotificationItem) => void;
}) {
  const unread = !isReadFlag(item.is_read);
  const look = lookOf(item.type);
  const title = shownText(item.title);
  const body = shownText(item.body);
  const time = timeAgo(item.created_at);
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
        {time ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
    </Pressable>
  );
}

/** The "Alerts" tab: every visit marks everything read and keeps the badge in step. */
export function NotificationsScreen() {
  const { refreshUnread, decrementUnread, clearUnread } = useUnread();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const list = usePagedList<NotificationItem>({
    fetchPage: getNotifications,
    listField: 'notifications',
    // Every load, failed or not, ends by asking the backend for the count it now holds.
    afterLoad: () => refreshUnread(),
  });
  const { load, refreshFirstPage, getItems, setItems } = list;

  // Page 1 stays current also after later pages were loaded: new notifications arrive there.
  useForegroundPoller(NOTIFICATIONS_POLL_MS, () => refreshFirstPage(), {
    onStart: () => load(),
  });
  // Every push message is a new notification: a customer looking at the list sees it arrive.
  usePushReload(refreshFirstPage, everyMessage);

  const markAll = useCallback(async () => {
    // The badge goes at once; the backend's answer is not waited for to show it.
    clearUnread();
    const result = await markAllRead();
    if (!mounted.current) {
      return;
    }
    // The reload below brings page 1 only; later pages shown are read now too, as the backend
    // said, or their dots and the pill would stay until a pull-to-refresh.
    if (result.status) {
      setItems(items =>
        items.map(item => (isReadFlag(item.is_read) ? item : { ...item, is_read: true })),
      );
    }
    refreshFirstPage();
  }, [clearUnread, refreshFirstPage, setItems]);

  // Held in a ref so a new callback identity never counts as a new visit.
  const markAllRef = useRef(markAll);
  markAllRef.current = markAll;
  useFocusEffect(
    useCallback(() => {
      markAllRef.current();
    }, []),
  );

  const tapItem = useCallback(
    async (tapped: NotificationItem) => {
      // The list as shown now decides, so a second tap before a redraw counts once.
      const current = getItems().find(item => item.id === tapped.id) ?? tapped;
      if (isReadFlag(current.is_read)) {
        return;
      }
      decrementUnread();
      setItems(items =>
        items.map(item => (item.id === tapped.id ? { ...item, is_read: true } : item)),
      );
      await markRead(tapped.id);
      if (mounted.current) {
        refreshFirstPage();
      }
    },
    [decrementUnread, getItems, setItems, refreshFirstPage],
  );

  const renderItem = useCallback(
    ({ item }: { item: NotificationItem }) => <NotificationCard item={item} onPress={tapItem} />,
    [tapItem],
  );

  const anyUnread = list.items.some(item => !isReadFlag(item.is_read));

  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={styles.kicker}>{'Activity'.toUpperCase()}</Text>
          <Text accessibilityRole="header" style={styles.heading}>
            Notifications
          </Text>
        </View>
        {anyUnread ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => markAll()}
            style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
          >
            <Icon name="check" size={16} color={colors.onPrimary} />
            <Text style={styles.pillText}>Mark all read</Text>
          </Pressable>
        ) : null}
      </View>
      <PagedListView
        list={list}
        skeleton={<SkeletonNotificationRow />}
        skeletonCount={5}
        skeletonTestID="notification-skeleton"
        testID="notifications-list"
        moreTestID="notifications-more"
        renderItem={renderItem}
        onRefresh={() => list.onRefresh(() => load(1, false, true))}
        failureText="Could not load your notifications."
        empty={{ icon: 'bell', text: 'No notifications yet.' }}
      />
    </Screen>
  );
}

const DOT = 10;
const BUBBLE = 44;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  titles: { flex: 1, minWidth: 0 },
  kicker: { ...font.tiny, color: colors.textMuted, letterSpacing: 0.8 },
  heading: { ...font.h3, color: colors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
  },
  pillPressed: { backgroundColor: colors.primaryDark },
  pillText: { ...font.small, fontWeight: '700', color: colors.onPrimary },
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
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.primary },
});
