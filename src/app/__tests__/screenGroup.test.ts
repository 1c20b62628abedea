/*
 * Pins the order of selectScreenGroup's rules with a table of session flags and the group each
 * must give.
 */
import { selectScreenGroup } from '../screenGroup';

describe('selectScreenGroup', () => {
  // Rows let an earlier rule compete with later ones: loading beats a finished session, and unseen
  // onboarding beats a token that still needs a profile.
  test.each`
    loading  | hasSeenOnboarding | token   | needsProfile | group
    ${true}  | ${true}           | ${'t'}  | ${false}     | ${'splash'}
    ${true}  | ${false}          | ${null} | ${true}      | ${'splash'}
    ${false} | ${false}          | ${'t'}  | ${false}     | ${'onboarding'}
    ${false} | ${false}          | ${'t'}  | ${true}      | ${'onboarding'}
    ${false} | ${true}           | ${null} | ${true}      | ${'signIn'}
    ${false} | ${true}           | ${'t'}  | ${true}      | ${'profileSetup'}
    ${false} | ${true}           | ${'t'}  | ${false}     | ${'main'}
  `(
    'loading $loading, onboarding seen $hasSeenOnboarding, token $token, needsProfile $needsProfile → $group',
    ({ group, ...session }) => {
      expect(selectScreenGroup(session)).toBe(group);
    },
  );
});
