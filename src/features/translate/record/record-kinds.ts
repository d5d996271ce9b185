import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import type { BaiduCommonModel } from '@/translation/records/BaiduCommonModel';

/** What tells the history screen and the collections screen apart. */
export interface RecordKind {
  title: string;
  read: () => BaiduCommonModel[];
  emptyText: string;
  confirmMessage: string;
  clear: () => Promise<void>;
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
    accentTranslation: true,
  },
  collection: {
    title: '收藏中心',
    read: () => ProductInsideStorage.manager.getUserCollectionList(),
    emptyText: '暂无收藏记录',
    confirmMessage: '是否确定要清除收藏记录？',
    clear: () => ProductInsideStorage.manager.clearUserCollection(),
    accentTranslation: false,
  },
} satisfies Record<string, RecordKind>;

export type RecordKindName = keyof typeof RECORD_KINDS;
