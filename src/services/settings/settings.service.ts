import { Injectable, inject } from '@angular/core';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { PLAIN_STORE, PlainStore } from '../../platform/plain-store/plain-store';
import {
  SECURE_STORAGE,
  SecureKeyMissingError,
  SecureStorage,
  SecureStore,
} from '../../platform/secure-store/secure-store';
import { SerialQueue } from '../../core/serial';
import { compareVersions } from '../../shared/versions';
import { Logger } from '../../core/log/logger';
import { PreKelo } from '../pre-kelo/pre-kelo';
import { DeviceRecord, deviceKey } from './device-record';

/** The name under which the secure store is opened. */
export const SECURE_STORE_NAME = 'kelotag';

/** The e-mail login kept for the silent renewal of the session. */
export interface Credentials {
  email: string;
  password: string;
}

/** The way the owner last logged in: `LoginTypeFB` 0, `LoginTypeEmail` 1, `LoginTypeUnknow` 2. */
export type StoredLoginType = number;

/** The versions record as the server returned it; the application reads `firmware`. */
export interface Versions {
  /** The newest firmware version ("0.16"), or "N/A". */
  firmware: string;
  [member: string]: unknown;
}

/** "Spotify", "Deezer", "Youtube", or "" for none. */
export type MusicService = string;

const DEVICES = 'devices';
const CREDENTIALS = 'credentials';
const LOGIN_TYPE = 'loginType';
const VERSIONS = 'versions';
const STT_LANGUAGE = 'sttLanguage';
const MUSIC_SERVICE = 'musicService';
const HAS_SEEN_TUTO = 'hasSeenTuto';
const HAS_SEEN_BATTERY_LVL = 'hasSeenBatteryLvl';
const PRE_KELOS = 'preKelos';
const LOCATION_TRACKING = 'locationTracking';

/**
 * Everything the application keeps on the phone between runs. Routed keys go
 * to the secure store while it is open and to the plain store when the phone
 * has none; the credentials live only in the secure store; the pending
 * captures and the location-tracking flag always go to the plain store.
 *
 * Operations on routed keys issued while the secure store is still opening
 * wait for the opening to finish, so that nothing is read from or written to
 * the plain store that belongs in the secure one. Read-modify-writes of the
 * button list and of one button's record run one after another.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly plain: PlainStore = inject(PLAIN_STORE);
  private readonly globalization: Globalization = inject(GLOBALIZATION);
  private readonly logger = inject(Logger);
  /** Settles once opening has answered: the secure store, or nothing when routed keys use the plain store. */
  private readonly secure: Promise<SecureStore | undefined> = this.openSecureStore(
    inject(SECURE_STORAGE),
  );
  private readonly serial = new SerialQueue();
  private locationTracking = true;
  /** Set once the owner changed the flag, so that the stored value read at start no longer applies. */
  private locationTrackingChanged = false;

  constructor() {
    void this.readLocationTracking();
  }

  // Buttons

  /**
   * The paired buttons' identifiers. When the secure store holds no list yet
   * an empty one is stored; any other read failure is passed on, so that an
   * unreadable list is never overwritten by an empty one. The read takes its
   * turn with the list's writes: an empty list stored for a read that began
   * before a pairing would otherwise land after it and forget the button.
   */
  getDeviceList(): Promise<string[] | undefined> {
    return this.serial.run(DEVICES, () => this.readDeviceList());
  }

  /** Reads the list; only ever called in the list's turn. */
  private readDeviceList(): Promise<string[] | undefined> {
    return this.routedGet<string[]>(DEVICES).catch(async (error: unknown) => {
      if (!(error instanceof SecureKeyMissingError)) throw error;
      await this.routedSet(DEVICES, []);
      return [];
    });
  }

  setDeviceList(list: string[]): Promise<void> {
    return this.serial.run(DEVICES, () => this.routedSet(DEVICES, list));
  }

  getDevice(id: string): Promise<DeviceRecord | undefined> {
    return this.routedGet<DeviceRecord>(deviceKey(id));
  }

  setDevice(id: string, record: DeviceRecord): Promise<void> {
    return this.serial.run(deviceKey(id), () => this.routedSet(deviceKey(id), record));
  }

  /**
   * Copies the members of `changes` onto the stored record and writes it back;
   * nothing is written when no record is stored. Updates of one record are
   * applied one after the other. Never fails: failures are logged.
   */
  updateDevice(id: string, changes: Partial<DeviceRecord>): Promise<void> {
    const key = deviceKey(id);
    return this.serial
      .run(key, async () => {
        let record: DeviceRecord | undefined;
        try {
          record = await this.routedGet<DeviceRecord>(key);
        } catch {
          record = undefined;
        }
        if (!record) return;
        await this.routedSet(key, { ...record, ...changes });
      })
      .catch((error: unknown) => this.logger.error('error updating device ' + id + ' : ', error));
  }

  /**
   * Appends the identifier to the list (without checking for it) and writes
   * the record. An unreadable list fails the addition rather than being
   * replaced by a list of one.
   */
  async addDevice(id: string, record: DeviceRecord): Promise<void> {
    const listWritten = this.serial.run(DEVICES, async () => {
      const list = (await this.readDeviceList()) ?? [];
      await this.routedSet(DEVICES, [...list, id]);
    });
    const recordWritten = this.setDevice(id, record);
    await Promise.all([listWritten, recordWritten]);
  }

  /**
   * Unpairs a button: removes its identifier from the list (every time it is
   * listed), in the same queue as every other write of the list. Its record
   * stays stored. Completes with false when the identifier is not listed.
   */
  removeDevice(id: string): Promise<boolean> {
    return this.serial.run(DEVICES, async () => {
      const list = (await this.readDeviceList()) ?? [];
      if (!list.includes(id)) return false;
      await this.routedSet(
        DEVICES,
        list.filter((listed) => listed !== id),
      );
      return true;
    });
  }

  /**
   * Delivers the records of all paired buttons: once with an empty list when
   * there is none, otherwise once per record read, each time with all records
   * read so far, in the order the reads complete. A record that cannot be read
   * (or is missing) goes to `error`; the others are still delivered.
   */
  getFullDevices(
    result: (devices: DeviceRecord[]) => void,
    error: (failure: unknown) => void,
  ): void {
    this.getDeviceList().then(
      (list) => {
        if (!list || list.length === 0) {
          result([]);
          return;
        }
        const devices: DeviceRecord[] = [];
        for (const id of list) {
          this.getDevice(id).then(
            (record) => {
              if (!record) {
                error(new Error('No record stored for device ' + id));
                return;
              }
              devices.push(record);
              result([...devices]);
            },
            (failure: unknown) => error(failure),
          );
        }
      },
      (failure: unknown) => error(failure),
    );
  }

  // Login

  /** The stored credentials; nothing without a secure store. */
  async getCredentials(): Promise<Credentials | undefined> {
    const secure = await this.secure;
    if (!secure) return undefined;
    return JSON.parse(await secure.get(CREDENTIALS)) as Credentials;
  }

  /** Stores the credentials in the secure store; without one they are not kept at all. */
  async setCredentials(credentials: Credentials): Promise<void> {
    this.logger.addSecret(credentials?.password);
    const secure = await this.secure;
    if (!secure) return;
    await secure.set(CREDENTIALS, JSON.stringify(credentials));
  }

  getLoginType(): Promise<StoredLoginType | undefined> {
    return this.routedGet<StoredLoginType>(LOGIN_TYPE);
  }

  setLoginType(loginType: StoredLoginType): Promise<void> {
    return this.routedSet(LOGIN_TYPE, loginType);
  }

  // Versions and preferences

  getLastVersions(): Promise<Versions | undefined> {
    return this.routedGet<Versions>(VERSIONS);
  }

  setLastVersions(versions: Versions): Promise<void> {
    return this.routedSet(VERSIONS, versions);
  }

  /** The stored speech language, or the phone's preferred language (then stored) when none is. */
  async getSpeechToTextLanguage(): Promise<string> {
    const stored = await this.routedGet<string>(STT_LANGUAGE).catch(() => undefined);
    if (stored) return stored;
    const tag =
      (await this.globalization.preferredLanguage()) ?? (await this.globalization.localeName());
    await this.routedSet(STT_LANGUAGE, tag).catch((error: unknown) =>
      this.logger.error('error storing speech language : ', error),
    );
    return tag;
  }

  setSpeechToTextLanguage(tag: string): Promise<void> {
    return this.routedSet(STT_LANGUAGE, tag);
  }

  getMusicService(): Promise<MusicService | undefined> {
    return this.routedGet<MusicService>(MUSIC_SERVICE);
  }

  setMusicService(service: MusicService): Promise<void> {
    return this.routedSet(MUSIC_SERVICE, service);
  }

  // Flags

  getTutoState(): Promise<boolean | undefined> {
    return this.routedGet<boolean>(HAS_SEEN_TUTO);
  }

  setTutoState(seen: boolean): Promise<void> {
    return this.routedSet(HAS_SEEN_TUTO, seen);
  }

  getBatteryLvlPopUpState(): Promise<boolean | undefined> {
    return this.routedGet<boolean>(HAS_SEEN_BATTERY_LVL);
  }

  setBatteryLvlPopUpState(due: boolean): Promise<void> {
    return this.routedSet(HAS_SEEN_BATTERY_LVL, due);
  }

  // Plain keys

  getPreKelos(): Promise<PreKelo[] | undefined> {
    return this.plain.get<PreKelo[]>(PRE_KELOS);
  }

  setPreKelos(preKelos: PreKelo[]): Promise<void> {
    return this.plain.set(PRE_KELOS, preKelos);
  }

  /** Immediate: true until the stored value has been read, and when none is stored. */
  getLocationTracking(): boolean {
    return this.locationTracking;
  }

  setLocationTracking(flag: boolean): Promise<void> {
    this.locationTracking = flag;
    this.locationTrackingChanged = true;
    return this.plain.set(LOCATION_TRACKING, flag);
  }

  /** Positive when `a` is newer than `b`, negative when older, zero when equal. */
  compareVersions(a: string, b: string): number {
    return compareVersions(a, b);
  }

  // Routing

  private async openSecureStore(storage: SecureStorage): Promise<SecureStore | undefined> {
    try {
      const store = await storage.open(SECURE_STORE_NAME);
      if (store) {
        this.logger.log('Using secure storage');
      } else {
        this.logger.log('Unable to use secure storage, falling back to default storage.');
      }
      return store ?? undefined;
    } catch (error) {
      this.logger.error('error init secure storage : ' + describe(error));
      return undefined;
    }
  }

  private async readLocationTracking(): Promise<void> {
    try {
      const stored = await this.plain.get<boolean>(LOCATION_TRACKING);
      if (!this.locationTrackingChanged) this.locationTracking = stored ?? true;
    } catch (error) {
      this.logger.error('error reading location tracking : ', error);
    }
  }

  private async routedGet<T>(key: string): Promise<T | undefined> {
    const secure = await this.secure;
    if (!secure) return this.plain.get<T>(key);
    return JSON.parse(await secure.get(key)) as T;
  }

  private async routedSet(key: string, value: unknown): Promise<void> {
    const secure = await this.secure;
    if (!secure) return this.plain.set(key, value);
    return secure.set(key, JSON.stringify(value ?? null));
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
