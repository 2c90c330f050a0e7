import { InjectionToken } from '@angular/core';

/** The phone's language and locale. */
export interface Globalization {
  /** The phone's preferred language tag, such as "fr-FR", or nothing when unknown. */
  preferredLanguage(): Promise<string | undefined>;
  /** The locale used to write dates and numbers, such as "en-GB". */
  localeName(): Promise<string>;
}

export const GLOBALIZATION = new InjectionToken<Globalization>('Globalization');

/** The two-letter code of a language tag ("en-US" gives "en"), or nothing. */
export function languageCode(tag: string | undefined | null): string | undefined {
  const code = tag?.trim().split(/[-_]/)[0]?.toLowerCase();
  return code ? code : undefined;
}
