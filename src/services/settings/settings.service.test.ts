/*
 * Exercises the settings service over two in-memory stores, a plain one for values and a secure
 * one for text. The secure store can open, be absent or fail, and the tests check in which store
 * each setting ends up, including for calls made before the opening has finished. The stores
 * answer only after a timer turn, so overlapping operations really interleave and lost updates
 * would show. The later tests cover button records, the speech language and location tracking.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { PLAIN_STORE, PlainStore } from '../../platform/plain-store/plain-store';
import {
  SECURE_STORAGE,
  SecureKeyMissingError,
  SecureStorage,
  SecureStore,
} from '../../platform/secure-store/secure-store';
import { Logger } from '../../core/log/logger';
import { DeviceRecord } from './device-record';
import { SettingsService } from './settings.service';

/** Lets the other pending steps run, as a real store's answer would. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits a turn before reading or writing, which leaves a gap for other steps between a read and
 * the write that follows. Values are cloned on the way in and out, so changing an object in a test
 * or in the service does not change what is stored.
 */
class MemoryPlain implements PlainStore {
  readonly data = new Map<string, unknown>();
  /**
   * A mock function, so tests can also check that nothing was written.
   */
  readonly set = vi.fn(async (key: string, value: unknown) => {
    await tick();
    this.data.set(key, structuredClone(value));
  });
  async get<T>(key: string): Promise<T | undefined> {
    await tick();
    return structuredClone(this.data.get(key)) as T | undefined;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(prefix: string): Promise<string[]> {
    return [...this.data.keys()].filter((key) => key.startsWith(prefix));
  }
}

/**
 * Holds strings only and throws for a missing key, where the plain store answers undefined. The
 * service must therefore tell a missing key from a failed read by the error's type.
 */
class MemorySecure implements SecureStore {
  readonly data = new Map<string, string>();
  readonly set = vi.fn(async (key: string, value: string) => {
    await tick();
    this.data.set(key, value);
  });
  async get(key: string): Promise<string> {
    await tick();
    const value = this.data.get(key);
    if (value === undefined) throw new SecureKeyMissingError(key);
    return value;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * How the opening ends: with a store, with undefined because there is none, or with an error.
 */
type Opening = 'store' | 'none' | 'fail';

/** The settings store over the given ports, built by an injector as the application builds it. */
function settingsOver(
  storage: SecureStorage,
  plain: PlainStore,
  globalization: Globalization,
  logger: Logger,
): SettingsService {
  return Injector.create({
    providers: [
      SettingsService,
      { provide: SECURE_STORAGE, useValue: storage },
      { provide: PLAIN_STORE, useValue: plain },
      { provide: GLOBALIZATION, useValue: globalization },
      { provide: Logger, useValue: logger },
    ],
  }).get(SettingsService);
}

/** A settings store whose secure store opens when `open()` is called. */
function setup(opening: Opening, { manual = false } = {}) {
  const plain = new MemoryPlain();
  const secure = new MemorySecure();
  // The resolver is taken out of the promise so that a test can choose the moment at which the
  // secure store opens.
  let answer!: () => void;
  const opened = new Promise<void>((resolve) => (answer = resolve));
  const storage: SecureStorage = {
    open: vi.fn(async () => {
      // Callers of `open` stay pending here until the test releases them; only then does the
      // chosen outcome take effect.
      await opened;
      if (opening === 'fail') throw new Error('keystore broken');
      return opening === 'store' ? secure : undefined;
    }),
  };
  const globalization: Globalization = {
    // Both answers are German, so a speech language of "de-DE" can be recognised as coming from
    // the phone.
    preferredLanguage: async () => 'de-DE',
    localeName: async () => 'de-DE',
  };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const logger = new Logger();
  const service = settingsOver(storage, plain, globalization, logger);
  // Unless `manual` is set, the opening is released before the service is handed out, and tests
  // need not call `open` themselves.
  if (!manual) answer();
  return { service, plain, secure, logger, storage, open: answer };
}

/**
 * A record as it stands just after pairing, with a full battery and no known firmware version; the
 * identifier also serves as the address.
 */
const record = (id: string): DeviceRecord => ({
  id,
  address: id,
  name: 'Kelo ' + id,
  sound: true,
  batteryLvl: 100,
  version: 'N/A',
});

describe('SettingsService routing', () => {
  it.each<[Opening, string]>([
    ['store', 'Using secure storage'],
    ['none', 'Unable to use secure storage, falling back to default storage.'],
    ['fail', 'error init secure storage : keystore broken'],
  ])('with the secure store answering %s', async (opening, logLine) => {
    const { service, plain, secure, logger, storage } = setup(opening);
    // The calls mix both kinds of setting: the first four go to the secure store when there is
    // one, while the last two belong to the plain store in every case.
    await service.setLoginType(1);
    await service.setTutoState(true);
    await service.setLastVersions({ firmware: '0.16' });
    await service.setCredentials({ email: 'a@b.c', password: 'secret' });
    await service.setPreKelos([]);
    await service.setLocationTracking(false);

    expect(storage.open).toHaveBeenCalledWith('kelotag');
    expect(logger.text()).toContain(logLine);
    // Without a secure store the routed settings move to the plain one, except the credentials:
    // they are missing from this list because they are not written there.
    expect([...plain.data.keys()].sort()).toEqual(
      opening === 'store'
        ? ['locationTracking', 'preKelos']
        : ['hasSeenTuto', 'locationTracking', 'loginType', 'preKelos', 'versions'],
    );
    if (opening === 'store') {
      // The secure store takes text, so values are kept as JSON: the number 1 becomes "1" and true
      // becomes "true".
      expect(Object.fromEntries(secure.data)).toEqual({
        loginType: '1',
        hasSeenTuto: 'true',
        versions: '{"firmware":"0.16"}',
        credentials: '{"email":"a@b.c","password":"secret"}',
      });
      expect(await service.getCredentials()).toEqual({ email: 'a@b.c', password: 'secret' });
    } else {
      // Credentials are lost in the fallback, so callers must be ready for undefined even after a
      // successful set.
      expect(await service.getCredentials()).toBeUndefined();
    }
    expect(await service.getLoginType()).toBe(1);
    expect(await service.getLastVersions()).toEqual({ firmware: '0.16' });
    // Checked for all three outcomes, as the password must not reach the log on the fallback paths
    // either.
    expect(logger.text()).not.toContain('secret');
  });

  it('holds routed operations issued while opening until the secure store has answered', async () => {
    const { service, plain, secure, open } = setup('store', { manual: true });
    // The stores hold opposite values, so the answer shows which of them was read.
    plain.data.set('hasSeenTuto', false);
    secure.data.set('hasSeenTuto', 'true');

    // Neither call is awaited, since both stay pending until the secure store opens; awaiting here
    // would block the test for good.
    const written = service.setLoginType(0);
    const read = service.getTutoState();
    // Two turns give a call that did not wait enough time to reach the plain store and be noticed.
    await tick();
    await tick();
    expect(plain.set).not.toHaveBeenCalled();
    open();

    await written;
    expect(await read).toBe(true);
    expect(secure.data.get('loginType')).toBe('0');
    expect(plain.data.has('loginType')).toBe(false);
  });

  it('sends the held operations to the plain store when opening fails', async () => {
    // With a manual opening the write is issued first and the failure comes after, so this covers
    // an operation already held, not one started in fallback mode.
    const { service, plain, secure, open } = setup('fail', { manual: true });
    const written = service.setMusicService('Deezer');
    open();
    await written;
    expect(plain.data.get('musicService')).toBe('Deezer');
    expect(secure.set).not.toHaveBeenCalled();
  });

  it.each<[Opening, string[] | undefined, string | undefined]>([
    ['store', [], '[]'],
    ['none', undefined, undefined],
  ])(
    'getDeviceList on a first run with the secure store answering %s',
    async (opening, list, stored) => {
      const { service, plain, secure } = setup(opening);
      // On a first run the secure path answers an empty list and stores it, while the plain path
      // answers undefined and stores nothing. Callers have to handle both.
      expect(await service.getDeviceList()).toEqual(list);
      expect(secure.data.get('devices')).toBe(stored);
      expect(plain.data.has('devices')).toBe(false);
    },
  );

  it('never replaces a list that cannot be read', async () => {
    const { service, secure } = setup('store');
    secure.data.set('devices', '["A", "B"'); // cut short
    await expect(service.getDeviceList()).rejects.toThrow();
    // If a damaged list counted as empty, this addition would store ["C"] and the identifiers of
    // the buttons paired before would be gone.
    await expect(service.addDevice('C', record('C'))).rejects.toThrow();
    expect(secure.data.get('devices')).toBe('["A", "B"');
  });
});

describe('SettingsService buttons', () => {
  it('applies overlapping updates of one record one after the other', async () => {
    const { service, secure } = setup('store');
    secure.data.set(
      'devices/A',
      JSON.stringify({ ...record('A'), location: { latitude: 1, longitude: 2 } }),
    );

    // All three updates start in the same turn. If each read the old record before another had
    // written, the last write would erase the earlier changes. In sequence, the battery level
    // comes from the first, the location and lastDate 20 from the second, and version "0.16" from
    // the third.
    await Promise.all([
      service.updateDevice('A', { batteryLvl: 60, version: '0.15', lastDate: 10 }),
      service.updateDevice('A', { location: { latitude: 48.8, longitude: 2.3 }, lastDate: 20 }),
      service.updateDevice('A', { version: '0.16' }),
    ]);

    expect(await service.getDevice('A')).toEqual({
      ...record('A'),
      batteryLvl: 60,
      version: '0.16',
      lastDate: 20,
      location: { latitude: 48.8, longitude: 2.3 },
    });
  });

  it.each<Opening>(['store', 'none'])(
    'updateDevice on a missing record writes nothing (%s)',
    async (opening) => {
      const { service, plain, secure } = setup(opening);
      // A partial update must not create a record, which would hold a battery level but no
      // identifier or name.
      await service.updateDevice('B', { batteryLvl: 12 });
      expect(plain.set).not.toHaveBeenCalled();
      expect(secure.set).not.toHaveBeenCalled();
    },
  );

  it('logs a failed update write and does not fail the caller', async () => {
    const { service, secure, logger } = setup('store');
    secure.data.set('devices/A', JSON.stringify(record('A')));
    // Only the next write fails. The record was put straight into the map, so the seeding does not
    // use up this one failure.
    secure.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(service.updateDevice('A', { batteryLvl: 1 })).resolves.toBeUndefined();
    expect(logger.text()).toContain('disk full');
  });

  it('keeps every identifier of overlapping additions, in pairing order', async () => {
    const { service } = setup('store');
    // Each addition reads the list, appends and writes it back; without queuing, both would start
    // from the same list and one identifier would be lost.
    await Promise.all([service.addDevice('A', record('A')), service.addDevice('B', record('B'))]);
    expect(await service.getDeviceList()).toEqual(['A', 'B']);
    expect(await service.getDevice('B')).toEqual(record('B'));
  });

  it('keeps a button paired while a first read of the missing list is still storing the empty one', async () => {
    const { service, secure } = setup('store');
    // The store is slow to write the first empty list, as a phone's keychain can be.
    let slowed = false;
    secure.set.mockImplementation(async (key: string, value: string) => {
      // Only the first write of the empty list takes 20 ms; other writes finish in the next timer
      // turn. An addition that did not wait would store ["A"] first, and the late "[]" would then
      // overwrite it.
      const slow = key === 'devices' && value === '[]' && !slowed;
      slowed ||= slow;
      await new Promise((resolve) => setTimeout(resolve, slow ? 20 : 0));
      secure.data.set(key, value);
    });
    // Left pending on purpose, so the pairing starts while the empty list is still being stored.
    const firstRead = service.getDeviceList();
    const paired = service.addDevice('A', record('A'));
    expect(await firstRead).toEqual([]);
    await paired;
    expect(JSON.parse(secure.data.get('devices')!)).toEqual(['A']);
  });

  it('getFullDevices delivers one, two then three records', async () => {
    const { service } = setup('store');
    for (const id of ['A', 'B', 'C']) await service.addDevice(id, record(id));
    const result = vi.fn();
    const error = vi.fn();

    service.getFullDevices(result, error);

    // The method reports through callbacks and gives no promise to await, so the test polls until
    // the third delivery.
    await vi.waitFor(() => expect(result).toHaveBeenCalledTimes(3));
    // The lengths are read after all deliveries. One shared array that kept growing would show 3,
    // 3, 3, so each delivery has to be an array of its own.
    expect(result.mock.calls.map(([devices]) => devices.length)).toEqual([1, 2, 3]);
    expect(result.mock.calls[2][0].map((d: DeviceRecord) => d.id).sort()).toEqual(['A', 'B', 'C']);
    expect(error).not.toHaveBeenCalled();
  });

  it.each<Opening>(['store', 'none'])(
    'getFullDevices reports an unreadable record and delivers the others (%s)',
    async (opening) => {
      const { service } = setup(opening);
      await service.addDevice('A', record('A'));
      await service.addDevice('C', record('C'));
      // Puts "B" in the list without storing a record for it, which makes that one read fail
      // between two good ones.
      await service.setDeviceList(['A', 'B', 'C']);
      const result = vi.fn();
      const error = vi.fn();

      service.getFullDevices(result, error);

      await vi.waitFor(() => expect(result).toHaveBeenCalledTimes(2));
      await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
      // The failed record leaves no gap: the second delivery holds A and C side by side.
      expect(result.mock.calls[1][0].map((d: DeviceRecord) => d.id)).toEqual(['A', 'C']);
    },
  );

  it('getFullDevices without buttons delivers one empty list', async () => {
    const { service } = setup('none');
    const result = vi.fn();
    service.getFullDevices(result, vi.fn());
    await vi.waitFor(() => expect(result).toHaveBeenCalledWith([]));
    // One more turn gives a second, unwanted delivery the chance to appear before the count is
    // checked.
    await tick();
    expect(result).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsService preferences', () => {
  it('takes the phone language as speech language when none is stored, and keeps it', async () => {
    const { service, secure } = setup('store');
    expect(await service.getSpeechToTextLanguage()).toBe('de-DE');
    // The phone's language is stored at the first read, so a later change of the phone's language
    // does not alter the choice. The inner quotes come from the JSON form.
    expect(secure.data.get('sttLanguage')).toBe('"de-DE"');
    await service.setSpeechToTextLanguage('fr-FR');
    expect(await service.getSpeechToTextLanguage()).toBe('fr-FR');
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['never set', undefined, true],
    ['stored false', false, false],
  ])('location tracking %s', async (_case, stored, expected) => {
    // The plain store is filled before the service is built, so the flag is already there for the
    // service's first read of it.
    const plain = new MemoryPlain();
    if (stored !== undefined) plain.data.set('locationTracking', stored);
    const service = settingsOver(
      { open: async () => undefined },
      plain,
      {} as Globalization,
      new Logger(),
    );
    // The getter is synchronous and cannot wait for the store, so it answers true until the stored
    // flag has arrived.
    expect(service.getLocationTracking()).toBe(true);
    await vi.waitFor(() => expect(service.getLocationTracking()).toBe(expected));
  });

  it('keeps a location-tracking choice made before the stored flag was read', async () => {
    const plain = new MemoryPlain();
    plain.data.set('locationTracking', true);
    const service = settingsOver(
      { open: async () => undefined },
      plain,
      {} as Globalization,
      new Logger(),
    );
    // The write is not awaited, because the choice must show at once in the synchronous getter.
    void service.setLocationTracking(false);
    expect(service.getLocationTracking()).toBe(false);
    // These turns let a pending read of the stored true finish; its late answer must not undo the
    // owner's newer choice.
    await tick();
    await tick();
    expect(service.getLocationTracking()).toBe(false);
  });
});
