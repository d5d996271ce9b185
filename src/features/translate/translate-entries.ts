/**
 * The screens the translate home leads to that live in their own modules. Each module sets its
 * opener here when it is ready; until then the entry tells the user it is coming.
 */
export const TranslateEntries: {
  /** Opens the text editor starting in the given direction, with no result. */
  openEditor: ((isZhToMy: boolean) => void | Promise<void>) | null;
  /** Asks for the camera permission and, when given, opens the camera. */
  openCamera: (() => void | Promise<void>) | null;
  openDocument: (() => void | Promise<void>) | null;
} = {
  openEditor: null,
  openCamera: null,
  openDocument: null,
};
