import { isMap } from '@/app/json-convert';
import { BaiduCommonModel } from '@/translation/records/BaiduCommonModel';
import { StorageService } from '@/store/StorageService';
import { UserStore } from '@/store/UserStore';
import { InformationLikes } from '@/store/information-likes';
import type { InformationLocalModel } from '@/features/info/InformationLocalModel';
import type { InformationModel } from '@/features/info/InformationModel';

export const RECORD_KEY = 'record';
export const COLLECTION_KEY = 'collection';

/** Two entries match when both texts are equal; the languages take no part. */
export function sameTexts(a: BaiduCommonModel, b: BaiduCommonModel): boolean {
  return a.originText === b.originText && a.translateText === b.translateText;
}

/**
 * The device's local lists: translation history and collections (entries of every user, each tagged
 * with its owner). It keeps no cache: every call reads the preference mirror afresh, and every write
 * reads, changes and hands back its whole list without yielding, so two writes never interleave.
 */
export class ProductInsideStorage {
  private static instance: ProductInsideStorage | null = null;

  static get manager(): ProductInsideStorage {
    if (!ProductInsideStorage.instance) ProductInsideStorage.instance = new ProductInsideStorage();
    return ProductInsideStorage.instance;
  }

  protected get storage(): StorageService {
    return StorageService.to;
  }

  protected get currentUserId(): number {
    return UserStore.userId;
  }

  /**
   * Reads a stored JSON array of maps. A damaged value reads as an empty list (and is logged) rather
   * than throwing into a screen; stray non-map elements are skipped.
   */
  protected readModels(key: string): BaiduCommonModel[] {
    const raw = this.storage.getString(key);
    if (raw === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (e) {
      console.error(`[store] "${key}" is not JSON; read as empty`, e);
      return [];
    }
    if (!Array.isArray(parsed)) {
      console.error(`[store] "${key}" is not a JSON array; read as empty`);
      return [];
    }
    const out: BaiduCommonModel[] = [];
    let skipped = 0;
    for (const el of parsed) {
      if (isMap(el)) out.push(BaiduCommonModel.fromJson(el));
      else skipped++;
    }
    if (skipped > 0) console.error(`[store] "${key}": ${skipped} element(s) that are not objects skipped`);
    return out;
  }

  protected writeModels(key: string, list: BaiduCommonModel[]): Promise<boolean> {
    return this.storage.setString(key, JSON.stringify(list.map((m) => m.toJson())));
  }

  private ofCurrentUser(list: BaiduCommonModel[]): BaiduCommonModel[] {
    const id = this.currentUserId;
    return list.filter((m) => m.userId === id);
  }

  // ---- history ----

  getAllRecordList(): BaiduCommonModel[] {
    return this.readModels(RECORD_KEY);
  }

  getUserRecordList(): BaiduCommonModel[] {
    return this.ofCurrentUser(this.getAllRecordList());
  }

  /** Keeps the first translation of a pair in its place; a new pair goes to the front. */
  async addTranslateRecord(model: BaiduCommonModel): Promise<void> {
    const all = this.getAllRecordList();
    const id = this.currentUserId;
    if (all.some((m) => m.userId === id && sameTexts(m, model))) return;
    model.userId = id;
    all.unshift(model);
    await this.writeModels(RECORD_KEY, all);
  }

  /** Removes the current user's history; the write lands later, reads see it at once. */
  clearUserRecords(): Promise<void> {
    const id = this.currentUserId;
    void this.writeModels(
      RECORD_KEY,
      this.getAllRecordList().filter((m) => m.userId !== id),
    );
    return Promise.resolve();
  }

  // ---- collections ----

  getAllCollectionList(): BaiduCommonModel[] {
    return this.readModels(COLLECTION_KEY);
  }

  getUserCollectionList(): BaiduCommonModel[] {
    return this.ofCurrentUser(this.getAllCollectionList());
  }

  getCollectionStatus(model: BaiduCommonModel): boolean {
    return this.getUserCollectionList().some((m) => sameTexts(m, model));
  }

  /** Collecting again moves the entry to the front. */
  async addCollectionRecord(model: BaiduCommonModel): Promise<void> {
    const all = this.getAllCollectionList();
    const id = this.currentUserId;
    const i = all.findIndex((m) => m.userId === id && sameTexts(m, model));
    if (i >= 0) all.splice(i, 1);
    model.userId = id;
    all.unshift(model);
    await this.writeModels(COLLECTION_KEY, all);
  }

  /** Uncollecting removes the pair from every user's collections on the device. */
  clearCollection(originText: string, translateText: string): Promise<void> {
    void this.writeModels(
      COLLECTION_KEY,
      this.getAllCollectionList().filter(
        (m) => !(m.originText === originText && m.translateText === translateText),
      ),
    );
    return Promise.resolve();
  }

  clearUserCollection(): Promise<void> {
    const id = this.currentUserId;
    void this.writeModels(
      COLLECTION_KEY,
      this.getAllCollectionList().filter((m) => m.userId !== id),
    );
    return Promise.resolve();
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

  getRandomInfoList(): InformationModel[] {
    return this.likes.getRandomInfoList();
  }

  getCollectInfoList(): InformationModel[] {
    return this.likes.getCollectInfoList();
  }
}
