/*
 * Runs the shared phone suite for Android with plugins replaced by fakes; the settings and
 * filesystem mocks keep the real module's exports wherever no fake overrides them.
 */
import { vi } from 'vitest';
import { phoneSuite } from './suite';

vi.mock('@capacitor/device', () => import('./fakes'));
vi.mock('capacitor-native-settings', async (orig) => ({ ...(await orig()), ...(await import('./fakes')) }));
vi.mock('@capgo/capacitor-wechat', () => import('./fakes'));
vi.mock('@capacitor/app', () => import('./fakes'));
vi.mock('@capacitor/filesystem', async (orig) => ({
  ...(await orig()),
  Filesystem: (await import('./fakes')).Filesystem,
}));
vi.mock('@/ui/toast', () => ({ toast: vi.fn() }));

phoneSuite('android');
