/**
 * Reminder phrases taken out of an event title, in this order: a longer phrase
 * goes before the shorter one it contains, so that "rappelle-moi d'" leaves no
 * "d'" behind.
 */
export const REMINDER_PHRASES: readonly string[] = [
  "rappelle-moi d'",
  'rappelle-moi de',
  'rappelle-moi la',
  'rappelle-moi le',
  'rappelle-moi',
  'Rappelle moi',
  'me rappeler',
  'Rappeler',
  'Rappelez',
  'Rappel moi',
  'Rappel',
  'remind me of',
  'remind me to',
  'remind me',
  'remind',
  'erinnere mich daran',
  'erinnern mich daran',
  'erinnern sie mich daran',
  'erinnere mich an',
  'erinnere mich',
  'erinnerung',
];

/** Lower case for A to Z only; every other character stays, so lengths are kept. */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/**
 * Removes every occurrence of `phrase` from `text`, read left to right, as
 * literal text, with the ASCII letters in any case; word boundaries do not
 * matter ("remind" leaves "er" of "reminder").
 */
export function removeAsciiCaseless(text: string, phrase: string): string {
  if (!phrase) return text;
  const folded = foldAscii(text);
  const needle = foldAscii(phrase);
  let out = '';
  let from = 0;
  for (let at = folded.indexOf(needle); at !== -1; at = folded.indexOf(needle, from)) {
    out += text.slice(from, at);
    from = at + needle.length;
  }
  return out + text.slice(from);
}

/** Removes the reminder phrases in table order; nothing else is changed (spaces stay). */
export function removeReminderPhrases(text: string): string {
  return REMINDER_PHRASES.reduce(removeAsciiCaseless, text);
}

/**
 * The title of an event made from a legend: the matched date expression is
 * taken out at its first occurrence (exact case), then the reminder phrases.
 */
export function reminderTitle(legend: string, matchedText: string): string {
  const at = matchedText ? legend.indexOf(matchedText) : -1;
  const withoutDate =
    at === -1 ? legend : legend.slice(0, at) + legend.slice(at + matchedText.length);
  return removeReminderPhrases(withoutDate);
}
