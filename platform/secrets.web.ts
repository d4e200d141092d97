// The browser has no secure store: secrets fall back to the key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './secrets';

export const secrets = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies SecretStore;
