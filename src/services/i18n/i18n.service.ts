import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom, from, switchMap } from 'rxjs';
import { GLOBALIZATION, Globalization, languageCode } from '../../platform/globalization/globalization';
import { Logger } from '../log/logger';
import { Translator } from '../ui/ui';

/**
 * Chooses the language once at start (French as the fallback, then the phone's
 * language) and answers lookups once that catalogue is loaded: a text asked for
 * before the choice (the no-network alert at start) is in the owner's language.
 */
@Injectable({ providedIn: 'root' })
export class I18nService implements Translator {
  private chosen!: () => void;
  /** Completes once the language is chosen and its catalogue loaded. */
  readonly whenChosen = new Promise<void>((resolve) => (this.chosen = resolve));

  constructor(
    private readonly translate: TranslateService,
    @Inject(GLOBALIZATION) private readonly globalization: Globalization,
    private readonly logger: Logger,
  ) {}

  async chooseLanguage(): Promise<string> {
    try {
      this.translate.setFallbackLang('fr');
      const code = languageCode(await this.globalization.preferredLanguage().catch(() => undefined)) ?? 'fr';
      this.logger.log('Language : ' + code);
      await firstValueFrom(this.translate.use(code)).catch(() => undefined);
      return code;
    } finally {
      this.chosen();
    }
  }

  get(key: string): Observable<string>;
  get(keys: string[]): Observable<Record<string, string>>;
  get(key: string | string[]): Observable<string | Record<string, string>> {
    return defer(() => from(this.whenChosen)).pipe(switchMap(() => this.translate.get(key)));
  }
}
