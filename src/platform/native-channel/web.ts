import { WebPlugin } from '@capacitor/core';
import type { LunvaraMethodChannelPlugin, TranslateImageArgs } from './definitions';
import { appIdentity } from '@/platform/app-identity';
import { log } from '@/platform/log';

// Kept by the channel itself, apart from the app's preference keys, so that signing out or clearing
// the app's own records never changes the device's identity.
export const DEVICE_ID_KEY = 'lunvara.device.udid';

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A stable id for this browser profile; null when the browser keeps nothing (private modes). */
export function webDeviceId(storage: Storage | undefined = globalThis.localStorage): string | null {
  try {
    const stored = storage?.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = newDeviceId();
    storage?.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch (e) {
    log.warn('channel', 'no storage for the device id', e);
    return null;
  }
}

/** The system version as the user agent tells it: "13" on Android, "17.2" on iOS, else a name. */
export function osVersionFrom(userAgent: string, platform = ''): string {
  const android = /Android\s+([\d.]+)/i.exec(userAgent);
  if (android) return android[1]!;
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(userAgent);
  if (ios) return ios[1]!.replace(/_/g, '.');
  const mac = /Mac OS X\s+([\d_.]+)/i.exec(userAgent);
  if (mac) return 'macOS ' + mac[1]!.replace(/_/g, '.');
  const win = /Windows NT\s+([\d.]+)/i.exec(userAgent);
  if (win) return 'Windows ' + win[1]!;
  if (/Linux/i.test(userAgent)) return 'Linux';
  return platform || 'web';
}

/** Browser implementation of the channel. */
export class LunvaraMethodChannelWeb extends WebPlugin implements LunvaraMethodChannelPlugin {
  async initApp(): Promise<{ value: string | null }> {
    const udid = webDeviceId();
    if (udid === null) return { value: null };
    const nav = globalThis.navigator;
    return {
      value: JSON.stringify({
        udid,
        osVersion: osVersionFrom(nav?.userAgent ?? '', nav?.platform ?? ''),
        packName: appIdentity.packName,
        appName: appIdentity.appName,
        versionName: appIdentity.versionName,
        // A browser has no platform API level; 0 keeps every API-level rule on its older path.
        sdkVersion: 0,
      }),
    };
  }

  async translateImage(args: TranslateImageArgs): Promise<{ value: string | null }> {
    // With the HTTP client it needs, which the start (the device record above) never waits for.
    const { webTranslateImage } = await import('./web-translate-image');
    return { value: await webTranslateImage(args) };
  }

  async permissionRequest(): Promise<void> {
    // Nothing to open in a browser.
  }
}
