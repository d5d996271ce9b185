import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Small secrets (the sign-in token): the Keystore on Android, the Keychain on iOS. */
export interface SecureStoreAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecureStoreAdapter = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
