/*
 * Plays a firmware update as a timed series of events sent to the page. `startDFU` validates its
 * arguments in a fixed order, resolves the call, then queues every stage up front through `later`,
 * each 120 ms after the one before. The run ends either in a failure, which makes the radio lose
 * the button, or in the new firmware being installed on it. The pending timers are shared with
 * `dispose`, which cancels them so that no event reaches the runtime after the plugin is gone.
 */
import type { JsonObject, NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @microbit/capacitor-community-nordic-dfu 7.0.0-microbit.4: Android
 * NordicDfuPlugin.java with NordicDfu.java (Nordic's DfuServiceInitiator and
 * its progress listener), iOS Plugin.swift (DFUServiceInitiator and its
 * delegates). startDFU checks its arguments and the package, resolves at
 * once, then reports every stage as "DFUStateChanged" `{state, data}`:
 * progress with its percentage; a failure as DFU_FAILED (Android gives the
 * error and its message, iOS an empty record).
 */
const STEP_MS = 120;

export function nordicDfu(env: PluginEnv): NativePlugin {
  const { platform, runtime, phone } = env;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // A timer removes itself from the set before its callback runs, so the set holds just the events
  // still to come.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const send = (state: string, data: JsonObject = {}) =>
    runtime.notifyListeners('NordicDfu', 'DFUStateChanged', { state, data });

  return {
    name: 'NordicDfu',
    dispose() {
      for (const t of timers) clearTimeout(t);
    },
    methods: {
      startDFU(call) {
        const address = call.options['deviceAddress'];
        const filePath = call.options['filePath'];
        if (typeof address !== 'string' || address === '')
          return call.reject('deviceAddress is required');
        // Android's address check accepts upper-case hex only: "AA:BB:CC:DD:EE:FF" passes and
        // "aa:bb:cc:dd:ee:ff" is refused.
        if (platform === 'android' && !/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(address)) {
          return call.reject(`Invalid Bluetooth address: ${address}`);
        }
        if (typeof filePath !== 'string' || filePath === '')
          return call.reject('filePath is required');
        const path = filePath.replace('file://', '');
        // Files are looked up under their decoded path, so "my%20app.zip" finds "my app.zip"; the
        // error message and the extension test use the path as it was sent.
        const file = phone.files.get(decodeURI(path));
        if (!file) return call.reject(`File not found: ${path}`);
        if (!/\.(zip|bin|hex)$/.test(path)) return call.reject('File type not supported');
        // A zip archive stores its entry names uncompressed, so searching the raw bytes finds the
        // manifest without unpacking.
        if (platform === 'ios' && !file.includes(Buffer.from('manifest.json'))) {
          return call.reject('Invalid firmware file!');
        }
        const button = phone.radio.button(address);
        if (platform === 'ios' && !button) return call.reject('Peripheral not found!');
        call.resolve();

        const who = { deviceAddress: platform === 'android' ? address : '' };
        const stages =
          platform === 'android'
            ? [
                'DEVICE_CONNECTING',
                'DEVICE_CONNECTED',
                'DFU_PROCESS_STARTING',
                'DFU_PROCESS_STARTED',
              ]
            : ['DEVICE_CONNECTING', 'DFU_PROCESS_STARTING'];
        // `at` is the delay from now and grows with each queued event. A successful Android run
        // connects at 120 to 480 ms, reports 0 to 100 percent at 600 to 1800 ms and completes at
        // 2280 ms; iOS, with fewer stages, completes at 1920 ms.
        let at = STEP_MS;
        for (const stage of stages) {
          later(at, () => send(stage, { ...who }));
          at += STEP_MS;
        }
        // Each failing run uses up one planned failure when it starts, so with `dfuFailures` at 1
        // the first attempt stops after 40 percent and the next one succeeds.
        const failAt = phone.dfuFailures > 0 ? 40 : Infinity;
        if (failAt < Infinity) phone.dfuFailures--;
        for (let percent = 0; percent <= 100; percent += 10) {
          if (percent > failAt) break;
          later(at, () =>
            send('DFU_PROGRESS', {
              ...who,
              percent,
              speed: 4.2,
              avgSpeed: 4.1,
              currentPart: 1,
              partsTotal: 1,
              duration: percent * 40,
              remainingTime: (100 - percent) * 40,
            }),
          );
          at += STEP_MS;
        }
        if (failAt < Infinity) {
          later(at, () => {
            // The library lets the button go; its bootloader advertises again.
            phone.radio.lose(address);
            send(
              'DFU_FAILED',
              platform === 'android'
                ? { ...who, error: 4096, errorType: 1, message: 'GATT ERROR' }
                : {},
            );
          });
          return;
        }
        const ending =
          platform === 'android'
            ? ['FIRMWARE_VALIDATING', 'DEVICE_DISCONNECTING', 'DEVICE_DISCONNECTED']
            : ['VALIDATING_FIRMWARE', 'DEVICE_DISCONNECTING'];
        for (const stage of ending) {
          later(at, () => send(stage, { ...who }));
          at += STEP_MS;
        }
        // The firmware is installed before the event goes out, so a listener that looks at the
        // button on DFU_COMPLETED finds the new state.
        later(at, () => {
          phone.radio.installFirmware(address);
          send('DFU_COMPLETED', { ...who });
        });
      },
    },
  };
}
