import type { KeyValueStore } from './keyValueStore.types';

export type { KeyValueStore } from './keyValueStore.types';

// The origin's localStorage, under the same keys the phone uses: exactly what AsyncStorage's
// own web form does, without the IndexedDB store it bundles beside it and the app never opens.
// Storage access can throw (private modes, disabled storage): the async methods turn that into
// a rejection.
export const keyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
} satisfies KeyValueStore;
