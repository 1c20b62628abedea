import assert from 'node:assert/strict';
import { TOKEN_KEY } from '../src/api/config';
import type { AppSession } from './harness';

export const ONBOARDING_KEY = 'HAS_SEEN_ONBOARDING';

/** Signs a customer in through the API, as the app would, and returns the bearer token. */
export async function apiSignIn(
  app: AppSession,
  mobile: string,
  fullName?: string,
): Promise<string> {
  const sent = await app.api('POST', '/auth/send-otp', { mobile, user_type: 'customer' });
  assert.equal(sent.status, true, `send-otp: ${sent.message}`);
  const verified = await app.api('POST', '/auth/verify-otp', {
    mobile,
    otp: String(sent.data.otp),
    user_type: 'customer',
  });
  assert.equal(verified.status, true, `verify-otp: ${verified.message}`);
  const token: string = verified.data.token;
  if (fullName) {
    const saved = await app.api(
      'POST',
      '/customer/profile',
      { full_name: fullName, email: '' },
      token,
    );
    assert.equal(saved.status, true, `profile: ${saved.message}`);
  }
  return token;
}

/**
 * Opens the app as a returning customer: onboarding seen and a session saved on this browser.
 * The storage is written before the app's own code runs, as a saved session would be.
 */
export async function openSignedIn(app: AppSession, token: string): Promise<void> {
  await app.page.addInitScript(
    ([tokenKey, onboardingKey, value]) => {
      window.localStorage.setItem(onboardingKey, 'true');
      window.localStorage.setItem(tokenKey, value);
    },
    [TOKEN_KEY, ONBOARDING_KEY, token],
  );
  await app.page.goto(app.backend + '/');
}

/**
 * Fails the test when the page reported console errors or failed requests. A walk that provokes
 * refusals on purpose names the HTTP statuses the browser may log for them.
 */
export function assertNoProblems(app: AppSession, expectedStatuses: number[] = []): void {
  const expected = expectedStatuses.map(
    status => `console: Failed to load resource: the server responded with a status of ${status} `,
  );
  const unexpected = app.problems.filter(
    problem => !expected.some(text => problem.startsWith(text)),
  );
  assert.deepEqual(unexpected, [], 'the page reported problems');
}
