// How each plugin's native code answers, per platform, for the calls the app makes. Messages and
// shapes follow the plugins' Java/Kotlin/Swift sources in node_modules.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PENDING, Rejection, type Handler, type Phone, type PermissionState } from './phone';

/**
 * Plugin name, then method name, then handler. The keys must be spelled as the bridge sends them,
 * since they are what a call is looked up by.
 */
export type Models = Record<string, Record<string, Handler>>;

/**
 * Two folders up from tests/phone is the project root, which the native projects and node_modules
 * are read from.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const ok = (): Record<string, never> => ({});

/** The files of a project directory (recursively), as text. */
function projectText(dir: string, exts: string[]): string {
  // A missing folder gives empty text and not an error, so the pattern checks built on it simply
  // fail to match. The endings are compared with endsWith, which is why a full name such as
  // "AndroidManifest.xml" works as a filter just like ".java".
  const abs = path.join(root, dir);
  if (!existsSync(abs)) return '';
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (exts.some((x) => e.name.endsWith(x))) out.push(readFileSync(p, 'utf8'));
    }
  };
  walk(abs);
  return out.join('\n');
}

/**
 * Whether WeChat's answer can reach the plugin. Android: WeChat starts `<appId>.wxapi.WXEntryActivity`,
 * which must be declared and extend the plugin's response activity. iOS: WeChat comes back through
 * the universal link; the plugin only hears of it when the app's delegates post the user activity
 * under the name the plugin observes.
 */
function wechatAnswerPath(platform: 'android' | 'ios'): { ok: boolean; why: string } {
  // Both halves are needed: without the manifest entry Android cannot start the activity, and
  // without the plugin's base class the answer would not be handed to the plugin. The project's
  // real sources are read, so removing either one breaks the sign-in journey.
  if (platform === 'android') {
    const manifest = projectText('android/app/src/main', ['AndroidManifest.xml']);
    const java = projectText('android/app/src/main/java', ['.java', '.kt']);
    const declared = /\.wxapi\.WXEntryActivity/.test(manifest);
    const extendsPlugin = /class\s+WXEntryActivity\b[\s\S]*?WechatResponseActivity/.test(java);
    return declared && extendsPlugin
      ? { ok: true, why: '' }
      : { ok: false, why: 'no WXEntryActivity extending WechatResponseActivity in the Android project' };
  }
  // The notification's name is taken from the plugin's own source, so a plugin update that renames
  // it is noticed here. If the pattern finds nothing, observed is undefined and the path counts as
  // closed.
  const pluginSrc = projectText('node_modules/@capgo/capacitor-wechat/ios', ['.swift']);
  const observed =
    /selector:\s*#selector\(handleContinueUserActivity[\s\S]*?Notification\.Name\("(\w+)"\)/.exec(
      pluginSrc,
    )?.[1];
  const delegates = projectText('ios/App/App', ['.swift']);
  // The name must stand in quotes in the app's Swift files; a longer name that merely begins the
  // same way does not match.
  const posted = observed !== undefined && delegates.includes(`"${observed}"`);
  return posted
    ? { ok: true, why: '' }
    : { ok: false, why: `the app's delegates never post "${observed}" with the user activity` };
}

function b64(data: unknown): Buffer {
  // Accepts plain base64 or a complete data URL, whose header up to the first comma is cut off.
  // Null or undefined gives an empty buffer.
  return Buffer.from(String(data ?? '').replace(/^data:[^,]*,/, ''), 'base64');
}

/**
 * Builds the handlers around one phone. Nearly all state lives on that phone, so tests can prepare
 * it and inspect it; the exception is the speech call counter below. The platform is fixed here,
 * while values such as the Android version, the permissions and the picks are read at each call
 * and may be changed by a test later on.
 */
export function models(phone: Phone): Models {
  const android = phone.platform === 'android';
  const ios = !android;

  // ---------------- Filesystem: each platform's path rules ----------------

  /** The absolute path a call names, or a rejection as the plugin gives it. */
  const resolve = (p: unknown, directory: unknown): string => {
    // With a directory the path is taken as relative to that root and joined to it. Without one
    // the path must name the file in full, in a form that the platform accepts.
    const raw = String(p ?? '');
    if (directory) {
      const base = phone.dirs[String(directory)];
      if (!base)
        throw new Rejection(
          `Directory ${String(directory)} is not supported on ${phone.platform}`,
          'OS-PLUG-FILE-0008',
        );
      return path.posix.join(base, raw);
    }
    if (raw.startsWith('file://')) {
      // A URL: it must be one (percent-encoded); iOS builds it with URL(string:).
      if (/[\s\u0080-\uffff]/.test(raw)) throw new Rejection(`Invalid path: ${raw}`, 'OS-PLUG-FILE-0006');
      return decodeURIComponent(raw.slice('file://'.length));
    }
    if (android && raw.startsWith('/')) return raw;
    // A content address stays as it is, percent signs included, because that exact string is the
    // key in phone.content.
    if (android && raw.startsWith('content://')) return raw;
    // iOS: a bare path is no URL at all (URL(string:) gives nil or a relative reference).
    throw new Rejection(`Invalid path: ${raw}`, 'OS-PLUG-FILE-0006');
  };
  const uriOf = (abs: string) => `file://${abs.split('/').map(encodeURIComponent).join('/')}`;
  // Reads from two stores: picked Android documents by content address, everything else by
  // absolute path. Neither falls back to the other.
  const read = (abs: string): Buffer => {
    if (abs.startsWith('content://')) {
      const c = phone.content.get(abs);
      if (!c) throw new Rejection('File does not exist', 'OS-PLUG-FILE-0008');
      return c.bytes;
    }
    const f = phone.files.get(abs);
    if (!f) throw new Rejection('File does not exist', 'OS-PLUG-FILE-0008');
    return f.bytes;
  };
  // Folders are not stored. A path counts as one if it is a platform root or if some stored file
  // lies beneath it; the added slash keeps "/a/bc" from making "/a/b" a folder.
  const isDir = (abs: string) =>
    Object.values(phone.dirs).includes(abs) || [...phone.files.keys()].some((k) => k.startsWith(abs + '/'));

  /**
   * Android's rules for the shared storage: from Android 11 an app writes its own files there
   * freely; Android 10 needs legacy storage declared and the storage grant; older ones the grant.
   */
  const manifest = projectText('android/app/src/main', ['AndroidManifest.xml']);
  // Called by writeFile before it stores anything. Paths outside the shared storage, and the
  // Android folder within it where apps keep their own data, pass without a check.
  const sharedWrite = (abs: string): void => {
    if (!android || !abs.startsWith('/storage/emulated/0/') || abs.startsWith('/storage/emulated/0/Android/'))
      return;
    const sdk = phone.androidSdk;
    if (sdk >= 30) return;
    // The optional group captures the last version the declaration holds for. With
    // maxSdkVersion="28" on version 29, 28 < 29 and the write is refused; on 28 it goes on to the
    // grant. With no limit the group is undefined and the declaration holds for all versions.
    const write = /WRITE_EXTERNAL_STORAGE"(?:\s+android:maxSdkVersion="(\d+)")?/.exec(manifest);
    if (!write || (write[1] !== undefined && Number(write[1]) < sdk))
      throw new Rejection(
        'Permission denied: WRITE_EXTERNAL_STORAGE is not declared for this Android version',
      );
    // The order of the checks decides the error the app sees: a missing declaration first, then
    // the user's refusal, and last the Android 10 failure of the open itself.
    if (phone.storageAnswer !== 'granted')
      throw new Rejection('User denied storage permission', 'OS-PLUG-FILE-0003');
    if (sdk === 29 && !/requestLegacyExternalStorage="true"/.test(manifest))
      throw new Rejection(`open failed: EACCES (Permission denied): ${abs}`);
  };

  const Filesystem: Record<string, Handler> = {
    async readFile(o) {
      const bytes = read(resolve(o.path, o.directory));
      // With an encoding the content comes back as text, without one as base64. The caller must
      // decode accordingly, as the answer does not say which it is.
      return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
    },
    async writeFile(o) {
      const abs = resolve(o.path, o.directory);
      const parent = path.posix.dirname(abs);
      // Without recursive the parent must already count as a folder. As folders exist through
      // their files, a first write into a new subfolder needs recursive.
      if (!o.recursive && !isDir(parent))
        throw new Rejection('Parent folder does not exist', 'OS-PLUG-FILE-0008');
      sharedWrite(abs);
      // The same rule as for reading: an encoding means that the data is text, and its absence
      // means base64. Base64 passed along with an encoding would be stored as literal characters.
      const bytes = o.encoding ? Buffer.from(String(o.data), 'utf8') : b64(o.data);
      phone.files.set(abs, { bytes, mtime: Date.now() });
      return { uri: uriOf(abs) };
    },
    async appendFile(o) {
      const abs = resolve(o.path, o.directory);
      // Appending to a file that does not exist starts from an empty buffer and so creates it.
      const prev = phone.files.get(abs)?.bytes ?? Buffer.alloc(0);
      const more = o.encoding ? Buffer.from(String(o.data), 'utf8') : b64(o.data);
      phone.files.set(abs, { bytes: Buffer.concat([prev, more]), mtime: Date.now() });
      return ok();
    },
    async deleteFile(o) {
      const abs = resolve(o.path, o.directory);
      if (!phone.files.delete(abs)) throw new Rejection('File does not exist', 'OS-PLUG-FILE-0008');
      return ok();
    },
    async mkdir() {
      return ok();
    },
    async rmdir(o) {
      const abs = resolve(o.path, o.directory);
      for (const k of [...phone.files.keys()]) if (k.startsWith(abs + '/')) phone.files.delete(k);
      return ok();
    },
    async readdir(o) {
      const abs = resolve(o.path, o.directory);
      const names = new Set<string>();
      // Takes the first segment below the folder, and the set merges repeats: "/d/a/x" and
      // "/d/a/y" yield "a" once. A folder with nothing under it gives an empty list, not a
      // rejection.
      for (const k of phone.files.keys())
        if (k.startsWith(abs + '/')) names.add(k.slice(abs.length + 1).split('/')[0]!);
      return { files: [...names].map((name) => ({ name, type: 'file', uri: uriOf(`${abs}/${name}`) })) };
    },
    async getUri(o) {
      return { uri: uriOf(resolve(o.path, o.directory)) };
    },
    async stat(o) {
      const abs = resolve(o.path, o.directory);
      const f = phone.files.get(abs);
      if (!f) {
        // A folder is reported with size and time zero, since nothing is stored for it. A path
        // that is neither file nor folder is rejected.
        if (isDir(abs)) return { type: 'directory', size: 0, mtime: 0, uri: uriOf(abs) };
        throw new Rejection('File does not exist', 'OS-PLUG-FILE-0008');
      }
      return { type: 'file', size: f.bytes.length, mtime: f.mtime, ctime: f.mtime, uri: uriOf(abs) };
    },
    async rename(o) {
      const from = resolve(o.from, o.directory);
      // The target directory falls back to the source's when none is given.
      const to = resolve(o.to, o.toDirectory ?? o.directory);
      const f = phone.files.get(from);
      if (!f) throw new Rejection('File does not exist', 'OS-PLUG-FILE-0008');
      // The entry is held in f before the delete, so renaming a file to its own path keeps it. An
      // existing file at the target is replaced.
      phone.files.delete(from);
      phone.files.set(to, f);
      return ok();
    },
    async copy(o) {
      const from = resolve(o.from, o.directory);
      const to = resolve(o.to, o.toDirectory ?? o.directory);
      // Reading through read lets a copy start from a content address, so a picked Android
      // document can be brought into the app's files. rename looks in phone.files alone and
      // rejects such a source.
      phone.files.set(to, { bytes: read(from), mtime: Date.now() });
      return { uri: uriOf(to) };
    },
    async checkPermissions() {
      return { publicStorage: 'granted' };
    },
    async requestPermissions() {
      return { publicStorage: 'granted' };
    },
  };

  // ---------------- Camera and gallery permissions ----------------

  const cameraStates = (): Record<string, PermissionState> => ({
    camera: phone.permissions.camera,
    photos: phone.permissions.photos,
  });
  // A prompt is answered once. After that the state is no longer "prompt", so later requests
  // change nothing, as on a phone that remembers the user's choice. Tests must therefore set
  // promptAnswers before the first request.
  const ask = (alias: 'camera' | 'photos'): void => {
    if (phone.permissions[alias] === 'prompt') phone.permissions[alias] = phone.promptAnswers[alias];
  };
  // Puts the picture among the phone's files, so the returned webPath points to something that can
  // be loaded. Unlike a picked document the pick is not used up, so the gallery can give the same
  // picture again.
  const pickedPhoto = (): { webPath: string; uri: string } => {
    if (!phone.galleryPick) throw new Rejection('User cancelled photos app', 'OS-PLUG-CAMR-0013');
    const dir = android ? phone.dirs.CACHE! : phone.dirs.TEMPORARY!;
    const abs = `${dir}/${phone.galleryPick.name}`;
    phone.files.set(abs, { bytes: phone.galleryPick.bytes, mtime: Date.now() });
    // The two platforms differ in the uri: Android's holds the name as it is, iOS's is
    // percent-encoded.
    return { webPath: phone.fileSrc(abs), uri: android ? `file://${abs}` : uriOf(abs) };
  };

  const Camera: Record<string, Handler> = {
    async checkPermissions() {
      return cameraStates();
    },
    async requestPermissions(o) {
      // With no list both permissions are asked for. The answer reports both states in either
      // case, not just the ones requested.
      const list = (o.permissions as ('camera' | 'photos')[] | undefined) ?? ['camera', 'photos'];
      for (const alias of list) ask(alias);
      return cameraStates();
    },
    async chooseFromGallery() {
      // The system picker needs no grant on Android; iOS asks for library access first.
      if (ios) {
        ask('photos');
        // "limited" passes, since the user can still pick from the photos that were shared; only
        // an outright refusal stops the picker.
        if (phone.permissions.photos === 'denied')
          throw new Rejection('User denied access to photos', 'OS-PLUG-CAMR-0003');
      }
      const p = pickedPhoto();
      return { results: [{ type: 'photo', webPath: p.webPath, uri: p.uri, saved: false }] };
    },
    async pickImages() {
      const p = pickedPhoto();
      return { photos: [{ webPath: p.webPath, path: p.uri, format: 'jpeg' }] };
    },
  };

  // ---------------- Camera preview behind the web view ----------------

  const CameraPreview: Record<string, Handler> = {
    async start(o, ctx) {
      // Starting the preview raises the prompt by itself, so the app need not ask beforehand. On a
      // refusal the rejection comes before phone.preview is set, and it stays as it was.
      ask('camera');
      if (phone.permissions.camera !== 'granted') throw new Rejection('camera permission denied');
      const viewport = ctx.phone.viewport();
      // call.getInt: Android truncates a fractional number; iOS's bridge gives nil for one.
      const int = (v: unknown): number | undefined => {
        if (typeof v !== 'number') return undefined;
        if (ios && !Number.isInteger(v)) return undefined;
        return Math.trunc(v);
      };
      let frame: { x: number; y: number; width: number; height: number };
      if (android) {
        // Density-independent pixels (CSS pixels); a zero size is the whole screen.
        const w = int(o.width) ?? 0;
        const h = int(o.height) ?? 0;
        // The || makes a size of 0 fill the screen, as does a missing one, while a position of 0
        // is an ordinary value. The iOS branch uses ?? for its sizes, so there an explicit 0 stays
        // 0.
        frame = {
          x: int(o.x) ?? 0,
          y: int(o.y) ?? 0,
          width: w || viewport.width,
          height: h || viewport.height,
        };
      } else {
        // Width and height in points (absent: the screen's), x and y in pixels (divided by the scale).
        const scale = await ctx.phone.screenScale();
        // An x of 30 on a screen with scale 3 lands at 10 points, while a width of 30 stays 30.
        // The app has to multiply the position by the scale but not the size.
        frame = {
          x: (int(o.x) ?? 0) / scale,
          y: (int(o.y) ?? 0) / scale,
          width: int(o.width) ?? viewport.width,
          height: int(o.height) ?? viewport.height,
        };
      }
      // The preview field is the current state and goes back to null on stop. previewStarts keeps
      // the history across stops, which lets tests count the starts and check the last frame.
      phone.preview = { ...frame, toBack: Boolean(o.toBack) };
      phone.previewStarts.push(frame);
      return ok();
    },
    async stop() {
      phone.preview = null;
      return ok();
    },
    async capture() {
      // Capturing needs a running preview and a prepared picture, checked in that order so that
      // the error names the first thing missing.
      if (!phone.preview) throw new Rejection('Camera is not running');
      if (!phone.captureJpeg) throw new Rejection('no picture');
      return { value: phone.captureJpeg.toString('base64') };
    },
    async captureSample() {
      // capture takes neither of its arguments, so the empty options and the undefined context are
      // not touched.
      return CameraPreview.capture!({}, undefined as never);
    },
    async setFlashMode() {
      return ok();
    },
    async getSupportedFlashModes() {
      return { result: ['off', 'on', 'auto', 'torch'] };
    },
    async isCameraStarted() {
      return { value: phone.preview !== null };
    },
    async flip() {
      return ok();
    },
    async setOpacity() {
      return ok();
    },
  };

  // ---------------- WeChat ----------------

  const CapacitorWechat: Record<string, Handler> = {
    async initialize(o) {
      if (!o.appId) throw new Rejection(android ? 'Missing appId parameter.' : 'Missing appId parameter.');
      if (ios && !o.universalLink)
        throw new Rejection(
          'universalLink is required for iOS. Please configure it in capacitor.config or pass it to initialize()',
        );
      // Merges into the existing object, so the installed flag and the user that a test may have
      // set are kept.
      Object.assign(phone.wechat, {
        initialised: true,
        appId: String(o.appId),
        universalLink: String(o.universalLink ?? ''),
      });
      return ok();
    },
    async isInstalled() {
      // Android refuses this question before initialize has run, while iOS answers it. An app that
      // asks too early fails on one platform alone.
      if (android && !phone.wechat.initialised)
        throw new Rejection('WeChat SDK is not configured. Call initialize() or set plugin config.');
      return { installed: phone.wechat.installed };
    },
    async auth(o) {
      if (!phone.wechat.initialised)
        throw new Rejection('WeChat SDK is not configured. Call initialize() or set plugin config.');
      if (!phone.wechat.installed) throw new Rejection('WeChat is not installed on this device.');
      // The user approves in WeChat, which mints the code; the answer comes back only by its path.
      const res = await fetch(`${phone.devstackUrl}/dev-auth/__issue`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'wechat', appId: phone.wechat.appId, user: phone.wechat.user }),
      });
      // The code is issued before the way back is examined. A broken path therefore looks as it
      // would to a user: WeChat approved, but the app hears nothing.
      const { code } = (await res.json()) as { code: string };
      const way = wechatAnswerPath(phone.platform);
      if (!way.ok) {
        // Keeps the reason for the test to check, then returns PENDING in place of a code or an
        // error. A rejection here would hide the fault, as the app could simply show a message.
        phone.wechatLost = way.why;
        return PENDING;
      }
      // The caller's state is echoed, so the app can match the answer to its request.
      return { code, state: String(o.state ?? '') };
    },
    async getPluginVersion() {
      return { version: '8.0.38' };
    },
  };

  // ---------------- the rest ----------------

  let speechCalls = 0;
  const speechReady = (): void => {
    // Android's engine binds asynchronously; until then every call is refused.
    if (android && speechCalls++ < phone.speechNotReadyCalls)
      throw new Rejection('Not yet initialized or not available on this device.', 'UNAVAILABLE');
  };
  // Matches the full tag regardless of case, or else the part before the first hyphen: a "zh-CN"
  // voice also serves "zh" or "zh-HK".
  const supports = (lang: string) =>
    phone.speechLanguages.some(
      (l) => l.toLowerCase() === lang.toLowerCase() || l.split('-')[0] === lang.split('-')[0],
    );

  return {
    Preferences: {
      async configure() {
        return ok();
      },
      async get(o) {
        // An absent key answers null, which the app can tell apart from a stored empty string.
        return { value: phone.preferences.get(String(o.key)) ?? null };
      },
      async set(o) {
        phone.preferences.set(String(o.key), String(o.value));
        return ok();
      },
      async remove(o) {
        phone.preferences.delete(String(o.key));
        return ok();
      },
      async keys() {
        return { keys: [...phone.preferences.keys()] };
      },
      async clear() {
        phone.preferences.clear();
        return ok();
      },
      async migrate() {
        return { migrated: [], existing: [] };
      },
      async removeOld() {
        return ok();
      },
    },
    SecureStorage: {
      async setSynchronizeKeychain() {
        return ok();
      },
      async internalSetItem(o) {
        // A store separate from Preferences, so a test can tell which of the two holds the token.
        // Keys arrive with their prefix already on them.
        phone.secure.set(String(o.prefixedKey), String(o.data));
        return ok();
      },
      async internalGetItem(o) {
        return { data: phone.secure.get(String(o.prefixedKey)) ?? null };
      },
      async internalRemoveItem(o) {
        return { success: phone.secure.delete(String(o.prefixedKey)) };
      },
      async internalClearItemsWithPrefix(o) {
        // Removes just the keys under the given prefix; entries stored under other prefixes stay.
        for (const k of [...phone.secure.keys()]) if (k.startsWith(String(o.prefix))) phone.secure.delete(k);
        return ok();
      },
      async internalGetPrefixedKeys(o) {
        return { keys: [...phone.secure.keys()].filter((k) => k.startsWith(String(o.prefix))) };
      },
    },
    Device: {
      async getId() {
        return { identifier: phone.deviceId };
      },
      async getInfo() {
        // The version text is looked up from the SDK number: 29 gives "10". A number not in the
        // table, such as 32, is reported as "14", so add an entry when a test needs another
        // version.
        return android
          ? {
              platform: 'android',
              operatingSystem: 'android',
              osVersion: String({ 34: 14, 33: 13, 31: 12, 30: 11, 29: 10, 28: 9 }[phone.androidSdk] ?? 14),
              androidSDKVersion: phone.androidSdk,
              manufacturer: 'Google',
              model: 'Pixel 7',
              isVirtual: false,
              webViewVersion: '131.0.6778.200',
            }
          : {
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '18.1',
              iOSVersion: 180100,
              manufacturer: 'Apple',
              model: 'iPhone15,4',
              isVirtual: false,
              webViewVersion: '18.1',
            };
      },
      async getLanguageCode() {
        return { value: 'zh' };
      },
      async getLanguageTag() {
        return { value: 'zh-CN' };
      },
      async getBatteryInfo() {
        return { batteryLevel: 0.8, isCharging: false };
      },
    },
    App: {
      async getInfo() {
        return { name: 'Tolvane', id: 'com.tolvane.app', build: '1', version: '1.0.0' };
      },
      async getState() {
        return { isActive: true };
      },
      async getLaunchUrl() {
        return {};
      },
      async getAppLanguage() {
        return { value: 'zh' };
      },
      async exitApp() {
        // The harness closes nothing; the flag is what a test polls to see that the app asked to
        // leave.
        phone.exited = true;
        return ok();
      },
      async minimizeApp() {
        return ok();
      },
      async toggleBackButtonHandler() {
        return ok();
      },
    },
    Network: {
      async getStatus() {
        // A copy is returned, so a later change of the phone's network does not alter an answer
        // already given.
        return { ...phone.network };
      },
    },
    Filesystem,
    Camera,
    CameraPreview,
    CapacitorWechat,
    FilePicker: {
      async pickFiles() {
        const picked = phone.documentPick;
        // Cleared before answering, so a pick is good for one call. The next call without a fresh
        // assignment is rejected as cancelled.
        phone.documentPick = null;
        if (!picked) throw new Rejection('pickFiles canceled.');
        return {
          files: picked.map((f, i) => {
            let where: string;
            if (android) {
              // The system picker hands out a content URI, not a path.
              where =
                phone.pickerProvider === 'downloads'
                  ? `content://com.android.providers.downloads.documents/document/msf%3A${1000 + i}`
                  : `content://com.android.externalstorage.documents/document/${encodeURIComponent(`primary:Download/${f.name}`)}`;
              phone.content.set(where, f);
            } else {
              // iOS copies the pick into an inbox in the app's temporary folder, so it becomes an
              // ordinary file and its path goes out as an encoded file URL.
              const abs = `${phone.dirs.TEMPORARY}/com.tolvane.app-Inbox/${f.name}`;
              phone.files.set(abs, { bytes: f.bytes, mtime: Date.now() });
              where = uriOf(abs);
            }
            return { name: f.name, mimeType: f.mimeType, size: f.bytes.length, path: where };
          }),
        };
      },
    },
    FileOpener: {
      async openFile(o) {
        const given = String(o.path ?? '');
        let abs: string;
        if (android) {
          // A file URL is decoded, while a content address or a bare path is used as given.
          // Android accepts all three, where iOS takes just the encoded URL.
          abs = given.startsWith('file://') ? decodeURIComponent(given.slice(7)) : given;
        } else {
          // The plugin makes URL(string: path): a bare path or an unencoded name is no file URL.
          if (!given.startsWith('file://') || /[\s\u0080-\uffff]/.test(given))
            throw new Rejection('File does not exist.');
          abs = decodeURIComponent(given.slice(7));
        }
        // Existence is checked in both stores before the call is recorded, so phone.opened lists
        // only files that were there. The decoded path is recorded, which tests compare with the
        // path the file was saved at.
        if (!phone.files.has(abs) && !phone.content.has(abs)) throw new Rejection('File does not exist.');
        phone.opened.push({ path: abs, mimeType: o.mimeType as string | undefined });
        return ok();
      },
    },
    TextToSpeech: {
      async getSupportedLanguages() {
        speechReady();
        // The same list feeds this method, the voices and the support check, so the three cannot
        // disagree about a language.
        return { languages: [...phone.speechLanguages] };
      },
      async getSupportedVoices() {
        speechReady();
        return {
          voices: phone.speechLanguages.map((lang) => ({
            lang,
            name: lang,
            voiceURI: lang,
            default: false,
            localService: true,
          })),
        };
      },
      async isLanguageSupported(o) {
        speechReady();
        return { supported: supports(String(o.lang)) };
      },
      async speak(o) {
        speechReady();
        const lang = String(o.lang ?? 'en-US');
        // Android refuses a language without a voice; iOS speaks it with the default voice.
        if (android && !supports(lang)) throw new Rejection('This language is not supported.');
        // Recorded with the language that was requested, even where iOS would read it with another
        // voice.
        phone.spoken.push({ text: String(o.text), lang });
        return ok();
      },
      async stop() {
        speechReady();
        return ok();
      },
      async openInstall() {
        return ok();
      },
    },
    Share: {
      async share(o) {
        phone.shared.push(o);
        return android ? {} : { activityType: 'com.apple.UIKit.activity.CopyToPasteboard' };
      },
      async canShare() {
        return { value: true };
      },
    },
    Clipboard: {
      async write(o) {
        // Takes the string if there is one, then the url. Because ?? skips only null and
        // undefined, copying an empty string does empty the clipboard.
        phone.clipboard = String(o.string ?? o.url ?? '');
        return ok();
      },
      async read() {
        return { value: phone.clipboard, type: 'text/plain' };
      },
    },
    NativeSettings: {
      async open() {
        // The three ways to open the settings add to one counter, so a test can check that the
        // settings opened without caring which was called.
        phone.settingsOpened++;
        return { status: true };
      },
      async openAndroid() {
        phone.settingsOpened++;
        return { status: true };
      },
      async openIOS() {
        phone.settingsOpened++;
        return { status: true };
      },
    },
    CapacitorHttp: {
      async request(o, ctx) {
        // A fresh object with every value made a string. httpBody below may replace the content
        // type in it, and the copy keeps that change out of the options the app passed.
        const headers = Object.fromEntries(
          Object.entries((o.headers as Record<string, string>) ?? {}).map(([k, v]) => [k, String(v)]),
        );
        // Must come before the request is sent: for form data this call also puts the boundary
        // into headers, and the server cannot split the body without it.
        const body = httpBody(o.data, String(o.dataType ?? ''), headers);
        const res = await ctx.phone.nativeFetch(String(o.url), {
          method: String(o.method ?? 'GET'),
          headers,
          body,
        });
        // No response means that the request was left hanging, and the app's call is left without
        // an answer too. It has to rely on a time limit of its own.
        if (!res) return PENDING;
        const type = res.headers['content-type'] ?? '';
        const text = res.body.toString('utf8');
        let data: unknown = text;
        if (type.includes('application/json')) {
          // A reply labelled JSON that does not parse is passed on as text, so the app still gets
          // its status and not a rejection.
          try {
            data = JSON.parse(text);
          } catch {
            data = text;
          }
        }
        return { status: res.status, headers: res.headers, url: res.url, data };
      },
    },
    CapacitorCookies: {
      async getCookies() {
        return {};
      },
    },
    StatusBar: {
      async setStyle() {
        return ok();
      },
      async setBackgroundColor() {
        return ok();
      },
      async setOverlaysWebView() {
        return ok();
      },
      async show() {
        return ok();
      },
      async hide() {
        return ok();
      },
      async getInfo() {
        return { visible: true, style: 'LIGHT', overlays: true };
      },
    },
    SystemBars: {
      async setStyle() {
        return ok();
      },
      async show() {
        return ok();
      },
      async hide() {
        return ok();
      },
    },
    ScreenOrientation: {
      async lock() {
        return ok();
      },
      async unlock() {
        return ok();
      },
      async orientation() {
        return { type: 'portrait-primary' };
      },
    },
    Keyboard: {
      async show() {
        return ok();
      },
      async hide() {
        return ok();
      },
      async setAccessoryBarVisible() {
        return ok();
      },
      async setResizeMode() {
        return ok();
      },
      async setScroll() {
        return ok();
      },
      async setStyle() {
        return ok();
      },
    },
    Haptics: {
      async impact() {
        return ok();
      },
      async notification() {
        return ok();
      },
      async vibrate() {
        return ok();
      },
      async selectionStart() {
        return ok();
      },
      async selectionChanged() {
        return ok();
      },
      async selectionEnd() {
        return ok();
      },
    },
    AppShortcuts: {
      async set() {
        return ok();
      },
      async clear() {
        return ok();
      },
      async get() {
        return { shortcuts: [] };
      },
    },
  };
}

/** The request body the platform's HTTP client writes for the bridge's data and dataType. */
function httpBody(
  data: unknown,
  dataType: string,
  headers: Record<string, string>,
): Buffer | string | undefined {
  // No data means no body at all. An empty string is not caught here and goes through to the end
  // as it is.
  if (data === undefined || data === null) return undefined;
  // Header names are case-insensitive, so the key is found whatever its spelling and kept for the
  // later delete.
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  const contentType = typeKey ? headers[typeKey]! : '';
  if (dataType === 'formData' && Array.isArray(data)) {
    // A boundary the caller already put in the header is reused, since header and body must agree.
    // Otherwise one is made, and the old header is removed under its own spelling first so that
    // two content types are not sent.
    let boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
    if (!boundary) {
      boundary = `----phone${Math.random().toString(36).slice(2)}`;
      if (typeKey) delete headers[typeKey];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    }
    const parts: Buffer[] = [];
    for (const e of data as {
      key: string;
      value: string;
      type: string;
      contentType?: string;
      fileName?: string;
    }[]) {
      // File parts arrive as base64 and are decoded to raw bytes between two text buffers. Joining
      // them as strings would damage binary content such as pictures.
      if (e.type === 'base64File') {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName ?? 'file'}"\r\nContent-Type: ${e.contentType || 'application/octet-stream'}\r\n\r\n`,
          ),
          Buffer.from(e.value, 'base64'),
          Buffer.from('\r\n'),
        );
      } else {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n${e.value}\r\n`,
          ),
        );
      }
    }
    // The closing line ends in two extra hyphens, which marks the end of the form. With an empty
    // list it is the entire body.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(parts);
  }
  if (dataType === 'file') return Buffer.from(String(data), 'base64');
  // Covers objects alone: { a: '1', b: 'x y' } becomes "a=1&b=x+y". A string under this content
  // type is taken as already encoded and sent unchanged by the last line.
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    return new URLSearchParams(data as Record<string, string>).toString();
  }
  // Strings go out untouched, so JSON that the app has already serialised is not quoted a second
  // time. Other values are serialised here.
  return typeof data === 'string' ? data : JSON.stringify(data);
}
