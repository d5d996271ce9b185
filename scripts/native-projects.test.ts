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
import { configureNativeProjects } from './native-config.mjs';

const root = path.resolve(__dirname, '..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
const PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json';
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
      'no Android 13 picture permission',
      () => edit(MANIFEST, (s) => s.replace(/.*READ_MEDIA_IMAGES.*\n/, '')),
      /READ_MEDIA_IMAGES is not declared/,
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
    configureNativeProjects(dir);
    expect(checkNative(dir)).toEqual([]);
    const once = [
      readFileSync(path.join(dir, MANIFEST), 'utf8'),
      readFileSync(path.join(dir, PLIST), 'utf8'),
    ];
    configureNativeProjects(dir);
    expect([
      readFileSync(path.join(dir, MANIFEST), 'utf8'),
      readFileSync(path.join(dir, PLIST), 'utf8'),
    ]).toEqual(once);
    expect(parsePlist(once[1]!).CFBundleURLTypes).toHaveLength(1);
  });
});
