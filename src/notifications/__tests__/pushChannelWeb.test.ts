import { API_BASE_URL, APP_NAME, APP_VERSION_CODE, onUpdateRequired } from '../../api/client';
import { tokenStore } from '../../platform/tokenStore';
import type { PushService } from '../../platform/push.types';
import type { PushChannel } from '../pushChannel.types';

// The browser build takes the web file of each platform service; so does this file.
jest.mock('../../platform/push', () => jest.requireActual('../../platform/push.web'));

// Required, not imported: the browser files are type-checked with the DOM types of the web
// project, and this project's checker must not follow them.
const { pushChannel }: { pushChannel: PushChannel } = require('../pushChannel.web');
const {
  requestNotificationPermission,
  setupNotificationClickHandlers,
}: PushService = require('../../platform/push.web');

type Permission = 'default' | 'granted' | 'denied';
type Visibility = 'visible' | 'hidden';

// The browser's side, played here: fetch with streamed answers, the page's visibility and the
// Notification API. The stream's framing is real Server-Sent Events text.

interface Answer {
  status: number;
  type: string;
  /** Sent at once, before the test says more. */
  text?: string;
  /** Ends the answer after `text`. */
  close?: boolean;
}

interface Connection {
  url: string;
  headers: Record<string, string>;
  aborted: boolean;
  /** Neither ended by the server nor aborted by the app. */
  live: boolean;
  send(text: string): void;
  end(): void;
}

const encoder = new TextEncoder();
const STREAM: Answer = { status: 200, type: 'text/event-stream; charset=utf-8' };
let connections: Connection[];
let planned: Answer[];
let standing: Answer;

function fakeFetch(url: string, init: { headers: Record<string, string>; signal: AbortSignal }) {
  const answer = planned.shift() ?? standing;
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const connection: Connection = {
    url,
    headers: init.headers,
    aborted: false,
    live: true,
    send: text => controller.enqueue(encoder.encode(text)),
    end: () => {
      connection.live = false;
      controller.close();
    },
  };
  init.signal.addEventListener('abort', () => {
    connection.aborted = true;
    connection.live = false;
    controller.error(new DOMException('aborted', 'AbortError'));
  });
  connections.push(connection);
  if (answer.text !== undefined) {
    connection.send(answer.text);
  }
  if (answer.close) {
    connection.end();
  }
  // The app's own types describe React Native's fetch; the browser's takes a stream body.
  return Promise.resolve(
    new Response(body as never, {
      status: answer.status,
      headers: { 'Content-Type': answer.type },
    }),
  );
}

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
function setVisibility(state: Visibility) {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

const globals = globalThis as unknown as Record<string, unknown>;

async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Streams the app holds open at this moment. */
const openStreams = () => connections.filter(c => c.live).length;

// Every subscription of a test ends with it, so no stream of one test reconnects in the next.
let subscriptions: Array<() => void> = [];
function listen(handler: jest.Mock): () => void {
  const end = pushChannel.listen(handler);
  subscriptions.push(end);
  return end;
}

const message = (payload: object, id = '1') => `id: ${id}\ndata: ${JSON.stringify(payload)}\n\n`;

beforeEach(async () => {
  jest.useFakeTimers();
  connections = [];
  planned = [];
  standing = STREAM;
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.requestPermission
    .mockReset()
    .mockImplementation(async () => FakeNotification.permission);
  page.visibilityState = 'visible';
  globals.fetch = jest.fn(fakeFetch);
  globals.document = page;
  globals.Notification = FakeNotification;
  globals.focus = jest.fn();
  await tokenStore.set('web-token');
});

afterEach(() => {
  subscriptions.forEach(end => end());
  subscriptions = [];
  jest.useRealTimers();
  delete globals.document;
  delete globals.Notification;
});

describe('the event stream', () => {
  test('opens with the client’s fixed headers and the token in the header only, and shows each event, split across chunks or not', async () => {
    const handler = jest.fn();
    const end = listen(handler);
    await flush();
    expect(connections).toHaveLength(1);
    const [stream] = connections;
    expect(stream.url).toBe(`${API_BASE_URL}/notifications/stream`);
    expect(stream.url).not.toContain('web-token');
    expect(stream.headers).toEqual({
      Authorization: 'Bearer web-token',
      Accept: 'text/event-stream',
      'X-App-Name': APP_NAME,
      'X-App-Version': String(APP_VERSION_CODE),
    });

    stream.send(': connected\n\n');
    const first = message({
      messageId: 'dev-1',
      notification: { title: 'New bid', body: '₹240 from Ravi' },
      data: { type: 'new_bid', id: '12' },
    });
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

  // "default" is a prompt nobody has answered; a message must neither raise it nor wait for it.
  test.each<Permission>(['denied', 'default'])(
    'permission "%s": nothing is drawn or asked, but every message still reaches the counter',
    async permission => {
      FakeNotification.permission = permission;
      FakeNotification.requestPermission.mockImplementation(() => new Promise(() => {}));
      const handler = jest.fn();
      listen(handler);
      await flush();
      connections[0].send(message({ notification: { title: 'Hi' } }));
      connections[0].send('data: not json\n\n');
      await flush();
      expect(FakeNotification.shown).toHaveLength(0);
      expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
      expect(handler.mock.calls).toEqual([['Hi', '', {}]]);
    },
  );

  test('a dropped stream is opened again with a growing wait, whatever the failure looks like', async () => {
    listen(jest.fn());
    await flush();
    // Refused with 500, answered and closed at once, answered with a page, a comment and closed:
    // each keeps the waits growing.
    planned = [
      { status: 500, type: 'application/json', text: '{"status":false}', close: true },
      { ...STREAM, close: true },
      { status: 200, type: 'text/html', text: '<!doctype html><p>Gateway</p>', close: true },
      { ...STREAM, text: ': connected\n\n', close: true },
      { ...STREAM, text: 'data: not json\n\n', close: true },
    ];
    connections[0].end();
    const waits: number[] = [];
    for (let tries = 2; tries <= 6; tries += 1) {
      const before = Date.now();
      while (connections.length < tries) {
        await flush(250);
      }
      waits.push(Date.now() - before);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000]);
    // The sixth stream answers and closes like the others: the wait stops growing at 30 s.
    standing = { ...STREAM, close: true };
    await flush(30000);
    expect(connections).toHaveLength(7);
    await flush(29999);
    expect(connections).toHaveLength(7);
    await flush(1);
    expect(connections).toHaveLength(8);
  });

  test.each<[string, (stream: Connection) => Promise<void>]>([
    [
      'a stream that delivered a message',
      async stream => stream.send(message({ notification: { title: 'Bid' } })),
    ],
    ['a stream that stayed open 30 s', () => flush(30000)],
  ])('%s was working: the wait starts over', async (_, work) => {
    listen(jest.fn());
    await flush();
    standing = { ...STREAM, close: true };
    connections[0].end();
    await flush(1000 + 2000 + 4000);
    expect(connections).toHaveLength(4);
    standing = STREAM;
    await flush(8000);
    expect(connections).toHaveLength(5);
    await work(connections[4]);
    await flush();
    connections[4].end();
    await flush(999);
    expect(connections).toHaveLength(5);
    await flush(1);
    expect(connections).toHaveLength(6);
  });

  test('a stream that lived less than 30 s and said nothing was not working', async () => {
    listen(jest.fn());
    await flush();
    connections[0].end();
    await flush(1000);
    await flush(29000);
    connections[1].end();
    await flush(1999);
    expect(connections).toHaveLength(2);
    await flush(1);
    expect(connections).toHaveLength(3);
  });

  describe('while the page is hidden', () => {
    test('a retry pending at the hide is cleared; the stream is opened once when shown', async () => {
      listen(jest.fn());
      await flush();
      standing = { status: 500, type: 'application/json', close: true };
      connections[0].end();
      await flush(1000 + 2000);
      expect(connections).toHaveLength(3);
      // A 4 s wait is under way when the page is hidden.
      await flush(1000);
      setVisibility('hidden');
      await flush(120000);
      expect(connections).toHaveLength(3);

      standing = STREAM;
      setVisibility('visible');
      await flush();
      expect(connections).toHaveLength(4);
      expect(openStreams()).toBe(1);
      await flush(120000);
      expect(connections).toHaveLength(4);
    });

    test('an open stream stays open, one that ends waits to be shown', async () => {
      listen(jest.fn());
      await flush();
      setVisibility('hidden');
      // An open stream stays open while hidden, so messages still arrive.
      expect(connections[0].aborted).toBe(false);
      connections[0].end();
      await flush(60000);
      expect(connections).toHaveLength(1);
      setVisibility('visible');
      await flush();
      expect(connections).toHaveLength(2);
    });

    test('a subscription made while hidden opens nothing until the page is shown', async () => {
      page.visibilityState = 'hidden';
      listen(jest.fn());
      await flush(60000);
      expect(connections).toHaveLength(0);
      setVisibility('visible');
      await flush();
      expect(connections).toHaveLength(1);
    });

    test('hide, show, hide, show never holds two streams, whether a stream is open, connecting or ended', async () => {
      listen(jest.fn());
      await flush();
      const seen: number[] = [];
      const toggle = async () => {
        for (const state of ['hidden', 'visible', 'hidden', 'visible'] as const) {
          setVisibility(state);
          seen.push(openStreams());
          await flush();
          seen.push(openStreams());
        }
      };
      await toggle();
      expect(connections).toHaveLength(1);

      // Ended while hidden, then shown, hidden and shown before the new one is answered.
      setVisibility('hidden');
      connections[0].end();
      await flush();
      setVisibility('visible');
      setVisibility('hidden');
      setVisibility('visible');
      await flush();
      seen.push(openStreams());
      expect(connections).toHaveLength(2);
      await toggle();
      expect(connections).toHaveLength(2);
      expect(Math.max(...seen)).toBe(1);
    });
  });

  test.each([401, 403, 431])('an answer %i is not retried', async status => {
    standing = { status, type: 'application/json', close: true };
    listen(jest.fn());
    await flush(120000);
    setVisibility('hidden');
    setVisibility('visible');
    await flush(120000);
    expect(connections).toHaveLength(1);
  });

  test.each([404, 405, 501])(
    'an answer %i means no stream is offered: asked once, one log line, the session goes on',
    async status => {
      const info = jest.spyOn(console, 'info').mockImplementation(() => {});
      standing = { status, type: 'application/json', text: '{"status":false}', close: true };
      const handler = jest.fn();
      listen(handler);
      await flush(600000);
      setVisibility('hidden');
      setVisibility('visible');
      await flush(600000);
      expect(connections).toHaveLength(1);
      expect(info).toHaveBeenCalledTimes(1);
      expect(info.mock.calls[0][0]).toMatch(/not offered/);
      info.mockRestore();
    },
  );

  test('a 426 raises the update prompt with its body, like any other call, and is not retried', async () => {
    const heard = jest.fn();
    const remove = onUpdateRequired(heard);
    const body = { status: false, message: 'Please update.', store_url: 'https://example.com/' };
    standing = { status: 426, type: 'application/json', text: JSON.stringify(body), close: true };
    listen(jest.fn());
    await flush(120000);
    remove();
    expect(heard.mock.calls).toEqual([[body]]);
    expect(connections).toHaveLength(1);
  });

  test('the end of the subscription stops the retries too', async () => {
    const end = listen(jest.fn());
    await flush();
    connections[0].end();
    await flush();
    end();
    await flush(120000);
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
      jest.doMock('../pushStream.web', () => {
        asked += 1;
        if (asked <= 2) {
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
      end();
      await flush(60000);
      expect(asked).toBe(1);
      expect(connections).toHaveLength(0);
    });

    test('it is asked for again after growing waits, never while hidden, and the stream then opens', async () => {
      listen(jest.fn());
      await flush();
      expect(asked).toBe(1);
      expect(connections).toHaveLength(0);
      await flush(1000);
      expect(asked).toBe(2);
      // The second failure waits 2 s; the page is hidden before they are over.
      await flush(1000);
      setVisibility('hidden');
      await flush(60000);
      expect(asked).toBe(2);
      setVisibility('visible');
      await flush();
      expect(asked).toBe(3);
      expect(connections).toHaveLength(1);
    });
  });

  test('no token, no stream', async () => {
    await tokenStore.remove();
    listen(jest.fn());
    await flush(60000);
    expect(connections).toHaveLength(0);
  });
});

describe('browser notifications', () => {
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

  test.each<[Permission, Permission, boolean, boolean]>([
    ['granted', 'granted', true, false],
    ['denied', 'denied', false, false],
    // Undecided, the session asks nothing: the browser is asked only from a press on the
    // "Allow notifications" row, whatever it would have answered.
    ['default', 'granted', false, false],
    ['default', 'denied', false, false],
  ])('permission %s, answered %s → %p (asked: %p)', async (current, answer, allowed, asked) => {
    FakeNotification.permission = current;
    FakeNotification.requestPermission.mockResolvedValueOnce(answer);
    await expect(requestNotificationPermission()).resolves.toBe(allowed);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('a browser that cannot construct notifications still counts the message', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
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
