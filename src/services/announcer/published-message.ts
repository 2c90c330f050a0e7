import type { AnnouncedKelo } from '../pre-kelo/announce';
import { keloText } from '../pre-kelo/announce';

/** What a published capture's announcement reads of it: its kind, its time and its own text. */
export interface SpokenKelo extends AnnouncedKelo {
  created: number | string;
}

/** The capture's creation time as "HH:mm" in the phone's time zone; empty when it has none. */
export function spokenTime(created: number | string): string {
  const date = new Date(Number(created));
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The sentence a screen reader says when a capture is published: "Kelo
 * published: Note, 20:17, Buy bread" (a track by its title and artist, a
 * programme by its name, any other capture by its legend). `lead` is the
 * catalogue's opening words, `kind` the name of the capture's kind (empty
 * when it has none); a part that is empty is left unsaid.
 */
export function publishedMessage(kelo: SpokenKelo, lead: string, kind: string): string {
  const parts = [
    kind,
    spokenTime(kelo.created),
    (keloText(kelo) || kelo.legend || '').trim(),
  ].filter(Boolean);
  return parts.length ? `${lead} ${parts.join(', ')}` : lead.replace(/\s*:\s*$/, '');
}
