import { AppPages } from '@/app/AppPages';
import { navigator } from '@/app/navigator';
import { replaceStack } from '@/app/screens';
import { permissionManager, type PermissionKey } from '@/features/startup/PvPermissionManager';

/**
 * Hooks for the end-to-end tests, compiled in only when VITE_E2E_HOOKS is "1" (the test build);
 * release builds carry none of this.
 */
export function installDevHooks(): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
  (window as unknown as { __tolvane: unknown }).__tolvane = {
    enterHome: () => void replaceStack('home'),
    history: () => [...AppPages.history],
    stackNames: () => navigator.stack.map((r) => r.name),
    unpark: () => navigator.unpark(),
    requestPermission: (key: PermissionKey) => permissionManager.requestPermission(key),
  };
}
