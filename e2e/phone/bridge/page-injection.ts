import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cordovaLayer } from './cordova-layer';
import { Platform, pluginHeaders } from './plugin-headers';

/**
 * What a Capacitor runtime puts in the web view before the application's
 * first script, in the runtimes' order (Android JSInjector.getScriptString,
 * iOS JSExport's user scripts at document start):
 *
 * 1. the web view's own native objects: Android's `androidBridge` message
 *    listener and the CapacitorHttp / CapacitorCookies JavaScript interfaces;
 *    iOS's `webkit.messageHandlers.bridge` and the UI delegate that answers
 *    the bridge's synchronous `prompt` questions (WebViewDelegationHandler);
 * 2. `window.Capacitor = { DEBUG, isLoggingEnabled, Plugins: {} }` and
 *    `WEBVIEW_SERVER_URL`;
 * 3. Capacitor's own native-bridge.js, as shipped in @capacitor/android and
 *    @capacitor/ios;
 * 4. each plugin's object on `Capacitor.Plugins` and its header;
 * 5. the Cordova layer (cordova.js, cordova_plugins.js, the plugins' modules).
 */

const ROOT = join(__dirname, '../../..');

/** The binding through which the page's side of the bridge reaches the test process. */
export const BRIDGE_BINDING = '__kelotagHarnessPost';

/** The binding through which the page tells that a text field took or lost the focus (the system keyboard). */
export const KEYBOARD_BINDING = '__kelotagHarnessKeyboard';

/**
 * The system keyboard: it slides in when a text field takes the focus and
 * out when the focus leaves it, which the keyboard plugin reports.
 */
const SYSTEM_KEYBOARD = `
  (function () {
    var typing = function (el) {
      return !!el && (el.tagName === 'TEXTAREA' || (el.tagName === 'INPUT' && !/^(button|checkbox|radio|range|submit|reset|file|color)$/.test(el.type)) || el.isContentEditable);
    };
    document.addEventListener('focusin', function (e) { if (typing(e.target)) window.${KEYBOARD_BINDING}(true); }, true);
    document.addEventListener('focusout', function (e) { if (typing(e.target)) window.${KEYBOARD_BINDING}(false); }, true);
  })();`;

/** Android's https://localhost; iOS's capacitor://localhost (the page itself is served from https://localhost here). */
export function serverUrl(platform: Platform): string {
  return platform === 'android' ? 'https://localhost' : 'capacitor://localhost';
}

/** Capacitor settings of the build: CapacitorHttp and CapacitorCookies are not enabled. */
const PATCH_FETCH = false;
const PATCH_COOKIES = false;

function webViewObjects(platform: Platform): string {
  if (platform === 'android') {
    return `
      window.androidBridge = {
        postMessage: function (json) { window.${BRIDGE_BINDING}(json); },
        onmessage: null,
      };
      window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${PATCH_FETCH}; } };
      window.CapacitorCookiesAndroidInterface = {
        isEnabled: function () { return ${PATCH_COOKIES}; },
        setCookie: function () {},
        getCookies: function () { return ''; },
      };`;
  }
  return `
    window.webkit = { messageHandlers: { bridge: {
      postMessage: function (message) { window.${BRIDGE_BINDING}(message); },
    } } };
    (function () {
      var shown = window.prompt;
      window.prompt = function (text, defaultText) {
        try {
          var payload = JSON.parse(text);
          if (payload && payload.type === 'CapacitorHttp') return String(${PATCH_FETCH});
          if (payload && payload.type === 'CapacitorCookies.isEnabled') return String(${PATCH_COOKIES});
        } catch (e) {}
        return shown.call(window, text, defaultText);
      };
    })();`;
}

/** JSExport.getPluginJS (Android) / JSExport.exportJS (iOS): one object per plugin, then its header. */
function pluginObjects(platform: Platform): string {
  const headers = pluginHeaders(platform);
  const objects = headers.map((header) => {
    const methods = header.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) => {
        const call =
          m.rtype === 'promise'
            ? `w.Capacitor.nativePromise('${header.name}', '${m.name}', _options)`
            : m.rtype === 'callback'
              ? `w.Capacitor.nativeCallback('${header.name}', '${m.name}', _options, _callback)`
              : `w.Capacitor.nativeCallback('${header.name}', '${m.name}', _options)`;
        return `t['${m.name}'] = function(_options, _callback) { return ${call}; };`;
      });
    return `(function(w) {
      var a = (w.Capacitor = w.Capacitor || {});
      var p = (a.Plugins = a.Plugins || {});
      var t = (p['${header.name}'] = {});
      t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${header.name}', eventName, callback); };
      ${methods.join('\n')}
    })(window);`;
  });
  return `${objects.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** The whole script, run at document start of every page load. */
export function nativeInjection(platform: Platform): string {
  const bridge = readFileSync(
    join(
      ROOT,
      platform === 'android'
        ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
        : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ),
    'utf8',
  );
  return [
    webViewObjects(platform),
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${serverUrl(platform)}';`,
    bridge,
    pluginObjects(platform),
    cordovaLayer(platform),
    SYSTEM_KEYBOARD,
  ].join('\n\n');
}
