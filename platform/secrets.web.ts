// The browser has no secure store: secrets fall back to the key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore, SecretsNotice } from './secrets';

export const secrets = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies SecretStore;

// Nothing here encrypts them: the owner is told where they are.
export const SECRETS_NOTICE: SecretsNotice = 'Na webu zůstávají heslo a API klíč v úložišti tohoto prohlížeče.';
