/*
 * Runs the browser's push module against a fake page: fetch answers with a stream the test writes
 * to, and visibility and notifications are played by small fakes. A test subscribes through
 * listen, flushes so that the connection opens, then sends text or ends the stream and looks at
 * the handler's calls and the number of connections. Timers are fake, so reconnect waits are
 * measured to the millisecond. The token store is the real module, filled before each test because
 * the stream needs a token.
 */
import { API_BASE_URL } from '../../api/config';
import type { PushService } from '../push.types';
import { tokenStore } from '../tokenStore';

// Required, not imported: the browser file is type-checked with the DOM types of the web project,
// and this project's checker must not follow it.
const {
  onForegroundMessage,
  requestNotificationPermission,
  setupNotificationClickHandlers,
}: PushService = require('../push.web');

type Permission = 'default' | 'granted' | 'denied';
type Visibility = 'visible' | 'hidden';

// The browser's side, played here: fetch with streamed answers, the page's visibility and the
// Notification API. The stream's framing is real Server-Sent Events text.

interface Connection {
  url: string;
  headers: Record<string, string>;
  aborted: boolean;
  send(text: string): void;
  end(): void;
}

const encoder = new TextEncoder();
let connections: Connection[];
let answerStatus: number;

function fakeFetch(url: string, init: { headers: Record<string, string>; signal: AbortSignal }) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // start runs while the stream is being constructed, so the controller is already set when send,
  // end or the abort listener uses it.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const connection: Connection = {
    url,
    headers: init.headers,
    aborted: false,
    send: text => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
  // As in a browser, aborting makes a pending read fail; the flag lets a test see that the request
  // was really cancelled.
  init.signal.addEventListener('abort', () => {
    connection.aborted = true;
    controller.error(new DOMException('aborted', 'AbortError'));
  });
  // The list grows with each attempt, refused ones included, so its length counts tries. The
  // status is read at this moment: a change to answerStatus affects the next connection, not an
  // open one.
  connections.push(connection);
  // The app's own types describe React Native's fetch; the browser's takes a stream body.
  return Promise.resolve(new Response(body as never, { status: answerStatus }));
}

/**
 * Every constructed notification records itself in shown, so a test can read its texts and call
 * onclick as a click would.
 */
class FakeNotification {
  static permission: Permission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(public title: string, public options: { body?: string; icon?: string }) {
    FakeNotification.shown.push(this);
  }
}

const page = new EventTarget() as EventTarget & { visibilityState: Visibility };
/**
 * The state changes before the event is sent, because listeners read visibilityState when they are
 * called.
 */
function setVisibility(state: Visibility) {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Advancing by 0 ms still lets waiting promises and stream reads proceed, which is why tests flush
 * after each send or end.
 */
async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

// Every subscription of a test ends with it, so no stream of one test reconnects in the next.
let subscriptions: Array<() => void> = [];
function listen(handler: jest.Mock): () => void {
  const end = onForegroundMessage(handler);
  subscriptions.push(end);
  return end;
}

/**
 * One Server-Sent Events message; the blank line at the end is what completes it.
 */
const message = (payload: object, id = '1') => `id: ${id}\ndata: ${JSON.stringify(payload)}\n\n`;

beforeEach(async () => {
  jest.useFakeTimers();
  connections = [];
  answerStatus = 200;
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  page.visibilityState = 'visible';
  globals.fetch = jest.fn(fakeFetch);
  globals.document = page;
  globals.Notification = FakeNotification;
  globals.focus = jest.fn();
  await tokenStore.set('web-token');
});

afterEach(() => {
  // Subscriptions end first, while the fake timers and the fake document they were made with are
  // still in place.
  subscriptions.forEach(end => end());
  subscriptions = [];
  jest.useRealTimers();
  delete globals.document;
  delete globals.Notification;
});

describe('the event stream', () => {
  test('opens with the token in the header only, and shows each event, split across chunks or not', async () => {
    const handler = jest.fn();
    const end = listen(handler);
    await flush();
    expect(connections).toHaveLength(1);
    const [stream] = connections;
    expect(stream.url).toBe(`${API_BASE_URL}/notifications/stream`);
    expect(stream.url).not.toContain('web-token');
    expect(stream.headers).toMatchObject({
      Authorization: 'Bearer web-token',
      Accept: 'text/event-stream',
    });

    // A line that starts with a colon is a comment in an event stream, so it must not reach the
    // handler.
    stream.send(': connected\n\n');
    const first = message({
      messageId: 'dev-1',
      notification: { title: 'New bid', body: '₹240 from Ravi' },
      data: { type: 'new_bid', id: '12' },
    });
    // Twenty characters end inside the JSON, after {"messag, so nothing may be reported yet. The
    // next chunk completes this message and carries a whole second one, which must come out
    // separately.
    stream.send(first.slice(0, 20));
    await flush();
    expect(handler).not.toHaveBeenCalled();
    stream.send(first.slice(20) + message({ data: { type: 'booking_confirmed' } }, '2'));
    await flush();

    expect(handler.mock.calls).toEqual([
      ['New bid', '₹240 from Ravi', { type: 'new_bid', id: '12' }],
      ['Velmora', '', { type: 'booking_confirmed' }],
    ]);
    expect(FakeNotification.shown.map(n => [n.title, n.options.body])).toEqual([
      ['New bid', '₹240 from Ravi'],
      ['Velmora', ''],
    ]);
    expect(FakeNotification.shown[0].options.icon).toEqual(expect.any(String));
    end();
    expect(stream.aborted).toBe(true);
  });

  test('without permission nothing is drawn, but every message still reaches the handler', async () => {
    FakeNotification.permission = 'denied';
    const handler = jest.fn();
    listen(handler);
    await flush();
    connections[0].send(message({ notification: { title: 'Hi' } }));
    // Data that is not JSON is dropped without calling the handler or throwing into the test.
    connections[0].send('data: not json\n\n');
    await flush();
    expect(FakeNotification.shown).toHaveLength(0);
    expect(handler.mock.calls).toEqual([['Hi', '', {}]]);
  });

  test('a dropped stream is opened again with a growing wait, reset once a stream has spoken', async () => {
    listen(jest.fn());
    await flush();
    // Set before the first stream ends, so that the reconnect meets a refusal. The waits then run
    // 1000, 2000, 4000 and 8000 ms, and return to 1000 after a stream has sent something.
    answerStatus = 500;
    connections[0].end();
    // Stopping 1 ms short and then adding 1 ms pins the wait to exactly one second.
    await flush(999);
    expect(connections).toHaveLength(1);
    await flush(1);
    expect(connections).toHaveLength(2);
    // 500: the next try waits twice as long.
    await flush(1999);
    expect(connections).toHaveLength(2);
    await flush(1);
    expect(connections).toHaveLength(3);

    // Taken and closed without a word: no better than a refusal.
    answerStatus = 200;
    await flush(4000);
    expect(connections).toHaveLength(4);
    // This stream was accepted with 200 but sent nothing, so the wait doubles again to 8000 ms
    // instead of starting over.
    connections[3].end();
    await flush(7999);
    expect(connections).toHaveLength(4);
    await flush(1);
    expect(connections).toHaveLength(5);

    // A stream that spoke was working: the wait starts over.
    connections[4].send(': connected\n\n');
    await flush();
    connections[4].end();
    await flush(1000);
    expect(connections).toHaveLength(6);
  });

  test('a hidden page does not reconnect until it is shown again', async () => {
    listen(jest.fn());
    await flush();
    setVisibility('hidden');
    // An open stream stays open while hidden, so messages still arrive.
    expect(connections[0].aborted).toBe(false);
    connections[0].end();
    // A minute is far beyond the first wait, so the missing connection is due to the hidden page.
    // Showing the page connects at once, without a further wait.
    await flush(60000);
    expect(connections).toHaveLength(1);
    setVisibility('visible');
    await flush();
    expect(connections).toHaveLength(2);
  });

  // These answers end the attempts for good: two minutes would leave room for several of the
  // growing waits, yet only the first request is made.
  test.each([401, 403, 426, 431])('an answer %i is not retried', async status => {
    answerStatus = status;
    listen(jest.fn());
    await flush(120000);
    expect(connections).toHaveLength(1);
  });

  test('the end of the subscription stops the retries too', async () => {
    const end = listen(jest.fn());
    await flush();
    connections[0].end();
    await flush();
    end();
    await flush(120000);
    // A reconnect can come from the timer or from the page being shown, so both are tried after
    // the end.
    setVisibility('hidden');
    setVisibility('visible');
    await flush(120000);
    expect(connections).toHaveLength(1);
  });

  describe('when the code of the stream fails to arrive', () => {
    let asked: number;
    beforeEach(() => {
      const real = jest.requireActual('../pushStream.web');
      asked = 0;
      // The factory runs when the module is loaded, so asked counts the attempts. The first one
      // throws, as a failed download would, and later ones hand over the real code.
      jest.doMock('../pushStream.web', () => {
        asked += 1;
        if (asked === 1) {
          throw new Error('Failed to fetch dynamically imported module');
        }
        return real;
      });
    });
    afterEach(() => jest.dontMock('../pushStream.web'));
    // In this order: once the code has arrived, the module registry keeps it for the file.

    test('a subscription ended during the wait asks for nothing more', async () => {
      const end = listen(jest.fn());
      await flush();
      // The first load has failed and the retry is still waiting. Ending now must cancel it, so
      // asked stays at 1.
      end();
      await flush(60000);
      expect(asked).toBe(1);
      expect(connections).toHaveLength(0);
    });

    test('it is asked for again after a wait, and the stream then opens', async () => {
      listen(jest.fn());
      await flush();
      expect(asked).toBe(1);
      expect(connections).toHaveLength(0);
      await flush(1000);
      expect(asked).toBe(2);
      expect(connections).toHaveLength(1);
    });
  });

  test('no token, no stream', async () => {
    // Removes the token stored by beforeEach; without one, not even a first request is sent.
    await tokenStore.remove();
    listen(jest.fn());
    await flush(60000);
    expect(connections).toHaveLength(0);
  });
});

describe('browser notifications', () => {
  // Two notifications are drawn while the click handlers are installed. The first is clicked
  // before removal and navigates; the second is clicked afterwards and must not, although it is
  // still on screen, so the count stays at 1.
  test('a click focuses the tab and opens "Alerts" for the current session only', async () => {
    const navigate = jest.fn();
    const remove = setupNotificationClickHandlers(navigate);
    listen(jest.fn());
    await flush();
    connections[0].send(
      message({ notification: { title: 'A' } }) + message({ notification: { title: 'B' } }),
    );
    await flush();
    const [a, b] = FakeNotification.shown;
    a.onclick!();
    expect(globals.focus).toHaveBeenCalled();
    expect(a.close).toHaveBeenCalled();
    expect(navigate.mock.calls).toEqual([['Alerts']]);

    remove();
    b.onclick!();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // Columns are the present permission, the prompt's answer, the expected result and whether the
  // prompt is shown. Only "default" leads to a prompt.
  test.each<[Permission, Permission, boolean, boolean]>([
    ['granted', 'granted', true, false],
    ['denied', 'denied', false, false],
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
  ])('permission %s, answered %s → %p (asked: %p)', async (current, answer, allowed, asked) => {
    FakeNotification.permission = current;
    FakeNotification.requestPermission.mockResolvedValueOnce(answer);
    await expect(requestNotificationPermission()).resolves.toBe(allowed);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('a browser that cannot construct notifications still counts the message', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Permission is granted but construction throws, as some mobile browsers do. The failure is
    // logged and the handler still runs, unlike on the phone, where a failed display ends the
    // message.
    globals.Notification = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    };
    const handler = jest.fn();
    listen(handler);
    await flush();
    connections[0].send(message({ notification: { title: 'Bid' } }));
    await flush();
    expect(handler).toHaveBeenCalledWith('Bid', '', {});
    expect(warn).toHaveBeenCalledWith('Notification display failed:', expect.any(TypeError));
    warn.mockRestore();
  });
});
