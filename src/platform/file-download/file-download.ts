import { InjectionToken } from '@angular/core';

/** Downloads a file from a web address into one of the application's directories. */
export interface FileDownload {
  /**
   * Fetches `url` and writes it as `name` in `directory` (an address from the
   * files port), replacing any file of that name. Fails when the address is
   * not a web address, the server answers with an error, or the transfer or
   * the write fails.
   */
  download(url: string, directory: string, name: string): Promise<void>;
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FileDownload');

/** How long a download may take before it fails. */
export const DOWNLOAD_TIMEOUT_MS = 60000;

/** Only http and https addresses are fetched: the address comes from a server answer. */
export function checkDownloadAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not a web address: ' + url);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error('Not a web address: ' + url);
  return parsed.href;
}
