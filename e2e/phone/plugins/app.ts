import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/app 7.1: Android AppPlugin.java, iOS AppPlugin.swift. The
 * lifecycle comes as "pause" and "resume" (Android sends "resume" only after
 * a first pause) with "appStateChange"; the hardware back button (Android)
 * goes to "backButton" listeners and the document's "backbutton" event, or
 * leaves the application when nobody listens.
 */
export interface AppControl {
  pause(): void;
  resume(): void;
  /** The hardware back button; false when no listener took it and the application closed. */
  back(): boolean;
}

export function app(env: PluginEnv): NativePlugin & AppControl {
  const { platform, runtime } = env;
  let pausedEver = false;
  return {
    name: 'App',
    methods: {
      getInfo(call) {
        // The native projects' settings: version 1.0.0, build 1 (versionCode, CFBundleVersion).
        call.resolve({ name: 'Kelotag', id: 'com.kelotag.app', build: '1', version: '1.0.0' });
      },
      getState(call) {
        call.resolve({ isActive: true });
      },
      exitApp(call) {
        call.resolve();
      },
    },
    pause() {
      pausedEver = true;
      runtime.notifyListeners('App', 'appStateChange', { isActive: false });
      runtime.notifyListeners('App', 'pause');
    },
    resume() {
      if (platform === 'ios' || pausedEver) runtime.notifyListeners('App', 'resume');
      runtime.notifyListeners('App', 'appStateChange', { isActive: true });
    },
    back() {
      if (platform !== 'android') return true;
      if (!runtime.hasListeners('App', 'backButton')) return false;
      runtime.notifyListeners('App', 'backButton', { canGoBack: false }, true);
      runtime.triggerEvent('backbutton', 'document');
      return true;
    },
  };
}
