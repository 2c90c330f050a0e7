/*
 * Chooses the file adapter by runtime. A phone gets the Capacitor class through a dynamic import
 * handed to `lazyAdapter`; any other runtime gets the IndexedDB one, built directly.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { FILE_SYSTEM, FileSystemPort } from './files';
import { WebFileSystem } from './web';

export function provideFiles(runtime: RuntimeMode): Provider {
  return {
    provide: FILE_SYSTEM,
    // The choice waits until Angular builds the token, so no IndexedDB store is created on a
    // phone.
    useFactory: () =>
      runtime.native
        ? lazyAdapter<FileSystemPort>(
            () => import('./capacitor').then((m) => new m.CapacitorFileSystem()),
            {
              directory: true,
              checkFile: true,
              createFile: true,
              writeFile: true,
              readAsText: true,
              readAsBinaryString: true,
              removeFile: true,
            },
          )
        : new WebFileSystem(),
  };
}
