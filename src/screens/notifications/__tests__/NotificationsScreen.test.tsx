import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import * as Keychain from 'react-native-keychain';
import type { ApiResult } from '../../../api/client';
import * as endpoints from '../../../api/endpoints';
import type { NotificationItem } from '../../../api/records';
import { AuthProvider, useAuth } from '../../../app/AuthProvider';
import type { TabParamList } from '../../../app/routes';
import { NotificationProvider, useUnread } from '../../../app/NotificationProvider';
import { publishPushMessage } from '../../../notifications/pushMessages';
import { argb, glyphFill, styleOf } from '../../../ui/__tests__/looks';
import { colors } from '../../../ui/theme';
import { NotificationsScreen } from '../NotificationsScreen';

jest.mock('../../../api/endpoints');
const api = jest.mocked(endpoints);

const TICK = 15000;
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();
const PAGE_SIZE = 3;

const ok = <T,>(data?: T): ApiResult<T> => ({ status: true, message: 'OK', data, httpStatus: 200 });
const refused: ApiResult<never> = { status: false, message: 'Server busy', httpStatus: 500 };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

const two = (n: number) => String(n).padStart(2, '0');
function stampAgo(seconds: number): string {
  const d = new Date(NOW - seconds * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function note(id: number, over: Partial<NotificationItem> = {}): NotificationItem {
  return {
    id,
    type: 'new_bid',
    title: `Title ${id}`,
    body: `Body ${id}`,
    created_at: stampAgo(120),
    is_read: 0,
    ...over,
  };
}

/**
 * A small stand-in of the backend's notification store: pages, counts and marks stay
 * consistent with each other, and a mark can be told to fail.
 */
function backendWith(records: NotificationItem[]) {
  const state = { records, markAllFails: false, pageSize: PAGE_SIZE };
  const unreadNow = () => state.records.filter(r => r.is_read !== 1).length;
  api.getNotifications.mockImplementation(async (page = 1) => {
    const start = (page - 1) * state.pageSize;
    return ok({
      notifications: state.records.slice(start, start + state.pageSize).map(r => ({ ...r })),
      has_more: start + state.pageSize < state.records.length,
    });
  });
  api.getUnreadCount.mockImplementation(async () => ok({ count: unreadNow() }));
  api.markAllRead.mockImplementation(async () => {
    if (state.markAllFails) {
      return refused;
    }
    state.records = state.records.map(r => ({ ...r, is_read: 1 }));
    return ok();
  });
  api.markRead.mockImplementation(async id => {
    state.records = state.records.map(r => (r.id === id ? { ...r, is_read: 1 } : r));
    return ok();
  });
  return state;
}

// ---- app under test -------------------------------------------------------------------------

const Tab = createBottomTabNavigator<TabParamList>();

function CountProbe() {
  const { unread } = useUnread();
  return <Text testID="count">{String(unread)}</Text>;
}

// As in the app, the tabs exist only once the session has booted.
function WhenBooted({ children }: { children: React.ReactNode }) {
  const { loading } = useAuth();
  return loading ? null : <>{children}</>;
}

function BookEcho() {
  return <Text>Book screen</Text>;
}

type Ref = NavigationContainerRefWithCurrent<TabParamList>;

async function renderScreen(initialTab: keyof TabParamList = 'Alerts'): Promise<Ref> {
  await Keychain.setGenericPassword('velmora', 'tok', { service: 'velmora.session' });
  const ref = createNavigationContainerRef<TabParamList>();
  render(
    <AuthProvider>
      <NotificationProvider>
        <CountProbe />
        <WhenBooted>
          <NavigationContainer ref={ref}>
            <Tab.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }}>
              <Tab.Screen name="Book" component={BookEcho} />
              <Tab.Screen name="Alerts" component={NotificationsScreen} />
            </Tab.Navigator>
          </NavigationContainer>
        </WhenBooted>
      </NotificationProvider>
    </AuthProvider>,
  );
  await settle();
  return ref;
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const count = () => screen.getByTestId('count').props.children;
const card = (id: number) => screen.getByTestId(`notification-${id}`);
const markAllPill = () => screen.queryByRole('button', { name: 'Mark all read' });
function go(ref: Ref, tab: keyof TabParamList) {
  act(() => ref.navigate(tab));
}
// The list as the phone measures it: scrolled so far that the end is in sight.
const scrollToEnd = () =>
  act(async () => {
    screen.getByTestId('notifications-list').props.onScroll({
      nativeEvent: {
        contentOffset: { y: 500 },
        contentSize: { height: 1000 },
        layoutMeasurement: { height: 450 },
      },
    });
  });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  api.getMe.mockResolvedValue(ok({ user: { id: 1, full_name: 'Asha', mobile: '9876543210' } }));
  backendWith([]);
});

afterEach(() => {
  jest.useRealTimers();
});

// ---- tests ----------------------------------------------------------------------------------

describe('NotificationsScreen list', () => {
  test('five placeholders during the first load, then the cards in backend order', async () => {
    const first = deferred<ApiResult>();
    api.getNotifications.mockReturnValueOnce(first.promise);
    await renderScreen();
    expect(screen.getAllByTestId('notification-skeleton')).toHaveLength(5);
    expect(screen.getByText('ACTIVITY')).toBeOnTheScreen();
    expect(screen.getByText('Notifications')).toBeOnTheScreen();

    await act(async () => {
      first.resolve(ok({ notifications: [note(9), note(4, { is_read: 1 }), note(6)] }));
    });
    await settle();
    expect(screen.queryAllByTestId('notification-skeleton')).toHaveLength(0);
    const ids = screen
      .getAllByTestId(/^notification-\d+$/)
      .map(element => element.props.testID as string);
    expect(ids).toEqual(['notification-9', 'notification-4', 'notification-6']);
    expect(within(card(9)).getByText('Title 9')).toBeOnTheScreen();
    expect(within(card(9)).getByText('Body 9')).toBeOnTheScreen();
    expect(within(card(9)).getByText('2m ago')).toBeOnTheScreen();
  });

  test.each<[string, () => void, string[]]>([
    ['an empty list', () => backendWith([]), ['No notifications yet.']],
    [
      'a failed first load',
      () => api.getNotifications.mockResolvedValue(refused),
      ['Could not load your notifications.', 'Server busy'],
    ],
  ])('%s says so and still refreshes the counter', async (_, arrange, texts) => {
    arrange();
    await renderScreen();
    texts.forEach(text => expect(screen.getByText(text)).toBeOnTheScreen());
    // The provider's own first refresh, then one after each of the two loads.
    expect(api.getUnreadCount).toHaveBeenCalledTimes(3);
  });

  test('unread and read cards, each type in its colours; texts of the wrong type or an unreadable time draw nothing', async () => {
    backendWith([
      note(1, { type: 'booking_cancelled' }),
      note(2, { type: 'surprise', is_read: '1', created_at: 'not a time' }),
      note(3, { title: { html: '<b>x</b>' } as unknown as string, body: '<i>plain</i>' }),
    ]);
    // Marks fail, so the records stay as sent.
    api.markAllRead.mockResolvedValue(refused);
    await renderScreen();

    const unread = within(card(1));
    expect(unread.getByTestId('unread-ribbon')).toBeOnTheScreen();
    expect(unread.getByTestId('unread-dot')).toBeOnTheScreen();
    expect(styleOf(card(1)).backgroundColor).toBe('#FAFAFA');
    expect(styleOf(unread.getByText('Title 1')).fontWeight).toBe('800');
    expect(glyphFill(unread.getByTestId('icon-close-circle-outline'))).toBe(argb(colors.danger));

    const read = within(card(2));
    expect(read.queryByTestId('unread-ribbon')).toBeNull();
    expect(read.queryByTestId('unread-dot')).toBeNull();
    expect(styleOf(card(2)).backgroundColor).toBe(colors.surface);
    expect(styleOf(read.getByText('Title 2')).fontWeight).toBe('700');
    expect(glyphFill(read.getByTestId('icon-bell-outline'))).toBe(argb(colors.textMuted));
    expect(read.queryByText(/ago|just now|NaN/)).toBeNull();

    // Markup is shown as the text it is; an object title is treated as absent.
    const odd = within(card(3));
    expect(odd.getByText('<i>plain</i>')).toBeOnTheScreen();
    expect(odd.queryByText(/object/)).toBeNull();
  });
});

describe('NotificationsScreen marking', () => {
  test('the first visit marks all read right after the first load started, then reloads silently', async () => {
    backendWith([note(1), note(2)]);
    const order: string[] = [];
    const marked = deferred<ApiResult>();
    api.getNotifications.mockImplementation(async () => {
      order.push('list');
      return ok({ notifications: [note(1), note(2)] });
    });
    api.markAllRead.mockImplementationOnce(() => {
      order.push('mark all');
      return marked.promise;
    });
    await renderScreen();
    expect(order).toEqual(['list', 'mark all']);

    await act(async () => {
      marked.resolve(ok());
    });
    await settle();
    expect(order).toEqual(['list', 'mark all', 'list']);
    expect(screen.queryAllByTestId('notification-skeleton')).toHaveLength(0);
  });

  test('every return to the tab marks all read again, even with nothing unread', async () => {
    backendWith([note(1, { is_read: 1 })]);
    const ref = await renderScreen();
    expect(api.markAllRead).toHaveBeenCalledTimes(1);
    go(ref, 'Book');
    await settle();
    go(ref, 'Alerts');
    await settle();
    go(ref, 'Book');
    await settle();
    go(ref, 'Alerts');
    await settle();
    expect(api.markAllRead).toHaveBeenCalledTimes(3);
  });

  test('a return clears the badge at once, before the backend answers', async () => {
    const backend = backendWith([note(1)]);
    const ref = await renderScreen();
    go(ref, 'Book');
    await settle();
    backend.records.push(note(5), note(7));
    await settle(20000);
    expect(count()).toBe('2');

    api.markAllRead.mockReturnValueOnce(new Promise(() => {}));
    go(ref, 'Alerts');
    expect(count()).toBe('0');
    await settle();
    expect(count()).toBe('0');
  });

  test('"Mark all read" shows only while a shown record is unread, even if later pages hold unread ones', async () => {
    const backend = backendWith([
      note(1, { is_read: 1 }),
      note(2, { is_read: 1 }),
      note(3, { is_read: 1 }),
      note(4),
    ]);
    backend.markAllFails = true;
    await renderScreen();
    expect(count()).toBe('1');
    expect(markAllPill()).toBeNull();

    backend.records[0] = note(1);
    await settle(TICK);
    expect(markAllPill()).toBeOnTheScreen();

    backend.markAllFails = false;
    fireEvent.press(markAllPill()!);
    expect(count()).toBe('0');
    await settle();
    expect(api.markAllRead).toHaveBeenCalledTimes(2);
    expect(markAllPill()).toBeNull();
    expect(count()).toBe('0');
  });

  test('tapping a read card does nothing; an unread one lowers the counter at once, once, and is marked', async () => {
    const backend = backendWith([note(1), note(2, { is_read: 1 }), note(3)]);
    backend.markAllFails = true;
    await renderScreen();
    expect(count()).toBe('2');
    const requestsBefore = api.getNotifications.mock.calls.length;

    fireEvent.press(card(2));
    await settle();
    expect(api.markRead).not.toHaveBeenCalled();
    expect(api.getNotifications.mock.calls.length).toBe(requestsBefore);
    expect(count()).toBe('2');

    const marked = deferred<ApiResult>();
    api.markRead.mockReturnValueOnce(marked.promise);
    fireEvent.press(card(1));
    fireEvent.press(card(1));
    expect(count()).toBe('1');
    expect(within(card(1)).queryByTestId('unread-dot')).toBeNull();
    expect(api.markRead.mock.calls).toEqual([[1]]);

    // The mark failed on the backend: the silent reload brings back the backend's state.
    await act(async () => {
      marked.resolve(refused);
    });
    await settle();
    expect(api.getNotifications.mock.calls.length).toBe(requestsBefore + 1);
    expect(within(card(1)).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(count()).toBe('2');
  });
});

describe('NotificationsScreen paging and polling', () => {
  test('ticks keep page 1 current after the next page, which stays below; a pull-to-refresh goes back to page 1 alone', async () => {
    const backend = backendWith([1, 2, 3, 4, 5].map(id => note(id, { is_read: 1 })));
    await renderScreen();
    const pages = () => api.getNotifications.mock.calls.map(([page]) => page);
    const shownIds = () =>
      screen.getAllByTestId(/^notification-\d+$/).map(element => element.props.testID as string);
    const before = pages().length;

    backend.records.unshift(note(6, { title: 'Fresh' }));
    await settle(TICK);
    expect(pages().slice(before)).toEqual([1]);
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('notification-skeleton')).toHaveLength(0);

    await scrollToEnd();
    await settle();
    expect(pages().slice(before)).toEqual([1, 2]);
    expect(shownIds()).toHaveLength(6);

    // A newer one arrives: the tick lays page 1 over the list and keeps page 2 below it.
    backend.records.unshift(note(7, { title: 'Newer' }));
    await settle(TICK);
    expect(pages().slice(before)).toEqual([1, 2, 1]);
    expect(shownIds()).toEqual([7, 6, 1, 2, 3, 4, 5].map(id => `notification-${id}`));

    await act(async () => {
      screen.getByTestId('notifications-list').props.onRefresh();
    });
    await settle();
    expect(pages().slice(before)).toEqual([1, 2, 1, 1]);
    expect(shownIds()).toEqual([7, 6, 1].map(id => `notification-${id}`));
  });

  test('a return after the next page marks the later pages read as well, so the pill goes', async () => {
    const backend = backendWith(
      [1, 2, 3].map(id => note(id, { is_read: 1 })).concat(note(4), note(5)),
    );
    backend.markAllFails = true;
    const ref = await renderScreen();
    await scrollToEnd();
    await settle();
    expect(within(card(4)).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(markAllPill()).toBeOnTheScreen();

    backend.markAllFails = false;
    go(ref, 'Book');
    await settle();
    go(ref, 'Alerts');
    await settle();
    expect(card(4)).toBeOnTheScreen();
    expect(within(card(4)).queryByTestId('unread-dot')).toBeNull();
    expect(within(card(5)).queryByTestId('unread-dot')).toBeNull();
    expect(markAllPill()).toBeNull();
    expect(count()).toBe('0');
  });

  test('a push message brings its notification into the list at once while the tab is in front', async () => {
    const backend = backendWith([note(1, { is_read: 1 })]);
    const ref = await renderScreen();
    const pushed = () =>
      act(async () => {
        publishPushMessage({ title: 'Promo', body: '', data: {} });
      });

    backend.records.unshift(note(2, { title: 'Just arrived' }));
    await pushed();
    await settle();
    expect(screen.getByText('Just arrived')).toBeOnTheScreen();

    go(ref, 'Book');
    await settle();
    const requests = api.getNotifications.mock.calls.length;
    await pushed();
    await settle();
    expect(api.getNotifications.mock.calls.length).toBe(requests);
  });
});
