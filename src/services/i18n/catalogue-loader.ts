import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';

/** The languages that have a catalogue. */
export const CATALOGUE_LANGUAGES = ['fr', 'en', 'de'] as const;

/**
 * Loads "./assets/i18n/<code>.json". A language without a catalogue loads as
 * empty, so that every lookup falls through to French.
 */
export class CatalogueLoader implements TranslateLoader {
  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    if (!(CATALOGUE_LANGUAGES as readonly string[]).includes(lang)) return of({});
    return this.http
      .get<TranslationObject>(`./assets/i18n/${lang}.json`)
      .pipe(catchError(() => of({} as TranslationObject)));
  }
}
