/*
 * Checks the path from a chosen tab to the request: `selectedTypeOf` gives the type,
 * `searchRequest` turns it into arguments together with the tag and the words, and
 * `filteredListingQuery` writes them as text. Tag cleaning, the forced main type and the
 * empty-state keys are also checked on their own.
 */
import { describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the filters checked against the request layer's own query text
import { filteredListingQuery } from '../services/api/query';
import { emptyStateOf, forcedMainType, searchRequest, selectedTypeOf } from './search-filters';

describe('the filtered listing asked for by each tab', () => {
  it.each([
    ['music', 'type=music&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=false', 'music'],
    ['video', 'type=media&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=false', 'media'],
    ['image', 'type=photo&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=false', 'photo'],
    ['reminder', 'type=&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=true', undefined],
  ] as const)('%s', (tab, query, mainType) => {
    const selected = selectedTypeOf(tab);
    // The reminder tab leaves `type` empty and sets `reminderOn` instead, so its row has no type
    // to force on the matches either.
    const r = searchRequest(selected, '', '');
    expect(filteredListingQuery(r.tag, r.type, r.query, null, r.reminderOn)).toBe(query);
    expect(forcedMainType(selected)).toBe(mainType);
  });

  it("narrows a type by the words, and a tag alone keeps the server's kinds", () => {
    expect(searchRequest('media', '', 'journal de 20h')).toEqual({
      tag: '',
      type: 'media',
      query: 'journal de 20h',
      reminderOn: false,
    });
    expect(searchRequest('', '#travail', '')).toEqual({
      tag: 'travail',
      type: '',
      query: '',
      reminderOn: false,
    });
    expect(forcedMainType('')).toBeUndefined();
  });

  // The first hash is removed wherever it stands, not just at the start: a#b#c becomes ab#c, and
  // ##double keeps one.
  it.each([
    ['#travail', 'travail'],
    ['##double', '#double'],
    ['sans#dièse', 'sansdièse'],
    ['a#b#c', 'ab#c'],
    ['plain', 'plain'],
    ['', ''],
  ])('the tag %s is sent as %s', (tag, sent) => {
    expect(searchRequest('', tag, '').tag).toBe(sent);
  });
});

describe('empty-state texts', () => {
  it.each([
    ['music', '', 'SEARCH.noKeloMusic', 'SEARCH.keloMusic'],
    ['media', '', 'SEARCH.noKeloVideo', 'SEARCH.keloVideo'],
    ['photo', '', 'SEARCH.noImageKelo', 'SEARCH.imageKelo'],
    ['reminder', '', 'SEARCH.noReminder', 'SEARCH.createReminder'],
    ['music', 'x', 'SEARCH.noKeloFound', undefined],
    ['', 'x', 'SEARCH.noKeloFound', undefined],
    ['', '', undefined, undefined],
  ])('type "%s" and words "%s"', (type, words, first, second) => {
    // Words take precedence over the type, so music with x gives the not-found line alone. A text
    // missing from the row is left out of the expected object.
    expect(emptyStateOf(type, words)).toEqual({
      ...(first ? { first } : {}),
      ...(second ? { second } : {}),
    });
  });
});
