import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/splash-screen 7.0: SplashScreenPlugin.java / SplashScreenPlugin.swift.
 * The splash shows from launch (launchAutoHide is off in capacitor.config.ts)
 * until the application hides it.
 */
export function splashScreen(env: PluginEnv): NativePlugin {
  const { phone } = env;
  phone.splashVisible = true;
  return {
    name: 'SplashScreen',
    methods: {
      hide(call) {
        phone.splashVisible = false;
        call.resolve();
      },
      show(call) {
        phone.splashVisible = true;
        call.resolve();
      },
    },
  };
}
