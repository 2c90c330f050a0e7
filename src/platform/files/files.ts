import { InjectionToken } from '@angular/core';

/** The application's own directories. */
export type DirectoryKind = 'data' | 'externalData' | 'documents' | 'cache';

/** What can be written to a file. */
export type FileContent = string | Uint8Array | Blob;

/** A file operation that failed; `code` names why, as the phone's file services do. */
export class FileError extends Error {
  constructor(
    readonly code: 'NOT_FOUND_ERR' | 'PATH_EXISTS_ERR' | 'INVALID_MODIFICATION_ERR',
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/**
 * Files in the application's directories. A directory is named by its address
 * (ending in "/"; a file:// address on the phone), as the other facilities that
 * take files (the sound recorder) expect it.
 */
export interface FileSystemPort {
  /** The address of one of the application's directories, ending in "/". */
  directory(kind: DirectoryKind): Promise<string>;
  /** Completes when the file exists; fails with a NOT_FOUND_ERR `FileError` otherwise. */
  checkFile(directory: string, name: string): Promise<void>;
  /** Creates an empty file; fails with PATH_EXISTS_ERR when it exists and `replace` is false. */
  createFile(directory: string, name: string, replace: boolean): Promise<void>;
  /** Writes (replaces) the whole file: text is written as UTF-8. */
  writeFile(directory: string, name: string, content: FileContent): Promise<void>;
  /** The file as UTF-8 text. */
  readAsText(directory: string, name: string): Promise<string>;
  /** The file's bytes as text, one character (0 to 255) per byte. */
  readAsBinaryString(directory: string, name: string): Promise<string>;
  /** Removes the file; completes also when there is no such file. */
  removeFile(directory: string, name: string): Promise<void>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystemPort>('FileSystemPort');

/** The address of a file in a directory (with or without the directory's final "/"). */
export function filePath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** Bytes as binary text, one character per byte, in slices so that large files do not overflow the stack. */
export function bytesToBinaryString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return parts.join('');
}
