import { beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY, LunvaraMethodChannelWeb, osVersionFrom, webDeviceId } from './web';

describe('web channel: lunvara_init_app', () => {
  beforeEach(() => localStorage.clear());

  it('answers the identity record with a device id that stays the same across starts', async () => {
    const channel = new LunvaraMethodChannelWeb();
    const first = JSON.parse((await channel.initApp()).value!) as Record<string, unknown>;
    const second = JSON.parse((await new LunvaraMethodChannelWeb().initApp()).value!) as Record<
      string,
      unknown
    >;
    expect(Object.keys(first)).toEqual([
      'udid',
      'osVersion',
      'packName',
      'appName',
      'versionName',
      'sdkVersion',
    ]);
    expect(first).toMatchObject({ packName: 'com.tolvane.app', appName: 'Tolvane', sdkVersion: 0 });
    expect(first.versionName).toMatch(/^\d+\.\d+\.\d+/);
    expect(typeof first.udid).toBe('string');
    expect(second.udid).toBe(first.udid);
  });

  it('keeps the id outside the app preference store, so clearing those keeps the device', () => {
    const id = webDeviceId();
    for (const k of Object.keys(localStorage))
      if (k.startsWith('CapacitorStorage.')) localStorage.removeItem(k);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
    expect(DEVICE_ID_KEY.startsWith('CapacitorStorage.')).toBe(false);
  });

  it('answers nothing when the browser keeps no storage', async () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(webDeviceId(broken)).toBeNull();
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', '13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', '17.2'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macOS 10.15.7'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows 10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux'],
    ['', 'web'],
  ])('reads the system version from %s', (ua, expected) => {
    expect(osVersionFrom(ua)).toBe(expected);
  });
});
