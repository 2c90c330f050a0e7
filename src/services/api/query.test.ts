/*
 * Checks the query texts of the listings from the bottom up: escaping and number formatting first,
 * then the filtered query that uses both, then the paging cursor. Expected texts are written out
 * whole where the order of the members matters.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, filteredListingQuery, percentEscape, withCursor } from './query';

describe('percentEscape', () => {
  // The last row is half a surrogate pair, on which encodeURIComponent throws; the retry sends
  // U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['deux mots', 'deux%20mots'],
    ['café', 'caf%C3%A9'],
    ['a&b=c#d+e', 'a%26b%3Dc%23d%2Be'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['\uD83D', '%EF%BF%BD'],
  ])('%s', (text, escaped) => expect(percentEscape(text)).toBe(escaped));
});

describe('decimalText', () => {
  // For 1e-7 the digits are "1" and the point falls at 1 - 7 = -6, so six zeros stand between "0."
  // and the 1. For 1e21 the point is at 22, which appends 21 zeros.
  it.each([
    [0, '0'],
    [-0, '0'],
    [48.8566, '48.8566'],
    [-2.35, '-2.35'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('%s', (n, text) => expect(decimalText(n)).toBe(text));
});

describe('filteredListingQuery', () => {
  it('writes words with spaces and an accent, no tag, type music, no bounds', () => {
    expect(filteredListingQuery('', 'music', 'déjà vu', null, false)).toBe(
      'type=music&tag=&query=d%C3%A9j%C3%A0%20vu&lat1=&lat2=&long1=&long2=&reminderOn=false',
    );
  });

  it('escapes a tag like the words, and keeps a plain tag as it was', () => {
    // Eight pieces means that the "&" inside the tag did not start a ninth member.
    expect(filteredListingQuery('a&b=c', '', 'x+y #z', null, true).split('&')).toHaveLength(8);
    expect(filteredListingQuery('a&b=c', '', '', null, true)).toContain('tag=a%26b%3Dc&');
    expect(filteredListingQuery('travel', '', '', null, true)).toContain('&tag=travel&');
    // The second "#" of a tag that began with two is part of the tag.
    expect(filteredListingQuery('#double', '', '', null, true)).toContain('&tag=%23double&');
  });

  it('writes the bounds of the map, zero as "0"', () => {
    // A latitude of 0 must not be taken for a missing one, which is written as an empty value.
    const bounds = {
      nearLeft: { lat: 0, lng: 2.25 },
      farLeft: { lat: 48.9 },
      nearRight: { lng: 2.5 },
    };
    expect(filteredListingQuery('', '', '', bounds, false)).toBe(
      'type=&tag=&query=&lat1=0&lat2=48.9&long1=2.25&long2=2.5&reminderOn=false',
    );
  });
});

describe('withCursor', () => {
  it.each([
    ['users/bob/kelos', 42, 'users/bob/kelos?before=42'],
    ['users/bob/kelos?type=', 'k9', 'users/bob/kelos?type=&before=k9'],
    ['users/bob/kelos', null, 'users/bob/kelos'],
  ])('%s', (path, before, url) => expect(withCursor(path, before)).toBe(url));
});
