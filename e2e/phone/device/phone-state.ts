import type { Platform } from '../bridge/plugin-headers';
import { runTempDir } from '../../run-dir';
import { PhonePermissions } from './permissions';
import { Radio } from './radio';

/**
 * What the phone keeps, and what it is, apart from the application's
 * process: its stores (keychain or keystore, files, databases, calendar),
 * its radios and sensors, and what it showed or did for the application
 * (notifications, badge, sounds, vibrations, pages opened). A restart of the
 * application keeps all of it; the scripted plugins are made again.
 */

export interface CalendarRecord {
  id: string;
  title: string;
  color?: string;
}

export interface CalendarEventRecord {
  id: string;
  calendarId: string;
  title: string;
  location?: string;
  description?: string;
  startDate: number;
  endDate: number;
  isAllDay: boolean;
  alerts: number[];
}

export interface DeliveredNotification {
  id: number;
  title: string;
  body: string;
  sound?: string;
  channelId?: string;
  smallIcon?: string;
  extra?: unknown;
  at: number;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance?: number;
  sound?: string;
  vibration?: boolean;
}

export interface FacebookAccount {
  id: string;
  name: string;
  email: string;
}

export class PhoneState {
  readonly permissions: PhonePermissions;
  /** Secure storage: Android's keystore-sealed preferences, iOS's keychain. */
  readonly keychain = new Map<string, string>();
  /** Files by absolute path (no scheme). */
  readonly files = new Map<string, Buffer>();
  /** Where the SQLite databases of the phone lie. */
  readonly databaseDir: string;
  readonly calendars: CalendarRecord[] = [];
  readonly events: CalendarEventRecord[] = [];
  readonly notifications: DeliveredNotification[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  badge = 0;
  /** Android's launcher may show no number (ShortcutBadger); iOS always can. */
  badgeSupported = true;
  network = { connected: true, connectionType: 'wifi' as 'wifi' | 'cellular' | 'none' };
  /** The position the phone reports; undefined: no fix comes (the request times out). */
  position: { latitude: number; longitude: number; accuracy: number } | undefined = {
    latitude: 48.8566,
    longitude: 2.3522,
    accuracy: 12,
  };
  /** The phone's location service (Android's location mode, iOS's Location Services). */
  locationServices = true;
  /** Told by the permission diagnostics when it watches the location state; called after a change. */
  onLocationChange?: () => void;
  readonly radio: Radio;
  /** The phone's preferred language tag. */
  language = 'fr-FR';
  readonly model: string;
  readonly osVersion: string;
  statusBarStyle?: string;
  splashVisible = true;
  keepAwake = false;
  /** Addresses shown in the in-app browser, handed to the system, events opened in the calendar. */
  readonly browserPages: string[] = [];
  readonly launchedUrls: string[] = [];
  readonly calendarOpenedAt: number[] = [];
  readonly shared: Array<{ text?: string; url?: string; title?: string }> = [];
  readonly vibrations: number[] = [];
  readonly soundsPlayed: string[] = [];
  /** The option the owner taps in the next native action sheet (its title); the first one when unset. */
  nextSheetChoice: string | undefined;
  /** Sheets shown: their titles and options. */
  readonly sheets: Array<{ title?: string; options: string[] }> = [];
  /** Whether the owner completes the next sharing sheet or dismisses it. */
  shareOutcome: 'shared' | 'cancelled' = 'shared';
  /** The next picture the camera or the library gives, as JPEG Base64; undefined: the owner cancels. */
  nextPhoto: string | undefined;
  /** The Facebook account signed in on the phone; undefined: the owner cancels the dialog. */
  facebookAccount: FacebookAccount | undefined;
  /** Firmware upgrades that fail on the button (a GATT error at 40 %) before one succeeds. */
  dfuFailures = 0;
  /** What the phone's geocoder knows of a place. */
  geocoder = {
    thoroughfare: 'Rue de Rivoli',
    subThoroughfare: '12',
    locality: 'Paris',
    countryName: 'France',
  };
  /** Free bytes of the phone's storage; a write beyond them fails as a full disk does. */
  freeBytes = Number.POSITIVE_INFINITY;

  constructor(readonly platform: Platform) {
    this.permissions = new PhonePermissions(platform);
    this.databaseDir = runTempDir('phone-db-');
    this.radio = new Radio(platform);
    this.model = platform === 'android' ? 'Pixel 8' : 'iPhone16,1';
    this.osVersion = platform === 'android' ? '14' : '17.5';
  }
}
