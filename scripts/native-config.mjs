// What the app needs from the native projects, written into the files the Capacitor command-line
// tool generated. Idempotent: `npm run cap:sync` runs it after every sync, and a second run changes
// nothing. scripts/check-native.mjs asserts the result.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_ID = 'com.tolvane.app';

/** The WeChat app id the iOS URL type answers to; a store build sets the real one. */
export const wechatAppId = () => process.env.TOLVANE_WECHAT_APP_ID || 'wxdev0tolvane00001';

export const ANDROID_PERMISSIONS = [
  ['android.permission.INTERNET', ''],
  ['android.permission.CAMERA', ''],
  // Gallery pictures come through the system photo picker, which needs no grant from Android 10
  // on; the camera plugin asks for storage itself on older versions.
  ['android.permission.READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'],
  // Translated documents go to the shared Documents folder; only Android 9 and older need a grant.
  ['android.permission.WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="29"'],
];
/** Permissions the app never asks for: Google Play's photo policy wants a reason for each one declared. */
export const ANDROID_UNUSED_PERMISSIONS = ['android.permission.READ_MEDIA_IMAGES'];
/** Apps the login screen asks about (Android 11+ hides other packages without this). */
export const ANDROID_QUERIES = ['com.tencent.mm', 'com.tencent.mobileqq'];
export const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

export const IOS_USAGE = {
  NSCameraUsageDescription: '拍照翻译需要使用相机，拍下要翻译的文字',
  NSPhotoLibraryUsageDescription: '从相册选择图片进行翻译，需要读取您的相册',
  NSPhotoLibraryAddUsageDescription: '保存图片到相册，需要向相册添加照片',
};
/** The app's Documents folder shows in the Files app, where translated documents are saved. */
export const IOS_FLAGS = ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace'];
export const IOS_QUERY_SCHEMES = [
  'weixin',
  'weixinULAPI',
  'weixinURLParamsAPI',
  'mqq',
  'mqqapi',
  'mqqopensdkapiV2',
];

/**
 * The one host a development build may reach over plain HTTP: the devstack on a laptop, given as
 * TOLVANE_DEVSTACK_URL=http://<LAN address>:8787. Never for any other mode.
 */
function devHttpHost(env = process.env) {
  if ((env.TOLVANE_BUILD_MODE || 'development') !== 'development') return null;
  if (!env.TOLVANE_DEVSTACK_URL) return null;
  const url = new URL(env.TOLVANE_DEVSTACK_URL);
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
}

const isIpAddress = (host) => /^[\d.]+$/.test(host) || host.includes(':');

/** Files only the debug variant of the Android app is built with. */
const ANDROID_DEBUG_MANIFEST = 'android/app/src/debug/AndroidManifest.xml';
const ANDROID_DEBUG_NETWORK = 'android/app/src/debug/res/xml/network_security_config.xml';

function writeOrRemove(file, text) {
  if (text === null) {
    rmSync(file, { force: true });
    return;
  }
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

function patchAndroidDebug(root, host) {
  writeOrRemove(
    path.join(root, ANDROID_DEBUG_NETWORK),
    host === null
      ? null
      : `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only (scripts/native-config.mjs): plain HTTP to the devstack at ${host}. -->
<network-security-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`,
  );
  writeOrRemove(
    path.join(root, ANDROID_DEBUG_MANIFEST),
    host === null
      ? null
      : `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:networkSecurityConfig="@xml/network_security_config" />
</manifest>
`,
  );
}

function patchAndroid(root) {
  const manifestPath = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) return false;
  let m = readFileSync(manifestPath, 'utf8');
  // Portrait only.
  if (!/android:name="\.MainActivity"[^>]*android:screenOrientation=/.test(m))
    m = m.replace(
      'android:name=".MainActivity"',
      'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
    );
  for (const name of ANDROID_UNUSED_PERMISSIONS)
    m = m.replace(new RegExp(`\\n\\s*<uses-permission android:name="${name}"[^>]*/>`), '');
  for (const [name, extra] of ANDROID_PERMISSIONS) {
    if (m.includes(`android:name="${name}"`)) continue;
    m = m.replace('</manifest>', `    <uses-permission android:name="${name}"${extra} />\n</manifest>`);
  }
  // Android 10 writes to the shared Documents folder only with legacy storage.
  if (!/<application\b[^>]*android:requestLegacyExternalStorage=/.test(m))
    m = m.replace('<application', '<application\n        android:requestLegacyExternalStorage="true"');
  if (!m.includes('<queries>')) {
    const pkgs = ANDROID_QUERIES.map((p) => `        <package android:name="${p}" />`).join('\n');
    m = m.replace('</manifest>', `\n    <queries>\n${pkgs}\n    </queries>\n</manifest>`);
  }
  // WeChat answers into <package>.wxapi.WXEntryActivity; the plugin's activity does the work.
  for (const activity of WECHAT_ACTIVITIES) {
    if (m.includes(`.wxapi.${activity}"`)) continue;
    m = m.replace(
      '        <provider',
      `        <activity
            android:name=".wxapi.${activity}"
            android:exported="true"
            android:label="@string/app_name"
            android:launchMode="singleTask"
            android:theme="@android:style/Theme.Translucent.NoTitleBar">
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
            </intent-filter>
        </activity>

        <provider`,
    );
  }
  writeFileSync(manifestPath, m);
  const dir = path.join(root, 'android', 'app', 'src', 'main', 'java', ...APP_ID.split('.'), 'wxapi');
  mkdirSync(dir, { recursive: true });
  for (const activity of WECHAT_ACTIVITIES) {
    writeFileSync(
      path.join(dir, `${activity}.java`),
      `package ${APP_ID}.wxapi;\n\nimport ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;\n\n// WeChat looks for this class by name; the WeChat plugin handles the answer.\npublic class ${activity} extends WechatResponseActivity {}\n`,
    );
  }
  return true;
}

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Where the value after `<key>` ends, counting nested arrays and dicts. */
function valueEnd(plist, from) {
  const tag = /<(\/?)(array|dict)>|<(string|integer|real|date|data)>[^<]*<\/\3>|<(true|false)\/>/g;
  tag.lastIndex = from;
  let depth = 0;
  for (let m = tag.exec(plist); m; m = tag.exec(plist)) {
    if (m[2]) depth += m[1] ? -1 : 1;
    if (depth === 0) return tag.lastIndex;
  }
  throw new Error('Info.plist: unbalanced value');
}

/** Sets a top-level key of a plist to a value written as plist XML. */
function setKey(plist, key, valueXml) {
  const line = `\n\t<key>${key}</key>\n\t${valueXml}`;
  const at = new RegExp(`\\n\\s*<key>${key.replace(/[~]/g, '\\$&')}</key>`).exec(plist);
  if (at) return plist.slice(0, at.index) + line + plist.slice(valueEnd(plist, at.index + at[0].length));
  return plist.replace(/\n<\/dict>\s*<\/plist>\s*$/, `${line}\n</dict>\n</plist>\n`);
}
const strings = (list) =>
  `<array>\n${list.map((s) => `\t\t<string>${esc(s)}</string>`).join('\n')}\n\t</array>`;

function patchIos(root) {
  const plistPath = path.join(root, 'ios', 'App', 'App', 'Info.plist');
  if (!existsSync(plistPath)) return false;
  let p = readFileSync(plistPath, 'utf8');
  p = setKey(p, 'CFBundleDevelopmentRegion', '<string>zh_CN</string>');
  p = setKey(p, 'UISupportedInterfaceOrientations', strings(['UIInterfaceOrientationPortrait']));
  p = setKey(p, 'UISupportedInterfaceOrientations~ipad', strings(['UIInterfaceOrientationPortrait']));
  for (const [key, text] of Object.entries(IOS_USAGE)) p = setKey(p, key, `<string>${esc(text)}</string>`);
  p = setKey(p, 'LSApplicationQueriesSchemes', strings(IOS_QUERY_SCHEMES));
  for (const key of IOS_FLAGS) p = setKey(p, key, '<true/>');
  p = setKey(
    p,
    'CFBundleURLTypes',
    `<array>\n\t\t<dict>\n\t\t\t<key>CFBundleTypeRole</key>\n\t\t\t<string>Editor</string>\n\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>weixin</string>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${esc(wechatAppId())}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>`,
  );
  writeFileSync(plistPath, p);
  return true;
}

const IOS_DEBUG_PLIST = 'ios/App/App/Info-Debug.plist';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
const IOS_PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_SCENE_DELEGATE = 'ios/App/App/SceneDelegate.swift';
/** The notification the WeChat plugin takes a universal-link answer from. */
export const WECHAT_ACTIVITY_NOTIFICATION = 'capacitorContinueUserActivity';

/** The universal link the synced iOS project registers WeChat with (from capacitor.config.ts). */
export function iosUniversalLink(root) {
  const file = path.join(root, 'ios', 'App', 'App', 'capacitor.config.json');
  if (!existsSync(file)) return null;
  return JSON.parse(readFileSync(file, 'utf8')).plugins?.CapacitorWechat?.universalLink || null;
}

/** The app target's build configurations (those naming an Info.plist), edited by `fn(body, name)`. */
export function editAppConfigs(pbx, fn) {
  return pbx.replace(
    /(\/\* (Debug|Release) \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;[\s\S]*?\n\t\t\};)/g,
    (block, _all, name) => (block.includes('INFOPLIST_FILE') ? fn(block, name) : block),
  );
}

/** A build setting of one configuration, read from its block. */
export function buildSetting(block, key) {
  return new RegExp(`\\n\\t+${key} = ([^;]+);`).exec(block)?.[1] ?? null;
}

function setBuildSetting(block, key, value) {
  const without = block.replace(new RegExp(`\\n\\t+${key} = [^;]+;`), '');
  if (value === null) return without;
  return without.replace('buildSettings = {\n', `buildSettings = {\n\t\t\t\t${key} = ${value};\n`);
}

const ENTITLEMENTS = (host) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
\t\t<string>applinks:${esc(host)}</string>
\t</array>
</dict>
</plist>
`;

function atsException(host) {
  const local = isIpAddress(host) ? '\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>' : '';
  return `<dict>${local}\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n\t\t\t<key>${esc(host)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n\t\t</dict>\n\t</dict>`;
}

/**
 * WeChat's universal link (the Associated Domains entitlement), the scene delegate handing the
 * user activity to the WeChat plugin, and the plain-HTTP exception for a development build, which
 * goes into an Info.plist of the Debug configuration alone.
 */
function patchIosProject(root, host) {
  const pbxPath = path.join(root, IOS_PBXPROJ);
  if (!existsSync(pbxPath)) return;
  const link = iosUniversalLink(root);
  const linkHost = link ? new URL(link).hostname : null;
  writeOrRemove(path.join(root, IOS_ENTITLEMENTS), linkHost ? ENTITLEMENTS(linkHost) : null);

  const main = readFileSync(path.join(root, 'ios', 'App', 'App', 'Info.plist'), 'utf8');
  writeOrRemove(
    path.join(root, IOS_DEBUG_PLIST),
    host === null ? null : setKey(main, 'NSAppTransportSecurity', atsException(host)),
  );

  let pbx = readFileSync(pbxPath, 'utf8');
  pbx = editAppConfigs(pbx, (block, name) => {
    let b = setBuildSetting(block, 'CODE_SIGN_ENTITLEMENTS', linkHost ? 'App/App.entitlements' : null);
    const plist = name === 'Debug' && host !== null ? 'App/Info-Debug.plist' : 'App/Info.plist';
    b = b.replace(/INFOPLIST_FILE = [^;]+;/, `INFOPLIST_FILE = ${plist};`);
    return b;
  });
  writeFileSync(pbxPath, pbx);

  const scenePath = path.join(root, IOS_SCENE_DELEGATE);
  if (existsSync(scenePath)) {
    let scene = readFileSync(scenePath, 'utf8');
    if (!scene.includes(WECHAT_ACTIVITY_NOTIFICATION)) {
      scene = scene.replace(
        /(func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{\n(\s*)SceneDelegateProxy\.shared\.scene\(scene, continue: userActivity\)\n)/,
        `$1$2// The WeChat plugin takes its universal-link answer from this notification (WXApi wants the activity).\n$2NotificationCenter.default.post(name: Notification.Name("${WECHAT_ACTIVITY_NOTIFICATION}"), object: ["userActivity": userActivity])\n`,
      );
      writeFileSync(scenePath, scene);
    }
  }
}

export function configureNativeProjects(at = root, env = process.env) {
  const host = devHttpHost(env);
  const android = patchAndroid(at);
  if (android) patchAndroidDebug(at, host);
  const ios = patchIos(at);
  if (ios) patchIosProject(at, host);
  return { android, ios, devHttpHost: host };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const done = configureNativeProjects();
  console.log(
    `native projects configured: android ${done.android ? 'yes' : 'absent'}, ios ${done.ios ? 'yes' : 'absent'}` +
      (done.devHttpHost ? `; debug builds may reach http://${done.devHttpHost}` : ''),
  );
}
