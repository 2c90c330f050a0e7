/*
 * Builds the full set of plugins for one run from a single environment, so they all work on the
 * same phone state. Four of them are also returned under their own names, for callers that need
 * more than the `NativePlugin` interface offers, such as `tapMarker` on the maps plugin. The `all`
 * list holds every plugin, those four included.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import { actionSheet } from './action-sheet';
import { app } from './app';
import { appLauncher } from './app-launcher';
import { audioRecorder } from './audio-recorder';
import { badge } from './badge';
import { bluetoothLe } from './bluetooth-le';
import { browser } from './browser';
import { calendar } from './calendar';
import { camera } from './camera';
import { capacitorHttp } from './capacitor-http';
import { device } from './device';
import { facebookLogin } from './facebook-login';
import { fileTransfer } from './file-transfer';
import { filesystem } from './filesystem';
import { geolocation } from './geolocation';
import { googleMaps } from './google-maps';
import { haptics } from './haptics';
import { keepAwake } from './keep-awake';
import { keyboard } from './keyboard';
import { localNotifications } from './local-notifications';
import { nativeAudio } from './native-audio';
import { nativeGeocoder } from './native-geocoder';
import { network } from './network';
import { nordicDfu } from './nordic-dfu';
import { secureStorage } from './secure-storage';
import { share } from './share';
import { splashScreen } from './splash-screen';
import { sqlite } from './sqlite';
import { statusBar } from './status-bar';
import type { PluginEnv } from './plugin-env';

export interface PhonePlugins {
  /**
   * `ReturnType` keeps the exact type of each factory's result, so members beyond `NativePlugin`
   * stay visible through these fields.
   */
  app: ReturnType<typeof app>;
  network: ReturnType<typeof network>;
  keyboard: ReturnType<typeof keyboard>;
  maps: ReturnType<typeof googleMaps>;
  all: NativePlugin[];
}

/** Every scripted plugin of one run of the application. */
export function makePlugins(
  env: PluginEnv & { appDir: string; facebookSecret: string },
): PhonePlugins {
  // Made once and used twice below, by name and in `all`. A second `googleMaps(env)` call in the
  // list would have its own map table, and the `maps` handle would then never see the maps the
  // page creates.
  const lifecycle = app(env);
  const net = network(env);
  const keys = keyboard(env);
  const maps = googleMaps(env);
  return {
    app: lifecycle,
    network: net,
    keyboard: keys,
    maps,
    all: [
      lifecycle,
      net,
      keys,
      device(env),
      statusBar(env),
      splashScreen(env),
      secureStorage(env),
      sqlite(env),
      filesystem(env),
      capacitorHttp(env),
      bluetoothLe(env),
      geolocation(env),
      localNotifications(env),
      badge(env),
      calendar(env),
      haptics(env),
      nativeAudio(env),
      keepAwake(env),
      share(env),
      browser(env),
      appLauncher(env),
      camera(env),
      actionSheet(env),
      nativeGeocoder(env),
      fileTransfer(env),
      facebookLogin(env),
      nordicDfu(env),
      audioRecorder(env),
      maps,
    ],
  };
}
