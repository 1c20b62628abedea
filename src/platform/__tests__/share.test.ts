/*
 * Checks both forms of `shareText` with the same content: the phone's with React Native's
 * `Share.share` spied on, the browser's with a made-up `navigator` on the global object. Table
 * rows pair what the platform offers or answers with the outcome word the call must resolve to.
 * The browser cases replace a global, so its original descriptor is saved up front and put back
 * after each test.
 */
import { Share } from 'react-native';
import { shareText } from '../share';
import { shareText as shareTextWeb } from '../share.web';

const content = { title: 'My Velmora trip', message: 'My Velmora trip BK1001\nDriver: Ravi' };

describe('shareText on the phone', () => {
  test.each<[string, string]>([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('the share sheet answering %s gives %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareText(content)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { title: content.title, message: content.message },
      { dialogTitle: content.title },
    );
  });
});

describe('shareText in the browser', () => {
  const holder = globalThis as { navigator?: unknown };
  const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable: true` is what lets the next case redefine the property and the clean-up restore
  // or delete it.
  const useNavigator = (nav: object) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  afterEach(() => {
    if (real) {
      Object.defineProperty(globalThis, 'navigator', real);
    } else {
      // With no `navigator` of the runtime's own to put back, the made-up one has to go
      // altogether.
      delete holder.navigator;
    }
  });

  // The three rejections differ in `name`, and the expected outcomes differ with them: AbortError
  // and InvalidStateError end as "dismissed", while NotAllowedError moves on to the clipboard.
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  const busyShare = Object.assign(new Error('A share is in progress'), {
    name: 'InvalidStateError',
  });
  const refusedShare = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

  test.each<[string, string, Partial<Record<'share' | 'canShare' | 'writeText', jest.Mock>>]>([
    ['a share sheet', 'shared', { share: jest.fn(async () => {}) }],
    [
      'a share sheet the person closes',
      'dismissed',
      { share: jest.fn(async () => Promise.reject(abort)) },
    ],
    [
      'a share sheet that refuses, and a clipboard',
      'copied',
      {
        share: jest.fn(async () => Promise.reject(refusedShare)),
        writeText: jest.fn(async () => {}),
      },
    ],
    [
      'a share sheet that cannot take the text, and a clipboard',
      'copied',
      { share: jest.fn(), canShare: jest.fn(() => false), writeText: jest.fn(async () => {}) },
    ],
    ['no share sheet, a clipboard', 'copied', { writeText: jest.fn(async () => {}) }],
    [
      'a second press while the share sheet is still open',
      'dismissed',
      {
        share: jest.fn(async () => Promise.reject(busyShare)),
        writeText: jest.fn(async () => {}),
      },
    ],
  ])('%s → %s', async (_, outcome, parts) => {
    const { share, canShare, writeText } = parts;
    // A part the row leaves out becomes undefined, and without `writeText` the whole clipboard is
    // missing, as in a browser that lacks it.
    useNavigator({ share, canShare, clipboard: writeText ? { writeText } : undefined });
    await expect(shareTextWeb(content)).resolves.toBe(outcome);
    if (share && !canShare) {
      expect(share).toHaveBeenCalledWith({ title: content.title, text: content.message });
    }
    if (outcome === 'copied') {
      expect(writeText).toHaveBeenCalledWith(content.message);
    } else if (writeText) {
      // Reached by the second-press row: the clipboard is there, yet a share still in progress
      // must not end in a copy.
      expect(writeText).not.toHaveBeenCalled();
    }
    if (canShare) {
      expect(share).not.toHaveBeenCalled();
    }
  });

  test('neither a share sheet nor a clipboard rejects with a readable reason', async () => {
    useNavigator({});
    await expect(shareTextWeb(content)).rejects.toThrow(
      'This browser can neither share nor copy text.',
    );
  });

  test('a clipboard that refuses rejects', async () => {
    useNavigator({
      clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('Blocked'))) },
    });
    await expect(shareTextWeb(content)).rejects.toThrow('Blocked');
  });
});
