/*
 * Emulates file storage on a flat map, `phone.files`, from absolute path to bytes, with
 * `phone.freeBytes` as the room left. Each method first turns the call's `path` and `directory`
 * into one absolute path through `resolve`, then reads or changes the map. Folders are never
 * stored: they exist because they are platform roots or because some file's path runs through
 * them. Writing and deleting keep the free space in step with the bytes held.
 */
import type { NativeCall, NativePlugin } from '../bridge/native-runtime';
import type { Platform } from '../bridge/plugin-headers';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/filesystem 7.1, as FilesystemPlugin.kt (Android, over
 * ionfilesystemlib) and FilesystemPlugin.swift (iOS, over IONFilesystemLib)
 * answer: the directories of each platform (iOS puts DATA, DOCUMENTS and
 * EXTERNAL all in Documents), data as Base64 unless an encoding is given,
 * and the plugins' own error codes and texts ("OS-PLUG-FILE-0008" for a
 * missing file, "…0013" for a failed write such as a full disk).
 */

const IOS_CONTAINER =
  '/var/mobile/Containers/Data/Application/7C3B0A52-1E4F-4B6D-9A2E-5D8C1F0B3A47';

/** The folder of each Directory value (IONFILEDirectoryType / Context directories). */
export function directoryPath(platform: Platform, directory: string): string | undefined {
  if (platform === 'android') {
    return {
      DATA: '/data/user/0/com.kelotag.app/files',
      CACHE: '/data/user/0/com.kelotag.app/cache',
      DOCUMENTS: '/storage/emulated/0/Documents',
      EXTERNAL: '/storage/emulated/0/Android/data/com.kelotag.app/files',
      EXTERNAL_STORAGE: '/storage/emulated/0',
      LIBRARY: '/data/user/0/com.kelotag.app/files',
    }[directory];
  }
  // Four names share one folder here, so a file written under DATA is also found under DOCUMENTS.
  // A name outside the table gives undefined, which `resolve` turns into a rejection.
  return {
    DATA: `${IOS_CONTAINER}/Documents`,
    DOCUMENTS: `${IOS_CONTAINER}/Documents`,
    EXTERNAL: `${IOS_CONTAINER}/Documents`,
    EXTERNAL_STORAGE: `${IOS_CONTAINER}/Documents`,
    CACHE: `${IOS_CONTAINER}/Library/Caches`,
    LIBRARY: `${IOS_CONTAINER}/Library`,
  }[directory];
}

/**
 * Builds the error without sending it; code 8 becomes `OS-PLUG-FILE-0008`.
 */
function error(platform: Platform, code: number, message: string) {
  return { code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}`, message };
}

export function filesystem(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  const android = platform === 'android';
  // Roots that count as directories even while they hold no file. The `!` holds because both
  // platform tables contain these five names.
  const base = ['DATA', 'CACHE', 'DOCUMENTS', 'EXTERNAL', 'LIBRARY'].map((d) =>
    directoryPath(platform, d)!,
  );

  const fail = (call: NativeCall, e: { code: string; message: string }) =>
    call.reject(e.message, e.code);

  /** The absolute path a call names: a file: address, or a path inside `directory`. */
  const resolve = (call: NativeCall): string | undefined => {
    // An undefined result means the call has already been rejected, so a caller must return at
    // once and not answer it again.
    const path = String(call.options['path'] ?? '');
    const directory = call.options['directory'];
    if (typeof directory === 'string') {
      const dir = directoryPath(platform, directory);
      if (!dir) {
        fail(call, error(platform, 5, `The '${call.methodName}' input parameters aren't valid.`));
        return undefined;
      }
      return path === '' ? dir : `${dir}/${path.replace(/^\/+/, '')}`;
    }
    // Undoes `uriOf`: the escapes are decoded and the closing slash of an iOS folder address is
    // removed, so an address handed out earlier leads back to the same key.
    if (path.startsWith('file://'))
      return decodeURI(path.slice('file://'.length)).replace(/\/+$/, '');
    if (path.startsWith('/')) return path.replace(/\/+$/, '');
    fail(call, error(platform, 6, `Invalid '${path}' path.`));
    return undefined;
  };

  // The added slash keeps `/a/bc.txt` from making `/a/b` look like a folder.
  const isDirectory = (path: string) =>
    base.includes(path) || [...phone.files.keys()].some((f) => f.startsWith(path + '/'));

  const uriOf = (path: string, directory: boolean) =>
    `file://${encodeURI(path)}${directory && !android ? '/' : ''}`;

  const notFound = (call: NativeCall, path: string) =>
    fail(
      call,
      error(
        platform,
        8,
        android
          ? `'${call.methodName}' failed because file at '${path}' does not exist.`
          : `'${call.methodName}' failed because file at '${path}'  does not exist.`,
      ),
    );

  return {
    name: 'Filesystem',
    methods: {
      getUri(call) {
        const path = resolve(call);
        if (path === undefined) return;
        // The path need not exist: one that is not a stored file is treated as a folder, which on
        // iOS adds the closing slash.
        call.resolve({ uri: uriOf(path, isDirectory(path) || !phone.files.has(path)) });
      },
      stat(call) {
        const path = resolve(call);
        if (path === undefined) return;
        const file = phone.files.get(path);
        // An empty file still passes, since a Buffer of length 0 is truthy; only a path that is
        // neither file nor folder is refused.
        if (!file && !isDirectory(path)) return notFound(call, path);
        const now = Date.now();
        call.resolve({
          name: path.split('/').pop() ?? '',
          type: file ? 'file' : 'directory',
          size: file?.length ?? 0,
          mtime: now,
          ctime: now,
          uri: uriOf(path, !file),
        });
      },
      writeFile(call) {
        const path = resolve(call);
        if (path === undefined) return;
        const data = String(call.options['data'] ?? '');
        const encoding = call.options['encoding'];
        // Without an encoding the data is Base64, and a data URL loses its prefix first:
        // `data:image/png;base64,AAAA` is reduced to `AAAA`, three bytes. With an encoding the
        // text is stored as it stands, and an unlisted encoding name falls back to UTF-8.
        const bytes =
          typeof encoding === 'string'
            ? Buffer.from(
                data,
                encoding === 'ascii' ? 'latin1' : encoding === 'utf16' ? 'utf16le' : 'utf8',
              )
            : Buffer.from(data.replace(/^data:[^,]*,/, ''), 'base64');
        const parent = path.slice(0, path.lastIndexOf('/'));
        // With `recursive` there is nothing to create, because storing the file makes its parent
        // folders exist for `isDirectory`.
        if (call.options['recursive'] !== true && !isDirectory(parent)) {
          return fail(
            call,
            error(
              platform,
              11,
              android
                ? 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.'
                : 'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
            ),
          );
        }
        // Only the growth counts against the free space: replacing 100 bytes with 150 needs 50,
        // and replacing them with 30 gives 70 back. The check comes before the store, so a failed
        // write keeps the old content.
        const previous = phone.files.get(path)?.length ?? 0;
        if (bytes.length - previous > phone.freeBytes) {
          return fail(
            call,
            error(
              platform,
              13,
              android
                ? `'writeFile' failed with: ${path}: open failed: ENOSPC (No space left on device)`
                : `'writeFile' failed with: The file “${path.split('/').pop()}” couldn’t be saved because there isn’t enough space.`,
            ),
          );
        }
        phone.freeBytes -= bytes.length - previous;
        phone.files.set(path, bytes);
        call.resolve({ uri: uriOf(path, false) });
      },
      readFile(call) {
        const path = resolve(call);
        if (path === undefined) return;
        const file = phone.files.get(path);
        if (!file) return notFound(call, path);
        const encoding = call.options['encoding'];
        // Mirrors the choice in `writeFile`, so content read with the encoding it was written with
        // comes back as the same text.
        const data =
          typeof encoding === 'string'
            ? file.toString(
                encoding === 'ascii' ? 'latin1' : encoding === 'utf16' ? 'utf16le' : 'utf8',
              )
            : file.toString('base64');
        call.resolve({ data });
      },
      deleteFile(call) {
        const path = resolve(call);
        if (path === undefined) return;
        const file = phone.files.get(path);
        if (!file) return notFound(call, path);
        // Returns the space that the write or download took. A folder is never a key in the map,
        // so deleting one ends in the not-found error above.
        phone.freeBytes += file.length;
        phone.files.delete(path);
        call.resolve();
      },
    },
  };
}
