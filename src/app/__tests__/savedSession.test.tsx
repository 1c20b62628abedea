import { screen } from '@testing-library/react-native';
import { tokenStore } from '../../platform/tokenStore';
import { renderApp } from '../../test/renderApp';

// A value kept under the token's key that no request could carry: the platform refuses such a
// header before anything is sent, so every call would fail while the tabs show.
describe('a saved token no request could carry', () => {
  test.each([
    ['a line break', 'tok\nX-Admin: 1'],
    ['a carriage return', 'tok\r'],
    ['a NUL', 'tok\u0000en'],
    ['an escape sequence', '\u001b[31mtoken'],
    ['a letter beyond ASCII', 'tökén'],
    ['an emoji', 'token🙂'],
    ['a space inside', 'tok en'],
  ])('with %s counts as none at start: it is removed and sign-in shows', async (_name, saved) => {
    const app = await renderApp({
      seed: async () => {
        await tokenStore.set(saved);
      },
    });
    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
    expect(await tokenStore.get()).toBeNull();
    expect(app.requestsTo('GET', '/auth/me')).toEqual([]);
    expect(app.received.filter(r => r.headers.authorization !== undefined)).toEqual([]);
  });
});
