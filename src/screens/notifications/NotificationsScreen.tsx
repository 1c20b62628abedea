import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isReadFlag } from '../../api/convert';
import { getNotifications, markAllRead, markRead } from '../../api/endpoints';
import type { NotificationItem } from '../../api/records';
import { useForegroundPoller } from '../../api/useForegroundPoller';
import { usePagedList } from '../../lists/usePagedList';
import { useUnread } from '../../notifications/NotificationProvider';
import { usePushReload } from '../../notifications/usePushReload';
import { Icon } from '../../ui/Icon';
import { PagedListView } from '../../lists/PagedListView';
import { Screen } from '../../ui/Screen';
import { SkeletonNotificationRow } from '../../ui/Skeleton';
import { colors, font, radius, spacing } from '../../ui/theme';
import { MIN_TOUCH } from '../../ui/press';
import { NotificationCard } from './NotificationCard';
import { NotificationPermissionRow } from '../../notifications/NotificationPermissionRow';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { tabForType, type NotificationTab } from './notificationRules';
import { useIsMounted } from '../../ui/useIsMounted';

export const NOTIFICATIONS_POLL_MS = 15000;

const everyMessage = () => true;
const NO_IDS: ReadonlySet<string> = new Set();

/** What this screen asks of its navigator. */
interface AlertsNavigation {
  navigate(name: 'Main', params: { screen: NotificationTab }): void;
  isFocused(): boolean;
}

/** The ids of the records not read yet, added to `seen`; `seen` itself when none is new. */
function withUnread(seen: ReadonlySet<string>, items: readonly NotificationItem[]) {
  const fresh = items.filter(item => !isReadFlag(item.is_read) && !seen.has(String(item.id)));
  return fresh.length ? new Set([...seen, ...fresh.map(item => String(item.id))]) : seen;
}

/** The "Alerts" tab: every visit marks everything read and keeps the badge in step. */
export function NotificationsScreen() {
  const { unread, refreshUnread, decrementUnread, clearUnread } = useUnread();
  const unreadNow = useRef(unread);
  unreadNow.current = unread;
  const navigation = useNavigation<AlertsNavigation>();

  const isMounted = useIsMounted();

  const list = usePagedList<NotificationItem>({
    fetchPage: getNotifications,
    listField: 'notifications',
    // Every load, failed or not, ends by asking the backend for the count it now holds.
    afterLoad: () => refreshUnread(),
  });
  const { load, refreshFirstPage, getItems, setItems } = list;

  // Marks the backend has not answered yet. Page 1 read meanwhile could still hold what the
  // customer just opened as unread, and bring its dot and the badge back: ticks and push
  // messages leave page 1 alone until then, and each mark's answer reloads it anyway.
  const marking = useRef(0);
  const refreshUnlessMarking = useCallback(
    () => (marking.current === 0 ? refreshFirstPage() : undefined),
    [refreshFirstPage],
  );
  const whileMarking = useCallback(async <T,>(mark: () => Promise<T>): Promise<T> => {
    marking.current += 1;
    try {
      return await mark();
    } finally {
      marking.current -= 1;
    }
  }, []);

  // Page 1 stays current also after later pages were loaded: new notifications arrive there.
  useForegroundPoller(NOTIFICATIONS_POLL_MS, () => refreshUnlessMarking(), {
    onStart: () => load(),
    isShown: () => navigation.isFocused(),
  });

  // What was unread when this visit began, or arrived unread during it, keeps its unread look
  // until the customer leaves, though the visit marks it read at once: so the new stands out.
  const [visitUnread, setVisitUnread] = useState(NO_IDS);
  const visiting = useRef(false);
  // A visit that finds no list yet (the first) marks everything read while its first page is on
  // the way, and the backend may take the mark first and answer the page all read. The count
  // from before the mark then tells how many of the newest records were new.
  const newestUnread = useRef(0);
  useEffect(() => {
    if (!visiting.current) {
      return;
    }
    const topUp = newestUnread.current;
    if (topUp > 0 && list.items.length > 0) {
      newestUnread.current = 0;
    }
    setVisitUnread(seen => {
      const found = withUnread(seen, list.items);
      if (topUp <= 0 || found.size >= topUp) {
        return found;
      }
      return new Set([...found, ...list.items.slice(0, topUp).map(item => String(item.id))]);
    });
  }, [list.items]);
  // Every push message is a new notification: a customer looking at the list sees it arrive.
  usePushReload(refreshUnlessMarking, everyMessage);

  const markAll = useCallback(async () => {
    // The badge goes at once; the backend's answer is not waited for to show it.
    clearUnread();
    const result = await whileMarking(markAllRead);
    if (!isMounted()) {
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
  }, [isMounted, clearUnread, refreshFirstPage, setItems, whileMarking]);

  // Held in a ref so a new callback identity never counts as a new visit.
  const markAllRef = useRef(markAll);
  markAllRef.current = markAll;
  useFocusEffect(
    useCallback(() => {
      visiting.current = true;
      newestUnread.current = getItems().length === 0 ? unreadNow.current : 0;
      setVisitUnread(withUnread(NO_IDS, getItems()));
      markAllRef.current();
      return () => {
        visiting.current = false;
        newestUnread.current = 0;
        setVisitUnread(NO_IDS);
      };
    }, [getItems]),
  );

  const tapItem = useCallback(
    async (tapped: NotificationItem) => {
      // Opened: it has been seen, so it loses the look this visit kept for it.
      setVisitUnread(seen => {
        if (!seen.has(String(tapped.id))) {
          return seen;
        }
        const rest = new Set(seen);
        rest.delete(String(tapped.id));
        return rest;
      });
      // The list as shown now decides, so a second tap before a redraw counts once.
      const current = getItems().find(item => item.id === tapped.id) ?? tapped;
      const wasUnread = !isReadFlag(current.is_read);
      if (wasUnread) {
        decrementUnread();
        setItems(items =>
          items.map(item => (item.id === tapped.id ? { ...item, is_read: true } : item)),
        );
      }
      // Marked first, then the tab the notification is about; the mark goes on from there.
      const tab = tabForType(tapped.type);
      if (tab) {
        navigation.navigate('Main', { screen: tab });
      }
      if (!wasUnread) {
        return;
      }
      await whileMarking(() => markRead(tapped.id));
      if (isMounted()) {
        refreshFirstPage();
      }
    },
    [isMounted, decrementUnread, getItems, setItems, refreshFirstPage, navigation, whileMarking],
  );

  const renderItem = useCallback(
    ({ item }: { item: NotificationItem }) => (
      <NotificationCard
        item={item}
        unread={!isReadFlag(item.is_read) || visitUnread.has(String(item.id))}
        onPress={tapItem}
      />
    ),
    [tapItem, visitUnread],
  );

  const { onRefresh: refreshList } = list;
  const onRefresh = useCallback(() => refreshList(() => load(1, false, true)), [refreshList, load]);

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
      <OfflineBanner />
      <View style={styles.permission}>
        <NotificationPermissionRow />
      </View>
      <PagedListView
        list={list}
        skeleton={<SkeletonNotificationRow />}
        skeletonCount={5}
        skeletonTestID="notification-skeleton"
        testID="notifications-list"
        moreTestID="notifications-more"
        renderItem={renderItem}
        onRefresh={onRefresh}
        failureText="Could not load your notifications."
        empty={{ icon: 'bell', text: 'No notifications yet.' }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  permission: { paddingHorizontal: spacing.xl },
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
});
