import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevBackend } from '../dev-backend/src';
import type { DevBackendSettings } from '../dev-backend/src/settings';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const OUTPUT_DIR = path.resolve(__dirname, 'output');

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** The dev backend's origin, e.g. http://127.0.0.1:41234 */
  backend: string;
  /** Problems the page reported: console errors, uncaught errors, failed requests. */
  problems: string[];
  /** Keeps a screenshot of what the page shows now, as test output. */
  shot(name: string): Promise<void>;
  /** Calls the dev backend's control surface. */
  control(method: string, route: string, body?: unknown): Promise<any>;
  /** Calls the API as the app would, with an optional bearer token. */
  api(method: string, route: string, body?: unknown, token?: string): Promise<any>;
}

// One launch for the whole file: two sessions opened at the same moment must share it, or the
// second launch is left running and the file never ends.
let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) {
      return Promise.reject(new Error('No Chromium found on PATH or in CHROMIUM_PATH'));
    }
    browser = chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    // A failed launch is not kept: the next session tries again and reports its own failure.
    browser.catch(() => {
      browser = null;
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const launched = browser;
  browser = null;
  await (await launched?.catch(() => null))?.close();
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * A fresh in-memory dev backend serving the web build, and a phone-sized touch page on it.
 * Everything is closed when the test ends.
 */
export async function openApp(
  t: TestContext,
  settings: Partial<DevBackendSettings> = {},
  options: { open?: boolean } = {},
): Promise<AppSession> {
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot) {
    throw new Error('E2E_WEB_ROOT is not set; run the browser tests through e2e/run.mjs');
  }
  const server = await startDevBackend({
    port: 0,
    db: ':memory:',
    webRoot,
    bidFirstDelayMs: 1500,
    bidIntervalMs: 1500,
    ...settings,
  });
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', message => {
    if (message.type() === 'error') {
      problems.push(`console: ${message.text()}`);
    }
  });
  page.on('pageerror', error => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', request => {
    // Navigating away aborts the push stream; that is not a failure of the app.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') {
      problems.push(
        `request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
      );
    }
  });

  const dir = path.join(OUTPUT_DIR, slug(t.fullName ?? t.name));
  mkdirSync(dir, { recursive: true });
  let shots = 0;

  const call = async (method: string, url: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { Accept: 'application/json', 'X-App-Version': '1' };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
    }
    if (token) {
      headers.Authorization = `Bearer ${token}`;
    }
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return text ? JSON.parse(text) : {};
  };

  t.after(async () => {
    await context.close();
    await server.close();
  });

  const session: AppSession = {
    page,
    context,
    backend: server.url,
    problems,
    async shot(name) {
      shots += 1;
      await page.screenshot({
        path: path.join(dir, `${String(shots).padStart(2, '0')}-${slug(name)}.png`),
      });
    },
    control: (method, route, body) => call(method, `${server.url}/__dev${route}`, body),
    api: (method, route, body, token) =>
      call(method, `${server.url}/Ride/public/api${route}`, body, token),
  };
  if (options.open !== false) {
    await page.goto(server.url + '/');
  }
  return session;
}
