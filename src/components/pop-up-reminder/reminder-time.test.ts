/*
 * Pins down the conversions between a capture's timestamp, the picker's text and the date shown.
 * The expected values are built from local date fields, so the tests hold in whatever time zone
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { isFrenchLocale, pickerDisplay, pickerStart, startFromPicker } from './reminder-time';

describe('reminder date and time', () => {
  it("the picker starts at the capture's own local date and time", () => {
    const created = new Date(2026, 2, 4, 9, 5, 7).getTime();
    expect(pickerStart(created)).toBe('2026-03-04T09:05:07');
    // A timestamp given as text is converted to a number first and gives the same result.
    expect(pickerStart(String(created))).toBe('2026-03-04T09:05:07');
  });

  // "Z" and "+02:00" are deliberately among the cases: the suffix is ignored, not converted, so
  // 15:00 stays 15:00.
  it.each([
    '2026-03-04T15:00:00',
    '2026-03-04T15:00',
    '2026-03-04T15:00:00.000Z',
    '2026-03-04T15:00:00+02:00',
  ])('the fields of %s are read as local time: 4 March at 15:00', (text) => {
    const start = startFromPicker(text)!;
    expect([
      start.getFullYear(),
      start.getMonth(),
      start.getDate(),
      start.getHours(),
      start.getMinutes(),
    ]).toEqual([2026, 2, 4, 15, 0]);
  });

  it('a text without a date gives no start', () => {
    expect(startFromPicker('')).toBeUndefined();
    expect(startFromPicker('15:00')).toBeUndefined();
  });

  it.each([
    ['fr-FR', true, '04/03/2026, 15:00'],
    ['fr_CA', true, '04/03/2026, 15:00'],
    ['en-US', false, '03/04/2026, 15:00'],
    ['de-DE', false, '03/04/2026, 15:00'],
  ])('a phone in %s shows the picker in its order', (locale, fr, shown) => {
    expect(isFrenchLocale(locale)).toBe(fr);
    expect(pickerDisplay('2026-03-04T15:00:00', isFrenchLocale(locale))).toBe(shown);
  });
});
