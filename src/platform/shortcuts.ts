import { Capacitor } from '@capacitor/core';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';

export interface ShortcutItem {
  id: string;
  title: string;
  /** A platform icon resource name. */
  icon: string;
}

/** Home-screen quick actions on the app icon. A browser has none, so every call is a no-op there. */
export const shortcuts = {
  get available(): boolean {
    return Capacitor.isNativePlatform();
  },
  async onSelect(handler: (id: string) => void): Promise<() => void> {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = await AppShortcuts.addListener('click', (e) => handler(e.shortcutId));
    return () => void handle.remove();
  },
  async set(items: ShortcutItem[]): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await AppShortcuts.set({
      shortcuts: items.map((i) => ({ id: i.id, title: i.title, androidIcon: i.icon, iosIcon: i.icon })),
    });
  },
  async clear(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await AppShortcuts.clear();
  },
};
