import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/network 7.0: Android NetworkPlugin.java / Network.java, iOS
 * NetworkPlugin.swift over Reachability. A lost network is reported as
 * `{connected: false, connectionType: "none"}`. Android stops watching while
 * paused and tells on resume what changed; iOS keeps reporting.
 */
export interface NetworkControl {
  /** The phone's network changes (Wi-Fi on or off, airplane mode). */
  changed(): void;
  paused(): void;
  resumed(): void;
}

export function network(env: PluginEnv): NativePlugin & NetworkControl {
  const { platform, runtime, phone } = env;
  let paused = false;
  let before: typeof phone.network | undefined;
  const status = () =>
    phone.network.connected
      ? { connected: true, connectionType: phone.network.connectionType }
      : { connected: false, connectionType: 'none' };
  return {
    name: 'Network',
    methods: {
      getStatus(call) {
        call.resolve(status());
      },
    },
    changed() {
      if (platform === 'android' && paused) return;
      runtime.notifyListeners('Network', 'networkStatusChange', status());
    },
    paused() {
      if (platform !== 'android') return;
      paused = true;
      before = { ...phone.network };
    },
    resumed() {
      if (platform !== 'android' || !paused) return;
      paused = false;
      // Monitoring starts again: a network that is there is reported at once (onAvailable).
      if (phone.network.connected)
        runtime.notifyListeners('Network', 'networkStatusChange', status());
      else if (before?.connected)
        runtime.notifyListeners('Network', 'networkStatusChange', status());
      before = undefined;
    },
  };
}
