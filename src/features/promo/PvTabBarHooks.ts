/**
 * Work the home shell's frame does after its first frame is drawn. The promotion configuration sets
 * `initShortCut` (installing or removing the home-screen shortcut) once it exists.
 */
export const PvTabBarHooks: { initShortCut: (() => void | Promise<void>) | null } = {
  initShortCut: null,
};
