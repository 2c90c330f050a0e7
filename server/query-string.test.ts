/*
 * Checks parseQuery case by case against literal queries, covering plus signs, broken escapes,
 * empty values and repeated names.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './query-string';

describe('parseQuery', () => {
  it.each([
    ['a plus sign as it stands', 'tag=c++', { tag: 'c++' }],
    ['escapes, a space among them', 'query=mot%20cl%C3%A9', { query: 'mot clé' }],
    ['a lone "%" beside escapes', 'tag=100%%20s%C3%BBr', { tag: '100% sûr' }],
    ['an escape that is no UTF-8', 'tag=%E0%A4', { tag: '%E0%A4' }],
    [
      'empty values and a name alone',
      'type=&tag&reminderOn=true',
      { type: '', tag: '', reminderOn: 'true' },
    ],
    ['a name given twice', 'before=1&before=2', { before: ['1', '2'] }],
    ['an "=" inside a value', 'query=a%3Db=c', { query: 'a=b=c' }],
  ])('reads %s', (_case, query, expected) => {
    // parseQuery returns an object without a prototype; the spread copies its entries into an
    // ordinary one for the comparison.
    expect({ ...parseQuery(query) }).toEqual(expected);
  });
});
