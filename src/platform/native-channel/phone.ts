import { WebPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { LunvaraMethodChannelPlugin, TranslateImageArgs } from './definitions';
import { log } from '@/platform/log';

/**
 * The channel on Android and iOS, over maintained plugins. The picture translation is the browser's
 * code: Filesystem reads the file, and with CapacitorHttp enabled its requests go out natively.
 */
export class LunvaraMethodChannelPhone extends WebPlugin implements LunvaraMethodChannelPlugin {
  async initApp(): Promise<{ value: string | null }> {
    try {
      const [{ identifier }, device, app] = await Promise.all([
        Device.getId(),
        Device.getInfo(),
        App.getInfo(),
      ]);
      if (!identifier) return { value: null };
      return {
        value: JSON.stringify({
          udid: identifier,
          osVersion: device.osVersion,
          packName: app.id,
          appName: app.name,
          versionName: app.version,
          // iOS has no API level; 0 keeps every API-level rule on its older path there.
          sdkVersion: device.platform === 'android' ? (device.androidSDKVersion ?? 0) : 0,
        }),
      };
    } catch (e) {
      log.warn('channel', 'device record unavailable', e);
      return { value: null };
    }
  }

  async translateImage(args: TranslateImageArgs): Promise<{ value: string | null }> {
    // With the HTTP client it needs, which the start (the device record above) never waits for.
    const { webTranslateImage } = await import('./web-translate-image');
    return { value: await webTranslateImage(args) };
  }

  async permissionRequest(): Promise<void> {
    // This app's own page in the system settings, where its permissions are switched.
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
