import { isMap } from '@/core/json-convert';
import { parseJsonInSlices } from '@/core/json-slices';
import { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { StorageService } from '@/storage/StorageService';
import { tryFind } from '@/core/registry';
import { UserStore } from '@/store/UserStore';
import { InformationLikes } from '@/store/information-likes';
import { onAppHidden, runWhenIdle, runWhenQuiet, yieldToMain } from '@/platform/app-state';
import type { InformationLocalModel } from '@/records/info/InformationLocalModel';
import type { InformationModel } from '@/records/info/InformationModel';
import { log } from '@/platform/log';

const RECORD_KEY = 'record';
const COLLECTION_KEY = 'collection';

/**
 * How long an entry written here is still put back into a list another tab writes: that tab may
 * have written before it heard of ours, and its list would otherwise replace ours without it.
 */
const ELSEWHERE_SETTLE_MS = 3000;

/**
 * How long a history write waits without a tap or a key. Writing a long history is one long task
 * (the store takes the whole text at once), so it waits for the user to pause rather than land
 * between a translation and the next tap; more adds join it meanwhile.
 */
export const RECORD_WRITE_QUIET_MS = 3000;
/** Entries joined per slice when the history's text is made for a write. */
const SERIALISE_SLICE = 500;
/** Characters of a stored list parsed per slice when the lists are read ahead. */
const PARSE_SLICE_CHARS = 128 * 1024;
/** Stored entries turned into records per slice when the lists are read ahead. */
const PREPARE_SLICE = 1000;
/** Long enough for the screen that asks (the translate home) to be in use first. */
const PREPARE_DELAY_MS = 1500;

/** Two entries match when both texts are equal; the languages take no part. */
function sameTexts(a: BaiduCommonModel, b: BaiduCommonModel): boolean {
  return a.originText === b.originText && a.translateText === b.translateText;
}

interface PendingWrite {
  promise: Promise<boolean>;
  resolve: (ok: boolean) => void;
}

/** A history add not yet in the list: `userId` is the user it was made for. */
interface IncomingRecord {
  model: BaiduCommonModel;
  userId: number;
  settle: (saved: boolean | Promise<boolean>) => void;
}

/** Replaces a kept list's contents in place (it is the one every later read sees). */
function refill(list: BaiduCommonModel[], kept: readonly BaiduCommonModel[]): void {
  list.length = 0;
  for (const m of kept) list.push(m);
}

function pendingWrite(): PendingWrite {
  let resolve!: (ok: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The device's local lists: translation history and collections (entries of every user, each tagged
 * with its owner). The stored form is one JSON text per list; each is parsed once per run and then
 * kept in memory, so reads never parse again. A collection change writes its list at once; history
 * adds change memory at once and are written together once the user pauses (or when the app is
 * hidden), so saving a translation never holds up the screen that shows it nor the next tap.
 */
export class ProductInsideStorage {
  private static instance: ProductInsideStorage | null = null;

  static get manager(): ProductInsideStorage {
    if (!ProductInsideStorage.instance) {
      const made = new ProductInsideStorage();
      ProductInsideStorage.instance = made;
      // Closing or hiding the app right after a translation must not lose it.
      onAppHidden(() => void made.flush());
    }
    return ProductInsideStorage.instance;
  }

  protected get storage(): StorageService {
    return StorageService.to;
  }

  protected get currentUserId(): number {
    return UserStore.userId;
  }

  /** The parsed lists, for the storage they were read from (tests open a new one). */
  private lists = new Map<string, BaiduCommonModel[]>();
  private listsOf: StorageService | null = null;
  /** Each entry's JSON text, made once: a write then only joins texts. */
  private readonly texts = new WeakMap<BaiduCommonModel, string>();
  private recordWrite: PendingWrite | null = null;
  /** The history in memory holds what the store does not (not yet written, or refused). */
  private recordDirty = false;
  private cancelRecordTimer: (() => void) | null = null;
  /** Bumped on every change of the history in memory: a text made in slices is of one revision. */
  private recordRevision = 0;
  /** History entries added here whose write has not landed yet, or landed only just. */
  private readonly unsavedRecords = new Set<BaiduCommonModel>();
  /**
   * History adds waiting to go into the list: looking for the pair in a long history takes a while
   * on a slow phone, so it is done in a task of its own after the add's (the one that shows the
   * result), or by the first read or write before then.
   */
  private incomingRecords: IncomingRecord[] = [];
  private incomingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Collection entries added here whose write has not landed yet, or landed only just. */
  private readonly collectingNow = new Set<BaiduCommonModel>();
  /** Bumped whenever another tab changes a list: a read ahead begun before then is stale. */
  private elsewhereRevision = 0;
  private stopElsewhere: (() => void) | null = null;

  /** Forgets the lists when the storage is another than the one they were read from. */
  private bind(): void {
    const storage = this.storage;
    if (this.listsOf === storage) return;
    this.cancelRecordTimer?.();
    this.cancelRecordTimer = null;
    this.recordWrite?.resolve(false);
    this.recordWrite = null;
    this.recordDirty = false;
    this.recordRevision++;
    this.unsavedRecords.clear();
    // Adds meant for the store this one replaces are not kept in it.
    const dropped = this.incomingRecords;
    this.incomingRecords = [];
    for (const add of dropped) add.settle(false);
    this.collectingNow.clear();
    this.lists = new Map();
    this.listsOf = storage;
    this.stopElsewhere?.();
    const stops = [RECORD_KEY, COLLECTION_KEY].map((key) =>
      storage.onChangedElsewhere(key, (text) => this.mergeElsewhere(key, text ?? '')),
    );
    this.stopElsewhere = () => stops.forEach((stop) => stop());
  }

  /**
   * Another tab wrote a whole list. Its list becomes ours, with the entries added here that it
   * cannot know of yet in front; when this tab still has something of its own on the way, the
   * merged list is written, so neither tab's entries are lost.
   */
  private mergeElsewhere(key: string, text: string): void {
    this.elsewhereRevision++;
    const list = this.lists.get(key);
    // Not read yet: the first read takes the new value.
    if (!list) return;
    const theirs = this.modelsOf(key, text);
    const ours = key === RECORD_KEY ? this.unsavedRecords : this.collectingNow;
    const kept = list.filter(
      (m) => ours.has(m) && !theirs.some((t) => t.userId === m.userId && sameTexts(t, m)),
    );
    refill(list, [...kept, ...theirs]);
    const mustWrite = kept.length > 0 || this.storage.isWriting(key);
    if (key === RECORD_KEY) {
      this.recordRevision++;
      if (mustWrite) {
        this.recordDirty = true;
        void this.scheduleRecordWrite();
      }
    } else if (mustWrite) {
      void this.writeModels(key, list);
    }
  }

  private list(key: string): BaiduCommonModel[] {
    this.bind();
    let list = this.lists.get(key);
    if (!list) {
      list = this.readModels(key);
      this.lists.set(key, list);
    }
    if (key === RECORD_KEY && this.incomingRecords.length > 0) this.takeIncoming(list);
    return list;
  }

  /**
   * Reads both lists ahead of their first use, a slice at a time, so that neither opening the
   * history nor the first save pays for a long list. A read meanwhile simply reads it at once.
   */
  prepare(): Promise<void> {
    // Callers meanwhile share the read under way rather than parse the same text again.
    this.bind();
    const storage = this.listsOf;
    if (this.preparing?.storage !== storage) {
      const run = this.prepareLists();
      this.preparing = { storage, run };
      void run.catch(() => {
        if (this.preparing?.run === run) this.preparing = null;
      });
    }
    return this.preparing!.run;
  }

  private preparing: { storage: StorageService | null; run: Promise<void> } | null = null;

  private async prepareLists(): Promise<void> {
    for (const key of [RECORD_KEY, COLLECTION_KEY]) {
      this.bind();
      const storage = this.listsOf;
      if (this.lists.has(key)) continue;
      const seen = this.elsewhereRevision;
      const elements = await this.parseStoredInSlices(key);
      await yieldToMain();
      const out: BaiduCommonModel[] = [];
      let skipped = 0;
      for (let i = 0; i < elements.length; i += PREPARE_SLICE) {
        if (this.storage !== storage || this.lists.has(key) || this.elsewhereRevision !== seen) break;
        for (const el of elements.slice(i, i + PREPARE_SLICE)) {
          if (isMap(el)) out.push(BaiduCommonModel.fromJson(el));
          else skipped++;
        }
        await yieldToMain();
      }
      // Changed by another tab meanwhile: the first read takes the new value.
      if (this.storage !== storage || this.lists.has(key) || this.elsewhereRevision !== seen) continue;
      if (skipped > 0) log.error('store', `"${key}": ${skipped} element(s) that are not objects skipped`);
      this.lists.set(key, out);
    }
  }

  /** Reads the lists ahead once the main thread has a moment. */
  prepareWhenIdle(): void {
    runWhenIdle(() => {
      // The store may have been closed meanwhile (tests open and close it freely).
      if (!tryFind(StorageService)) return;
      void this.prepare().catch((e: unknown) => {
        if (tryFind(StorageService)) log.error('store', 'reading the lists ahead failed', e);
      });
    }, PREPARE_DELAY_MS);
  }

  /** The stored value's elements; a damaged value reads as none (and is logged). */
  private parseStored(key: string, raw: string = this.storage.getString(key)): unknown[] {
    if (raw === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (e) {
      return this.notJson(key, e);
    }
    return this.elementsOf(key, parsed);
  }

  /** As `parseStored`, with the main thread free between slices of a long text. */
  private async parseStoredInSlices(key: string): Promise<unknown[]> {
    const raw = this.storage.getString(key);
    if (raw === '') return [];
    let parsed: unknown;
    try {
      parsed = await parseJsonInSlices(raw, PARSE_SLICE_CHARS, yieldToMain);
    } catch (e) {
      return this.notJson(key, e);
    }
    return this.elementsOf(key, parsed);
  }

  private notJson(key: string, e: unknown): unknown[] {
    log.error('store', `"${key}" is not JSON; read as empty`, e);
    return [];
  }

  private elementsOf(key: string, parsed: unknown): unknown[] {
    if (!Array.isArray(parsed)) {
      log.error('store', `"${key}" is not a JSON array; read as empty`);
      return [];
    }
    return parsed as unknown[];
  }

  /**
   * Reads a stored JSON array of maps. A damaged value reads as an empty list (and is logged) rather
   * than throwing into a screen; stray non-map elements are skipped.
   */
  protected readModels(key: string): BaiduCommonModel[] {
    return this.modelsOf(key, this.storage.getString(key));
  }

  private modelsOf(key: string, text: string): BaiduCommonModel[] {
    const out: BaiduCommonModel[] = [];
    let skipped = 0;
    for (const el of this.parseStored(key, text)) {
      if (isMap(el)) out.push(BaiduCommonModel.fromJson(el));
      else skipped++;
    }
    if (skipped > 0) log.error('store', `"${key}": ${skipped} element(s) that are not objects skipped`);
    return out;
  }

  private textOf(m: BaiduCommonModel): string {
    let t = this.texts.get(m);
    if (t === undefined) {
      t = JSON.stringify(m.toJson());
      this.texts.set(m, t);
    }
    return t;
  }

  /** The same text as stringifying the whole array, from the kept entry texts. */
  private serialise(list: readonly BaiduCommonModel[]): string {
    return '[' + list.map((m) => this.textOf(m)).join(',') + ']';
  }

  /**
   * The history's whole text, made a slice at a time with the main thread free in between, so
   * writing a long history is no long task; the write itself then runs in a task of its own. Made
   * again when the history changes meanwhile (the entry texts are kept, so that is quick).
   */
  private async recordText(): Promise<string> {
    for (;;) {
      const revision = this.recordRevision;
      const list = this.list(RECORD_KEY);
      let text = '[';
      for (let i = 0; i < list.length && this.recordRevision === revision; i += SERIALISE_SLICE) {
        const part = list.slice(i, i + SERIALISE_SLICE).map((m) => this.textOf(m));
        text += (i > 0 ? ',' : '') + part.join(',');
        await yieldToMain();
      }
      // The write always gets a task of its own (each slice above ends with a yield).
      if (list.length === 0) await yieldToMain();
      if (this.recordRevision === revision) return text + ']';
    }
  }

  /**
   * Writes the list's whole text. Refused when the store could not be read at start: the stored
   * list would be replaced by this run's few entries.
   */
  protected writeModels(key: string, list: readonly BaiduCommonModel[], text?: string): Promise<boolean> {
    if (this.storage.readFailed) {
      log.error('store', `"${key}" not written: the stored lists could not be read at start`);
      return Promise.resolve(false);
    }
    return this.storage.setString(key, text ?? this.serialise(list));
  }

  private ofCurrentUser(list: readonly BaiduCommonModel[]): BaiduCommonModel[] {
    const id = this.currentUserId;
    return list.filter((m) => m.userId === id);
  }

  // ---- history ----

  getAllRecordList(): BaiduCommonModel[] {
    return this.list(RECORD_KEY).slice();
  }

  getUserRecordList(): BaiduCommonModel[] {
    return this.ofCurrentUser(this.list(RECORD_KEY));
  }

  /**
   * Keeps the first translation of a pair in its place; a new pair goes to the front. Memory changes
   * at once; the write is shared with the adds around it. Resolves once it has landed: false when
   * the store refused it (the entries stay in memory and go with the next write).
   */
  addTranslateRecord(model: BaiduCommonModel): Promise<boolean> {
    this.bind();
    const userId = this.currentUserId;
    const added = new Promise<boolean>((settle) => this.incomingRecords.push({ model, userId, settle }));
    this.incomingTimer ??= setTimeout(() => {
      this.incomingTimer = null;
      if (this.incomingRecords.length === 0) return;
      try {
        this.list(RECORD_KEY);
      } catch (e) {
        // The store went away meanwhile (tests close it freely): nothing to add the entries to.
        log.error('store', 'history adds not kept', e);
        const lost = this.incomingRecords;
        this.incomingRecords = [];
        for (const add of lost) add.settle(false);
      }
    }, 0);
    return added;
  }

  /** Puts the adds that wait into the history, each as `addTranslateRecord` says. */
  private takeIncoming(all: BaiduCommonModel[]): void {
    const incoming = this.incomingRecords;
    this.incomingRecords = [];
    for (const { model, userId, settle } of incoming) {
      if (all.some((m) => m.userId === userId && sameTexts(m, model))) {
        settle(true);
        continue;
      }
      model.userId = userId;
      all.unshift(model);
      this.unsavedRecords.add(model);
      this.recordRevision++;
      this.recordDirty = true;
      settle(this.scheduleRecordWrite());
    }
  }

  private scheduleRecordWrite(): Promise<boolean> {
    if (this.recordWrite) return this.recordWrite.promise;
    const pending = pendingWrite();
    this.recordWrite = pending;
    const write = (): void => {
      void this.recordText().then((text) => {
        // A flush may have written it meanwhile.
        if (this.recordWrite !== pending) return;
        // An add came after the text was made: it is made again with it.
        if (this.incomingRecords.length > 0) return write();
        void this.writeRecordsNow(text);
      });
    };
    this.cancelRecordTimer = runWhenQuiet(() => {
      this.cancelRecordTimer = null;
      write();
    }, RECORD_WRITE_QUIET_MS);
    return pending.promise;
  }

  /** Writes the history now (`text`: made for it as it is now), settling every add that waits for it. */
  private writeRecordsNow(text?: string): Promise<boolean> {
    // The adds that wait go with this write (and a text made without them is not it).
    if (this.incomingRecords.length > 0) {
      this.list(RECORD_KEY);
      text = undefined;
    }
    const pending = this.recordWrite;
    this.recordWrite = null;
    this.cancelRecordTimer?.();
    this.cancelRecordTimer = null;
    this.recordDirty = false;
    const list = this.list(RECORD_KEY);
    const going = list.filter((m) => this.unsavedRecords.has(m));
    const done = this.writeModels(RECORD_KEY, list, text).then((ok) => {
      // Refused: memory keeps the entries, and the next add or flush tries again.
      if (!ok) this.recordDirty = true;
      else setTimeout(() => going.forEach((m) => this.unsavedRecords.delete(m)), ELSEWHERE_SETTLE_MS);
      return ok;
    });
    if (pending) void done.then(pending.resolve);
    return done;
  }

  /** Writes what waits to be written at once (the app is going away); resolves when it has landed. */
  async flush(): Promise<boolean> {
    if (this.incomingRecords.length > 0) this.list(RECORD_KEY);
    if (!this.recordWrite && !this.recordDirty) return true;
    return this.writeRecordsNow();
  }

  /** Removes the current user's history; the write lands later, reads see it at once. */
  clearUserRecords(): Promise<void> {
    const id = this.currentUserId;
    const all = this.list(RECORD_KEY);
    refill(
      all,
      all.filter((m) => m.userId !== id),
    );
    this.recordRevision++;
    void this.writeRecordsNow();
    return Promise.resolve();
  }

  /**
   * Takes one of the current user's history entries out (the one shown, else the first that
   * matches); yields where it stood in the whole list, for an undo, or -1 when it was not there.
   */
  deleteUserRecord(model: BaiduCommonModel): number {
    const at = this.takeOut(RECORD_KEY, model);
    if (at >= 0) this.recordChanged();
    return at;
  }

  /** Puts a deleted history entry back where it stood, unless the pair came back meanwhile. */
  restoreUserRecord(model: BaiduCommonModel, at: number): void {
    if (!this.putBack(RECORD_KEY, model, at)) return;
    // Kept through another tab's write, as a new entry is.
    this.unsavedRecords.add(model);
    this.recordChanged();
  }

  private recordChanged(): void {
    this.recordRevision++;
    void this.writeRecordsNow();
  }

  private takeOut(key: string, model: BaiduCommonModel): number {
    const all = this.list(key);
    const id = this.currentUserId;
    let at = all.indexOf(model);
    if (at < 0 || model.userId !== id) at = all.findIndex((m) => m.userId === id && sameTexts(m, model));
    if (at >= 0) all.splice(at, 1);
    return at;
  }

  private putBack(key: string, model: BaiduCommonModel, at: number): boolean {
    const all = this.list(key);
    const id = this.currentUserId;
    if (model.userId !== id || all.some((m) => m.userId === id && sameTexts(m, model))) return false;
    all.splice(Math.max(0, Math.min(at, all.length)), 0, model);
    return true;
  }

  // ---- collections ----

  getAllCollectionList(): BaiduCommonModel[] {
    return this.list(COLLECTION_KEY).slice();
  }

  getUserCollectionList(): BaiduCommonModel[] {
    return this.ofCurrentUser(this.list(COLLECTION_KEY));
  }

  getCollectionStatus(model: BaiduCommonModel): boolean {
    const id = this.currentUserId;
    return this.list(COLLECTION_KEY).some((m) => m.userId === id && sameTexts(m, model));
  }

  /**
   * Collecting again moves the entry to the front. Resolves once written: false when the store
   * refused the write, and then the list is as it was before.
   */
  async addCollectionRecord(model: BaiduCommonModel): Promise<boolean> {
    const all = this.list(COLLECTION_KEY);
    const id = this.currentUserId;
    const i = all.findIndex((m) => m.userId === id && sameTexts(m, model));
    const moved = i >= 0 ? all.splice(i, 1)[0]! : null;
    const previousOwner = model.userId;
    model.userId = id;
    all.unshift(model);
    this.collectingNow.add(model);
    const ok = await this.writeModels(COLLECTION_KEY, all);
    if (ok) setTimeout(() => this.collectingNow.delete(model), ELSEWHERE_SETTLE_MS);
    else this.collectingNow.delete(model);
    if (!ok) {
      // Undo only this change: others may have changed the list while the write was under way.
      const at = all.indexOf(model);
      if (at >= 0) all.splice(at, 1);
      if (moved) all.splice(Math.min(i, all.length), 0, moved);
      model.userId = previousOwner;
    }
    return ok;
  }

  /** Uncollecting removes the pair from every user's collections on the device. */
  clearCollection(originText: string, translateText: string): Promise<void> {
    this.replace(COLLECTION_KEY, (m) => !(m.originText === originText && m.translateText === translateText));
    return Promise.resolve();
  }

  clearUserCollection(): Promise<void> {
    const id = this.currentUserId;
    this.replace(COLLECTION_KEY, (m) => m.userId !== id);
    return Promise.resolve();
  }

  /** As `deleteUserRecord`, for the collections; the write starts at once. */
  deleteUserCollection(model: BaiduCommonModel): number {
    const at = this.takeOut(COLLECTION_KEY, model);
    if (at >= 0) void this.writeModels(COLLECTION_KEY, this.list(COLLECTION_KEY));
    return at;
  }

  restoreUserCollection(model: BaiduCommonModel, at: number): void {
    if (!this.putBack(COLLECTION_KEY, model, at)) return;
    this.collectingNow.add(model);
    void this.writeModels(COLLECTION_KEY, this.list(COLLECTION_KEY)).then(() =>
      setTimeout(() => this.collectingNow.delete(model), ELSEWHERE_SETTLE_MS),
    );
  }

  /** Keeps the entries that pass, in memory at once, and starts the write. */
  private replace(key: string, keep: (m: BaiduCommonModel) => boolean): void {
    const all = this.list(key);
    refill(all, all.filter(keep));
    void this.writeModels(key, all);
  }

  // ---- information likes ----

  private readonly likes = new InformationLikes(
    () => this.storage,
    () => this.currentUserId,
  );

  getInformationLikeList(): InformationLocalModel[] {
    return this.likes.getInformationLikeList();
  }

  getInformationLikeState(infoId: number): boolean {
    return this.likes.getInformationLikeState(infoId);
  }

  /** Likes the article for the current user; completes without waiting for the write. */
  addInformationRecord(model: InformationModel): Promise<void> {
    return this.likes.addInformationRecord(model);
  }

  deleteInformationRecord(infoId: number): Promise<void> {
    return this.likes.deleteInformationRecord(infoId);
  }

  getCollectInfoList(catalogue: readonly InformationModel[]): InformationModel[] {
    return this.likes.getCollectInfoList(catalogue);
  }
}
