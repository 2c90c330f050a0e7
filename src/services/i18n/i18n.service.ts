import { Injectable, inject, signal } from '@angular/core';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom, from, map, switchMap } from 'rxjs';
import { GLOBALIZATION, languageCode } from '../../platform/globalization/globalization';
import { Logger } from '../../core/log/logger';
import { Translator } from '../../core/ui';
import { CATALOGUE_LANGUAGES } from './catalogue-loader';

/**
 * Chooses the language once at start (French as the fallback, then the phone's
 * language) and answers lookups once that catalogue is loaded: a text asked for
 * before the choice (the no-network alert at start) is in the owner's language.
 */
@Injectable({ providedIn: 'root' })
export class I18nService implements Translator {
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);
  private readonly globalization = inject(GLOBALIZATION);
  private readonly logger = inject(Logger);
  private readonly shown = signal('fr');
  /**
   * The language the texts are shown in: the chosen one when it has a
   * catalogue, French otherwise (whose texts every lookup then falls back to).
   */
  readonly language = this.shown.asReadonly();
  private chosen!: () => void;
  /** Completes once the language is chosen and its catalogue loaded. */
  readonly whenChosen = new Promise<void>((resolve) => (this.chosen = resolve));

  /**
   * Starts fetching the catalogues that the language choice will use (the
   * phone's language and French) at once, so that start-up runs beside the
   * fetch instead of waiting for it after the platform is ready.
   */
  preloadCatalogues(): void {
    void this.globalization
      .preferredLanguage()
      .catch(() => undefined)
      .then((language) => {
        for (const code of new Set(['fr', languageCode(language) ?? 'fr'])) {
          this.loader.getTranslation(code).subscribe();
        }
      });
  }

  async chooseLanguage(): Promise<string> {
    try {
      this.translate.setFallbackLang('fr');
      const code =
        languageCode(await this.globalization.preferredLanguage().catch(() => undefined)) ?? 'fr';
      this.logger.log('Language : ' + code);
      await firstValueFrom(this.translate.use(code)).catch(() => undefined);
      this.shown.set((CATALOGUE_LANGUAGES as readonly string[]).includes(code) ? code : 'fr');
      return code;
    } finally {
      this.chosen();
    }
  }

  get(key: string): Observable<string>;
  get(keys: string[]): Observable<Record<string, string>>;
  get(key: string | string[]): Observable<string | Record<string, string>> {
    return defer(() => from(this.whenChosen)).pipe(
      switchMap(() => this.translate.get(key)),
      map((result: unknown) => (Array.isArray(key) ? textsFor(key, result) : textFor(key, result))),
    );
  }
}

/**
 * Every lookup answers with a text: a key that names a group rather than a
 * text (a server message reading "LOGIN", say) has no text of its own and is
 * shown as it is.
 */
function textFor(key: string, result: unknown): string {
  return typeof result === 'string' ? result : key;
}

function textsFor(keys: string[], result: unknown): Record<string, string> {
  const found =
    typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  return Object.fromEntries(keys.map((key) => [key, textFor(key, found[key])]));
}
