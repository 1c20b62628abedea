/*
 * Runs the browser permission module and the push module's permission call against a fake
 * Notification global. Each case sets the browser's present permission and the answer its prompt
 * would give, then compares the reported state before and after a request and counts the prompts.
 * The fake is installed before each test and removed after it, so the modules have to look the
 * global up when called, not when loaded.
 */
import type { NotificationPermission } from '../notificationPermission.types';
import type { PushService } from '../push.types';

// Required, not imported: the browser files are type-checked with the DOM types of the web
// project, and this project's checker must not follow them.
const {
  notificationPermission,
}: { notificationPermission: NotificationPermission } = require('../notificationPermission.web');
const { requestNotificationPermission }: PushService = require('../push.web');

type Permission = 'default' | 'granted' | 'denied';

// The browser's Notification API as far as permission goes: the answer a prompt would give.
const browser = {
  permission: 'default' as Permission,
  answer: 'granted' as Permission | Error,
};
/**
 * Reads the answer at call time. An Error becomes a rejection and leaves the permission as it was,
 * while an answer is stored first, so a later read of Notification.permission agrees with it.
 */
const requestPermission = jest.fn(async () => {
  if (browser.answer instanceof Error) {
    throw browser.answer;
  }
  browser.permission = browser.answer;
  return browser.answer;
});
function FakeNotification() {}
// A getter, because each test changes browser.permission after this object is built; a copied
// value would stay at "default".
Object.defineProperty(FakeNotification, 'permission', { get: () => browser.permission });
Object.assign(FakeNotification, { requestPermission });

const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  browser.permission = 'default';
  browser.answer = 'granted';
  requestPermission.mockClear();
  globals.Notification = FakeNotification;
});

afterEach(() => {
  delete globals.Notification;
});

describe('the browser notification permission', () => {
  test.each<[Permission, Permission | Error, string, string, boolean]>([
    ['default', 'granted', 'undecided', 'granted', true],
    ['default', 'denied', 'undecided', 'denied', true],
    // Closing the prompt leaves the browser undecided, and the row stays on offer.
    ['default', 'default', 'undecided', 'undecided', true],
    ['default', new Error('no prompt here'), 'undecided', 'undecided', true],
    ['granted', 'denied', 'granted', 'granted', false],
    ['denied', 'granted', 'denied', 'denied', false],
  ])(
    'browser %s, prompt answers %p: %s before, %s after (asked: %p)',
    async (permission, answer, before, after, asked) => {
      browser.permission = permission;
      browser.answer = answer;
      expect(notificationPermission.current()).toBe(before);
      await expect(notificationPermission.request()).resolves.toBe(after);
      // A decided browser is not prompted: in the "granted" and "denied" rows the prompt would
      // give the opposite answer, so asking would show in the result too.
      expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  test('a browser without notifications is unsupported and is never asked', async () => {
    delete globals.Notification;
    expect(notificationPermission.current()).toBe('unsupported');
    await expect(notificationPermission.request()).resolves.toBe('unsupported');
  });

  test.each<[Permission, boolean]>([
    ['default', false],
    ['denied', false],
    ['granted', true],
  ])(
    'the start of a session, with the browser %s, asks nothing and may show: %p',
    async (permission, allowed) => {
      browser.permission = permission;
      // Even "default" resolves to false without a prompt, so the session start only reads the
      // permission.
      await expect(requestNotificationPermission()).resolves.toBe(allowed);
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );
});
