/*
 * Stores the status bar style the page asks for in `phone.statusBarStyle`, where a test can read
 * it; an unknown style is rejected and leaves the previous one in place.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/** @capacitor/status-bar 7.0: StatusBarPlugin.java / StatusBarPlugin.swift; the style is kept by the phone. */
export function statusBar(env: PluginEnv): NativePlugin {
  const { phone } = env;
  return {
    name: 'StatusBar',
    methods: {
      setStyle(call) {
        const style = String(call.options['style'] ?? 'DEFAULT');
        if (!['DARK', 'LIGHT', 'DEFAULT'].includes(style)) return call.reject('Invalid style');
        phone.statusBarStyle = style;
        call.resolve();
      },
    },
  };
}
