import { AppVersionPort } from './app-version';
import { PACKAGE_VERSION } from './package-version';

/** Browser application version: the package's version; the build code names the browser build. */
export class WebAppVersion implements AppVersionPort {
  version(): Promise<string> {
    return Promise.resolve(PACKAGE_VERSION);
  }

  build(): Promise<string> {
    return Promise.resolve('web');
  }
}
