import { getMessaging } from '@react-native-firebase/messaging';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { NotificationItem } from '../../../api/records';
import {
  renderApp,
  type AppUnderTest,
  type CannedAnswer,
  type RenderAppOptions,
  type Seeding,
} from '../../../test/renderApp';
import { gate } from '../../../test/answers';
import { argb, glyphFill, styleOf } from '../../../ui/__tests__/looks';
import { colors } from '../../../ui/theme';
import { formatTimestamp } from '../../../../dev-backend/src/format';

const LIST = '/notifications';
const MARK_ALL = '/notifications/read';
const UNREAD = '/notifications/unread-count';
const TICK = 15000;
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();
const PAGE_SIZE = 3;

// ---- seeding through the backend ------------------------------------------------------------

/** New notifications for the signed-in customer, oldest first; the backend lists newest first. */
function notify(seed: Seeding, ...titles: string[]): number[] {
  return notifyOfType(seed, 'ride_request', ...titles);
}

function notifyOfType(seed: Seeding, type: string, ...titles: string[]): number[] {
  return titles.map(
    title =>
      seed.backend.control.notifyCustomer(seed.mobile, { title, body: `About ${title}`, type })[0],
  );
}

async function markRead(seed: Seeding, ...ids: number[]) {
  for (const id of ids) {
    await seed.api('POST', `${MARK_ALL}/${id}`);
  }
}

/** Every "mark all read" is refused until the faults are cleared. */
function refuseMarkAll(seed: Seeding, times = 1000) {
  seed.backend.control.addFault(`POST ${MARK_ALL}`, 'refuse', times, {
    status: 500,
    message: 'Server busy',
  });
}

// ---- answers in the backend's place, for records it cannot hold -----------------------------

function stampAgo(seconds: number): string {
  return formatTimestamp(NOW - seconds * 1000);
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

const listAnswer = (records: NotificationItem[]): CannedAnswer => ({
  status: 200,
  body: { status: true, message: '', data: { notifications: records, has_more: false } },
});

// ---- app under test -------------------------------------------------------------------------

let app: AppUnderTest;

async function start(options: RenderAppOptions = {}) {
  app = await renderApp({
    signedIn: true,
    backend: { pageSize: PAGE_SIZE },
    route: ['Main', { screen: 'Alerts' }],
    ...options,
  });
  return app;
}

/** Time passes on the app's clock, and what it asked for meanwhile is answered. */
async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await app.settle();
}

/** The unread count as the Alerts tab tells it. */
function count(): string {
  const label = screen.getByLabelText(/^Alerts(, .+ unread)?$/).props.accessibilityLabel as string;
  return /, (.+) unread$/.exec(label)?.[1] ?? '0';
}

const card = (id: number) => screen.getByTestId(`notification-${id}`);
const shownIds = () =>
  screen.getAllByTestId(/^notification-\d+$/).map(element => element.props.testID as string);
const markAllPill = () => screen.queryByRole('button', { name: 'Mark all read' });
const pages = () => app.requestsTo('GET', LIST).map(r => r.path.slice(LIST.length));
const asked = () => app.received.map(r => `${r.method} ${r.path.split('?')[0]}`);

async function go(tab: 'Book' | 'Alerts') {
  app.navigate('Main', { screen: tab });
  await settle();
}

// The list as the phone measures it: scrolled so far that the end is in sight.
async function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('notifications-list'), {
    nativeEvent: {
      contentOffset: { y: 500 },
      contentSize: { height: 1000 },
      layoutMeasurement: { height: 450 },
    },
  });
  await settle();
}

/** A push message arrives while the app is in front, as the messaging library hands it over. */
async function pushArrives(title: string) {
  const calls = jest.mocked(getMessaging().onMessage).mock.calls;
  const deliver = calls[calls.length - 1][0] as (message: object) => Promise<void>;
  await act(() => deliver({ notification: { title, body: '' }, data: {} }));
  await settle();
}

beforeEach(() => {
  // The clock is the test's (the backend's stamps too); the sockets keep real time.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

// ---- tests ----------------------------------------------------------------------------------

describe('NotificationsScreen list', () => {
  test('five placeholders during the first load, then the cards newest first', async () => {
    const first = gate();
    let ids: number[] = [];
    await start({
      answers: [{ method: 'GET', path: LIST, after: first.opened }],
      seed: async seed => {
        ids = notify(seed, 'Oldest', 'Middle', 'Newest');
        await markRead(seed, ids[1]);
        // Two minutes later on the app's clock.
        jest.setSystemTime(NOW + 120_000);
      },
    });
    expect(screen.getAllByTestId('notification-skeleton')).toHaveLength(5);
    expect(screen.getByText('ACTIVITY')).toBeOnTheScreen();
    expect(screen.getByText('Notifications')).toBeOnTheScreen();

    await first.open();
    await settle();
    expect(screen.queryAllByTestId('notification-skeleton')).toHaveLength(0);
    expect(shownIds()).toEqual([...ids].reverse().map(id => `notification-${id}`));
    const newest = within(card(ids[2]));
    expect(newest.getByText('Newest')).toBeOnTheScreen();
    expect(newest.getByText('About Newest')).toBeOnTheScreen();
    expect(newest.getByText('2m ago')).toBeOnTheScreen();
  });

  test.each<[string, (seed: Seeding) => void, string[]]>([
    ['an empty list', () => {}, ['No notifications yet.']],
    [
      // The first load and the reload after marking are both refused.
      'a failed first load',
      seed =>
        seed.backend.control.addFault(`GET ${LIST}`, 'refuse', 2, {
          status: 500,
          message: 'Server busy',
        }),
      ['Could not load your notifications.', 'Server busy'],
    ],
  ])('%s says so and still refreshes the counter', async (_, arrange, texts) => {
    await start({ seed: arrange });
    texts.forEach(text => expect(screen.getByText(text)).toBeOnTheScreen());
    // The first load and the reload after marking each end with a count request.
    const order = asked().filter(call => call === `GET ${LIST}` || call === `GET ${UNREAD}`);
    const afterLoads = order.filter(
      (call, i) => call === `GET ${UNREAD}` && order[i - 1] === `GET ${LIST}`,
    );
    expect(app.requestsTo('GET', LIST)).toHaveLength(2);
    expect(afterLoads).toHaveLength(2);
  });

  test('unread and read cards, each type in its colours; texts of the wrong type or an unreadable time draw nothing', async () => {
    const records = [
      note(1, { type: 'booking_cancelled' }),
      note(2, { type: 'surprise', is_read: '1', created_at: 'not a time' }),
      note(3, { title: { html: '<b>x</b>' } as unknown as string, body: '<i>plain</i>' }),
    ];
    // The first load and the reload after the refused mark both get these records.
    await start({
      answers: [
        { method: 'GET', path: LIST, ...listAnswer(records) },
        { method: 'GET', path: LIST, ...listAnswer(records) },
      ],
      seed: seed => refuseMarkAll(seed),
    });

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
    const marked = gate();
    let ids: number[] = [];
    await start({
      answers: [{ method: 'POST', path: MARK_ALL, after: marked.opened }],
      seed: seed => {
        ids = notify(seed, 'One', 'Two');
      },
    });
    const listAndMarks = () =>
      asked().filter(call => call === `GET ${LIST}` || call === `POST ${MARK_ALL}`);
    expect(listAndMarks()).toEqual([`GET ${LIST}`, `POST ${MARK_ALL}`]);
    expect(within(card(ids[0])).getByTestId('unread-dot')).toBeOnTheScreen();

    await marked.open();
    await settle();
    expect(listAndMarks()).toEqual([`GET ${LIST}`, `POST ${MARK_ALL}`, `GET ${LIST}`]);
    expect(screen.queryAllByTestId('notification-skeleton')).toHaveLength(0);
    expect((await app.api('GET', UNREAD)).data.count).toBe(0);
    // Read on the backend now, the two keep their unread look for the rest of this visit.
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(2);
    expect(screen.queryAllByTestId('unread-ribbon')).toHaveLength(2);
    expect(markAllPill()).toBeNull();
    await go('Book');
    await go('Alerts');
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(screen.queryAllByTestId('unread-ribbon')).toHaveLength(0);
  });

  test('every return to the tab marks all read again, even with nothing unread', async () => {
    await start({
      seed: async seed => {
        await markRead(seed, ...notify(seed, 'Seen'));
      },
    });
    expect(app.requestsTo('POST', MARK_ALL)).toHaveLength(1);
    await go('Book');
    await go('Alerts');
    await go('Book');
    await go('Alerts');
    expect(app.requestsTo('POST', MARK_ALL)).toHaveLength(3);
  });

  test('a return clears the badge at once, before the backend answers', async () => {
    await start({
      seed: seed => {
        notify(seed, 'First');
      },
    });
    await go('Book');
    notify(app, 'Second', 'Third');
    await settle(20000);
    expect(count()).toBe('2');

    const held = gate();
    app.answerNext('POST', MARK_ALL, { after: held.opened });
    app.navigate('Main', { screen: 'Alerts' });
    expect(count()).toBe('0');
    await settle();
    expect(count()).toBe('0');
    await held.open();
  });

  test('"Mark all read" shows only while a shown record is unread, even if later pages hold unread ones', async () => {
    await start({
      seed: async seed => {
        const [, ...older] = notify(seed, 'Unread below', 'Read 1', 'Read 2', 'Read 3');
        await markRead(seed, ...older);
        refuseMarkAll(seed);
      },
    });
    expect(count()).toBe('1');
    expect(markAllPill()).toBeNull();

    notify(app, 'Fresh');
    await settle(TICK);
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    expect(markAllPill()).toBeOnTheScreen();

    app.backend.control.clearFaults();
    fireEvent.press(markAllPill()!);
    expect(count()).toBe('0');
    await settle();
    expect(app.requestsTo('POST', MARK_ALL)).toHaveLength(2);
    expect(markAllPill()).toBeNull();
    expect(count()).toBe('0');
    expect((await app.api('GET', UNREAD)).data.count).toBe(0);
  });

  test('tapping a read card does nothing; an unread one lowers the counter at once, once, and is marked', async () => {
    let ids: number[] = [];
    await start({
      seed: async seed => {
        // Of a type that has no tab of its own, so the tap leaves the customer here.
        ids = notifyOfType(seed, 'promotion', 'One', 'Two', 'Three');
        await markRead(seed, ids[1]);
        refuseMarkAll(seed);
      },
    });
    expect(count()).toBe('2');
    const loadsBefore = app.requestsTo('GET', LIST).length;

    fireEvent.press(card(ids[1]));
    await settle();
    expect(app.requestsTo('POST', `${MARK_ALL}/${ids[1]}`)).toHaveLength(0);
    expect(app.requestsTo('GET', LIST)).toHaveLength(loadsBefore);
    expect(count()).toBe('2');

    // The backend fails this mark.
    const held = gate();
    app.answerNext('POST', `${MARK_ALL}/${ids[0]}`, {
      after: held.opened,
      status: 500,
      body: { status: false, message: 'Server busy' },
    });
    fireEvent.press(card(ids[0]));
    fireEvent.press(card(ids[0]));
    expect(count()).toBe('1');
    expect(within(card(ids[0])).queryByTestId('unread-dot')).toBeNull();
    await waitFor(() => expect(app.requestsTo('POST', `${MARK_ALL}/${ids[0]}`)).toHaveLength(1));

    // The silent reload brings back the backend's state.
    await held.open();
    await settle();
    expect(app.requestsTo('POST', `${MARK_ALL}/${ids[0]}`)).toHaveLength(1);
    expect(app.requestsTo('GET', LIST)).toHaveLength(loadsBefore + 1);
    expect(within(card(ids[0])).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(count()).toBe('2');
  });
});

describe('NotificationsScreen taps and the unread look of a visit', () => {
  test.each<[string, string, boolean]>([
    ['ride_request', 'My Rides', false],
    ['new_bid', 'My Rides', true],
    ['booking_confirmed', 'Bookings', false],
    ['booking_cancelled', 'Bookings', true],
    ['booking_completed', 'Bookings', false],
    ['new_rating', 'Bookings', false],
    ['account_notice', 'Alerts', false],
  ])('a %s notification is marked, then opens %s (read before: %p)', async (type, tab, read) => {
    let id = 0;
    await start({
      seed: async seed => {
        [id] = notifyOfType(seed, type, 'About this');
        if (read) {
          await markRead(seed, id);
        }
        refuseMarkAll(seed);
      },
    });
    expect(count()).toBe(read ? '0' : '1');
    fireEvent.press(card(id));
    expect(app.currentRoute()?.name).toBe(tab);
    expect(count()).toBe('0');
    await settle();
    expect(app.requestsTo('POST', `${MARK_ALL}/${id}`)).toHaveLength(read ? 0 : 1);
    expect((await app.api('GET', UNREAD)).data.count).toBe(0);
  });

  test('on the first visit a mark the backend takes before the first page still leaves the new ones marked as new', async () => {
    let ids: number[] = [];
    await start({
      route: ['Main', { screen: 'Book' }],
      seed: async seed => {
        await markRead(seed, ...notify(seed, 'Old one'));
        ids = notify(seed, 'New 1', 'New 2');
      },
    });
    expect(count()).toBe('2');
    // The first page is held until the backend has taken the visit's mark: it comes back all read.
    const held = gate();
    app.answerNext('GET', LIST, { after: held.opened });
    app.navigate('Main', { screen: 'Alerts' });
    await waitFor(async () => expect((await app.api('GET', UNREAD)).data.count).toBe(0));
    await held.open();
    await settle();
    const withRibbon = screen
      .getAllByTestId(/^notification-\d+$/)
      .filter(element => within(element).queryByTestId('unread-ribbon'))
      .map(element => element.props.testID as string);
    expect(withRibbon).toEqual([`notification-${ids[1]}`, `notification-${ids[0]}`]);
  });

  test('what was unread as the visit began keeps its look while new arrivals join it; leaving ends it', async () => {
    let first: number[] = [];
    // The visit's mark is held until the list is in: on the wire the two race.
    const marked = gate();
    await start({
      answers: [{ method: 'POST', path: MARK_ALL, after: marked.opened }],
      seed: async seed => {
        first = notify(seed, 'Before 1', 'Before 2');
      },
    });
    const unreadLook = () =>
      screen
        .getAllByTestId(/^notification-\d+$/)
        .filter(element => within(element).queryByTestId('unread-ribbon'))
        .map(element => element.props.testID as string);
    await screen.findByText('Before 1');
    await marked.open();
    await settle();
    expect((await app.api('GET', UNREAD)).data.count).toBe(0);
    expect(unreadLook()).toEqual([...first].reverse().map(id => `notification-${id}`));

    const [fresh] = notify(app, 'While looking');
    await settle(TICK);
    expect(unreadLook()).toContain(`notification-${fresh}`);
    expect(unreadLook()).toHaveLength(3);

    await go('Book');
    await go('Alerts');
    // Only what came after the last visit's mark is new this time: the one the tick brought.
    await settle();
    expect(unreadLook()).toEqual([`notification-${fresh}`]);
    await go('Book');
    await go('Alerts');
    expect(unreadLook()).toEqual([]);
  });
});

describe('NotificationsScreen paging and polling', () => {
  test('ticks keep page 1 current after the next page, which stays below; a pull-to-refresh goes back to page 1 alone', async () => {
    let ids: number[] = [];
    await start({
      seed: async seed => {
        ids = notify(seed, 'N1', 'N2', 'N3', 'N4', 'N5');
        await markRead(seed, ...ids);
      },
    });
    const before = pages().length;
    const fresh = notify(app, 'Fresh')[0];
    await settle(TICK);
    expect(pages().slice(before)).toEqual(['?page=1']);
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('notification-skeleton')).toHaveLength(0);

    await scrollToEnd();
    expect(pages().slice(before)).toEqual(['?page=1', '?page=2']);
    expect(shownIds()).toHaveLength(6);

    // A newer one arrives: the tick lays page 1 over the list and keeps page 2 below it.
    const newer = notify(app, 'Newer')[0];
    await settle(TICK);
    expect(pages().slice(before)).toEqual(['?page=1', '?page=2', '?page=1']);
    const newestFirst = [newer, fresh, ...[...ids].reverse()];
    expect(shownIds()).toEqual(newestFirst.map(id => `notification-${id}`));

    await act(async () => {
      screen.getByTestId('notifications-list').props.onRefresh();
    });
    await settle();
    expect(pages().slice(before)).toEqual(['?page=1', '?page=2', '?page=1', '?page=1']);
    expect(shownIds()).toEqual(newestFirst.slice(0, PAGE_SIZE).map(id => `notification-${id}`));
  });

  test('a return after the next page marks the later pages read as well, so the pill goes', async () => {
    let below: number[] = [];
    await start({
      seed: async seed => {
        below = notify(seed, 'Below 1', 'Below 2');
        await markRead(seed, ...notify(seed, 'Read 1', 'Read 2', 'Read 3'));
        refuseMarkAll(seed, 1);
      },
    });
    await scrollToEnd();
    expect(within(card(below[0])).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(markAllPill()).toBeOnTheScreen();

    await go('Book');
    await go('Alerts');
    expect(markAllPill()).toBeNull();
    expect(count()).toBe('0');
    // Unread as this visit began, they keep their look until the customer leaves again.
    await go('Book');
    await go('Alerts');
    for (const id of below) {
      expect(within(card(id)).queryByTestId('unread-dot')).toBeNull();
    }
  });

  test('a push message brings its notification into the list at once while the tab is in front', async () => {
    await start({
      seed: async seed => {
        await markRead(seed, ...notify(seed, 'Seen'));
      },
    });
    notify(app, 'Just arrived');
    await pushArrives('Just arrived');
    expect(screen.getByText('Just arrived')).toBeOnTheScreen();

    await go('Book');
    const loads = app.requestsTo('GET', LIST).length;
    await pushArrives('Another');
    expect(app.requestsTo('GET', LIST)).toHaveLength(loads);
  });
});

describe('NotificationsScreen marks in flight', () => {
  test('two taps on one unread card before a redraw lower the badge by one and send one mark; no page 1 read goes out until it is answered', async () => {
    let ids: number[] = [];
    await start({
      seed: async seed => {
        // Of a type that has no tab of its own, so the taps leave the customer here.
        ids = notifyOfType(seed, 'promotion', 'One', 'Two');
        refuseMarkAll(seed);
      },
    });
    expect(count()).toBe('2');
    // The next tick is a few seconds away, well inside the mark's own time limit.
    await settle(TICK - 5000);
    const loadsBefore = app.requestsTo('GET', LIST).length;
    const held = gate();
    app.answerNext('POST', `${MARK_ALL}/${ids[1]}`, { after: held.opened });

    // Both taps land before the list is drawn again, as a quick double tap can.
    await act(async () => {
      fireEvent.press(card(ids[1]));
      fireEvent.press(card(ids[1]));
    });
    await settle();
    expect(count()).toBe('1');
    await waitFor(() => expect(app.requestsTo('POST', `${MARK_ALL}/${ids[1]}`)).toHaveLength(1));
    // Unanswered, the backend may still hold the card unread: neither a tick nor a push message
    // reads page 1 now, which would bring the card back unread.
    await settle(6000);
    notify(app, 'Meanwhile');
    await pushArrives('Meanwhile');
    expect(app.requestsTo('GET', LIST)).toHaveLength(loadsBefore);
    expect(within(card(ids[1])).queryByTestId('unread-dot')).toBeNull();

    await held.open();
    await settle();
    expect(app.requestsTo('POST', `${MARK_ALL}/${ids[1]}`)).toHaveLength(1);
    expect(app.requestsTo('GET', LIST)).toHaveLength(loadsBefore + 1);
    expect(screen.getByText('Meanwhile')).toBeOnTheScreen();
    expect(within(card(ids[1])).queryByTestId('unread-dot')).toBeNull();
    expect(count()).toBe('2');
  });

  test('a refused "Mark all read" leaves the later page unread: its dots and the pill stay', async () => {
    let below: number[] = [];
    await start({
      seed: async seed => {
        below = notify(seed, 'Below 1', 'Below 2');
        await markRead(seed, ...notify(seed, 'Read 1', 'Read 2', 'Read 3'));
        refuseMarkAll(seed);
      },
    });
    await scrollToEnd();
    expect(markAllPill()).toBeOnTheScreen();

    fireEvent.press(markAllPill()!);
    await settle();
    expect(app.requestsTo('POST', MARK_ALL)).toHaveLength(2);
    expect(markAllPill()).toBeOnTheScreen();
    for (const id of below) {
      expect(within(card(id)).getByTestId('unread-dot')).toBeOnTheScreen();
    }
    // The backend still holds them unread, and the badge says so again.
    expect(count()).toBe('2');
  });
});
