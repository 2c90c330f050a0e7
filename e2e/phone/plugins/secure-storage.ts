/*
 * Serves the page's key-value calls from `phone.keychain`, the one store behind all the methods.
 * Because the map belongs to the phone and not to this closure, values outlive the plugin instance
 * for as long as the phone state is kept. Keys arrive already prefixed and are used unchanged.
 */
import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @aparajita/capacitor-secure-storage 7.1: Android SecureStorage.java
 * (values sealed with a keystore key in shared preferences), iOS
 * Plugin.swift (the keychain). The page's side prefixes the keys and calls
 * the internal methods; a missing key reads as `data: null`.
 */
export function secureStorage(env: PluginEnv): NativePlugin {
  const { phone } = env;
  // Yields undefined for any unusable key, so the callers need a single test before they reject
  // with "missingKey".
  const key = (options: Record<string, unknown>) => {
    const k = options['prefixedKey'];
    return typeof k === 'string' && k !== '' ? k : undefined;
  };
  return {
    name: 'SecureStorage',
    methods: {
      internalSetItem(call) {
        const k = key(call.options);
        if (!k) return call.reject('No key provided', 'missingKey');
        const data = call.options['data'];
        if (typeof data !== 'string') return call.reject('Invalid data', 'invalidData');
        phone.keychain.set(k, data);
        call.resolve();
      },
      internalGetItem(call) {
        const k = key(call.options);
        if (!k) return call.reject('No key provided', 'missingKey');
        call.resolve({ data: phone.keychain.get(k) ?? null });
      },
      internalRemoveItem(call) {
        const k = key(call.options);
        if (!k) return call.reject('No key provided', 'missingKey');
        // Removing a key that is not there still resolves, with `success: false`.
        call.resolve({ success: phone.keychain.delete(k) });
      },
      getPrefixedKeys(call) {
        const prefix = String(call.options['prefix'] ?? '');
        call.resolve({ keys: [...phone.keychain.keys()].filter((k) => k.startsWith(prefix)) });
      },
      clearItemsWithPrefix(call) {
        // `_prefix` is read only when `prefix` is null or undefined.
        const prefix = String(call.options['prefix'] ?? call.options['_prefix'] ?? '');
        for (const k of [...phone.keychain.keys()])
          if (k.startsWith(prefix)) phone.keychain.delete(k);
        call.resolve();
      },
      // Accepted so that the page's call settles; the keychain is left untouched.
      setSynchronizeKeychain(call) {
        call.resolve();
      },
    },
  };
}
