/*
 * Records each opened URL in phone.browserPages, then resolves the call before telling listeners
 * that the page loaded; close tells them first and answers afterwards.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/** @capacitor/browser 7.0: Custom Tabs (BrowserPlugin.java) / SFSafariViewController (BrowserPlugin.swift, http and https only). */
export function browser(env: PluginEnv): NativePlugin {
  const { platform, runtime, phone } = env;
  return {
    name: 'Browser',
    methods: {
      open(call) {
        const url = call.options['url'];
        if (typeof url !== 'string')
          return call.reject(
            platform === 'android'
              ? 'Must provide a URL to open'
              : 'Must provide a valid URL to open',
          );
        if (url === '')
          return call.reject(
            platform === 'android' ? 'URL must not be empty' : 'Must provide a valid URL to open',
          );
        if (platform === 'ios' && !/^https?:/i.test(url))
          return call.reject('Unable to display URL');
        phone.browserPages.push(url);
        call.resolve();
        runtime.notifyListeners('Browser', 'browserPageLoaded');
      },
      close(call) {
        runtime.notifyListeners('Browser', 'browserFinished');
        call.resolve();
      },
    },
  };
}
