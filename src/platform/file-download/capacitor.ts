/*
 * Hands the whole download to the file-transfer plugin, which writes to the target path itself, so
 * no bytes pass through this class.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { filePath } from '../files/files';
import { DOWNLOAD_TIMEOUT_MS, FileDownload, checkDownloadAddress } from './file-download';

type Plugin = Pick<typeof FileTransfer, 'downloadFile'>;

/** Phone downloads over @capacitor/file-transfer, straight into the file's path. */
export class CapacitorFileDownload implements FileDownload {
  constructor(private readonly plugin: Plugin = FileTransfer) {}

  async download(url: string, directory: string, name: string): Promise<void> {
    // A refused address throws while these options are built, before the plugin is called. The
    // 60000 ms limit is given separately for connecting and for reading.
    await this.plugin.downloadFile({
      url: checkDownloadAddress(url),
      path: filePath(directory, name),
      connectTimeout: DOWNLOAD_TIMEOUT_MS,
      readTimeout: DOWNLOAD_TIMEOUT_MS,
    });
  }
}
