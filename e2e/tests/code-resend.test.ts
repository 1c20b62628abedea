import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { assertNoProblems } from '../flows';
import { closeBrowser, openApp, type AppSession } from '../harness';

after(closeBrowser);

/** Onboarding skipped, the number sent with "Continue": the code screen, as a customer opens it. */
async function toCodeScreen(app: AppSession, mobile: string): Promise<Page> {
  const { page } = app;
  await page.goto(app.backend + '/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText(`Code sent to +91 ${mobile}`).waitFor();
  return page;
}

async function secondsLeft(page: Page): Promise<number> {
  const text = await page.getByTestId('resend-wait').innerText();
  const match = /^Resend code in (\d+):(\d\d)$/.exec(text.trim());
  assert.ok(match, `a countdown, not "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

test('"Resend code" after the 30 s wait, which a reload keeps; a fresh code, and a 429 shown in place', async t => {
  // Two customers side by side, so the one half-minute wait serves both: one sends a fresh code,
  // the other has used up the backend's codes for its number (five in ten minutes).
  // One after the other: the harness starts its shared browser with the first.
  const fresh = await openApp(t, {}, { open: false });
  const limited = await openApp(t, {}, { open: false });
  const limitedMobile = '9811111112';
  for (let i = 0; i < 4; i += 1) {
    await limited.api('POST', '/auth/send-otp', { mobile: limitedMobile, user_type: 'customer' });
  }
  const [page, limitedPage] = await Promise.all([
    toCodeScreen(fresh, '9811111111'),
    toCodeScreen(limited, limitedMobile),
  ]);

  const atStart = await secondsLeft(page);
  assert.ok(atStart >= 28 && atStart <= 30, `starts near 0:30, not ${atStart}`);
  assert.equal(await page.getByRole('button', { name: 'Resend code' }).count(), 0);
  await fresh.shot('code screen with the resend countdown');

  // Opened again at its own address, the screen goes on counting from the send.
  await page.waitForTimeout(3000);
  await page.reload();
  await page.getByText('Code sent to +91 9811111111').waitFor();
  const afterReload = await secondsLeft(page);
  assert.ok(afterReload <= atStart - 3, `still counting from the send: ${afterReload}`);

  const resend = page.getByRole('button', { name: 'Resend code' });
  const limitedResend = limitedPage.getByRole('button', { name: 'Resend code' });
  await Promise.all([
    resend.waitFor({ timeout: 40000 }),
    limitedResend.waitFor({ timeout: 40000 }),
  ]);
  await resend.click();
  await page.getByTestId('resend-wait').waitFor();
  assert.ok((await secondsLeft(page)) >= 28, 'the wait starts again from the new send');
  // The boxes hold the code of this second send: the backend's latest for the number.
  const latest = await fresh.control('GET', '/otp?mobile=9811111111');
  const boxes = await Promise.all(
    [1, 2, 3, 4, 5, 6].map(i => page.getByLabel(`Digit ${i}`).inputValue()),
  );
  assert.equal(boxes.join(''), String(latest.data.otp).padStart(6, '0'));
  await fresh.shot('a fresh code sent, the wait begins again');

  await limitedResend.click();
  const refusal = limitedPage.getByTestId('resend-error');
  await refusal.waitFor();
  assert.match(
    await refusal.innerText(),
    /^Too many codes were requested for this number\. Please try again in .+\.$/,
  );
  assert.equal(await limitedPage.getByText('Could not send OTP').count(), 0);
  await limitedPage.getByRole('heading', { name: 'Verify your number' }).waitFor();
  await limited.shot('the refusal of a new code, in place');

  assertNoProblems(fresh);
  assertNoProblems(limited, [429]);
});
