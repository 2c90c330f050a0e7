/*
 * Answers position calls from the phone's scripted state: the location switch, the permission and
 * `phone.position`. A request passes the switch and permission checks in the platform's order,
 * then either resolves with the current fix or, on Android, waits for its time-out. Pending
 * time-outs are kept in a set that `dispose` clears, so none rejects a call after the run has
 * ended.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/geolocation 7.1: Android GeolocationPlugin.kt (over
 * ionlocationlib), iOS GeolocationPlugin.swift (over IONGeolocationLib).
 * The location permission is asked when missing; errors carry the
 * "OS-PLUG-GLOC-…" codes. Android gives up after `timeout`; the iOS plugin
 * reads no time-out at all: without a fix its call stays unanswered.
 */
const code = (n: number) => `OS-PLUG-GLOC-${String(n).padStart(4, '0')}`;

export function geolocation(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    name: 'Geolocation',
    dispose() {
      for (const t of timers) clearTimeout(t);
    },
    methods: {
      getCurrentPosition(call) {
        // The order decides the error when both checks would fail: Android reports code 7 without
        // asking for the permission, while iOS asks first and reports code 3 on refusal.
        if (platform === 'android' && !phone.locationServices) {
          return call.reject('Location services are not enabled.', code(7));
        }
        if (!phone.permissions.request('location')) {
          return call.reject('Location permission request was denied.', code(3));
        }
        if (platform === 'ios' && !phone.locationServices) {
          return call.reject('Location services are not enabled.', code(7));
        }
        const fix = phone.position;
        if (!fix) {
          if (platform === 'ios') return;
          // The position is read once, before this wait, so a fix that appears in the meantime
          // does not answer the call; it is rejected after `timeout`, or after 10 seconds when
          // none is given.
          const timeout = Number(call.options['timeout'] ?? 10_000);
          const timer = setTimeout(() => {
            timers.delete(timer);
            call.reject('Could not obtain location in time. Try with a higher timeout.', code(10));
          }, timeout);
          timers.add(timer);
          return;
        }
        call.resolve({
          timestamp: Date.now(),
          coords: {
            latitude: fix.latitude,
            longitude: fix.longitude,
            accuracy: fix.accuracy,
            altitude: 35,
            altitudeAccuracy: 4,
            speed: 0,
            heading: platform === 'android' ? 0 : -1,
          },
        });
      },
      checkPermissions(call) {
        const grant = phone.permissions.grant('location');
        // A grant that is neither granted nor denied is reported as `prompt`, and the fine and
        // coarse entries carry the same state.
        const state = grant === 'granted' ? 'granted' : grant === 'denied' ? 'denied' : 'prompt';
        call.resolve({ location: state, coarseLocation: state });
      },
    },
  };
}
