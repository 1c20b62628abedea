// The headless browser the figures share, a phone-sized signed-in page, and the app's tabs.
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { PLACEHOLDER_TEXT, pathKey } from './app.mjs';

export const { findChromium, CHROMIUM_ARGS } = await tsImport(
  '../../e2e/chromium.ts',
  import.meta.url,
);

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-IN',
};

export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export async function signedInPage(
  browser,
  url,
  customer,
  { clock = false, init = null, path = '/' } = {},
) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (init) {
    await page.addInitScript(init);
  }
  page.on('pageerror', error => console.error('page error:', error.message));
  if (clock) {
    await page.clock.install();
  }
  await page.addInitScript(token => {
    window.localStorage.setItem('HAS_SEEN_ONBOARDING', 'true');
    window.localStorage.setItem('@zenvaro_customer_token', token);
  }, customer.token);
  await page.goto(`${url}${path}`);
  return { context, page };
}

// "Alerts" carries its unread count in its name; "Book" is also the start of "Bookings".
export function tabButton(page, tab) {
  return page.getByRole('tab', { name: new RegExp(`^${tab}(,|$)`) });
}

export async function openTab(page, tab) {
  await tabButton(page, tab).click();
}

// Whether the tab's screen is still the stand-in; looked up after the tab has had a moment.
export async function isPlaceholder(page) {
  await page.waitForTimeout(300);
  return (
    (await page.getByText(PLACEHOLDER_TEXT, { exact: true }).filter({ visible: true }).count()) > 0
  );
}

// One loop tick: the page's clock moves on by one interval and the bench waits until the
// list's answer has been received and handled.
export async function tick(page, screen) {
  if (!screen.path) {
    await page.clock.runFor(screen.everyMs);
    await page.waitForTimeout(2);
    return;
  }
  const finished = page.waitForEvent('requestfinished', {
    predicate: request => pathKey(request.url()) === screen.path,
    timeout: 10000,
  });
  await page.clock.runFor(screen.everyMs);
  await finished;
  await page.waitForTimeout(2);
}
