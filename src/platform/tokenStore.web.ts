import { TOKEN_KEY } from '../api/config';
import type { TokenStore } from './tokenStore.types';

export type { TokenStore } from './tokenStore.types';

// The browser has no keychain; its storage is scoped to the app's origin. Storage access can
// throw (private modes, disabled storage): the async methods turn that into a rejection.
export const tokenStore = {
  async get() {
    return window.localStorage.getItem(TOKEN_KEY);
  },
  async set(token: string) {
    window.localStorage.setItem(TOKEN_KEY, token);
  },
  async remove() {
    window.localStorage.removeItem(TOKEN_KEY);
  },
} satisfies TokenStore;
