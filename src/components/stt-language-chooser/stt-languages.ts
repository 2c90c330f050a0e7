import table from '../../assets/data/stt-languages.json';

/** One row of the speech-language table: a language tag and its English display name. */
export interface SttLanguage {
  id: string;
  name: string;
}

/** The languages the server transcribes, in the order the chooser lists them. */
export const STT_LANGUAGES: readonly SttLanguage[] = table;

/** The display name of a tag, or nothing for a tag the table does not hold. */
export function sttLanguageName(id: string | undefined | null): string | undefined {
  return STT_LANGUAGES.find((row) => row.id === id)?.name;
}
