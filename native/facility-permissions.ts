/**
 * What each phone facility (one folder under src/platform/) needs declared in
 * the native projects: Android permissions and manifest settings, iOS
 * Info.plist keys (usage texts, translated in fr.lproj and de.lproj) and
 * background modes. native.test.ts checks the projects against this table,
 * and fails for a facility folder that has no entry here.
 */
export interface AndroidPermission {
  name: string;
  /** Declared only up to this Android API level (legacy Bluetooth). */
  maxSdkVersion?: number;
}

export interface NativeNeeds {
  /** Android permissions, without the "android.permission." prefix. */
  android?: (string | AndroidPermission)[];
  /** <meta-data> names of the Android application. */
  androidMetaData?: string[];
  /** Info.plist keys; those ending in "UsageDescription" are shown to the owner and translated. */
  ios?: string[];
  /** Values of UIBackgroundModes. */
  iosBackgroundModes?: string[];
}

const LEGACY_BLUETOOTH: AndroidPermission[] = [
  { name: 'BLUETOOTH', maxSdkVersion: 30 },
  { name: 'BLUETOOTH_ADMIN', maxSdkVersion: 30 },
];
const LOCATION = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'];
const LOCATION_TEXTS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
const CALENDAR = ['READ_CALENDAR', 'WRITE_CALENDAR'];
const CALENDAR_TEXTS = ['NSCalendarsUsageDescription', 'NSCalendarsFullAccessUsageDescription'];
const PHOTO_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
const NETWORK_ONLY: NativeNeeds = { android: ['INTERNET'] };
const NOTHING: NativeNeeds = {};

export const FACILITY_PERMISSIONS: Record<string, NativeNeeds> = {
  // The scan derives where a button was last seen, so BLUETOOTH_SCAN does not
  // carry neverForLocation and the scan needs the fine location too.
  bluetooth: {
    android: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', ...LEGACY_BLUETOOTH, 'ACCESS_FINE_LOCATION'],
    ios: ['NSBluetoothAlwaysUsageDescription'],
    iosBackgroundModes: ['bluetooth-central'],
  },
  dfu: {
    android: [
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      ...LEGACY_BLUETOOTH,
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_CONNECTED_DEVICE',
    ],
    ios: ['NSBluetoothAlwaysUsageDescription'],
  },
  geolocation: { android: LOCATION, ios: LOCATION_TEXTS },
  'native-sound': NOTHING,
  vibration: { android: ['VIBRATE'] },
  'local-notifications': { android: ['POST_NOTIFICATIONS', 'WAKE_LOCK', 'RECEIVE_BOOT_COMPLETED'] },
  badge: NOTHING,
  calendar: { android: CALENDAR, ios: CALENDAR_TEXTS },
  camera: { android: ['CAMERA'], ios: PHOTO_TEXTS },
  browser: NETWORK_ONLY,
  // Through cordova.plugins.diagnostic (calendar, microphone, location and
  // camera modules). Its location module also offers the iOS 10 text
  // NSLocationAlwaysUsageDescription, which `npx cap sync` suggests: the
  // application starts at iOS 14, so it is not declared.
  permissions: {
    android: [...CALENDAR, 'RECORD_AUDIO', ...LOCATION, 'CAMERA'],
    ios: [...CALENDAR_TEXTS, 'NSMicrophoneUsageDescription', ...LOCATION_TEXTS, ...PHOTO_TEXTS],
  },
  files: NOTHING,
  http: NETWORK_ONLY,
  facebook: {
    android: ['INTERNET'],
    androidMetaData: ['com.facebook.sdk.ApplicationId', 'com.facebook.sdk.ClientToken'],
    ios: [
      'FacebookAppID',
      'FacebookClientToken',
      'CFBundleURLTypes',
      'LSApplicationQueriesSchemes',
    ],
  },
  device: NOTHING,
  'address-bar': NOTHING,
  'app-version': NOTHING,
  'keep-awake': NOTHING,
  'file-download': NETWORK_ONLY,
  'audio-recorder': { android: ['RECORD_AUDIO'], ios: ['NSMicrophoneUsageDescription'] },
  'audio-player': NETWORK_ONLY,
  'media-player': NETWORK_ONLY,
  share: NOTHING,
  'navigation-launcher': NOTHING,
  'action-sheet': NOTHING,
  map: { android: ['INTERNET'], androidMetaData: ['com.google.android.geo.API_KEY'] },
  geocoder: NETWORK_ONLY,
  'support-chat': NETWORK_ONLY,
  'location-state': NOTHING,
  'log-file': NOTHING,
  'plain-store': NOTHING,
  'secure-store': NOTHING,
  lifecycle: NOTHING,
  network: { android: ['ACCESS_NETWORK_STATE'] },
  globalization: NOTHING,
  keyboard: NOTHING,
  'status-bar': NOTHING,
  'splash-screen': NOTHING,
  'start-at-boot': { android: ['RECEIVE_BOOT_COMPLETED'] },
  'back-button': NOTHING,
};
