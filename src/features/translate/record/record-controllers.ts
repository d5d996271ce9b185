import { KpRecordListController } from '@/features/translate/record/KpRecordListController';

// One registry type per screen, so the history opened over the collections (or the other way
// round) gets a controller of its own.
export class KpTranslateRecordController extends KpRecordListController {}
export class KpCollectionRecordController extends KpRecordListController {}
