import type { JsonObject, NativeCall, NativePlugin } from '../bridge/native-runtime';
import type { Advertisement } from '../device/radio';
import { fromHex, hex, PluginEnv } from './plugin-env';

/**
 * @capacitor-community/bluetooth-le 7.3, as its native classes answer:
 * Android com.capacitorjs.community.plugins.bluetoothle.BluetoothLe (with
 * Device and DeviceScanner), iOS Plugin.swift (with DeviceManager and
 * Device). Values travel as hex text (Android upper case, iOS lower case);
 * scan results carry service data under full 128-bit UUIDs; iOS only knows
 * devices it has seen in a scan, Android makes one from any address.
 */

const CONNECTION_TIMEOUT_MS = 10_000;
const DEFAULT_TIMEOUT_MS = 5_000;
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** A 16-bit UUID in the 128-bit form both platforms print (ParcelUuid.toString, cbuuidToString). */
function fullUuid(short: string): string {
  return `0000${short.toLowerCase()}${BASE_UUID_TAIL}`;
}

/** The advertising packet the button sends, as Android's ScanRecord.getBytes gives it. */
function rawAdvertisement(ad: Advertisement): Uint8Array {
  const parts: number[][] = [[0x02, 0x01, 0x06]];
  const uuids = ad.services.flatMap((uuid) => [
    ...Buffer.from(uuid.replace(/-/g, ''), 'hex').reverse(),
  ]);
  if (uuids.length) parts.push([uuids.length + 1, 0x07, ...uuids]);
  for (const [short, data] of Object.entries(ad.serviceData)) {
    const id = parseInt(short, 16);
    parts.push([data.length + 3, 0x16, id & 0xff, id >> 8, ...data]);
  }
  const name = [...Buffer.from(ad.name, 'utf8')];
  parts.push([name.length + 1, 0x09, ...name]);
  return Uint8Array.from(parts.flat());
}

export function bluetoothLe(env: PluginEnv): NativePlugin {
  const { platform, runtime, phone } = env;
  const radio = phone.radio;
  const android = platform === 'android';
  let initialized = false;
  let stateListening = false;
  let stopScan: (() => void) | undefined;
  /** iOS: the peripherals a scan has shown (Plugin.deviceMap); Android: the Device objects made so far. */
  const known = new Set<string>();
  const notifying = new Set<string>();
  const unlistenAdapter = radio.onAdapterChange((on) => {
    if (!initialized || !stateListening) return;
    if (android) {
      // ACTION_STATE_CHANGED for each step: TURNING_ON then ON, TURNING_OFF then OFF.
      runtime.notifyListeners('BluetoothLe', 'onEnabledChanged', { value: false });
      if (on) runtime.notifyListeners('BluetoothLe', 'onEnabledChanged', { value: true });
      else runtime.notifyListeners('BluetoothLe', 'onEnabledChanged', { value: false });
    } else {
      runtime.notifyListeners('BluetoothLe', 'onEnabledChanged', { value: on });
    }
    if (!on) {
      stopScan?.();
      stopScan = undefined;
    }
  });

  const notInitialized = (call: NativeCall) => {
    if (initialized) return false;
    call.reject('Bluetooth LE not initialized.');
    return true;
  };

  const deviceId = (call: NativeCall): string | undefined => {
    const id = call.options['deviceId'];
    if (typeof id !== 'string') {
      call.reject('deviceId required.');
      return undefined;
    }
    return id;
  };

  /** Plugin.getDevice: the device must be known (iOS) and, where asked, connected. */
  const connectedDevice = (call: NativeCall): string | undefined => {
    if (notInitialized(call)) return undefined;
    const id = deviceId(call);
    if (!id) return undefined;
    if (!android && !known.has(id)) {
      call.reject("Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.");
      return undefined;
    }
    if (!radio.isConnected(id)) {
      call.reject('Not connected to device.');
      return undefined;
    }
    return id;
  };

  const timeoutOf = (call: NativeCall, fallback: number) =>
    typeof call.options['timeout'] === 'number' ? (call.options['timeout'] as number) : fallback;

  const scanResult = (ad: Advertisement): JsonObject => {
    const serviceData = Object.fromEntries(
      Object.entries(ad.serviceData).map(([short, data]) => [fullUuid(short), hex(data, platform)]),
    );
    const device = { deviceId: ad.id, name: ad.name };
    if (android) {
      // BluetoothLe.getScanResult: every member, empty maps included.
      return {
        device,
        localName: ad.name,
        rssi: ad.rssi,
        txPower: 127,
        manufacturerData: {},
        serviceData,
        uuids: ad.services,
        rawAdvertisement: hex(rawAdvertisement(ad), platform),
      };
    }
    // Plugin.getScanResult: service data only when the advertisement has some.
    return {
      device,
      rssi: ad.rssi,
      txPower: 127,
      uuids: ad.services,
      localName: ad.name,
      ...(Object.keys(serviceData).length ? { serviceData } : {}),
    };
  };

  return {
    name: 'BluetoothLe',
    dispose() {
      stopScan?.();
      unlistenAdapter();
      radio.quiet();
    },
    methods: {
      initialize(call) {
        if (android) {
          // BLUETOOTH_SCAN, BLUETOOTH_CONNECT and ACCESS_FINE_LOCATION (Android 12 and later).
          const nearby = phone.permissions.request('bluetooth');
          const location = phone.permissions.request('location');
          if (!nearby || !location) return call.reject('Permission denied.');
          initialized = true;
          return call.resolve();
        }
        // DeviceManager.centralManagerDidUpdateState: a new CBCentralManager asks for the authorisation.
        if (!phone.permissions.request('bluetooth')) {
          initialized = false;
          return call.reject('BLE permission denied');
        }
        initialized = true;
        call.resolve();
      },
      isEnabled(call) {
        if (notInitialized(call)) return;
        call.resolve({ value: radio.on });
      },
      requestEnable(call) {
        if (!android) return call.reject('requestEnable is not available on iOS.', 'UNAVAILABLE');
        if (notInitialized(call)) return;
        // The system dialog "An app wants to turn on Bluetooth": the owner allows it.
        radio.setAdapter(true);
        call.resolve();
      },
      startEnabledNotifications(call) {
        if (notInitialized(call)) return;
        stateListening = true;
        call.resolve();
      },
      stopEnabledNotifications(call) {
        if (!android && notInitialized(call)) return;
        stateListening = false;
        call.resolve();
      },
      requestLEScan(call) {
        if (notInitialized(call)) return;
        const services = ((call.options['services'] as string[] | undefined) ?? []).map((s) =>
          s.toLowerCase(),
        );
        if (!android && stopScan) {
          // DeviceManager.startScanning while the central is scanning.
          stopScan();
          stopScan = undefined;
          return call.reject('Already scanning. Stopping now.');
        }
        stopScan?.();
        stopScan = undefined;
        // Android with the adapter off has no scanner: the scan "starts" and finds nothing.
        if (!radio.on) return call.resolve();
        stopScan = radio.scan((ad) => {
          if (services.length && !services.some((s) => ad.services.includes(s))) return;
          known.add(ad.id);
          runtime.notifyListeners('BluetoothLe', 'onScanResult', scanResult(ad));
        });
        call.resolve();
      },
      stopLEScan(call) {
        if (notInitialized(call)) return;
        stopScan?.();
        stopScan = undefined;
        call.resolve();
      },
      connect(call) {
        if (notInitialized(call)) return;
        const id = deviceId(call);
        if (!id) return;
        if (!android && !known.has(id)) {
          return call.reject(
            "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.",
          );
        }
        known.add(id);
        if (radio.isConnected(id)) return call.resolve();
        const timeout = timeoutOf(call, CONNECTION_TIMEOUT_MS);
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          call.reject('Connection timeout.');
        }, timeout);
        radio
          .connect(id, () => {
            notifying.delete(id);
            runtime.notifyListeners('BluetoothLe', `disconnected|${id}`);
          })
          .then(
            () => {
              if (settled) return radio.disconnect(id);
              settled = true;
              clearTimeout(timer);
              // Resolved once the services are discovered, on both platforms.
              call.resolve();
            },
            () => {
              // An absent device is simply not answered: the attempt runs into the time-out.
            },
          );
      },
      disconnect(call) {
        if (notInitialized(call)) return;
        const id = deviceId(call);
        if (!id) return;
        if (radio.isConnected(id)) {
          radio.disconnect(id);
          notifying.delete(id);
          // onConnectionStateChange(DISCONNECTED) / didDisconnectPeripheral: the listener hears of it too.
          runtime.notifyListeners('BluetoothLe', `disconnected|${id}`);
        }
        call.resolve();
      },
      startNotifications(call) {
        const id = connectedDevice(call);
        if (!id) return;
        const service = String(call.options['service']).toLowerCase();
        const characteristic = String(call.options['characteristic']).toLowerCase();
        const key = `notification|${id}|${service}|${characteristic}`;
        try {
          radio.subscribe(id, (packet) =>
            runtime.notifyListeners('BluetoothLe', key, { value: hex(packet, platform) }),
          );
        } catch {
          return call.reject('Characteristic not found.');
        }
        notifying.add(id);
        call.resolve();
      },
      write(call) {
        const id = connectedDevice(call);
        if (!id) return;
        const value = call.options['value'];
        if (typeof value !== 'string') {
          return call.reject(android ? 'Value required.' : 'value must be provided');
        }
        const timeout = timeoutOf(call, DEFAULT_TIMEOUT_MS);
        try {
          radio.write(id, fromHex(value));
        } catch {
          setTimeout(() => call.reject('Write timeout.'), timeout);
          return;
        }
        call.resolve();
      },
      readRssi(call) {
        const id = connectedDevice(call);
        if (!id) return;
        // Device.readRssi answers the number as text on both platforms.
        call.resolve({ value: String(radio.rssi(id)) });
      },
    },
  };
}
