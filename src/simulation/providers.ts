import { NgZone, Provider } from '@angular/core';
import { ROOT_OVERLAYS } from '../app/simulation-slot';
import { AUDIO_RECORDER } from '../platform/audio-recorder/audio-recorder';
import { APP_BADGE } from '../platform/badge/badge';
import { BLUETOOTH_CENTRAL } from '../platform/bluetooth/bluetooth';
import { CALENDAR } from '../platform/calendar/calendar';
import { DEVICE_INFO } from '../platform/device/device';
import { FIRMWARE_UPGRADE } from '../platform/dfu/dfu';
import { FACEBOOK_SDK } from '../platform/facebook/facebook';
import { FILE_SYSTEM, FileSystemPort } from '../platform/files/files';
import { GEOCODER } from '../platform/geocoder/geocoder';
import { GEOLOCATION } from '../platform/geolocation/geolocation';
import { HTTP_CLIENT } from '../platform/http/http';
import { WebHttp } from '../platform/http/web';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications/local-notifications';
import { NETWORK_INFORMATION } from '../platform/network/network';
import { PERMISSION_DIAGNOSTICS } from '../platform/permissions/permissions';
import { PLAIN_STORE, PlainStore } from '../platform/plain-store/plain-store';
import { RuntimeMode } from '../platform/runtime';
import { SUPPORT_CHAT } from '../platform/support-chat/support-chat';
import { SimulatedAudioRecorder } from './audio-recorder';
import { SimulatedBadge } from './badge';
import { SimulatedCentral } from './bluetooth';
import { SimulatedCalendar } from './calendar';
import { DevPanelComponent } from './dev-panel/dev-panel';
import { SimulatedDeviceInfo } from './device';
import { SimulatedFirmwareUpgrade } from './dfu';
import { SimulatedFacebook } from './facebook';
import { SimulatedGeocoder } from './geocoder';
import { SimulatedGeolocation } from './geolocation';
import { SimulatedHttp } from './http';
import { SimulatedLocalNotifications } from './local-notifications';
import { SimulatedNetwork } from './network';
import { SimulatedPermissionDiagnostics } from './permissions';
import { SimulatedSupportChat } from './support-chat';
import { createSimulatedCentral } from './central';

/**
 * Stand-ins for what a browser lacks and the demo needs even with `?sim=off`:
 * a Facebook account whose tokens the development server accepts, a calendar
 * kept in the plain store, a reverse geocoder and a support chat.
 */
function browserStandIns(): Provider[] {
  return [
    { provide: FACEBOOK_SDK, useFactory: () => new SimulatedFacebook() },
    {
      provide: CALENDAR,
      deps: [PLAIN_STORE],
      // Angular passes the deps in array order and TypeScript does not check them against these
      // parameters, so the two lists must be changed together.
      useFactory: (store: PlainStore) => new SimulatedCalendar(store),
    },
    { provide: GEOCODER, useFactory: () => new SimulatedGeocoder() },
    { provide: SUPPORT_CHAT, useFactory: () => new SimulatedSupportChat() },
  ];
}

/** The simulated phone: its facilities in place of the browser's, and the developer panel. */
function simulatedPhone(runtime: RuntimeMode): Provider[] {
  return [
    { provide: NETWORK_INFORMATION, useFactory: () => new SimulatedNetwork() },
    {
      provide: HTTP_CLIENT,
      deps: [NETWORK_INFORMATION],
      // The token is typed here as SimulatedNetwork, which holds because this same list provides
      // it. WebHttp is built directly and wrapped: injecting HTTP_CLIENT here would make the
      // provider depend on itself.
      useFactory: (network: SimulatedNetwork) => new SimulatedHttp(new WebHttp(), network),
    },
    {
      provide: BLUETOOTH_CENTRAL,
      deps: [NgZone],
      useFactory: (zone: NgZone) => createSimulatedCentral(runtime, zone),
    },
    {
      provide: FIRMWARE_UPGRADE,
      deps: [BLUETOOTH_CENTRAL],
      // Receives the instance the injector already made for BLUETOOTH_CENTRAL, so upgrades and the
      // application's Bluetooth work on the same virtual buttons; a central created here would
      // hold its own.
      useFactory: (central: SimulatedCentral) => new SimulatedFirmwareUpgrade(central),
    },
    { provide: GEOLOCATION, useFactory: () => new SimulatedGeolocation() },
    {
      provide: AUDIO_RECORDER,
      deps: [FILE_SYSTEM],
      useFactory: (files: FileSystemPort) => new SimulatedAudioRecorder(files),
    },
    { provide: APP_BADGE, useFactory: () => new SimulatedBadge() },
    { provide: LOCAL_NOTIFICATIONS, useFactory: () => new SimulatedLocalNotifications() },
    {
      provide: PERMISSION_DIAGNOSTICS,
      // The storage argument is left out, so the statuses go to the browser's local storage when
      // there is one. A platform other than 'android' gets the iOS words.
      useFactory: () => new SimulatedPermissionDiagnostics(runtime.platform),
    },
    { provide: DEVICE_INFO, useFactory: () => new SimulatedDeviceInfo(runtime.platform) },
    { provide: ROOT_OVERLAYS, multi: true, useValue: DevPanelComponent },
  ];
}

/**
 * What the demo build adds in a browser, after the platform's providers so
 * that these take their place. A phone keeps its own facilities.
 */
export function simulationProviders(runtime: RuntimeMode): Provider[] {
  // Tested before the simulated flag, so a native runtime gets nothing even when that flag is set.
  if (runtime.native) return [];
  return [...browserStandIns(), ...(runtime.simulated ? simulatedPhone(runtime) : [])];
}
