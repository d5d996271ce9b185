import { AppPages } from '@/app/AppPages';
import { navigator } from '@/core/navigator';
import { replaceStack } from '@/core/screens';
import { permissionManager, type PermissionKey } from '@/services/permissions/PvPermissionManager';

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
