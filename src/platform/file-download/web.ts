/*
 * Fetches a file into memory and writes it after the whole body has arrived, so a failed transfer
 * leaves an existing file untouched.
 */
import { FileSystemPort } from '../files/files';
import { DOWNLOAD_TIMEOUT_MS, FileDownload, checkDownloadAddress } from './file-download';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Browser downloads: fetched whole, then written through the files port. */
export class WebFileDownload implements FileDownload {
  /**
   * The default wraps fetch in an arrow function because browsers reject fetch when it is called
   * with another object as this.
   */
  constructor(
    private readonly files: FileSystemPort,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS,
  ) {}

  async download(url: string, directory: string, name: string): Promise<void> {
    const response = await this.fetchFn(checkDownloadAddress(url), {
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // fetch resolves on statuses such as 404, so without this check the error page would be saved
    // as the file.
    if (!response.ok) throw new Error(`Download of ${url} failed: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    await this.files.writeFile(directory, name, bytes);
  }
}
