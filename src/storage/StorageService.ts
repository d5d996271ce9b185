import { appPreferences, type PreferencesAdapter } from '@/platform/preferences';
import { find, put } from '@/core/registry';
import { log } from '@/platform/log';

const USER_ID_KEY = 'global_user_userId';

/**
 * The preference store. Every stored key is loaded into memory when it opens; reads are synchronous
 * from that mirror, and writes change the mirror at once and persist through one serialised queue,
 * so a read after a write always sees it and two writes to one key land in order.
 */
export class StorageService {
  private mirror = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  private opened = false;
  private unreadable = false;
  /** Writes of each key queued here and not landed yet. */
  private writing = new Map<string, number>();
  private elsewhere = new Map<string, Set<(value: string | null) => void>>();
  private stopWatching: (() => void) | null = null;

  constructor(private readonly prefs: PreferencesAdapter = appPreferences()) {}

  static get to(): StorageService {
    return find(StorageService);
  }

  /** Registers the opened service for the whole process. */
  static async register(prefs?: PreferencesAdapter): Promise<StorageService> {
    const service = await new StorageService(prefs).init();
    return put(StorageService, () => service, { permanent: true });
  }

  async init(): Promise<this> {
    if (this.opened) throw new Error('StorageService.init may be called once only');
    this.opened = true;
    try {
      this.mirror = await this.prefs.loadAll();
    } catch (e) {
      // An unreadable store starts empty rather than keeping the app from starting.
      log.error('storage', 'could not open the preference store', e);
      this.mirror = new Map();
      this.unreadable = true;
    }
    this.stopWatching = this.prefs.watch?.((key, value) => this.changedElsewhere(key, value)) ?? null;
    return this;
  }

  /** Stops following other copies of the app (tests open and drop stores freely). */
  close(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.elsewhere.clear();
  }

  /**
   * Another copy of the app (another tab) stored a value. The mirror takes it, so every later
   * read-change-write starts from it, unless a write of ours to that key is still on its way: that
   * one lands last. Either way the key's owner hears of it, to merge what it holds.
   */
  private changedElsewhere(key: string, value: string | null): void {
    if (!this.writing.has(key)) {
      if (value === null) this.mirror.delete(key);
      else this.mirror.set(key, value);
    }
    for (const fn of [...(this.elsewhere.get(key) ?? [])]) {
      try {
        fn(value);
      } catch (e) {
        log.error('storage', `"${key}" changed elsewhere and its owner failed on it`, e);
      }
    }
  }

  /** A write of `key` is queued and has not landed yet. */
  isWriting(key: string): boolean {
    return this.writing.has(key);
  }

  /** Calls `fn` with the new text whenever another copy of the app changes `key`; returns the unsubscribe. */
  onChangedElsewhere(key: string, fn: (value: string | null) => void): () => void {
    let set = this.elsewhere.get(key);
    if (!set) this.elsewhere.set(key, (set = new Set()));
    set.add(fn);
    return () => void set.delete(fn);
  }

  /**
   * The stored values could not be read at start: what this run holds is not what is stored, so a
   * whole-list value written now would replace the stored one with this run's few entries.
   */
  get readFailed(): boolean {
    return this.unreadable;
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<boolean> {
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    const run = this.queue
      .then(op)
      .then(
        () => true,
        (e: unknown) => {
          log.error('storage', 'write failed', e);
          return false;
        },
      )
      .finally(() => {
        const n = (this.writing.get(key) ?? 1) - 1;
        if (n > 0) this.writing.set(key, n);
        else this.writing.delete(key);
      });
    this.queue = run;
    return run;
  }

  /** Resolves once every write queued so far has landed. */
  flush(): Promise<unknown> {
    return this.queue;
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  getString(key: string): string {
    return this.mirror.get(key) ?? '';
  }

  setString(key: string, value: string): Promise<boolean> {
    this.mirror.set(key, value);
    return this.enqueue(key, () => this.prefs.set(key, value));
  }

  getBool(key: string): boolean {
    return this.mirror.get(key) === 'true';
  }

  /** The app only ever stores true. */
  setBool(key: string): Promise<boolean> {
    return this.setString(key, 'true');
  }

  /** The stored user id, 0 when absent or unreadable. */
  getInt(): number {
    return this.getIntOf(USER_ID_KEY);
  }

  setInt(value: number): Promise<boolean> {
    return this.setIntOf(USER_ID_KEY, value);
  }

  /** Integer under any key, 0 when absent or not an integer. */
  getIntOf(key: string): number {
    const raw = this.mirror.get(key);
    if (raw === undefined || !/^\s*[-+]?\d+\s*$/.test(raw)) return 0;
    return Number.parseInt(raw, 10);
  }

  setIntOf(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<boolean> {
    this.mirror.delete(key);
    return this.enqueue(key, () => this.prefs.remove(key));
  }
}
