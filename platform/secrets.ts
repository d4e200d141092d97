import * as SecureStore from 'expo-secure-store';

export type SecretStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** What the setup screen tells the owner about where the secrets stay; none where the store is the system's own. */
export type SecretsNotice = string | undefined;

export const SECRETS_NOTICE: SecretsNotice = undefined;

// Readable after the first unlock, so the background check can reach the broker while the screen is locked.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export const secrets = {
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
} satisfies SecretStore;
