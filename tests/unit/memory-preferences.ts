import type { ChangedElsewhere, PreferencesAdapter } from '@/platform/preferences';

/** An in-memory store for unit tests of the code above the adapter. */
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

/** The in-memory store, with a log of written keys and a switch that makes it refuse writes. */
export function refusingPreferences(initial: Record<string, string>, opts: { unreadable?: boolean } = {}) {
  const base = memoryPreferences(initial);
  const state = { refuse: false };
  const writes: string[] = [];
  return {
    data: base.data,
    writes,
    state,
    async loadAll() {
      if (opts.unreadable) throw new Error('store unreadable');
      return base.loadAll();
    },
    async set(key: string, value: string) {
      writes.push(key);
      if (state.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return base.set(key, value);
    },
    remove: (key: string) => base.remove(key),
    watch: base.watch,
    changeElsewhere: base.changeElsewhere,
  };
}
