import type { NativePlugin, NativeRuntime } from '../bridge/native-runtime';
import type { Platform } from '../bridge/plugin-headers';
import type { PhoneState } from '../device/phone-state';

/** What a scripted plugin is made with: the platform it answers as, the bridge, the phone. */
export interface PluginEnv {
  readonly platform: Platform;
  readonly runtime: NativeRuntime;
  readonly phone: PhoneState;
  /** The development server that the service's placeholder host stands for. */
  readonly server: { origin: string; hosts: readonly string[] };
}

export type PluginFactory = (env: PluginEnv) => NativePlugin;

/** Hex text of bytes: Android's bytesToString is upper case, iOS's dataToString lower case. */
export function hex(bytes: Uint8Array, platform: Platform): string {
  const text = Buffer.from(bytes).toString('hex');
  return platform === 'android' ? text.toUpperCase() : text;
}

export function fromHex(text: string): Uint8Array {
  return Uint8Array.from(Buffer.from(text, 'hex'));
}
