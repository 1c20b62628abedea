import type { ShareText } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

// A person who closes the browser's share sheet makes `navigator.share` reject with this name.
function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one (phones), else a copy to the clipboard, after which
 * the caller says so; a browser with neither rejects, and the caller shows why.
 */
export const shareText: ShareText = (async ({ title, message }) => {
  const nav: Partial<Navigator> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  const data = { title, text: message };
  if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) {
        return 'dismissed';
      }
      // Refused (no user gesture, a blocked permission): the clipboard still works.
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') {
    throw new Error('This browser can neither share nor copy text.');
  }
  await nav.clipboard.writeText(message);
  return 'copied';
}) satisfies ShareText;
