import { Provider } from '@angular/core';
import { FILE_SYSTEM, FileSystemPort } from '../files/files';
import { RuntimeMode } from '../runtime';
import { CapacitorFileDownload } from './capacitor';
import { FILE_DOWNLOAD } from './file-download';
import { WebFileDownload } from './web';

/** The file-transfer plugin on a phone; fetch into the browser's files otherwise. */
export function provideFileDownload(runtime: RuntimeMode): Provider {
  return {
    provide: FILE_DOWNLOAD,
    deps: [FILE_SYSTEM],
    useFactory: (files: FileSystemPort) =>
      runtime.native ? new CapacitorFileDownload() : new WebFileDownload(files),
  };
}
