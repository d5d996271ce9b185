import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkNative, parsePlist } from './check-native.mjs';
import { buildSetting, configureNativeProjects, editAppConfigs } from './native-config.mjs';

const root = path.resolve(__dirname, '..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
const PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';
const IOS_CONFIG = 'ios/App/App/capacitor.config.json';
const SCENE = 'ios/App/App/SceneDelegate.swift';
const LAN = { TOLVANE_DEVSTACK_URL: 'http://192.168.1.20:8787' };
let dir: string;

// A copy of the projects as they are now (synced), with node_modules shared.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-native-'));
  for (const p of [
    'android/app',
    'ios/App/App',
    'ios/App/App.xcodeproj',
    'ios/App/CapApp-SPM',
    'package.json',
  ])
    cpSync(path.join(root, p), path.join(dir, p), {
      recursive: true,
      filter: (src) => !/[\\/](public|build)$/.test(src),
    });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const edit = (rel: string, fn: (s: string) => string) =>
  writeFileSync(path.join(dir, rel), fn(readFileSync(path.join(dir, rel), 'utf8')));

describe('the native project check', () => {
  it('passes on the committed projects', () => {
    expect(checkNative(dir)).toEqual([]);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'picture reading for old Android versions without its limit',
      () => edit(MANIFEST, (s) => s.replace(' android:maxSdkVersion="32"', '')),
      /READ_EXTERNAL_STORAGE lacks android:maxSdkVersion="32"/,
    ],
    [
      'an Android 13 picture permission that nothing asks for',
      () =>
        edit(MANIFEST, (s) =>
          s.replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />\n</manifest>',
          ),
        ),
      /READ_MEDIA_IMAGES is declared but the app never asks for it/,
    ],
    [
      'QQ missing from the package queries',
      () => edit(MANIFEST, (s) => s.replace(/.*com\.tencent\.mobileqq.*\n/, '')),
      /<queries> lacks com\.tencent\.mobileqq/,
    ],
    [
      'an Android activity that turns',
      () => edit(MANIFEST, (s) => s.replace('android:screenOrientation="portrait"', '')),
      /not portrait-only/,
    ],
    [
      'an iPad that turns',
      () =>
        edit(PLIST, (s) =>
          s.replace(
            /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/,
            '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
          ),
        ),
      /UISupportedInterfaceOrientations~ipad is not portrait only/,
    ],
    [
      'a camera usage text in English',
      () => edit(PLIST, (s) => s.replace(/拍照翻译需要使用相机[^<]*/, 'Camera access')),
      /NSCameraUsageDescription is missing or not in Chinese/,
    ],
    [
      'no WeChat URL type',
      () =>
        edit(PLIST, (s) =>
          s.replace('<string>weixin</string>\n\t\t\t<key>', '<string>other</string>\n\t\t\t<key>'),
        ),
      /no weixin URL type/,
    ],
    [
      'a plugin the sync did not register',
      () =>
        edit(PLUGINS, (s) =>
          JSON.stringify(JSON.parse(s).filter((p: { pkg: string }) => p.pkg !== '@capgo/capacitor-wechat')),
        ),
      /capacitor\.plugins\.json lacks @capgo\/capacitor-wechat/,
    ],
    [
      'an Android density without the shortcut icon',
      () => rmSync(path.join(dir, 'android/app/src/main/res/drawable-xhdpi/icon_main.png')),
      /shortcut icon icon_main \(xhdpi\) is missing/,
    ],
    [
      'an iOS asset catalogue without the shortcut icon',
      () => rmSync(path.join(dir, 'ios/App/App/Assets.xcassets/icon_main.imageset/icon_main@3x.png')),
      /iOS: the shortcut icon icon_main is missing/,
    ],
  ])('finds %s', (_name, spoil, said) => {
    spoil();
    const failures = checkNative(dir);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(said);
  });
});

/** node_modules of its own, sharing every package but `name`, which is a copy that can be spoiled. */
function ownCopyOf(name: string): string {
  const nm = path.join(dir, 'node_modules');
  rmSync(nm);
  const [scope, pkg] = name.split('/') as [string, string];
  mkdirSync(path.join(nm, scope), { recursive: true });
  for (const e of readdirSync(path.join(root, 'node_modules')))
    if (e !== scope) symlinkSync(path.join(root, 'node_modules', e), path.join(nm, e));
  for (const e of readdirSync(path.join(root, 'node_modules', scope)))
    if (e !== pkg) symlinkSync(path.join(root, 'node_modules', scope, e), path.join(nm, scope, e));
  cpSync(path.join(root, 'node_modules', name), path.join(nm, name), { recursive: true });
  return path.join(nm, name);
}

describe('the shortcut icon', () => {
  it('is the one the promotion names', async () => {
    const { SHORTCUT_ICON } = await import('../src/features/promo/PvManagerUtil');
    expect(SHORTCUT_ICON).toBe((await import('./native-assets.mjs')).SHORTCUT_ICON);
  });
});

describe('the iOS package graph', () => {
  it('finds a path that a plugin declares and its package lacks (the released test target)', () => {
    const plugin = ownCopyOf('@capawesome/capacitor-app-shortcuts');
    const manifest = path.join(plugin, 'Package.swift');
    writeFileSync(
      manifest,
      readFileSync(manifest, 'utf8').replace(
        'path: "ios/Plugin")',
        'path: "ios/Plugin"),\n        .testTarget(name: "AppShortcutsPluginTests", path: "ios/PluginTests")',
      ),
    );
    expect(checkNative(dir)).toEqual([
      'iOS: node_modules/@capawesome/capacitor-app-shortcuts/Package.swift declares ios/PluginTests, which is missing',
    ]);
  });

  it('finds a plugin whose sources are gone', () => {
    rmSync(path.join(ownCopyOf('@capawesome-team/capacitor-file-opener'), 'ios'), { recursive: true });
    expect(checkNative(dir)).toEqual([
      'iOS: node_modules/@capawesome-team/capacitor-file-opener/Package.swift declares ios/Plugin, which is missing',
    ]);
  });

  it('the installed plugins carry no stray test target (patches/ applied)', () => {
    for (const name of ['@capawesome/capacitor-app-shortcuts', '@capawesome-team/capacitor-file-opener'])
      expect(readFileSync(path.join(root, 'node_modules', name, 'Package.swift'), 'utf8')).not.toContain(
        'PluginTests',
      );
  });
});

describe('writing the native settings', () => {
  it('restores what a fresh template lacks, and a second run changes nothing', () => {
    edit(MANIFEST, (s) =>
      s
        .replace(/\s*<uses-permission android:name="android\.permission\.(CAMERA|READ_\w+)"[^>]*\/>/g, '')
        .replace(/\s*<queries>[\s\S]*?<\/queries>/, '')
        .replace(/\s*android:screenOrientation="portrait"/, ''),
    );
    edit(PLIST, (s) =>
      s.replace(/\s*<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>/, ''),
    );
    expect(checkNative(dir).length).toBeGreaterThan(3);
    configureNativeProjects(dir, {});
    expect(checkNative(dir)).toEqual([]);
    const once = [
      readFileSync(path.join(dir, MANIFEST), 'utf8'),
      readFileSync(path.join(dir, PLIST), 'utf8'),
    ];
    configureNativeProjects(dir, {});
    expect([
      readFileSync(path.join(dir, MANIFEST), 'utf8'),
      readFileSync(path.join(dir, PLIST), 'utf8'),
    ]).toEqual(once);
    expect(parsePlist(once[1]!).CFBundleURLTypes).toHaveLength(1);
  });
});

const read = (rel: string) => readFileSync(path.join(dir, rel), 'utf8');
const exists = (rel: string) => {
  try {
    readFileSync(path.join(dir, rel));
    return true;
  } catch {
    return false;
  }
};
/** Each app build configuration's Info.plist and entitlements, by name. */
function configs(): Record<string, { plist: string | null; entitlements: string | null }> {
  const out: Record<string, { plist: string | null; entitlements: string | null }> = {};
  editAppConfigs(read(PBX), (block: string, name: string) => {
    out[name] = {
      plist: buildSetting(block, 'INFOPLIST_FILE'),
      entitlements: buildSetting(block, 'CODE_SIGN_ENTITLEMENTS'),
    };
    return block;
  });
  return out;
}

describe('plain HTTP to a devstack on the LAN, in development builds only', () => {
  it('a development sync allows that one host in the debug builds; a production sync takes it back', () => {
    configureNativeProjects(dir, LAN);
    expect(checkNative(dir)).toEqual([]);
    // Android: the debug variant's own network config; the main manifest (release) is untouched.
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(
      /cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/,
    );
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    expect(read(MANIFEST)).not.toMatch(/networkSecurityConfig|usesCleartextTraffic/);
    // iOS: the Debug configuration reads its own Info.plist with the exception; Release the plain one.
    expect(configs()).toEqual({
      Debug: { plist: 'App/Info-Debug.plist', entitlements: null },
      Release: { plist: 'App/Info.plist', entitlements: null },
    });
    expect(parsePlist(read('ios/App/App/Info-Debug.plist')).NSAppTransportSecurity).toEqual({
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
    expect(parsePlist(read(PLIST)).NSAppTransportSecurity).toBeUndefined();

    configureNativeProjects(dir, { ...LAN, TOLVANE_BUILD_MODE: 'production' });
    expect(checkNative(dir)).toEqual([]);
    expect(exists('android/app/src/debug/res/xml/network_security_config.xml')).toBe(false);
    expect(exists('ios/App/App/Info-Debug.plist')).toBe(false);
    expect(configs().Debug!.plist).toBe('App/Info.plist');
  });

  it.each<[string, () => void, RegExp]>([
    [
      'an Android main manifest that allows plain HTTP',
      () =>
        edit(MANIFEST, (s) => s.replace('<application', '<application android:usesCleartextTraffic="true"')),
      /Android: src\/main allows plain HTTP/,
    ],
    [
      'a Release configuration that reads the development Info.plist',
      () =>
        edit(PBX, (s) =>
          editAppConfigs(s, (b: string, name: string) =>
            name === 'Release' ? b.replace('App/Info.plist', 'App/Info-Debug.plist') : b,
          ),
        ),
      /iOS: the Release configuration \(ios\/App\/App\/Info-Debug\.plist\) allows plain HTTP/,
    ],
    [
      'an exception written into the shared Info.plist',
      () =>
        edit(PLIST, (s) =>
          s.replace(
            '<key>CFBundleDevelopmentRegion</key>',
            '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>CFBundleDevelopmentRegion</key>',
          ),
        ),
      /iOS: the Release configuration \(ios\/App\/App\/Info\.plist\) allows plain HTTP/,
    ],
  ])('refuses %s', (_name, spoil, said) => {
    configureNativeProjects(dir, LAN);
    spoil();
    expect(checkNative(dir).find((f) => said.test(f))).toBeDefined();
  });
});

describe('WeChat on iOS', () => {
  const withLink = () =>
    edit(IOS_CONFIG, (s) => {
      const c = JSON.parse(s);
      c.plugins.CapacitorWechat = { universalLink: 'https://links.tolvane.example/app/' };
      return JSON.stringify(c, null, '\t');
    });

  it('a project registered with a universal link gets its Associated Domains entitlement', () => {
    withLink();
    expect(checkNative(dir)).toEqual([
      'iOS: no Associated Domains entitlement for applinks:links.tolvane.example',
      'iOS: the Debug configuration signs without App/App.entitlements',
      'iOS: the Release configuration signs without App/App.entitlements',
    ]);
    configureNativeProjects(dir, {});
    expect(checkNative(dir)).toEqual([]);
    expect(parsePlist(read('ios/App/App/App.entitlements'))).toEqual({
      'com.apple.developer.associated-domains': ['applinks:links.tolvane.example'],
    });
    expect(Object.values(configs()).map((c) => c.entitlements)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    rmSync(path.join(dir, 'ios/App/App/App.entitlements'));
    expect(checkNative(dir)).toEqual([
      'iOS: no Associated Domains entitlement for applinks:links.tolvane.example',
    ]);
  });

  it('the scene delegate hands the user activity on to the plugin', () => {
    edit(SCENE, (s) =>
      s.replace(/\n.*capacitorContinueUserActivity.*/, '').replace(/\n.*WeChat plugin takes.*/, ''),
    );
    expect(checkNative(dir)).toEqual([
      'iOS: SceneDelegate does not hand the user activity to the WeChat plugin',
    ]);
    configureNativeProjects(dir, {});
    expect(checkNative(dir)).toEqual([]);
    configureNativeProjects(dir, {});
    expect(read(SCENE).match(/capacitorContinueUserActivity/g)).toHaveLength(1);
  });
});
