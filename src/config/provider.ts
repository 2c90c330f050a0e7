/*
 * Makes the build settings injectable under BUILD_CONFIG, picked by the runtime mode and the
 * page's origin.
 */
import { Provider } from '@angular/core';
import { RuntimeMode } from '../platform/runtime';
import { BUILD_CONFIG, buildConfigFor } from './build-config';

export function provideBuildConfig(runtime: RuntimeMode): Provider {
  return {
    provide: BUILD_CONFIG,
    useFactory: () => buildConfigFor(runtime, globalThis.location?.origin ?? ''),
  };
}
