/*
 * Checks that the label depends on local calendar days, not on hours elapsed, and that older dates
 * follow the locale.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './day-label';

/**
 * Months count from 0, so 11 is December. At half past midnight, 23:59 of the day before is only
 * 31 minutes ago and must still read "Yesterday".
 */
const now = new Date(2026, 11, 23, 0, 30);
const label = (date: Date, locale = 'en-GB') => formatDate(date, now, locale, 'Today', 'Yesterday');

describe('formatDate', () => {
  it.each([
    ['the same local day, just after midnight', new Date(2026, 11, 23, 0, 0), 'Today'],
    ['the same local day, late', new Date(2026, 11, 23, 23, 59), 'Today'],
    ['the day before, early', new Date(2026, 11, 22, 0, 0), 'Yesterday'],
    ['the day before, just before midnight', new Date(2026, 11, 22, 23, 59), 'Yesterday'],
  ])('%s', (_case, date, expected) => {
    expect(label(date)).toBe(expected);
  });

  it('knows yesterday across a month and a year', () => {
    // Yesterday is built as day 1 - 1 = 0 of January, which Date rolls back to 31 December.
    expect(formatDate(new Date(2026, 11, 31, 18), new Date(2027, 0, 1, 9), 'en', 'T', 'Y')).toBe(
      'Y',
    );
  });

  it.each([
    ['fr-FR', 'lundi 21 décembre 2026'],
    ['en-US', 'Monday, December 21, 2026'],
    ['de-DE', 'Montag, 21. Dezember 2026'],
    ['fr_FR', 'lundi 21 décembre 2026'],
  ])('writes older dates in full in %s', (locale, expected) => {
    expect(label(new Date(2026, 11, 21, 12), locale)).toBe(expected);
  });

  it('falls back to the default locale for a tag Intl refuses', () => {
    // Only the year is checked, because the default locale varies with the machine running the
    // test.
    expect(label(new Date(2026, 11, 21, 12), '??')).toContain('2026');
  });
});
