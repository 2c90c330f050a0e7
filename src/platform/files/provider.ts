import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorFileSystem } from './capacitor';
import { FILE_SYSTEM } from './files';
import { WebFileSystem } from './web';

export function provideFiles(runtime: RuntimeMode): Provider {
  return {
    provide: FILE_SYSTEM,
    useFactory: () => (runtime.native ? new CapacitorFileSystem() : new WebFileSystem()),
  };
}
