/*
 * Checks how a language tag picks a parser and how the matches it finds become instants in a given
 * zone. A fixed reference and explicit zones keep the results independent of the machine.
 */
import { describe, expect, it } from 'vitest';
import { parseDateExpressions, parserFor } from './date-parser';
import * as chrono from 'chrono-node';

/**
 * This is 11:00 in Paris, 05:00 in New York and 19:00 in Tokyo, so 4pm is still ahead in the first
 * two and falls on the next day in Tokyo.
 */
const REF = new Date('2026-12-23T10:00:00Z');

describe('the date parser', () => {
  it.each([
    ['fr-FR', chrono.fr.casual],
    ['FR', chrono.fr.casual],
    ['de-CH', chrono.de.casual],
    ['en-US', chrono.en.casual],
    ['es-ES', chrono.en.casual],
    ['', chrono.en.casual],
  ])('reads %s legends with the matching parser', (language, parser) => {
    expect(parserFor(language)).toBe(parser);
  });

  it.each([
    ['Europe/Paris', '2026-12-23T15:00:00.000Z'],
    ['America/New_York', '2026-12-23T21:00:00.000Z'],
    ['Asia/Tokyo', '2026-12-24T07:00:00.000Z'],
  ])('reads "at 4pm" in the phone zone %s, at its next occurrence', (zone, start) => {
    const [match] = parseDateExpressions('Dentist at 4pm', REF, 'en-US', zone);
    expect(match!.start.toISOString()).toBe(start);
  });

  it('keeps the local time across a change of daylight-saving time', () => {
    const [match] = parseDateExpressions('le 3 juillet à 9h', REF, 'fr-FR', 'Europe/Paris');
    // Paris is two hours ahead of UTC in July but one at the reference, so 9h must give 07:00Z,
    // not 08:00Z.
    expect(match!.start.toISOString()).toBe('2027-07-03T07:00:00.000Z');
  });

  it('lists the matches in text order, with their text and end', () => {
    const matches = parseDateExpressions('from 2pm to 3pm, then tomorrow', REF, 'en', 'UTC');
    expect(matches.map((m) => [m.text, m.index, m.end?.toISOString()])).toEqual([
      ['from 2pm to 3pm', 0, '2026-12-23T15:00:00.000Z'],
      ['tomorrow', 22, undefined],
    ]);
  });
});
