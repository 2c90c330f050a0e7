import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/haptics 7.0: HapticsPlugin.java (Vibrator, 300 ms unless told) /
 * HapticsPlugin.swift (a haptic pattern of that length). Ionic's own controls
 * call the selection feedback methods on iOS.
 */
export function haptics(env: PluginEnv): NativePlugin {
  const { phone } = env;
  return {
    name: 'Haptics',
    methods: {
      vibrate(call) {
        phone.vibrations.push(Number(call.options['duration'] ?? 300));
        call.resolve();
      },
      impact: (call) => call.resolve(),
      notification: (call) => call.resolve(),
      selectionStart: (call) => call.resolve(),
      selectionChanged: (call) => call.resolve(),
      selectionEnd: (call) => call.resolve(),
    },
  };
}
