/*
 * Keeps files in the browser as whole byte arrays, one key-value entry per file. Directories exist
 * only as address prefixes: prefix and name together form the key under which a file is written,
 * read and removed. Content is turned into bytes before it is stored, and both read methods share
 * one lookup that turns a missing entry into NOT_FOUND_ERR.
 */
import { createStore, del, get, set } from 'idb-keyval';
import {
  DirectoryKind,
  FileContent,
  FileError,
  FileSystemPort,
  bytesToBinaryString,
  filePath,
} from './files';

/** The key-value store that holds the files (IndexedDB in the browser). */
export interface FileBlobStore {
  /**
   * Undefined means no such file; an empty file is an array of length 0.
   */
  get(key: string): Promise<Uint8Array | undefined>;
  set(key: string, value: Uint8Array): Promise<void>;
  del(key: string): Promise<void>;
}

/** IndexedDB through idb-keyval, in a database of its own. */
export function indexedDbFileStore(): FileBlobStore {
  // Changing either name leaves the files already stored out of reach.
  const store = createStore('kelotag-files', 'files');
  return {
    get: (key) => get<Uint8Array>(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

const DIRECTORIES: Record<DirectoryKind, string> = {
  data: 'web-files:///data/',
  externalData: 'web-files:///external-data/',
  documents: 'web-files:///documents/',
  cache: 'web-files:///cache/',
};

/** Browser files: each file is one entry of an IndexedDB store, keyed by its address. */
export class WebFileSystem implements FileSystemPort {
  constructor(private readonly store: FileBlobStore = indexedDbFileStore()) {}

  directory(kind: DirectoryKind): Promise<string> {
    return Promise.resolve(DIRECTORIES[kind]);
  }

  async checkFile(directory: string, name: string): Promise<void> {
    await this.bytes(directory, name);
  }

  async createFile(directory: string, name: string, replace: boolean): Promise<void> {
    const path = filePath(directory, name);
    // With `replace` true the lookup is skipped and an existing file is emptied.
    if (!replace && (await this.store.get(path)) !== undefined) {
      throw new FileError('PATH_EXISTS_ERR', `File exists: ${path}`);
    }
    await this.store.set(path, new Uint8Array(0));
  }

  async writeFile(directory: string, name: string, content: FileContent): Promise<void> {
    // The content is converted before the store is called, so a blob that cannot be read leaves
    // the old file as it was.
    await this.store.set(filePath(directory, name), await toBytes(content));
  }

  async readAsText(directory: string, name: string): Promise<string> {
    // Bytes that are not valid UTF-8 become replacement characters; they do not make the read
    // fail.
    return new TextDecoder().decode(await this.bytes(directory, name));
  }

  async readAsBinaryString(directory: string, name: string): Promise<string> {
    return bytesToBinaryString(await this.bytes(directory, name));
  }

  removeFile(directory: string, name: string): Promise<void> {
    return this.store.del(filePath(directory, name));
  }

  private async bytes(directory: string, name: string): Promise<Uint8Array> {
    const path = filePath(directory, name);
    const bytes = await this.store.get(path);
    if (bytes === undefined) throw new FileError('NOT_FOUND_ERR', `No such file: ${path}`);
    return bytes;
  }
}

async function toBytes(content: FileContent): Promise<Uint8Array> {
  if (typeof content === 'string') return new TextEncoder().encode(content);
  // Handed on as the same array, with no copy made here.
  if (content instanceof Uint8Array) return content;
  return new Uint8Array(await content.arrayBuffer());
}
