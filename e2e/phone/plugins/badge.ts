import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capawesome/capacitor-badge 7.0: Android BadgePlugin.java over
 * ShortcutBadger (a number only on launchers that support it), iOS
 * BadgePlugin.swift (the application icon's badge number).
 */
export function badge(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  const supported = () => platform === 'ios' || phone.badgeSupported;
  return {
    name: 'Badge',
    methods: {
      isSupported(call) {
        call.resolve({ isSupported: supported() });
      },
      get(call) {
        call.resolve({ count: phone.badge });
      },
      increase(call) {
        if (supported()) phone.badge++;
        call.resolve();
      },
      clear(call) {
        phone.badge = 0;
        call.resolve();
      },
    },
  };
}
