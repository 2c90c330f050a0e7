/*
 * Records the page's wish to keep the screen on in `phone.keepAwake`, a flag on the shared phone
 * state that `isKeptAwake` reads back; setting it twice has no further effect, as requests are not
 * counted.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/** @capacitor-community/keep-awake 7.1: FLAG_KEEP_SCREEN_ON (KeepAwakePlugin.java) / isIdleTimerDisabled (KeepAwakePlugin.swift). */
export function keepAwake(env: PluginEnv): NativePlugin {
  const { phone } = env;
  return {
    name: 'KeepAwake',
    methods: {
      keepAwake(call) {
        phone.keepAwake = true;
        call.resolve();
      },
      allowSleep(call) {
        phone.keepAwake = false;
        call.resolve();
      },
      isSupported(call) {
        call.resolve({ isSupported: true });
      },
      isKeptAwake(call) {
        call.resolve({ isKeptAwake: phone.keepAwake });
      },
    },
  };
}
