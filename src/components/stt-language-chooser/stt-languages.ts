import table from '../../assets/data/stt-languages.json';

/** One row of the speech-language table: a language tag and its English display name. */
export interface SttLanguage {
  id: string;
  name: string;
}

/** The languages the server transcribes, in the order the chooser lists them. */
export const STT_LANGUAGES: readonly SttLanguage[] = table;

/**
 * The display name of a tag in the owner's language (`lang`, a catalogue's
 * code), or nothing for a tag the table does not hold. English names are the
 * table's; other languages take the platform's own names of languages and
 * regions ("Français (France)", "Englisch (Vereinigtes Königreich)"), and the
 * table's where the platform has none.
 */
export function sttLanguageName(id: string | undefined | null, lang = 'en'): string | undefined {
  const row = STT_LANGUAGES.find((r) => r.id === id);
  if (!row || lang === 'en') return row?.name;
  return localName(row.id, lang) ?? row.name;
}

/**
 * The rows of the chooser in the owner's language: in English the table as it
 * stands (alphabetical by its English names), in another language named in it
 * and put in its alphabetical order.
 */
export function sttLanguagesIn(lang: string): readonly SttLanguage[] {
  if (lang === 'en') return STT_LANGUAGES;
  const rows = STT_LANGUAGES.map((row) => ({ id: row.id, name: sttLanguageName(row.id, lang)! }));
  const collator = new Intl.Collator(lang);
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}

function localName(id: string, lang: string): string | undefined {
  try {
    const names = new Intl.DisplayNames([lang], { type: 'language', languageDisplay: 'standard' });
    const name = names.of(id);
    if (!name || name === id) return undefined;
    return name.charAt(0).toLocaleUpperCase(lang) + name.slice(1);
  } catch {
    return undefined; // a platform without language names
  }
}
