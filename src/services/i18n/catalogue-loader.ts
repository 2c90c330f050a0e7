import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, map, of, shareReplay } from 'rxjs';

/** The languages that have a catalogue. */
export const CATALOGUE_LANGUAGES = ['fr', 'en', 'de'] as const;

/** Where the catalogue of a language is served from. */
export function cataloguePath(lang: string): string {
  return `./assets/i18n/${lang}.json`;
}

/**
 * A catalogue as lookups read it: plain texts and one-level groups of texts,
 * in objects without a prototype. Server messages are looked up as keys, so a
 * message such as "constructor" or "toString" must not find a member that
 * every plain object inherits; it has no entry and is shown as sent. Anything
 * that is neither a text nor a group of texts is left out.
 */
export function toCatalogue(json: unknown): TranslationObject {
  const catalogue: Record<string, unknown> = Object.create(null);
  if (!isRecord(json)) return catalogue as TranslationObject;
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'string') {
      catalogue[key] = value;
    } else if (isRecord(value)) {
      const group: Record<string, string> = Object.create(null);
      for (const [member, text] of Object.entries(value)) {
        if (typeof text === 'string') group[member] = text;
      }
      catalogue[key] = group;
    }
  }
  return catalogue as TranslationObject;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Loads "./assets/i18n/<code>.json". A language without a catalogue loads as
 * empty, so that every lookup falls through to French. A catalogue fetched
 * ahead of the language choice is fetched once: the choice takes the same
 * answer. A fetch that failed is tried again by the next request.
 */
export class CatalogueLoader implements TranslateLoader {
  private readonly loads = new Map<string, Observable<TranslationObject>>();

  constructor(private readonly http: Pick<HttpClient, 'get'>) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    if (!(CATALOGUE_LANGUAGES as readonly string[]).includes(lang)) return of(toCatalogue({}));
    let load = this.loads.get(lang);
    if (!load) {
      load = this.http.get<unknown>(cataloguePath(lang)).pipe(
        map(toCatalogue),
        catchError(() => {
          this.loads.delete(lang);
          return of(toCatalogue({}));
        }),
        shareReplay(1),
      );
      this.loads.set(lang, load);
    }
    return load;
  }
}
