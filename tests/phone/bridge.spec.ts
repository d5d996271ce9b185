// What the harness's phone does as a real one does: the bridge refuses what the native side does not
// declare, and the platform rules the app meets (paths, WeChat's universal link, speech, HTTP).
import type { Page } from '@playwright/test';
import { test, expect, UNIVERSAL_LINK } from './fixtures';
import { javaMethods, javaPluginId, swiftPlugin } from './native-sources';

/**
 * A call's result as plain data, so a test can compare a refusal as easily as a value.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; code?: string; message: string };

/** Calls a plugin method the way the app's code does, through Capacitor's registerPlugin. */
function call(page: Page, plugin: string, method: string, options: unknown = {}): Promise<Outcome> {
  // The function runs inside the page and sees nothing of the test's scope, so plugin, method and
  // options travel as serialised arguments.
  return page.evaluate(
    async ([plugin, method, options]) => {
      const cap = (
        window as unknown as {
          Capacitor: { registerPlugin(n: string): Record<string, (o: unknown) => Promise<unknown>> };
        }
      ).Capacitor;
      try {
        // A method the plugin lacks is still called here: the object from registerPlugin answers
        // for any name, and the refusal arrives as a rejection, caught below.
        return { ok: true as const, value: await cap.registerPlugin(plugin)[method]!(options) };
      } catch (e) {
        const err = e as { code?: string; message?: string };
        // The error is taken apart in the page because one thrown out of evaluate would reach the
        // test without its `code`.
        return { ok: false as const, code: err.code, message: String(err.message) };
      }
    },
    [plugin, method, options] as const,
  );
}

// Runs on short samples without a phone. If the readers missed a method or its return type, the
// harness's phone would declare something else than the native side does.
test('the native sources are read for plugin ids, methods and return types', () => {
  const java = `@CapacitorPlugin(name = "Thing", permissions = { @Permission(strings = { CAMERA }, alias = "camera") })
    public class ThingPlugin extends Plugin {
      @PluginMethod public void one(PluginCall call) {}
      @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
      @PermissionCallback
      public void two(PluginCall call) {}
      public void helper() {}
    }`;
  expect(javaPluginId(java)).toBe('Thing');
  expect(javaMethods(java)).toEqual([
    { name: 'one', rtype: 'promise' },
    { name: 'two', rtype: 'callback' },
  ]);
  // An annotation without a name falls back to the class name.
  expect(javaPluginId('@CapacitorPlugin\npublic class WebView extends Plugin {}')).toBe('WebView');
  const kotlin = '@PluginMethod(returnType = PluginMethod.RETURN_NONE)\n    fun quiet(call: PluginCall) {}';
  expect(javaMethods(kotlin)).toEqual([{ name: 'quiet', rtype: 'none' }]);
  const swift = `public let jsName = "Thing"
    public let pluginMethods: [CAPPluginMethod] = [
      CAPPluginMethod(name: "one", returnType: CAPPluginReturnPromise),
      CAPPluginMethod(name: "two", returnType: CAPPluginReturnCallback)
    ]`;
  expect(swiftPlugin(swift)).toEqual({
    id: 'Thing',
    methods: [
      { name: 'one', rtype: 'promise' },
      { name: 'two', rtype: 'callback' },
    ],
  });
  // The older macro form of declaration gives the same shape as the Swift array above.
  expect(
    swiftPlugin('CAP_PLUGIN(KeyboardPlugin, "Keyboard",\n CAP_PLUGIN_METHOD(show, CAPPluginReturnPromise);)'),
  ).toEqual({
    id: 'Keyboard',
    methods: [{ name: 'show', rtype: 'promise' }],
  });
});

test('a method or plugin the phone does not have is refused as "not implemented"', async ({
  page,
  phone,
}) => {
  await phone.launch();
  // Each platform has one of these two methods, so the other platform's serves as the one that is
  // missing.
  const other = phone.platform === 'android' ? 'openIOS' : 'openAndroid';
  const own = phone.platform === 'android' ? 'openAndroid' : 'openIOS';
  const refused = await call(page, 'NativeSettings', other, { option: 'app' });
  expect(refused).toMatchObject({ ok: false, code: 'UNIMPLEMENTED' });
  expect((refused as { message: string }).message).toContain(`not implemented on ${phone.platform}`);
  // The same plugin accepts its own method, so the refusal above concerns the method and not the
  // whole plugin.
  expect(await call(page, 'NativeSettings', own, { option: 'app' })).toMatchObject({ ok: true });
  expect(await call(page, 'NoSuchPlugin', 'go')).toMatchObject({ ok: false, code: 'UNIMPLEMENTED' });
  // The refusal happens in the web view: nothing reached the native side.
  expect(phone.callsOf('NativeSettings', other)).toEqual([]);
});

test('WeChat: iOS refuses to start without a universal link, Android does without', async ({
  page,
  phone,
}) => {
  await phone.launch();
  // The same call is made twice, without and with the link, so on iOS the link alone accounts for
  // the different outcome.
  const bare = await call(page, 'CapacitorWechat', 'initialize', { appId: 'wx0dev' });
  if (phone.platform === 'ios')
    expect(bare).toMatchObject({ ok: false, message: expect.stringContaining('universalLink') });
  else expect(bare).toMatchObject({ ok: true });
  expect(
    await call(page, 'CapacitorWechat', 'initialize', { appId: 'wx0dev', universalLink: UNIVERSAL_LINK }),
  ).toMatchObject({
    ok: true,
  });
});

test('paths: iOS reads only file URLs; Android also bare paths and content URIs', async ({ page, phone }) => {
  await phone.launch();
  // The file name has Chinese characters and a space on purpose, so that an encoded path and a
  // plain one differ.
  const written = await call(page, 'Filesystem', 'writeFile', {
    path: '菜单 1.jpg',
    directory: 'DATA',
    data: 'aGk=',
  });
  const uri = (written as { value: { uri: string } }).value.uri;
  // The name is percent-encoded in the URI: 菜单 1.jpg becomes %E8%8F%9C%E5%8D%95%201.jpg.
  expect(uri).toBe(`file://${phone.dirs.DATA}/${encodeURIComponent('菜单 1.jpg')}`);
  expect(await call(page, 'Filesystem', 'readFile', { path: uri })).toMatchObject({
    ok: true,
    value: { data: 'aGk=' },
  });
  const bare = await call(page, 'Filesystem', 'readFile', {
    path: decodeURIComponent(uri.slice('file://'.length)),
  });
  expect(bare.ok).toBe(phone.platform === 'android');
  const unencoded = await call(page, 'Filesystem', 'readFile', { path: decodeURIComponent(uri) });
  expect(unencoded.ok).toBe(false);
});

test('Android 10 writes to the shared Documents only with the storage grant', async ({ page, phone }) => {
  test.skip(phone.platform === 'ios', 'an Android rule');
  phone.androidSdk = 29;
  await phone.launch();
  // One identical write for all three cases; what changes between them is the SDK level and the
  // answer to the storage prompt.
  const save = () =>
    call(page, 'Filesystem', 'writeFile', {
      path: 'Tolvane/a.txt',
      directory: 'DOCUMENTS',
      data: 'aGk=',
      recursive: true,
    });
  phone.storageAnswer = 'denied';
  expect(await save()).toMatchObject({ ok: false });
  phone.storageAnswer = 'granted';
  expect(await save()).toMatchObject({ ok: true });
  // On the newer SDK the write succeeds although the answer is denied again, so the grant matters
  // to the older version only.
  phone.androidSdk = 34;
  phone.storageAnswer = 'denied';
  expect(await save()).toMatchObject({ ok: true });
});

test('speech: no Burmese voice, and on Android an engine not ready at first', async ({ page, phone }) => {
  await phone.launch();
  // Waits until the app itself has called the speech plugin before asking it anything from the
  // test.
  await expect.poll(() => phone.callsOf('TextToSpeech').length).toBeGreaterThan(0);
  const now = await call(page, 'TextToSpeech', 'getSupportedLanguages');
  expect(now).toMatchObject({ ok: true, value: { languages: ['zh-CN', 'en-US'] } });
  const burmese = await call(page, 'TextToSpeech', 'speak', { text: 'မင်္ဂလာပါ', lang: 'my-MM' });
  // Android refuses a language it has no voice for; iOS reads it with its default voice.
  expect(burmese.ok).toBe(phone.platform === 'ios');
});

test('CapacitorHttp: a POST that hangs ignores the XHR time-out; abort still ends it', async ({
  page,
  phone,
}) => {
  await phone.launch();
  // Holds requests to this one path and no others, so the rest of the app keeps its answers.
  phone.hang = (url) => url.pathname === '/__phone/hang';
  const target = `${phone.devstackUrl}/__phone/hang`;
  const events = await page.evaluate(async (url) => {
    const seen: string[] = [];
    // The first request has a 300 ms time-out and listeners for each way it could end; none of
    // them should fire.
    const timed = new XMLHttpRequest();
    timed.timeout = 300;
    for (const e of ['timeout', 'error', 'load', 'abort'])
      timed.addEventListener(e, () => seen.push(`timed:${e}`));
    timed.open('POST', url);
    timed.send('{}');
    const aborted = new XMLHttpRequest();
    for (const e of ['abort', 'loadend']) aborted.addEventListener(e, () => seen.push(`aborted:${e}`));
    aborted.open('POST', url);
    aborted.send('{}');
    // The second request is aborted at 200 ms. The wait of 1500 ms is five times the first one's
    // time-out, long enough for a timeout event to show if there were one.
    setTimeout(() => aborted.abort(), 200);
    await new Promise((r) => setTimeout(r, 1500));
    return seen;
  }, target);
  // No entry starts with timed:, so the first request was still pending at the end, while the
  // abort gave its two events in order.
  expect(events).toEqual(['aborted:abort', 'aborted:loadend']);
  // Both requests reached the phone's HTTP side and hung there; the silence of the first is not a
  // request that was never sent.
  expect(phone.hung).toEqual(['POST /__phone/hang', 'POST /__phone/hang']);
});
