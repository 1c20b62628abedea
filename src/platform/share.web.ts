import type { ShareText } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

// The part of the browser's navigator used here (the module is also type-checked without DOM
// types). Both parts are missing in some browsers: desktop Firefox has no share sheet, and a
// page outside a secure context has no clipboard.
interface BrowserNavigator {
  share?: (data: { title: string; text: string }) => Promise<void>;
  canShare?: (data: { title: string; text: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

// A person who closes the browser's share sheet makes `navigator.share` reject with
// "AbortError"; a second press while the sheet is still open, with "InvalidStateError". Neither
// is a reason to copy instead: the sheet is or was in front of the person.
function isDismissal(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'AbortError' || error.name === 'InvalidStateError')
  );
}

/**
 * The browser's share sheet where it has one (phones), else a copy to the clipboard, after which
 * the caller says so; a browser with neither rejects, and the caller shows why.
 */
export const shareText: ShareText = (async ({ title, message }) => {
  const nav = (globalThis as { navigator?: BrowserNavigator }).navigator ?? {};
  const data = { title, text: message };
  if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) {
        return 'dismissed';
      }
      // Refused (no user gesture, a blocked permission): the clipboard may still work.
    }
  }
  const writeText = nav.clipboard?.writeText;
  if (typeof writeText !== 'function') {
    throw new Error('This browser can neither share nor copy text.');
  }
  await writeText.call(nav.clipboard, message);
  return 'copied';
}) satisfies ShareText;
