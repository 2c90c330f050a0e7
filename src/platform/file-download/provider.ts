/*
 * Binds FILE_DOWNLOAD to a lazily loaded adapter. Both adapters come through dynamic imports, and
 * runtime.native decides which import is used.
 */
import { Provider } from '@angular/core';
import { FILE_SYSTEM, FileSystemPort } from '../files/files';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { FILE_DOWNLOAD, FileDownload } from './file-download';

/** The file-transfer plugin on a phone; fetch into the browser's files otherwise. */
export function provideFileDownload(runtime: RuntimeMode): Provider {
  return {
    provide: FILE_DOWNLOAD,
    deps: [FILE_SYSTEM],
    // Angular passes the deps in order, so files is the FILE_SYSTEM port; the browser adapter
    // alone needs it.
    useFactory: (files: FileSystemPort) =>
      lazyAdapter<FileDownload>(
        runtime.native
          ? () => import('./capacitor').then((m) => new m.CapacitorFileDownload())
          : () => import('./web').then((m) => new m.WebFileDownload(files)),
        { download: true },
      ),
  };
}
