/*
 * Gathers the providers the application starts with into one configuration. The runtime is decided
 * once, while the module loads, and that single value chooses Ionic's look and goes to the build
 * configuration, the platform providers and the simulation, so these parts agree on where they
 * run. The translator and the versions check are aliases of existing services, so both tokens
 * share those services' instances.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideEnvironmentInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { I18nService } from '../services/i18n/i18n.service';
import { HttpClient } from '@angular/common/http';
import { provideBuildConfig } from '../config/provider';
import { platformProviders } from '../platform/providers';
import { decideRuntime } from '../platform/runtime';
import { CatalogueLoader } from '../services/i18n/catalogue-loader';
import { TRANSLATOR } from '../core/ui';
import { provideLazyOverlays } from './overlays';
import { ApiService } from '../services/api/api.service';
import { SIMULATION } from './simulation';
import { VERSIONS_CHECK } from './start-sequence';
import { provideLazyQueue } from './lazy-bindings';
import { provideLazyScreenReader } from './screen-reader';
import { provideIonic } from './ionic';
import { SessionStart } from './session-start';

/**
 * Where there is no location object the query counts as empty, so loading the module does not
 * throw there.
 */
const runtime = decideRuntime(
  Capacitor.getPlatform(),
  globalThis.location?.search ?? '',
  SIMULATION !== null,
);

/**
 * The order counts at the end of the list: for a token provided twice Angular takes the last
 * provider, so the simulation's entries must stay below the platform's to replace them. When
 * SIMULATION is null, the spread adds nothing.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    // The stored login is read from the start of the set-up: the first screen depends on it.
    provideEnvironmentInitializer(() => void inject(SessionStart)),
    // Keyboard assists on: the focused field is scrolled into view above the keyboard.
    provideIonic({
      mode: runtime.platform === 'ios' ? 'ios' : 'md',
      scrollAssist: true,
      scrollPadding: true,
      inputBlurring: true,
      hideCaretOnScroll: true,
      swipeBackEnabled: false,
    }),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: CatalogueLoader, deps: [HttpClient] },
    }),
    ...provideLazyOverlays(),
    { provide: TRANSLATOR, useExisting: I18nService },
    { provide: VERSIONS_CHECK, useExisting: ApiService },
    provideLazyQueue(),
    provideLazyScreenReader(),
    provideBuildConfig(runtime),
    ...platformProviders(runtime),
    // The demo build's simulated phone, in place of the browser's facilities.
    ...(SIMULATION?.providers(runtime) ?? []),
  ],
};
