/*
 * Walks through the Profile tab in a real browser and checks the results both on screen and at the
 * backend. Each test gets a token from the backend with apiSignIn, gives it to openSignedIn so the
 * page starts signed in, and ends with assertNoProblems. One test saves a new name, e-mail and
 * picture and follows them through a reload. The other needs a finished request in place before
 * the app opens, then reads it in the history and signs out.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { TOKEN_KEY } from '../../src/api/config';
import { apiSignIn, assertNoProblems, openSignedIn, postFromFirstPoint } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

/** A 640×480 photo drawn by the browser itself, as a phone's camera roll would hold. */
async function photo(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where Node's variables and Buffer don't exist. Only
  // serialisable values come back, so the picture travels as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 0, 480);
    sky.addColorStop(0, '#5BA4E6');
    sky.addColorStop(1, '#FECE21');
    context.fillStyle = sky;
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#111111';
    context.beginPath();
    context.arc(320, 260, 120, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma and the payload. Base64 contains no comma, so part 1 is the
  // whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: /^Profile/ }).click();
  await page.getByRole('button', { name: 'Edit details' }).waitFor();
}

/**
 * Makes a history entry without the screens: posts a request, then cancels it, which is enough for
 * it to count as finished. The assert stops the test here, with the backend's message, if the
 * cancel is refused.
 */
async function finishedRequest(app: AppSession, token: string): Promise<void> {
  const { rideId: id } = await postFromFirstPoint(app, token, 'Airport Terminal 2', 2);
  const cancelled = await app.api(
    'POST',
    `/customer/ride-requests/${id}/cancel`,
    { reason: 'Plans changed' },
    token,
  );
  assert.equal(cancelled.status, true, `cancel: ${cancelled.message}`);
}

test('edit name, e-mail and photo; the hero and a reload keep them', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9855555501', 'Asha Rao');
  await openSignedIn(app, token);
  await openProfileTab(page);
  // A locator is looked up again at each use, so this one still works after the reload below.
  const hero = page.getByTestId('profile-hero');
  await hero.getByText('Asha Rao').waitFor();
  await hero.getByText('9855555501').waitFor();
  // Three or four letters for the month, so both "Sep" and "Sept" pass.
  assert.match(await hero.innerText(), /Member since [A-Z][a-z]{2,3} \d{4}/);
  await app.shot('profile');

  await page.getByRole('button', { name: 'Edit details' }).click();
  const save = page.getByRole('button', { name: 'Save' });
  assert.equal(await save.isDisabled(), true, 'nothing to save yet');
  await page.getByLabel('Full Name').fill('Meera Joshi');
  await page.getByLabel('Email').fill('meera@example.com');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(page) });
  await hero.getByTestId('profile-avatar-image').waitFor();
  await app.shot('profile editing with photo');

  await save.click();
  await page.getByText('Profile updated').waitFor();
  await hero.getByText('Meera Joshi').waitFor();
  await hero.getByText('meera@example.com').waitFor();
  await page.getByLabel('Full name: Meera Joshi').waitFor();
  await app.shot('profile saved');

  const me = await app.api('GET', '/auth/me', undefined, token);
  assert.equal(me.data.user.full_name, 'Meera Joshi');
  assert.equal(me.data.user.email, 'meera@example.com');
  // A PNG was chosen but the backend holds a JPEG data URL, so the picture is converted on its way
  // there.
  assert.match(me.data.user.avatar, /^data:image\/jpeg;base64,/);

  await page.reload();
  await openProfileTab(page);
  await hero.getByText('Meera Joshi').waitFor();
  await hero.getByTestId('profile-avatar-image').waitFor();
  // count() reads once without waiting, so it means something only after the image has appeared.
  assert.equal(await hero.getByTestId('profile-avatar-letter').count(), 0);
  assertNoProblems(app);
});

test('"Ride History" lists the finished requests; "Sign Out" asks, then shows the sign-in', async t => {
  const app = await openApp(t, {}, { open: false });
  const { page } = app;
  const token = await apiSignIn(app, '9855555502', 'Asha Rao');
  await finishedRequest(app, token);
  await openSignedIn(app, token);
  await openProfileTab(page);

  await page.getByRole('button', { name: 'Ride History' }).click();
  await page.getByText('→ Airport Terminal 2').waitFor();
  await page.getByText('Cancelled', { exact: true }).first().waitFor();
  await app.shot('ride history');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();

  await page.getByText('Sign out?').waitFor();
  await app.shot('sign out question');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Button names match by part and without regard to case, so "Sign Out" could also match the
  // question's own "Sign out". The question must be gone before the next press.
  await page.getByText('Sign out?').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The exact match, with its small "o", picks the button in the question, not the one on the
  // profile.
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();

  await page.getByLabel('Mobile number').waitFor();
  await app.shot('signed out');
  // getItem gives null only for an absent key, so this proves the token was removed. The key is
  // passed as an argument because the page can't see the import.
  assert.equal(await page.evaluate(key => window.localStorage.getItem(key), TOKEN_KEY), null);
  assertNoProblems(app);
});
