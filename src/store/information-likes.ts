import { StorageService } from '@/storage/StorageService';
import { UserStore } from '@/store/UserStore';
import { InformationLocalModel } from '@/records/info/InformationLocalModel';
import type { InformationModel } from '@/records/info/InformationModel';
import { log } from '@/platform/log';

export const INFORMATION_KEY = 'information';

function parts(record: string): string[] {
  return record.split(',');
}

/**
 * The likes half of ProductInsideStorage (use it through ProductInsideStorage.manager): the per-user likes of the built-in articles, under the preference key "information": a JSON
 * array of { userId, record } with one record per user who ever liked an article.
 */
export class InformationLikes {
  constructor(
    private readonly storage: () => StorageService = () => StorageService.to,
    private readonly currentUser: () => number = () => UserStore.userId,
  ) {}

  /** The stored records. A value that is not an array of like records reads as none and is logged. */
  getInformationLikeList(): InformationLocalModel[] {
    const text = this.storage().getString(INFORMATION_KEY);
    if (text === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      log.warn('likes', 'stored likes are not JSON; reading them as none');
      return [];
    }
    if (!Array.isArray(value)) {
      log.warn('likes', 'stored likes are not a list; reading them as none');
      return [];
    }
    const out: InformationLocalModel[] = [];
    for (const v of value) {
      const m = InformationLocalModel.fromJson(v);
      if (m) out.push(m);
      else log.warn('likes', 'skipping a malformed like record');
    }
    return out;
  }

  getInformationLikeState(infoId: number): boolean {
    const me = this.currentUser();
    const mine = this.getInformationLikeList().find((r) => r.userId === me);
    return mine !== undefined && parts(mine.record).includes(String(infoId));
  }

  /** Likes the article for the current user; the mirror changes at once, the write lands later. */
  addInformationRecord(model: InformationModel): Promise<void> {
    const me = this.currentUser();
    const id = String(model.infoId);
    const list = this.getInformationLikeList();
    const mine = list.filter((r) => r.userId === me);
    if (mine.length > 0) {
      for (const r of mine) {
        const p = parts(r.record);
        if (!p.includes(id)) {
          p.push(id);
          r.record = p.join(',');
        }
      }
    } else {
      list.push(new InformationLocalModel(me, id));
    }
    return this.write(list);
  }

  deleteInformationRecord(infoId: number): Promise<void> {
    const me = this.currentUser();
    const id = String(infoId);
    const list = this.getInformationLikeList();
    for (const r of list) {
      if (r.userId !== me) continue;
      const p = parts(r.record);
      const i = p.indexOf(id);
      if (i < 0) continue;
      p.splice(i, 1);
      r.record = p.join(',');
    }
    return this.write(list);
  }

  /** The current user's liked articles of `catalogue`, in its order (their isLike stays false). */
  getCollectInfoList(catalogue: readonly InformationModel[]): InformationModel[] {
    const me = this.currentUser();
    const mine = this.getInformationLikeList().find((r) => r.userId === me);
    if (!mine) return [];
    const ids = new Set(parts(mine.record));
    return catalogue.filter((m) => ids.has(String(m.infoId)));
  }

  private write(list: InformationLocalModel[]): Promise<void> {
    const text = JSON.stringify(list.map((r) => r.toJson()));
    void this.storage().setString(INFORMATION_KEY, text);
    return Promise.resolve();
  }
}
