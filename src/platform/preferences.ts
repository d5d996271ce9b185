import { Preferences } from '@capacitor/preferences';
// The browser's store is read before the first screen: its code rides in the entry rather than
// being found late, a round trip after the entry has run.
import '@capacitor/preferences/dist/esm/web.js';

/** The platform key-value store. Values are strings; typing is the caller's business. */
export interface PreferencesAdapter {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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
};

/** In-memory store for unit tests of the code above the adapter. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesAdapter & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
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
