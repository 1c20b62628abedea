import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './keyValueStore.types';

export type { KeyValueStore } from './keyValueStore.types';

// AsyncStorage ships its own web form (its default store is the origin's localStorage), so the
// browser keeps the same keys, readable as they are on the phone.
export const keyValueStore = {
  getItem: key => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: key => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
