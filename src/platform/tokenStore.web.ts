import { TOKEN_KEY } from '../api/config';
import { keyValueStore } from './keyValueStore';
import type { TokenStore } from './tokenStore.types';

export type { TokenStore } from './tokenStore.types';

// The browser has no keychain: the token is one more key in the origin's own storage, with
// its failures (private modes, disabled storage) turned into rejections.
export const tokenStore = {
  get: () => keyValueStore.getItem(TOKEN_KEY),
  set: (token: string) => keyValueStore.setItem(TOKEN_KEY, token),
  remove: () => keyValueStore.removeItem(TOKEN_KEY),
} satisfies TokenStore;
