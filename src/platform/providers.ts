/*
 * Builds the flat list of Angular providers that ties the platform tokens to their implementations
 * for one runtime. The caller passes a mode that is already decided; the same object is registered
 * under `RUNTIME` and handed to the `provide…` functions, so injected code and the choice of
 * adapters rest on one decision. Entries such as the plain store, the secure storage and sharing
 * are factories that Angular runs when their token is first injected, so building the list opens
 * none of those three.
 */
import { Provider } from '@angular/core';
import { provideAddressBar } from './address-bar/provider';
import { provideAppVersion } from './app-version/provider';
import { provideDevice } from './device/provider';
import { provideFacebook } from './facebook/provider';
import { provideFiles } from './files/provider';
import { provideHttp } from './http/provider';
import { provideAudioRecorder } from './audio-recorder/provider';
import { provideBackButton } from './back-button/provider';
import { provideInAppBrowser } from './browser/provider';
import { provideCamera } from './camera/provider';
import { provideGlobalization } from './globalization/provider';
import { provideKeyboard } from './keyboard/provider';
import { provideLifecycle } from './lifecycle/provider';
import { provideNetwork } from './network/provider';
import { providePermissionDiagnostics } from './permissions/provider';
import { providePlainStore } from './plain-store/provider';
import { RUNTIME, RuntimeMode } from './runtime';
import { provideSecureStorage } from './secure-store/provider';
import { provideSplashScreen } from './splash-screen/provider';
import { provideStartAtBoot } from './start-at-boot/provider';
import { provideStatusBar } from './status-bar/provider';
import { provideBluetooth } from './bluetooth/provider';
import { provideDfu } from './dfu/provider';
import { provideGeolocation } from './geolocation/provider';
import { provideNativeSound } from './native-sound/provider';
import { provideVibration } from './vibration/provider';
import { provideBadge } from './badge/provider';
import { provideCalendar } from './calendar/provider';
import { provideLocalNotifications } from './local-notifications/provider';
import { provideActionSheet } from './action-sheet/provider';
import { provideAudioPlayer } from './audio-player/provider';
import { provideMediaPlayer } from './media-player/provider';
import { provideSocialSharing } from './share/provider';
import { provideNavigationLauncher } from './navigation-launcher/provider';
import { provideMaps } from './map/provider';
import { provideFileDownload } from './file-download/provider';
import { provideKeepAwake } from './keep-awake/provider';
import { provideGeocoder } from './geocoder/provider';
import { provideLocationState } from './location-state/provider';
import { provideLogFile } from './log-file/provider';
import { provideSupportChat } from './support-chat/provider';

/**
 * The one place where each phone facility gets its adapter: Capacitor on a
 * phone, the browser's own in a browser (each factory builds only the adapter
 * of its side). Each facility folder exports a `provide…(runtime)` function;
 * add it here. The demo build's simulated facilities come after these and
 * take their place.
 */
export function platformProviders(runtime: RuntimeMode): Provider[] {
  // For a token provided more than once Angular keeps the last provider, so a replacement must be
  // registered after this list; put before it, it would lose. The mode is shared by reference and
  // the plain store, secure storage and sharing factories read `runtime.native` only when they
  // run, so treat the object as fixed once it is passed in. With `{ native: false, simulated:
  // true, platform: 'android' }`, for example, those three still build their browser versions,
  // because they look at `native` and not at `simulated` or `platform`.
  return [
    { provide: RUNTIME, useValue: runtime },
    provideHttp(runtime),
    provideFacebook(runtime),
    provideFiles(runtime),
    provideDevice(runtime),
    provideAppVersion(runtime),
    provideLifecycle(runtime),
    provideGlobalization(runtime),
    provideNetwork(runtime),
    provideStatusBar(runtime),
    provideSplashScreen(runtime),
    provideStartAtBoot(runtime),
    provideKeyboard(runtime),
    provideAudioRecorder(runtime),
    providePlainStore(runtime),
    provideSecureStorage(runtime),
    provideCamera(runtime),
    provideInAppBrowser(runtime),
    provideBackButton(runtime),
    providePermissionDiagnostics(runtime),
    provideBluetooth(runtime),
    provideDfu(runtime),
    provideGeolocation(runtime),
    provideNativeSound(runtime),
    provideLocalNotifications(runtime),
    provideBadge(runtime),
    provideCalendar(runtime),
    provideVibration(runtime),
    provideActionSheet(runtime),
    provideAudioPlayer(runtime),
    provideMediaPlayer(runtime),
    provideSocialSharing(runtime),
    provideNavigationLauncher(runtime),
    provideMaps(runtime),
    provideFileDownload(runtime),
    provideKeepAwake(runtime),
    provideGeocoder(runtime),
    provideSupportChat(runtime),
    provideLocationState(runtime),
    provideLogFile(runtime),
    provideAddressBar(runtime),
  ];
}
