/*
 * Pins down the exact text left after phrases and dates are cut from a legend, leftover spaces
 * included.
 */
import { describe, expect, it } from 'vitest';
import { reminderTitle, removeAsciiCaseless, removeReminderPhrases } from './reminder-phrases';

describe('reminder phrases', () => {
  it.each([
    ['reminder', 'er'],
    ["Rappelle-moi d'acheter du pain ", 'acheter du pain '],
    ['RAPPELLE-MOI DE venir', ' venir'],
    ['Remind me to remind me', ' '],
    ['Erinnere mich daran, Milch', ', Milch'],
    ['ERINNERUNG', ''],
    ['Rappel: rappel Rappel', ':  '],
    // Only A to Z fold: "É" is not "é", and the curly apostrophe is not the ASCII one.
    ['RAPPELLE-MOI D\u2019aller', ' D\u2019aller'],
    ['nothing here', 'nothing here'],
  ])('"%s" becomes "%s"', (text, expected) => {
    // Table order matters: "Remind me to remind me" first loses "remind me to", then "remind me",
    // which leaves one space.
    expect(removeReminderPhrases(text)).toBe(expected);
  });

  it('matches phrases as plain text', () => {
    expect(removeAsciiCaseless('a.b a+b', 'a.b')).toBe(' a+b');
    // Full Unicode lower-casing turns "İ" into two code units, which would shift every later index
    // against the original text.
    expect(removeAsciiCaseless('İx', 'ix')).toBe('İx');
  });

  it('takes the date out at its first occurrence with exact case, then the phrases', () => {
    expect(reminderTitle('demain Demain demain', 'Demain')).toBe('demain  demain');
    expect(reminderTitle('Remind me tomorrow', 'tomorrow')).toBe(' ');
  });
});
