// Asserts what the generated Android and iOS projects must declare for the app to work on a phone.
// `npm test` runs it right after `npm run cap:sync`, so a sync or an edit that loses any of it fails.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ANDROID_PERMISSIONS,
  ANDROID_QUERIES,
  ANDROID_UNUSED_PERMISSIONS,
  APP_ID,
  IOS_QUERY_SCHEMES,
  IOS_USAGE,
  IOS_FLAGS,
  WECHAT_ACTIVITIES,
  WECHAT_ACTIVITY_NOTIFICATION,
  IOS_ENTITLEMENTS,
  IOS_SCENE_DELEGATE,
  buildSetting,
  editAppConfigs,
  iosUniversalLink,
  wechatAppId,
} from './native-config.mjs';
import { SHORTCUT_ANDROID, SHORTCUT_ICON } from './native-assets.mjs';

// The Capacitor templates' own icons and launch screens: a project still holding one has no app art.
const TEMPLATE_ART = new Set([
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b',
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530',
]);

/** A plist's XML as plain values (dict, array, string, integer, real, true, false). */
export function parsePlist(xml) {
  // Each match is one tag plus the text that follows it, so `<key>A</key>` gives an opening token
  // with text A and then a closing token. The XML prolog and DOCTYPE begin with <? and <!, which
  // the pattern cannot match. XML comments go first, since tags inside them would become tokens.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g)];
  // Starts just after the opening plist tag. Every call of value() below moves this shared index
  // past the whole element it returns.
  let i = tokens.findIndex((t) => t[2] === 'plist') + 1;
  function value() {
    const [, close, tag, selfClosing, text] = tokens[i++];
    if (close) throw new Error(`plist: unexpected </${tag}>`);
    // A self-closing tag has no closing token to skip. Other than true and false it gives null, so
    // an empty `<array/>` is null here and not [].
    if (selfClosing) return tag === 'true' ? true : tag === 'false' ? false : null;
    // The extra i++ steps over the closing tag, which the tokeniser lists separately.
    if (tag === 'string' || tag === 'key') return (i++, decode(text));
    if (tag === 'integer' || tag === 'real') return (i++, Number(text));
    if (tag === 'array') {
      const out = [];
      // Nested arrays are consumed whole by the recursive call, so the first closing array tag
      // seen at this level is this array's own.
      while (!(tokens[i][1] && tokens[i][2] === 'array')) out.push(value());
      i++;
      return out;
    }
    if (tag === 'dict') {
      const out = {};
      while (!(tokens[i][1] && tokens[i][2] === 'dict')) {
        // Keys and values alternate, and a key is read by the same function as a value. The order
        // of these two calls is what pairs them.
        const key = value();
        out[key] = value();
      }
      i++;
      return out;
    }
    throw new Error(`plist: unknown <${tag}>`);
  }
  return value();
}
/**
 * The ampersand is decoded last: `&amp;lt;` must end as the text `&lt;`, and decoding it first
 * would turn it into <.
 */
const decode = (s) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** The Capacitor plugins the app depends on: dependencies whose package declares a native part. */
function capacitorPlugins(root, platform) {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  // A plugin counts for a platform when its own package.json has a capacitor entry for it, so an
  // Android-only plugin is not demanded of iOS. A dependency that is not installed is skipped, as
  // there is nothing to read.
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    return Boolean(JSON.parse(readFileSync(file, 'utf8')).capacitor?.[platform]);
  });
}

/** The paths a Package.swift declares (local packages, target folders), as written. */
export function swiftPaths(text) {
  // Comments are blanked first, so a path in a commented-out dependency is not taken for a
  // declared one.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  return [...code.matchAll(/\bpath:\s*"([^"]+)"/g)].map((m) => m[1]);
}

const digest = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * The colour type sits at byte 25 of a PNG: 8 of signature, 4 of chunk length, 4 of chunk type, 4
 * each of width and height, 1 of bit depth. 2 is RGB, 6 is RGB with alpha.
 */
const pngColourType = (file) => readFileSync(file)[25];

/** Every failure found under `root`, as one line each; empty when the projects are complete. */
export function checkNative(root) {
  // Failures are collected, not thrown, so one run reports all that is wrong.
  const failures = [];
  const need = (ok, what) => {
    if (!ok) failures.push(what);
  };
  // A missing file is recorded here and gives null. Callers test for null and skip their checks,
  // so it yields one line and not one for each thing it should contain.
  const read = (rel) => {
    const file = path.join(root, rel);
    if (!existsSync(file)) {
      failures.push(`${rel} is missing`);
      return null;
    }
    return readFileSync(file, 'utf8');
  };

  // ---- Android ----
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (manifest !== null) {
    // Without a MainActivity tag this is the empty string, which then fails the portrait test
    // below.
    const main = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    need(/android:screenOrientation="portrait"/.test(main), 'Android: MainActivity is not portrait-only');
    for (const [name, extra] of ANDROID_PERMISSIONS) {
      // The group captures what follows the name inside the tag, and the two checks below look
      // there for further attributes.
      const line = new RegExp(`<uses-permission\\s+android:name="${name}"([^>]*)/>`).exec(manifest);
      need(line !== null, `Android: permission ${name} is not declared`);
      if (line && extra) need(line[1].includes(extra.trim()), `Android: ${name} lacks ${extra.trim()}`);
      // A permission listed without an extra must hold on every Android version; maxSdkVersion
      // would withdraw it on newer ones.
      if (line && !extra)
        need(!/maxSdkVersion/.test(line[1]), `Android: ${name} is limited by maxSdkVersion`);
    }
    for (const name of ANDROID_UNUSED_PERMISSIONS)
      need(
        !manifest.includes(`<uses-permission android:name="${name}"`),
        `Android: ${name} is declared but the app never asks for it`,
      );
    need(
      /<application\b[^>]*android:requestLegacyExternalStorage="true"/.test(manifest),
      'Android: legacy storage is off, so Android 10 cannot save documents',
    );
    // Packages are looked for inside the queries block alone. With no block the text is empty and
    // each package is reported.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const p of ANDROID_QUERIES)
      need(queries.includes(`<package android:name="${p}"`), `Android: <queries> lacks ${p}`);
    for (const a of WECHAT_ACTIVITIES) {
      need(
        new RegExp(`android:name="\\.wxapi\\.${a}"\\s+android:exported="true"`).test(manifest),
        `Android: ${a} is not declared exported`,
      );
      // The app id's dots become folders: an id of com.example.app would put the class in
      // com/example/app/wxapi. The manifest entry alone is not enough, as it must name a class
      // that exists.
      need(
        existsSync(path.join(root, 'android/app/src/main/java', ...APP_ID.split('.'), 'wxapi', `${a}.java`)),
        `Android: ${a}.java is missing`,
      );
    }
  }
  // Plain HTTP only ever in the debug variant (src/debug): nothing a release build is made from allows it.
  for (const variant of ['main', 'release']) {
    const dir = path.join(root, 'android/app/src', variant);
    // A variant need not have a manifest of its own; an absent one reads as empty and passes.
    const m = existsSync(path.join(dir, 'AndroidManifest.xml'))
      ? readFileSync(path.join(dir, 'AndroidManifest.xml'), 'utf8')
      : '';
    need(
      !/android:usesCleartextTraffic="true"/.test(m),
      `Android: src/${variant} allows plain HTTP (usesCleartextTraffic), which a release build would ship`,
    );
    const xml = path.join(dir, 'res/xml');
    // Every file in the folder is searched, because a network security config may have any name.
    for (const f of existsSync(xml) ? readdirSync(xml) : [])
      need(
        !/cleartextTrafficPermitted="true"/.test(readFileSync(path.join(xml, f), 'utf8')),
        `Android: src/${variant}/res/xml/${f} allows plain HTTP, which a release build would ship`,
      );
  }
  const gradle = read('android/app/build.gradle');
  if (gradle !== null)
    need(gradle.includes(`applicationId "${APP_ID}"`), `Android: applicationId is not ${APP_ID}`);
  const pluginsJson = read('android/app/src/main/assets/capacitor.plugins.json');
  if (pluginsJson !== null) {
    const listed = new Set(JSON.parse(pluginsJson).map((p) => p.pkg));
    for (const name of capacitorPlugins(root, 'android'))
      need(listed.has(name), `Android: capacitor.plugins.json lacks ${name} (run npm run cap:sync)`);
  }
  for (const dpi of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      const file = path.join(root, `android/app/src/main/res/mipmap-${dpi}/${icon}.png`);
      // Existence is tested first, since digest would throw on an absent file.
      need(
        existsSync(file) && !TEMPLATE_ART.has(digest(file)),
        `Android: ${icon} (${dpi}) is missing or the default`,
      );
    }
  }
  // The home-screen quick action names its icon; a missing one shows a blank.
  for (const dpi of Object.keys(SHORTCUT_ANDROID))
    need(
      existsSync(path.join(root, `android/app/src/main/res/drawable-${dpi}/${SHORTCUT_ICON}.png`)),
      `Android: the shortcut icon ${SHORTCUT_ICON} (${dpi}) is missing (npm run cap:assets)`,
    );
  const splash = path.join(root, 'android/app/src/main/res/drawable/splash.png');
  need(
    existsSync(splash) && !TEMPLATE_ART.has(digest(splash)),
    'Android: the launch screen is missing or the default',
  );
  const bg = read('android/app/src/main/res/values/ic_launcher_background.xml');
  if (bg !== null) need(!/#FFFFFF/i.test(bg), 'Android: the adaptive icon background is the default white');

  // ---- iOS ----
  const plistText = read('ios/App/App/Info.plist');
  if (plistText !== null) {
    const plist = parsePlist(plistText);
    // Comparing the JSON text demands exactly one orientation: a second entry fails, and so does a
    // missing key, which gives undefined.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])
      need(
        JSON.stringify(plist[key]) === JSON.stringify(['UIInterfaceOrientationPortrait']),
        `iOS: ${key} is not portrait only`,
      );
    // One Chinese character in the text is enough to pass; a missing or empty one fails.
    for (const key of Object.keys(IOS_USAGE))
      need(/[\u4e00-\u9fff]/.test(plist[key] ?? ''), `iOS: ${key} is missing or not in Chinese`);
    for (const key of IOS_FLAGS) need(plist[key] === true, `iOS: ${key} is not on`);
    const schemes = plist.LSApplicationQueriesSchemes ?? [];
    for (const s of IOS_QUERY_SCHEMES)
      need(schemes.includes(s), `iOS: LSApplicationQueriesSchemes lacks ${s}`);
    const types = plist.CFBundleURLTypes ?? [];
    // The name and the scheme must be found in the same URL type entry.
    need(
      types.some(
        (t) => t.CFBundleURLName === 'weixin' && (t.CFBundleURLSchemes ?? []).includes(wechatAppId()),
      ),
      `iOS: no weixin URL type with the scheme ${wechatAppId()}`,
    );
  }
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
  if (pbx !== null) {
    need(
      (pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g) ?? []).every((l) => l.includes(APP_ID)),
      `iOS: the bundle id is not ${APP_ID}`,
    );
    const configs = {};
    // editAppConfigs serves as a reader here: the callback keeps each block under its
    // configuration's name and hands it back unchanged, and the result is dropped.
    editAppConfigs(pbx, (block, name) => {
      configs[name] = block;
      return block;
    });
    // WeChat answers through the universal link: iOS hands it over only with the entitlement.
    const link = iosUniversalLink(root);
    // URL.parse gives null for a malformed address where new URL would throw. A link that is set
    // but has no host is reported below; with no link, the entitlement checks are skipped.
    const host = link ? URL.parse(link)?.hostname : null;
    if (link && !host) need(false, `iOS: the WeChat universal link ${link} is not an address`);
    if (host) {
      const file = path.join(root, IOS_ENTITLEMENTS);
      const domains = existsSync(file)
        ? (parsePlist(readFileSync(file, 'utf8'))['com.apple.developer.associated-domains'] ?? [])
        : [];
      need(
        domains.includes(`applinks:${host}`),
        `iOS: no Associated Domains entitlement for applinks:${host}`,
      );
      for (const [name, block] of Object.entries(configs))
        need(
          buildSetting(block, 'CODE_SIGN_ENTITLEMENTS') === 'App/App.entitlements',
          `iOS: the ${name} configuration signs without App/App.entitlements`,
        );
    }
    // Plain HTTP only ever through the Debug configuration's own Info.plist.
    for (const [name, block] of Object.entries(configs)) {
      if (name === 'Debug') continue;
      // The setting is relative to ios/App, so App/Info.plist becomes ios/App/App/Info.plist,
      // which is also the default when the configuration names none.
      const rel = `ios/App/${buildSetting(block, 'INFOPLIST_FILE') ?? 'App/Info.plist'}`;
      const file = path.join(root, rel);
      if (!existsSync(file)) continue;
      const ats = parsePlist(readFileSync(file, 'utf8')).NSAppTransportSecurity ?? {};
      // Any one of three settings opens plain HTTP: for all hosts, for the local network, or for a
      // single listed domain.
      const loose =
        ats.NSAllowsArbitraryLoads === true ||
        ats.NSAllowsLocalNetworking === true ||
        Object.values(ats.NSExceptionDomains ?? {}).some(
          (d) => d.NSExceptionAllowsInsecureHTTPLoads === true,
        );
      need(!loose, `iOS: the ${name} configuration (${rel}) allows plain HTTP`);
    }
    const debugPlist = buildSetting(configs.Debug ?? '', 'INFOPLIST_FILE');
    if (debugPlist && debugPlist !== 'App/Info.plist' && plistText !== null) {
      const own = path.join(root, 'ios/App', debugPlist);
      // A missing debug plist becomes an empty object, which then fails the comparison with
      // Info.plist.
      const copy = existsSync(own) ? parsePlist(readFileSync(own, 'utf8')) : {};
      // The transport exception is the one difference allowed, so it is removed before comparing.
      // Key order counts too, because the JSON texts are compared.
      delete copy.NSAppTransportSecurity;
      need(
        JSON.stringify(copy) === JSON.stringify(parsePlist(plistText)),
        `iOS: ${debugPlist} is not Info.plist with the development exception (run npm run cap:sync)`,
      );
    }
  }
  const scene = read(IOS_SCENE_DELEGATE);
  if (scene !== null)
    need(
      scene.includes(`Notification.Name("${WECHAT_ACTIVITY_NOTIFICATION}")`) &&
        /continue userActivity: NSUserActivity\) \{[^}]*\["userActivity": userActivity\]/.test(scene),
      'iOS: SceneDelegate does not hand the user activity to the WeChat plugin',
    );
  const spm = read('ios/App/CapApp-SPM/Package.swift');
  if (spm !== null) {
    for (const name of capacitorPlugins(root, 'ios'))
      need(spm.includes(`node_modules/${name}"`), `iOS: Package.swift lacks ${name} (run npm run cap:sync)`);
    // SwiftPM refuses the whole graph when one declared path is absent, so check every one.
    const app = path.join(root, 'ios/App/CapApp-SPM');
    for (const dep of swiftPaths(spm)) {
      // Paths are resolved in two steps: the app's dependencies against the CapApp-SPM folder,
      // then each package's own paths against that package's folder.
      const dir = path.resolve(app, dep);
      const manifest = path.join(dir, 'Package.swift');
      if (!existsSync(manifest)) {
        need(false, `iOS: the package at ${dep} has no Package.swift`);
        continue;
      }
      const rel = path.relative(root, manifest);
      for (const p of swiftPaths(readFileSync(manifest, 'utf8')))
        need(existsSync(path.resolve(dir, p)), `iOS: ${rel} declares ${p}, which is missing`);
    }
  }
  const iosIcon = path.join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  need(
    existsSync(iosIcon) && !TEMPLATE_ART.has(digest(iosIcon)),
    'iOS: the app icon is missing or the default',
  );
  // The App Store refuses an icon with an alpha channel.
  if (existsSync(iosIcon)) need(pngColourType(iosIcon) === 2, 'iOS: the app icon has an alpha channel');
  const shortcutSet = path.join(root, `ios/App/App/Assets.xcassets/${SHORTCUT_ICON}.imageset`);
  const shortcutImages = existsSync(path.join(shortcutSet, 'Contents.json'))
    ? (JSON.parse(readFileSync(path.join(shortcutSet, 'Contents.json'), 'utf8')).images ?? [])
    : [];
  // The length test matters because every() is true for an empty list, so a missing or empty
  // catalogue entry would otherwise pass.
  need(
    shortcutImages.length > 0 && shortcutImages.every((i) => existsSync(path.join(shortcutSet, i.filename))),
    `iOS: the shortcut icon ${SHORTCUT_ICON} is missing from the asset catalogue (npm run cap:assets)`,
  );
  const iosSplash = path.join(root, 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png');
  need(
    existsSync(iosSplash) && !TEMPLATE_ART.has(digest(iosSplash)),
    'iOS: the launch screen is missing or the default',
  );

  return failures;
}

// True only when the script is started directly. cap-sync.mjs imports checkNative and prints the
// failures itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const failures = checkNative(root);
  for (const f of failures) console.error(`✗ ${f}`);
  // The non-zero exit code is what makes a calling npm script stop.
  if (failures.length > 0) process.exit(1);
  console.log('native projects: everything the app needs is declared');
}
