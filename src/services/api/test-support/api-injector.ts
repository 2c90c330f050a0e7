// Services declared with @Injectable are compiled on first use in plain Vitest.
import '@angular/compiler';
import { Injector, NgZone, Provider } from '@angular/core';
import { BUILD_CONFIG, BuildConfig } from '../../../config/build-config';
import { Logger } from '../../../core/log/logger';
import { TRANSLATOR, Translator } from '../../../core/ui';
import { DEVICE_INFO, DeviceInfoPort } from '../../../platform/device/device';
import { FACEBOOK_SDK, FacebookSdk } from '../../../platform/facebook/facebook';
import { FILE_SYSTEM, FileSystemPort } from '../../../platform/files/files';
import { GLOBALIZATION, Globalization } from '../../../platform/globalization/globalization';
import { HTTP_CLIENT, HttpClientPort } from '../../../platform/http/http';
import { APP_LIFECYCLE, AppLifecycle } from '../../../platform/lifecycle/lifecycle';
import { NetworkService } from '../../network/network.service';
import { SettingsService } from '../../settings/settings.service';
import { AccountCalls } from '../account-calls';
import { ApiService } from '../api.service';
import { ApiSession } from '../api-session';
import { KeloCalls } from '../kelo-calls';
import { PHONE_CLOCK } from '../phone-clock';
import { ApiTransport } from '../transport';

/** The ports and services the request layer is built on, as a test gives them. */
export interface ApiPorts {
  config: BuildConfig;
  http: HttpClientPort;
  settings: Partial<SettingsService>;
  network: Pick<NetworkService, 'isNetworkAvailable'>;
  translator: Translator;
  lifecycle: AppLifecycle;
  facebook: FacebookSdk;
  files: FileSystemPort;
  device: DeviceInfoPort;
  globalization: Globalization;
  logger: Logger;
  /** The phone's clock; the real one when left out. */
  now?: () => number;
  /** Angular's zone, when the test looks at where handlers run. */
  zone?: Pick<NgZone, 'run'>;
}

/** The request layer, facade and cores, built by an injector over the given ports. */
export function apiInjector(ports: ApiPorts): Injector {
  const providers: Provider[] = [
    ApiService,
    ApiTransport,
    ApiSession,
    KeloCalls,
    AccountCalls,
    { provide: BUILD_CONFIG, useValue: ports.config },
    { provide: HTTP_CLIENT, useValue: ports.http },
    { provide: SettingsService, useValue: ports.settings },
    { provide: NetworkService, useValue: ports.network },
    { provide: TRANSLATOR, useValue: ports.translator },
    { provide: APP_LIFECYCLE, useValue: ports.lifecycle },
    { provide: FACEBOOK_SDK, useValue: ports.facebook },
    { provide: FILE_SYSTEM, useValue: ports.files },
    { provide: DEVICE_INFO, useValue: ports.device },
    { provide: GLOBALIZATION, useValue: ports.globalization },
    { provide: Logger, useValue: ports.logger },
    { provide: PHONE_CLOCK, useValue: ports.now ?? Date.now },
  ];
  if (ports.zone) providers.push({ provide: NgZone, useValue: ports.zone });
  return Injector.create({ providers });
}
