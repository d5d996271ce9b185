import { shallowRef } from 'vue';
import { Controller } from '@/core/registry';
import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { toast } from '@/ui/toast';
import { haptics } from '@/platform/haptics';
import { log } from '@/platform/log';

export const MSG_COLLECT_FAILED = '收藏失败';

export type CollectionStore = Pick<
  ProductInsideStorage,
  'getCollectionStatus' | 'addCollectionRecord' | 'clearCollection'
>;

/** The editor's collect toggle. */
export class KpCollectionController extends Controller {
  /** The result the collect icon refers to; the icon is filled while it is set. */
  readonly marker = shallowRef<BaiduCommonModel | null>(null);

  constructor(
    private readonly entry: BaiduCommonModel | null = null,
    private readonly store: () => CollectionStore = () => ProductInsideStorage.manager,
  ) {
    super();
  }

  override onInit(): void {
    if (this.entry && this.store().getCollectionStatus(this.entry)) this.marker.value = this.entry;
  }

  override onClose(): void {
    this.marker.value = null;
  }

  async clickCollectionButton(model: BaiduCommonModel): Promise<void> {
    if (this.marker.value === null) await this.addCollectionRecord(model);
    else await this.clearCollection(model);
  }

  async addCollectionRecord(model: BaiduCommonModel): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.store().addCollectionRecord(model);
    } catch (e) {
      log.error('collect', 'save failed', e);
      ok = false;
    }
    if (!ok) {
      // The store refused it (full, or a native error): it would be gone after a restart.
      toast(MSG_COLLECT_FAILED);
      return;
    }
    this.marker.value = model;
    haptics.light();
    toast('收藏成功');
  }

  async clearCollection(model: BaiduCommonModel): Promise<void> {
    // The icon refers to the collected entry, which after a swap holds the texts crosswise to the
    // result on screen; removing by the result's texts would leave it collected.
    const collected = this.marker.value ?? model;
    await this.store().clearCollection(collected.originText, collected.translateText);
    this.marker.value = null;
    haptics.light();
    toast('已取消收藏');
  }

  /** After a new translation: the marker stays only for the same two texts, in either order. */
  followResult(result: BaiduCommonModel | null): void {
    const m = this.marker.value;
    if (!result || !m) return;
    const same = m.originText === result.originText && m.translateText === result.translateText;
    const crosswise = m.originText === result.translateText && m.translateText === result.originText;
    if (!same && !crosswise) this.marker.value = null;
  }
}
