import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiSignIn, assertNoProblems, openSignedIn } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

// How the web's event stream is asked for, counted where it matters: at the backend.

// Drivers bid only when the walk says so.
const QUIET = { bidFirstDelayMs: 600000, bidIntervalMs: 600000 };
const STREAM = 'GET /notifications/stream';

async function backendState(app: AppSession) {
  return (await app.control('GET', '/state')).data;
}

/** Stream requests the backend has received since it started, refused ones too. */
async function streamRequests(app: AppSession): Promise<number> {
  return (await backendState(app)).push_stream_requests;
}

async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs = 20000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  assert.fail(`never: ${what}`);
}

const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

// Headless Chromium is never hidden by itself: the page is told so, as a switch of tabs would.
// Page-side, as text: the test runner's compiler would add helpers the page does not have.
async function setHidden(page: Page, hidden: boolean) {
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function openSignedInApp(t: Parameters<typeof openApp>[0], mobile: string) {
  const app = await openApp(t, QUIET, { open: false });
  const info: string[] = [];
  app.page.on('console', message => {
    if (message.type() === 'info') {
      info.push(message.text());
    }
  });
  const token = await apiSignIn(app, mobile, 'Asha Rao');
  await openSignedIn(app, token);
  await app.page.getByText('Where to?').waitFor();
  await waitUntil('the stream is open', async () => (await backendState(app)).push_streams === 1);
  return { app, info };
}

test('a stream that answers with a page, not events, is asked for less and less often', async t => {
  const { app } = await openSignedInApp(t, '9811111111');
  await app.control('POST', '/faults', { operation: STREAM, kind: 'not-json', count: 100 });
  const before = await streamRequests(app);
  await app.page.reload();
  await app.page.getByText('Where to?').waitFor();
  const started = Date.now();
  await pause(12000);
  const asked = (await streamRequests(app)) - before;
  t.diagnostic(`${asked} stream requests in ${Date.now() - started} ms`);
  // Waits of 1, 2, 4 and 8 s after the first try: 4 or 5 tries in 12 s, never one a second.
  assert.ok(asked >= 3 && asked <= 5, `${asked} stream requests in 12 s`);

  // Once the backend streams again, the next try opens it.
  await app.control('DELETE', '/faults');
  await waitUntil(
    'the stream is open again',
    async () => (await backendState(app)).push_streams === 1,
  );
  assertNoProblems(app);
});

test('a backend without a stream (404) is asked once; the badge still follows the count', async t => {
  const { app, info } = await openSignedInApp(t, '9822222222');
  await app.control('POST', '/faults', {
    operation: STREAM,
    kind: 'refuse',
    status: 404,
    message: 'Not found.',
    count: 100,
  });
  const before = await streamRequests(app);
  await app.page.reload();
  await app.page.getByText('Where to?').waitFor();
  await waitUntil('the stream is asked for', async () => (await streamRequests(app)) > before);
  // The unread count's own poll (every 20 s) brings the new notification to the badge.
  await app.control('POST', '/notifications', { mobile: '9822222222', count: 1 });
  await app.page.getByRole('tab', { name: 'Alerts, 1 unread' }).waitFor({ timeout: 30000 });
  assert.equal((await streamRequests(app)) - before, 1);
  assert.equal(info.filter(text => /not offered/.test(text)).length, 1);
  await app.shot('badge without a stream');
  assertNoProblems(app, [404]);
});

test('no stream request starts while the page is hidden; it is opened once when shown', async t => {
  const { app } = await openSignedInApp(t, '9833333333');
  const { page } = app;
  await app.control('POST', '/faults', { operation: STREAM, kind: '500', count: 100 });
  const before = await streamRequests(app);
  await page.reload();
  await page.getByText('Where to?').waitFor();
  // The second try fails at about 1 s; its 2 s wait is under way when the page is hidden.
  await waitUntil('two tries', async () => (await streamRequests(app)) - before >= 2);
  await setHidden(page, true);
  const hiddenAt = (await streamRequests(app)) - before;
  await pause(8000);
  assert.equal((await streamRequests(app)) - before, hiddenAt, 'a request started while hidden');

  await app.control('DELETE', '/faults');
  await setHidden(page, false);
  await waitUntil('the stream is open', async () => (await backendState(app)).push_streams === 1);
  assert.equal((await streamRequests(app)) - before, hiddenAt + 1);

  // Hidden and shown again with the stream open: still that one stream, nothing asked.
  for (const hidden of [true, false, true, false]) {
    await setHidden(page, hidden);
  }
  await pause(2000);
  const state = await backendState(app);
  assert.equal(state.push_streams, 1);
  assert.equal(state.push_stream_requests - before, hiddenAt + 1);
  // It is the stream that carries messages: one sent now is shown as the badge at once.
  await app.control('POST', '/notifications', { mobile: '9833333333', count: 1 });
  await page.getByRole('tab', { name: 'Alerts, 1 unread' }).waitFor({ timeout: 10000 });
  assertNoProblems(app, [500]);
});
