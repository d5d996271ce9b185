import { navigator, type AppRoute } from '@/core/navigator';
import KpWhetherDecideDialog from '@/ui/KpWhetherDecideDialog.vue';

export interface WhetherDecideHandle {
  route: AppRoute;
  /** Closes this sheet (and only this one). */
  close(): void;
}

/**
 * Shows the confirmation sheet. The button only runs `action`, which is handed the sheet's handle so
 * it can close it when it is done.
 */
export function showWhetherDecideDialog(
  title: string,
  message: string,
  buttonText: string,
  action: (sheet: WhetherDecideHandle) => void,
): WhetherDecideHandle {
  const handle = {} as WhetherDecideHandle;
  handle.route = navigator.pushRoute(KpWhetherDecideDialog, {
    kind: 'sheet',
    barrierDismissible: true,
    props: { title, message, buttonText, action: () => action(handle) },
  });
  handle.close = () => navigator.remove(handle.route);
  return handle;
}
