import { KeyValueBackend, idbBackend } from '../plain-store/idb';
import { SecureKeyMissingError, SecureStorage, SecureStore } from './secure-store';

/** Where the store's own encryption key sits among its entries. */
const KEY_ENTRY = '#key';
const VALUE_PREFIX = 'value/';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

type BackendFor = (name: string) => KeyValueBackend;

/**
 * Browser secure store: every value is encrypted with AES-GCM under a key
 * that Web Crypto creates non-extractable and that IndexedDB keeps as a
 * key object, so neither the key nor any value is readable in the clear in
 * the browser's storage. Each value is bound to its own key name.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly opened = new Map<string, Promise<SecureStore | undefined>>();

  constructor(
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private readonly backendFor: BackendFor | null = typeof indexedDB === 'undefined'
      ? null
      : (name) => idbBackend(`kelotag-secure-${name}`),
  ) {}

  /** Nothing when the browser offers no Web Crypto or no IndexedDB. */
  open(name: string): Promise<SecureStore | undefined> {
    let store = this.opened.get(name);
    if (!store) {
      store = this.openOnce(name);
      this.opened.set(name, store);
      store.catch(() => this.opened.delete(name));
    }
    return store;
  }

  private async openOnce(name: string): Promise<SecureStore | undefined> {
    const subtle = this.subtle;
    if (!subtle || !this.backendFor) return undefined;
    const backend = this.backendFor(name);
    return new WebSecureStore(subtle, backend, await backend.get<CryptoKey>(KEY_ENTRY));
  }
}

class WebSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  /**
   * The store's key. A store that has never held a value has none: its key
   * is made by the first write, so that opening it (at every start of a new
   * visitor, whose first screen waits for the stored login) reads one entry
   * and makes no key.
   */
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly backend: KeyValueBackend,
    found: CryptoKey | undefined,
  ) {
    if (found) this.key = Promise.resolve(found);
  }

  async get(key: string): Promise<string> {
    const sealed = await this.backend.get<Sealed>(VALUE_PREFIX + key);
    if (!sealed) throw new SecureKeyMissingError(key);
    if (!this.key) throw new Error(`the secure store has no key to read ${key}`);
    const plain = await this.subtle.decrypt(
      this.params(key, sealed.iv),
      await this.key,
      sealed.data,
    );
    return this.decoder.decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const sealingKey = await this.keyForWrite();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      this.params(key, iv),
      sealingKey,
      this.encoder.encode(value),
    );
    await this.backend.set(VALUE_PREFIX + key, { iv, data } satisfies Sealed);
  }

  remove(key: string): Promise<void> {
    return this.backend.del(VALUE_PREFIX + key);
  }

  /** The key, made and kept once; writes that come together share it, and a failed making is tried again. */
  private keyForWrite(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const made = this.makeKey();
    this.key = made;
    made.catch(() => {
      if (this.key === made) this.key = undefined;
    });
    return made;
  }

  private async makeKey(): Promise<CryptoKey> {
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.backend.set(KEY_ENTRY, key);
    return key;
  }

  private params(key: string, iv: Uint8Array): AesGcmParams {
    return {
      name: 'AES-GCM',
      iv: iv as Uint8Array<ArrayBuffer>,
      additionalData: this.encoder.encode(key),
    };
  }
}
