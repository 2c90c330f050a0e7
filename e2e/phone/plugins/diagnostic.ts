import type { CordovaContext, CordovaService, NativeRuntime } from '../bridge/native-runtime';
import type { Authorisation } from '../device/permissions';
import type { PluginEnv } from './plugin-env';

/**
 * cordova.plugins.diagnostic 7.2 with its calendar, microphone, location
 * and camera modules, as its Cordova services answer.
 *
 * Android (Diagnostic.java, Diagnostic_Location.java, Diagnostic_Camera.java;
 * calendar and microphone are scripts over the core's runtime permissions):
 * statuses GRANTED, DENIED_ONCE, DENIED_ALWAYS, NOT_REQUESTED per Android
 * permission; a permission the plugin asked for before and the system no
 * longer shows a rationale for reads DENIED_ALWAYS. Since Android 11 the
 * system ignores a request for background location made together with the
 * foreground one: no dialog, every permission refused.
 *
 * iOS (Diagnostic.m and the Diagnostic_*.m modules): "authorized",
 * "authorized_when_in_use", "denied_always", "not_determined"; requests
 * answer 1 or 0, the camera roll and location requests answer a status. A
 * location request answers only when the authorisation changes.
 */

const ANDROID_PERMISSIONS: Record<string, Authorisation> = {
  READ_CALENDAR: 'calendar',
  WRITE_CALENDAR: 'calendar',
  RECORD_AUDIO: 'microphone',
  CAMERA: 'camera',
  ACCESS_COARSE_LOCATION: 'location',
  ACCESS_FINE_LOCATION: 'location',
  ACCESS_BACKGROUND_LOCATION: 'locationAlways',
  READ_MEDIA_IMAGES: 'photos',
  READ_MEDIA_VIDEO: 'photos',
  READ_MEDIA_VISUAL_USER_SELECTED: 'photos',
};

/** The permissions the Android plugin has asked for: it keeps them in its shared preferences. */
const asked = new WeakMap<object, Set<string>>();

export function diagnostic(env: PluginEnv): CordovaService[] {
  return env.platform === 'android' ? androidServices(env) : iosServices(env);
}

function androidServices(env: PluginEnv): CordovaService[] {
  const { phone, runtime } = env;
  const requested = asked.get(phone) ?? new Set<string>();
  asked.set(phone, requested);

  const status = (permission: string): string => {
    const of = ANDROID_PERMISSIONS[permission];
    if (!of) throw new Error(`Permission name '${permission}' is not a valid permission`);
    if (phone.permissions.isGranted(of)) return 'GRANTED';
    const rationale = phone.permissions.grant(of) === 'denied' && !phone.permissions.isForever(of);
    if (rationale) return 'DENIED_ONCE';
    return requested.has(permission) ? 'DENIED_ALWAYS' : 'NOT_REQUESTED';
  };
  const statuses = (permissions: string[]) =>
    Object.fromEntries(permissions.map((p) => [p, status(p)]));

  /** Diagnostic._requestRuntimePermissions, then onRequestPermissionResult. */
  const request = (permissions: string[]): Record<string, string> => {
    const toAsk = permissions.filter((p) => status(p) !== 'GRANTED');
    toAsk.forEach((p) => requested.add(p));
    const foreground = toAsk.some((p) => ANDROID_PERMISSIONS[p] === 'location');
    const background = toAsk.includes('ACCESS_BACKGROUND_LOCATION');
    if (!(foreground && background)) {
      for (const of of new Set(toAsk.map((p) => ANDROID_PERMISSIONS[p])))
        phone.permissions.request(of);
    }
    return statuses(permissions);
  };

  const run = (fn: (ctx: CordovaContext) => unknown) => (ctx: CordovaContext) => {
    try {
      const result = fn(ctx);
      if (result !== undefined) ctx.success(result);
    } catch (err) {
      ctx.error(`Exception occurred: ${(err as Error).message}`);
    }
  };

  watchLocationMode(env, runtime, () =>
    phone.locationServices ? 'high_accuracy' : 'location_off',
  );

  return [
    {
      name: 'Diagnostic',
      actions: {
        getPermissionAuthorizationStatus: run((ctx) => status(String(ctx.args[0]))),
        getPermissionsAuthorizationStatus: run((ctx) => statuses(ctx.args[0] as string[])),
        requestRuntimePermission: run((ctx) => request([String(ctx.args[0])])),
        requestRuntimePermissions: run((ctx) => request(ctx.args[0] as string[])),
        switchToSettings: run(() => {
          phone.launchedUrls.push('android.settings.APPLICATION_DETAILS_SETTINGS');
          return '';
        }),
      },
    },
    {
      name: 'Diagnostic_Location',
      actions: {
        isLocationEnabled: run(() => (phone.locationServices ? 1 : 0)),
        getLocationMode: run(() => (phone.locationServices ? 'high_accuracy' : 'location_off')),
        requestLocationAuthorization: run((ctx) => {
          const always = ctx.args[0] === true;
          const list = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
          if (always) list.push('ACCESS_BACKGROUND_LOCATION');
          return request(list);
        }),
        switchToLocationSettings: run(() => {
          phone.launchedUrls.push('android.settings.LOCATION_SOURCE_SETTINGS');
          return '';
        }),
      },
    },
    {
      name: 'Diagnostic_Camera',
      actions: {
        getCameraAuthorizationStatus: run((ctx) =>
          statuses(ctx.args[0] ? ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'] : ['CAMERA']),
        ),
        requestCameraAuthorization: run((ctx) =>
          request(ctx.args[0] ? ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'] : ['CAMERA']),
        ),
        isCameraPresent: run(() => 1),
      },
    },
  ];
}

function iosServices(env: PluginEnv): CordovaService[] {
  const { phone, runtime } = env;
  const word = (of: Authorisation) => {
    const grant = phone.permissions.grant(of);
    return grant === 'granted'
      ? 'authorized'
      : grant === 'denied'
        ? 'denied_always'
        : 'not_determined';
  };
  const location = () =>
    phone.permissions.isGranted('locationAlways')
      ? 'authorized'
      : phone.permissions.isGranted('location')
        ? 'authorized_when_in_use'
        : word('location');
  const ok = (fn: () => unknown) => (ctx: CordovaContext) => ctx.success(fn());
  const ask = (of: Authorisation) => ok(() => (phone.permissions.request(of) ? 1 : 0));

  watchLocationMode(env, runtime, location);

  return [
    {
      name: 'Diagnostic',
      actions: {
        switchToSettings: ok(() => {
          phone.launchedUrls.push('app-settings:');
          return undefined;
        }),
      },
    },
    {
      name: 'Diagnostic_Calendar',
      actions: {
        getCalendarAuthorizationStatus: ok(() => word('calendar')),
        requestCalendarAuthorization: ask('calendar'),
      },
    },
    {
      name: 'Diagnostic_Microphone',
      actions: {
        getMicrophoneAuthorizationStatus: ok(() => word('microphone')),
        requestMicrophoneAuthorization: ask('microphone'),
      },
    },
    {
      name: 'Diagnostic_Camera',
      actions: {
        getCameraAuthorizationStatus: ok(() => word('camera')),
        requestCameraAuthorization: ask('camera'),
        getCameraRollAuthorizationStatus: ok(() => word('photos')),
        requestCameraRollAuthorization: ok(
          () => (phone.permissions.request('photos'), word('photos')),
        ),
      },
    },
    {
      name: 'Diagnostic_Location',
      actions: {
        isLocationEnabled: ok(() => (phone.locationServices ? 1 : 0)),
        getLocationAuthorizationStatus: ok(location),
        requestLocationAuthorization: (ctx) => {
          const before = location();
          const always = ctx.args[0] === true;
          if (
            always &&
            phone.permissions.wasAsked('location') &&
            !phone.permissions.isGranted('location')
          ) {
            // Refused once: iOS shows no dialog again, the status stays, and the plugin never answers.
            return;
          }
          if (phone.permissions.request('location') && always)
            phone.permissions.request('locationAlways');
          const after = location();
          // locationManager(didChangeAuthorization:) answers the request only for a change.
          if (after !== before) ctx.success(after);
        },
      },
    },
  ];
}

/**
 * The location state handler: Android calls `location._onLocationStateChange`
 * with the new location mode, iOS with the new authorisation status.
 */
function watchLocationMode(env: PluginEnv, runtime: NativeRuntime, current: () => string): void {
  let last = current();
  env.phone.onLocationChange = () => {
    const now = current();
    if (now === last) return;
    last = now;
    runtime.evaluate(
      `cordova.plugins.diagnostic.location._onLocationStateChange(${JSON.stringify(now)});`,
    );
  };
}
