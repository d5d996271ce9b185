import type { BaiduCommonModel } from '@/translation/records/BaiduCommonModel';
import { openTranslateEditor } from '@/features/translate/openEditor';
import { openDocView } from '@/features/document/doc-entry';
import { openPhrasebook } from '@/features/phrasebook/open-phrasebook';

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
  openEditor: (isZhToMy, result) => void openTranslateEditor(isZhToMy, result ?? null),
  // Loaded on first use: the camera screens and the cropper stay out of the start-up bundle.
  openCamera: () => import('@/features/photo/open-camera').then((m) => m.openCamera()),
  openDocument: openDocView,
  openPhrasebook,
};
