/*
 * Tests the Bluetooth adapter over a fake plugin: first the conversion of service data, then the
 * traffic between the class and the plugin. The fake keeps the latest callback given for scans,
 * connections and adapter states, so a test first calls the adapter and then raises the event by
 * hand. Before that the callbacks are empty functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorBluetoothCentral, shortForm, toAdvertisement } from './capacitor';
import { ScanResult } from './bluetooth';

/**
 * The plugin hands over bytes as a DataView; view(1, 9) covers two of them.
 */
const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

function fakePlugin() {
  let scanCallback: (r: unknown) => void = () => undefined;
  // Also called by the fake's disconnect, so that a close asked for by the phone produces the same
  // event as a drop.
  let disconnectCallback: (id: string) => void = () => undefined;
  let stateCallback: (on: boolean) => void = () => undefined;
  const plugin = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    requestEnable: vi.fn(async () => undefined),
    startEnabledNotifications: vi.fn(
      async (cb: (on: boolean) => void) => void (stateCallback = cb),
    ),
    stopEnabledNotifications: vi.fn(async () => undefined),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: unknown) => void) => void (scanCallback = cb)),
    stopLEScan: vi.fn(async () => undefined),
    connect: vi.fn(
      async (_id: string, cb?: (id: string) => void) =>
        void (disconnectCallback = cb ?? (() => undefined)),
    ),
    disconnect: vi.fn(async (id: string) => disconnectCallback(id)),
    startNotifications: vi.fn(
      async (_i: string, _s: string, _c: string, cb: (v: DataView) => void) => cb(view(1, 2, 3)),
    ),
    write: vi.fn(async () => undefined),
    readRssi: vi.fn(async () => -61),
  };
  // The callbacks are reached through functions because they are reassigned later; returning
  // scanCallback itself would hand out the initial empty one.
  return {
    plugin,
    scan: (r: unknown) => scanCallback(r),
    drop: (id: string) => disconnectCallback(id),
    state: (on: boolean) => stateCallback(on),
  };
}

describe('service data from the plugin', () => {
  // In the long keys the short form is digits five to eight in upper case: 000051c6 gives 51C6. A
  // key that is already short only changes case.
  it.each([
    ['32f29fe8-d50c-4d3e-b1ec-81d7b90c82af', '9FE8'],
    ['000051c6-0000-1000-8000-00805f9b34fb', '51C6'],
    ['9fe8', '9FE8'],
  ])('%s has the short form %s', (key, short) => expect(shortForm(key)).toBe(short));

  it('becomes the map of short forms on iOS and "service data present" on Android', () => {
    // One key lies on the standard Bluetooth base and the other does not; both must shorten in the
    // same way.
    const data = {
      '00009fe8-0000-1000-8000-00805f9b34fb': view(1, 9),
      '32f251c6-d50c-4d3e-b1ec-81d7b90c82af': view(0),
    };
    const ios = toAdvertisement(data, 'ios');
    expect(Object.keys(ios.serviceData ?? {})).toEqual(['9FE8', '51C6']);
    expect(Array.from(ios.serviceData?.['9FE8'] ?? [])).toEqual([1, 9]);
    // Android keeps only the presence and drops the bytes. Missing data then reads as false, while
    // on iOS an empty input stays an empty map.
    expect(toAdvertisement(data, 'android')).toEqual({ serviceDataPresent: true });
    expect(toAdvertisement(undefined, 'android')).toEqual({ serviceDataPresent: false });
    expect(toAdvertisement({}, 'ios')).toEqual({ serviceData: {} });
  });
});

describe('CapacitorBluetoothCentral', () => {
  it('scans with duplicates, and turns each result into the port form', async () => {
    const f = fakePlugin();
    const central = new CapacitorBluetoothCentral('ios', f.plugin);
    const results: ScanResult[] = [];
    await central.startScan(['a', 'b'], (r) => results.push(r));
    expect(f.plugin.initialize).toHaveBeenCalledTimes(1);
    expect(f.plugin.requestLEScan).toHaveBeenCalledWith(
      { services: ['a', 'b'], allowDuplicates: true },
      expect.any(Function),
    );
    // The result has both a device name and an advertised local name; the local one must win,
    // hence Kelo and not Cached.
    f.scan({
      device: { deviceId: 'X', name: 'Cached' },
      localName: 'Kelo',
      rssi: -50,
      serviceData: { '9fe8': view(1) },
    });
    expect(results[0]).toMatchObject({ id: 'X', name: 'Kelo', rssi: -50 });
    expect(Array.from(results[0].advertisement.serviceData?.['9FE8'] ?? [])).toEqual([1]);
    // Null asks for all devices, which the plugin must receive as undefined services.
    await central.startScan(null, () => undefined);
    expect(f.plugin.requestLEScan).toHaveBeenLastCalledWith(
      { services: undefined, allowDuplicates: true },
      expect.any(Function),
    );
  });

  it('reports a drop once, but not the end of a connection the phone closed itself', async () => {
    const f = fakePlugin();
    const central = new CapacitorBluetoothCentral('android', f.plugin);
    const drops: string[] = [];
    await central.connect('X', (r) => drops.push(r));
    f.drop('X');
    expect(drops).toHaveLength(1);
    // The second connection registers a new callback, which the disconnect then runs; the count
    // must stay at the 1 left by the first drop.
    await central.connect('X', (r) => drops.push(r));
    await central.disconnect('X');
    expect(drops).toHaveLength(1);
  });

  it('passes packets as bytes and writes commands as a DataView', async () => {
    const f = fakePlugin();
    const central = new CapacitorBluetoothCentral('android', f.plugin);
    const packets: number[][] = [];
    // The fake delivers one packet as soon as notifications start, so no event has to be raised.
    await central.startNotifications('X', 's', 'c', (p) => packets.push(Array.from(p)));
    expect(packets).toEqual([[1, 2, 3]]);
    await central.write('X', 's', 'c', Uint8Array.of(0x58, 0, 0x28, 0x28));
    // The value is the fourth argument, after the device, service and characteristic.
    const written = (f.plugin.write.mock.calls[0] as unknown[])[3] as DataView;
    // A DataView may cover just part of its buffer, so its offset and length are used to compare
    // only the bytes written.
    expect(
      Array.from(new Uint8Array(written.buffer, written.byteOffset, written.byteLength)),
    ).toEqual([0x58, 0, 0x28, 0x28]);
    expect(await central.readRssi('X')).toBe(-61);
  });

  it('reports adapter states as "on"/"off", and "unsupported" when the plugin cannot start', async () => {
    const f = fakePlugin();
    const states: string[] = [];
    await new CapacitorBluetoothCentral('android', f.plugin).startStateNotifications((s) =>
      states.push(s),
    );
    f.state(false);
    // The first state arrives without an event, in line with the fake's isEnabled answering true;
    // the second comes from the event.
    expect(states).toEqual(['on', 'off']);
    // Only the next initialize fails, so a fresh adapter is needed: the first one has already
    // started.
    f.plugin.initialize.mockRejectedValueOnce(new Error('no BLE'));
    const none = new CapacitorBluetoothCentral('android', f.plugin);
    await none.startStateNotifications((s) => states.push(s));
    expect(states.at(-1)).toBe('unsupported');
    // The fake would accept a second initialize, so this rejection shows that the adapter
    // remembers the failure.
    await expect(none.startScan(null, () => undefined)).rejects.toThrow('not supported');
  });
});
