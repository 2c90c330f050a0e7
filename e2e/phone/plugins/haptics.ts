import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/** @capacitor/haptics 7.0: HapticsPlugin.java (Vibrator, 300 ms unless told) / HapticsPlugin.swift (a haptic pattern of that length). */
export function haptics(env: PluginEnv): NativePlugin {
  const { phone } = env;
  return {
    name: 'Haptics',
    methods: {
      vibrate(call) {
        phone.vibrations.push(Number(call.options['duration'] ?? 300));
        call.resolve();
      },
    },
  };
}
