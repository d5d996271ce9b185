// What the native shell puts into the web view before the app's first script, per platform: the
// globals, Capacitor's own native-bridge.js and each plugin's stub with its header, as the Android
// bridge (JSExport/JSInjector) and the iOS bridge (JSExport.swift, WKUserScript at document start)
// generate them from the plugins they load.
import { readFileSync } from 'node:fs';
import { bridgeScriptPath, declaredPlugins, type DeclaredPlugin, type Platform } from './native-sources';

/** The web view's own address: the Android local server, the iOS scheme handler. */
export const SERVER_URL: Record<Platform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

/** Where Chromium loads the app from (it has no capacitor: scheme; see schemeHandlerShim). */
export const PAGE_ORIGIN = 'https://localhost';

/** The page's binding to the scripted native side. */
export const TO_NATIVE = '__phoneToNative';

export interface ShellConfig {
  /** plugins.CapacitorHttp.enabled of the project's Capacitor configuration. */
  httpEnabled: boolean;
  /** Debug build: what both bridges set as Capacitor.DEBUG. */
  debug: boolean;
  loggingEnabled: boolean;
}

function pluginStub(p: DeclaredPlugin, platform: Platform): string {
  const lines = [
    '(function(w) {',
    'var a = (w.Capacitor = w.Capacitor || {});',
    'var p = (a.Plugins = a.Plugins || {});',
    `var t = (p['${p.id}'] = {});`,
    `t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${p.id}', eventName, callback); };`,
  ];
  if (platform === 'ios') {
    lines.push(
      `t.removeAllListeners = function() { return w.Capacitor.nativePromise('${p.id}', 'removeAllListeners'); };`,
    );
  }
  for (const m of p.methods) {
    if (m.name === 'addListener' || m.name === 'removeListener') continue;
    if (m.rtype === 'promise') {
      lines.push(
        `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${p.id}', '${m.name}', _options); };`,
      );
    } else if (m.rtype === 'callback') {
      lines.push(
        `t['${m.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${p.id}', '${m.name}', _options, _callback); };`,
      );
    } else {
      lines.push(
        `t['${m.name}'] = function(_options) { return w.Capacitor.nativeCallback('${p.id}', '${m.name}', _options); };`,
      );
    }
  }
  lines.push('})(window);');
  return lines.join('\n');
}

function headers(plugins: DeclaredPlugin[]): string {
  const list = plugins.map((p) => ({
    name: p.id,
    methods: p.methods.map((m) => (m.rtype === 'none' ? { name: m.name } : { name: m.name, rtype: m.rtype })),
  }));
  return `window.Capacitor.PluginHeaders = ${JSON.stringify(list)};`;
}

/**
 * iOS serves the app and the HTTP interceptor under capacitor://localhost through its scheme
 * handler. Chromium cannot load that scheme, so the page lives at https://localhost and the
 * web view's own fetch/XHR (the ones native-bridge.js keeps as CapacitorWebFetch/…XMLHttpRequest)
 * take capacitor://localhost to it, as the scheme handler would.
 */
function schemeHandlerShim(): string {
  return `(function(w) {
  var from = '${SERVER_URL.ios}';
  var to = '${PAGE_ORIGIN}';
  var map = function(u) { return typeof u === 'string' && u.indexOf(from) === 0 ? to + u.slice(from.length) : u; };
  var fetch0 = w.fetch.bind(w);
  w.fetch = function(resource, options) {
    if (typeof resource === 'string') return fetch0(map(resource), options);
    if (resource instanceof URL) return fetch0(map(resource.toString()), options);
    if (resource instanceof Request && resource.url.indexOf(from) === 0) return fetch0(new Request(map(resource.url), resource), options);
    return fetch0(resource, options);
  };
  var open0 = w.XMLHttpRequest.prototype.open;
  w.XMLHttpRequest.prototype.open = function(method, url) {
    var args = Array.prototype.slice.call(arguments);
    args[1] = map(String(url));
    return open0.apply(this, args);
  };
})(window);`;
}

/** The script the shell runs at document start, before any of the app's own. */
export function shellScript(platform: Platform, config: ShellConfig): string {
  const plugins = declaredPlugins(platform);
  const bridge = readFileSync(bridgeScriptPath(platform), 'utf8');
  const parts: string[] = [];
  if (platform === 'android') {
    // addWebMessageListener's object: postMessage to native, onmessage for the replies.
    parts.push(
      `window.androidBridge = { postMessage: function(s) { window.${TO_NATIVE}(String(s)); }, onmessage: null };`,
      `window.CapacitorHttpAndroidInterface = { isEnabled: function() { return ${config.httpEnabled}; } };`,
      'window.CapacitorCookiesAndroidInterface = { isEnabled: function() { return false; }, setCookie: function() {} };',
      `window.Capacitor = { DEBUG: ${config.debug}, isLoggingEnabled: ${config.loggingEnabled}, Plugins: {} };`,
      `window.WEBVIEW_SERVER_URL = '${SERVER_URL.android}';`,
      bridge,
      plugins.map((p) => pluginStub(p, platform)).join('\n'),
      headers(plugins),
    );
  } else {
    parts.push(
      // WKScriptMessageHandler: the body crosses as a structured copy.
      `window.webkit = { messageHandlers: { bridge: { postMessage: function(o) { window.${TO_NATIVE}(JSON.stringify(o)); } } } };`,
      `window.Capacitor = { DEBUG: ${config.debug}, isLoggingEnabled: ${config.loggingEnabled}, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${SERVER_URL.ios}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: ${config.httpEnabled} };`,
      schemeHandlerShim(),
      bridge,
      plugins.map((p) => pluginStub(p, platform)).join('\n'),
      headers(plugins),
    );
  }
  return parts.join('\n\n');
}
