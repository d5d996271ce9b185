import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';

/** What tells the history screen and the collections screen apart. */
export interface RecordKind {
  title: string;
  read: () => BaiduCommonModel[];
  emptyText: string;
  confirmMessage: string;
  clear: () => Promise<void>;
  /** Takes one entry out; yields where it stood, for the undo. */
  remove: (m: BaiduCommonModel) => number;
  restore: (m: BaiduCommonModel, at: number) => void;
  /** Under the empty text: how entries get here. */
  emptyHint: string;
  /** The search field's name. */
  searchLabel: string;
  /** What one entry is called, in "已删除一条…". */
  entryName: string;
  /** The translation line in the accent colour (history) or the normal text colour. */
  accentTranslation: boolean;
}

export const RECORD_KINDS = {
  record: {
    title: '翻译记录',
    read: () => ProductInsideStorage.manager.getUserRecordList(),
    emptyText: '暂无翻译记录',
    confirmMessage: '是否确定要清除翻译记录？',
    clear: () => ProductInsideStorage.manager.clearUserRecords(),
    remove: (m) => ProductInsideStorage.manager.deleteUserRecord(m),
    restore: (m, at) => ProductInsideStorage.manager.restoreUserRecord(m, at),
    emptyHint: '翻译过的文字会自动保存在这里',
    searchLabel: '搜索翻译记录',
    entryName: '翻译记录',
    accentTranslation: true,
  },
  collection: {
    title: '收藏中心',
    read: () => ProductInsideStorage.manager.getUserCollectionList(),
    emptyText: '暂无收藏记录',
    confirmMessage: '是否确定要清除收藏记录？',
    clear: () => ProductInsideStorage.manager.clearUserCollection(),
    remove: (m) => ProductInsideStorage.manager.deleteUserCollection(m),
    restore: (m, at) => ProductInsideStorage.manager.restoreUserCollection(m, at),
    emptyHint: '在翻译结果下点“收藏”，译文就会收进这里',
    searchLabel: '搜索收藏',
    entryName: '收藏',
    accentTranslation: false,
  },
} satisfies Record<string, RecordKind>;

export type RecordKindName = keyof typeof RECORD_KINDS;
