import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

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
export const capacitorPreferences: PreferencesAdapter = {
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

/** In-memory store for unit tests of the code above the adapter. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesAdapter & {
  data: Map<string, string>;
  /** Another tab stores `value` under `key` (null: removes it). */
  changeElsewhere(key: string, value: string | null): void;
} {
  const data = new Map(Object.entries(initial));
  const watchers = new Set<ChangedElsewhere>();
  return {
    data,
    changeElsewhere(key, value) {
      if (value === null) data.delete(key);
      else data.set(key, value);
      for (const w of [...watchers]) w(key, value);
    },
    watch(onChange) {
      watchers.add(onChange);
      return () => void watchers.delete(onChange);
    },
    async loadAll() {
      return new Map(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
