import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { BRIDGE_BINDING } from './native_side.ts';
import { readPluginHeaders } from './plugin_headers.ts';
import type { PluginHeader } from './plugin_headers.ts';

const require = createRequire(import.meta.url);

/** The origin Capacitor's local server gives the app: androidScheme https, hostname localhost. */
export const WEBVIEW_SERVER_URL = 'https://localhost';

const NATIVE_BRIDGE = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** A plugin's stub as `JSExport.getPluginJS` writes it. */
function pluginJs(header: PluginHeader): string {
  const methods = header.methods
    .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
    .map((method) =>
      method.rtype === 'callback'
        ? `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options, _callback)\n}`
        : method.rtype === 'promise'
          ? `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${header.name}', '${method.name}', _options)\n}`
          : `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options)\n}`,
    );
  return [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${header.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${header.name}', eventName, callback);\n}`,
    ...methods,
    '})(window);\n',
  ].join('\n');
}

/**
 * What the WebView runs before any app script: the two Java interfaces the bridge looks for,
 * then, in `Bridge.getJSInjector`'s order, the global config, the server address, the bridge
 * from node_modules and the plugin stubs with their headers. Cookies stay the WebView's own,
 * as the app does not enable CapacitorCookies.
 */
export function androidBridgeScript(): string {
  const headers = readPluginHeaders();
  const interfaces = `
window.androidBridge = {
  postMessage: function (json) { window['${BRIDGE_BINDING}'](json); },
};
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return true; } };`;
  return [
    interfaces,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${WEBVIEW_SERVER_URL}';`,
    NATIVE_BRIDGE,
    '// Begin: Capacitor Plugin JS',
    ...headers.map(pluginJs),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n');
}
