/*
 * Implements the files port over Capacitor's Filesystem. A caller gets a directory address from
 * directory() and passes it with a file name to the other methods, which join the two with
 * filePath and give the plugin that full path without a directory option. Text is written as
 * UTF-8, bytes as Base64.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../shared/base64';
import {
  DirectoryKind,
  FileContent,
  FileError,
  FileSystemPort,
  bytesToBinaryString,
  filePath,
} from './files';

type FilesystemPlugin = Pick<
  typeof Filesystem,
  'getUri' | 'stat' | 'writeFile' | 'readFile' | 'deleteFile'
>;

const DIRECTORIES: Record<DirectoryKind, Directory> = {
  data: Directory.Data,
  externalData: Directory.External,
  documents: Directory.Documents,
  cache: Directory.Cache,
};

/** Phone files over @capacitor/filesystem, addressed by their file:// addresses. */
export class CapacitorFileSystem implements FileSystemPort {
  constructor(private readonly fs: FilesystemPlugin = Filesystem) {}

  async directory(kind: DirectoryKind): Promise<string> {
    const { uri } = await this.fs.getUri({ directory: DIRECTORIES[kind], path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  }

  async checkFile(directory: string, name: string): Promise<void> {
    const path = filePath(directory, name);
    try {
      const stat = await this.fs.stat({ path });
      // This error is caught just below, so a directory of that name is reported as NOT_FOUND_ERR,
      // like any failed stat.
      if (stat.type !== 'file') throw new Error('not a file');
    } catch {
      throw new FileError('NOT_FOUND_ERR', `No such file: ${path}`);
    }
  }

  async createFile(directory: string, name: string, replace: boolean): Promise<void> {
    if (!replace) {
      // checkFile rejects when there is no such file; the rejection is turned into false so that
      // creation can go on.
      const exists = await this.checkFile(directory, name).then(
        () => true,
        () => false,
      );
      if (exists)
        throw new FileError('PATH_EXISTS_ERR', `File exists: ${filePath(directory, name)}`);
    }
    // Writes an empty text, so with replace set an existing file loses its content.
    await this.fs.writeFile({ path: filePath(directory, name), data: '', encoding: Encoding.UTF8 });
  }

  async writeFile(directory: string, name: string, content: FileContent): Promise<void> {
    const path = filePath(directory, name);
    if (typeof content === 'string') {
      await this.fs.writeFile({ path, data: content, encoding: Encoding.UTF8 });
    } else {
      // A Blob has to be read into bytes first; the bytes 1, 2, 3 then go out as "AQID".
      const bytes =
        content instanceof Uint8Array ? content : new Uint8Array(await content.arrayBuffer());
      // Without an encoding the plugin takes the data as Base64 of the bytes.
      await this.fs.writeFile({ path, data: bytesToBase64(bytes) });
    }
  }

  async readAsText(directory: string, name: string): Promise<string> {
    const { data } = await this.fs.readFile({
      path: filePath(directory, name),
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  }

  async readAsBinaryString(directory: string, name: string): Promise<string> {
    const { data } = await this.fs.readFile({ path: filePath(directory, name) });
    // On the phone the plugin answers Base64 of the bytes; decoding it gives one character per byte.
    if (typeof data === 'string') return atob(data);
    return bytesToBinaryString(new Uint8Array(await data.arrayBuffer()));
  }

  async removeFile(directory: string, name: string): Promise<void> {
    const path = filePath(directory, name);
    try {
      await this.fs.deleteFile({ path });
    } catch (error) {
      // The plugin refuses to delete a missing file: that one is already gone.
      const exists = await this.fs.stat({ path }).then(
        () => true,
        () => false,
      );
      // Removing a missing file therefore succeeds, while a failure on a file that stat still
      // finds reaches the caller with the plugin's own error.
      if (exists) throw error;
    }
  }
}
