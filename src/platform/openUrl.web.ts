import type { OpenUrl } from './openUrl.types';

// The part of the browser's window used here (the module is also type-checked without DOM types).
interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

const WEB_PAGE = /^https?:/i;

// A web page opens in a new tab so the app stays where it is; with "noopener" the page gets no
// handle on this window. Other schemes (tel:) go to the browser, which passes them on to the
// system; assigning the location does not leave the page for those.
export const openUrl = (async url => {
  const browser = globalThis as unknown as BrowserWindow;
  if (WEB_PAGE.test(url)) {
    // With "noopener" window.open returns null even on success, so a blocked pop-up cannot be
    // told apart from an opened one; only a thrown error counts as a failure.
    browser.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  browser.location.assign(url);
}) satisfies OpenUrl;
