import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureKeyMissingError, SecureStorage, SecureStore } from './secure-store';

type Plugin = Pick<
  typeof SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * Phone secure store over @aparajita/capacitor-secure-storage (the iOS
 * keychain, the Android keystore). The store's name becomes the prefix of
 * its keys; values are kept as the texts they are.
 */
export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: Plugin = SecureStoragePlugin) {}

  async open(name: string): Promise<SecureStore | undefined> {
    await this.plugin.setKeyPrefix(`${name}_`);
    return new CapacitorSecureStore(this.plugin);
  }
}

class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: Plugin) {}

  async get(key: string): Promise<string> {
    const value = await this.plugin.getItem(key);
    if (value === null || value === undefined) throw new SecureKeyMissingError(key);
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
