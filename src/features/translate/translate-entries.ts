import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { openPhrasebook } from '@/features/phrasebook/open-phrasebook';

// The editor (with the phrases it suggests and Zawgyi reading) and the document screens load
// apart from the home, on first use or ahead of it once the home is idle.
const editorModule = () => import('@/features/translate/openEditor');
const documentModule = () => import('@/features/document/doc-entry');

/**
 * Loaders of the entries' screens, for fetching them ahead of their first tap, one to an idle
 * moment. Each import adds the preload links of the files it needs that are not asked for yet, and
 * each link costs the main thread its request: the editor's and the document screen's parts come
 * a few files at a time, where the whole screen at once made one long task on a slow phone.
 */
export const entryModules: readonly (() => Promise<unknown>)[] = [
  () => import('@/features/phrasebook/phrase-match'),
  () => import('@/clients/translation/BaiduHttpObserver'),
  () => import('@/features/translate/KpTranslateZoomPage.vue'),
  () => import('@/ui/copy-text'),
  editorModule,
  () => import('@/ui/whether-decide'),
  documentModule,
];

/** Shown by an entry whose screen is not in this build yet. */
export const COMING_SOON = '即将开放';

/**
 * The screens the translate home leads to that live in their own modules. Each module sets its
 * opener here when it is ready; until then the entry tells the user it is coming. Each opener
 * settles once its screen is on the stack; callers run them through `openScreen`.
 */
export const TranslateEntries: {
  /** Opens the text editor in the given direction, with a stored entry as its result or none. */
  openEditor: ((isZhToMy: boolean, result?: BaiduCommonModel | null) => unknown) | null;
  /** Asks for the camera permission and, when given, opens the camera. */
  openCamera: (() => unknown) | null;
  openDocument: (() => unknown) | null;
  openPhrasebook: (() => unknown) | null;
} = {
  // Settles once the editor is pushed, not when it is closed: the entry guard waits on it.
  openEditor: (isZhToMy, result) =>
    editorModule().then((m) => void m.openTranslateEditor(isZhToMy, result ?? null)),
  // Loaded on first use: the camera screens and the cropper stay out of the start-up bundle.
  openCamera: () => import('@/features/photo/open-camera').then((m) => m.openCamera()),
  openDocument: () => documentModule().then((m) => m.openDocView()),
  openPhrasebook,
};
