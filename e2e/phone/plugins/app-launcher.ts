import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/app-launcher 7.0: AppLauncherPlugin.java (an ACTION_VIEW
 * Intent that some application resolves) / AppLauncherPlugin.swift
 * (UIApplication.open). The phone has a browser, a maps application and a
 * mail client; an address nobody handles answers `completed: false`.
 */
const HANDLED = /^(https?:|geo:|maps:|mailto:|tel:|spotify:|deezer:|comgooglemaps:)/i;

export function appLauncher(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  return {
    name: 'AppLauncher',
    methods: {
      openUrl(call) {
        const url = call.options['url'];
        if (typeof url !== 'string')
          return call.reject(
            platform === 'android' ? 'Must provide a url to open' : 'Must supply a URL',
          );
        const completed = HANDLED.test(url);
        if (completed) phone.launchedUrls.push(url);
        call.resolve({ completed });
      },
      canOpenUrl(call) {
        call.resolve({ value: HANDLED.test(String(call.options['url'] ?? '')) });
      },
    },
  };
}
