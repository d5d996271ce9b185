import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The browser's store is read before the first screen: its code rides in the entry rather than
// being found late, a round trip after the entry has run.
import '@capacitor/preferences/dist/esm/web.js';
import { secureStore, type SecureStoreAdapter } from './secure-store';
import { log } from '@/platform/log';

/** A value another copy of the app (another tab) stored: its text, or null when it was removed. */
export type ChangedElsewhere = (key: string, value: string | null) => void;

/** The platform key-value store. Values are strings; typing is the caller's business. */
export interface PreferencesAdapter {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Tells of changes made by another copy of the app on the same store; returns the unsubscribe. */
  watch?(onChange: ChangedElsewhere): () => void;
}

// Where Capacitor's browser implementation keeps each key in localStorage.
const WEB_PREFIX = 'CapacitorStorage.';

/** Capacitor Preferences: SharedPreferences / UserDefaults on the phone, localStorage in the browser. */
const capacitorPreferences: PreferencesAdapter = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out = new Map<string, string>();
    for (const [k, v] of entries) if (v !== null) out.set(k, v);
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  watch(onChange) {
    // On a phone the app runs once; in the browser every tab (and the installed app) shares the store.
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => {};
    const listener = (e: StorageEvent) => {
      if (e.storageArea !== window.localStorage || e.key === null || !e.key.startsWith(WEB_PREFIX)) return;
      onChange(e.key.slice(WEB_PREFIX.length), e.newValue);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
};

/**
 * The store with `secretKeys` kept in the secure store instead. A secret still in the plain store
 * (written by an earlier version) is moved on opening, so nobody is signed out by the update. The
 * Keychain outlives an uninstall: on a fresh install (nothing in the plain store) old secrets are
 * dropped rather than signing the next user in.
 */
export function withSecrets(
  plain: PreferencesAdapter,
  secure: SecureStoreAdapter,
  secretKeys: readonly string[],
): PreferencesAdapter {
  const secret = new Set(secretKeys);
  return {
    async loadAll() {
      const all = await plain.loadAll();
      const fresh = all.size === 0;
      for (const key of secret) {
        const old = all.get(key);
        try {
          if (old !== undefined) {
            // Only once the secure copy is written is the plain one removed.
            await secure.set(key, old);
            await plain.remove(key);
          } else if (fresh) {
            await secure.remove(key);
          } else {
            const value = await secure.get(key);
            if (value !== null) all.set(key, value);
          }
        } catch (e) {
          // A secure store that fails costs this one value (or its move, tried again next start).
          log.error('storage', 'secure store failed for', key, e);
        }
      }
      return all;
    },
    // A plain copy left by a move that failed goes too: it must not come back at the next start.
    async set(key, value) {
      if (!secret.has(key)) return plain.set(key, value);
      await secure.set(key, value);
      await plain.remove(key);
    },
    async remove(key) {
      if (secret.has(key)) await secure.remove(key);
      await plain.remove(key);
    },
    // The secrets never change through the plain store.
    watch: (onChange) => plain.watch?.((key, value) => secret.has(key) || onChange(key, value)) ?? (() => {}),
  };
}

/** Keys kept out of the plain store on the phone. */
export const SECRET_KEYS = ['global_user_token'] as const;

/** The app's store: on the phone with the sign-in in the Keystore/Keychain; the browser's as it was. */
export function appPreferences(): PreferencesAdapter {
  return Capacitor.isNativePlatform()
    ? withSecrets(capacitorPreferences, secureStore, SECRET_KEYS)
    : capacitorPreferences;
}
