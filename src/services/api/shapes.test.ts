/*
 * Runs one set of tests over four checks of server answers, each row giving a check, a record it
 * takes and incomplete records with the reason expected for each. Bodies that are no record at all
 * are shared by the four. The session check gets a further test, because it builds a new value
 * from the answer.
 */
import { describe, expect, it } from 'vitest';
import { Shape, firmwareAnswer, keloRecord, sessionToken, versionsRecord } from './shapes';

/** Bodies that no record call may take for its record. */
const NOT_RECORDS: Array<[string, unknown]> = [
  ['null', null],
  ['a number', 42],
  ['a text', 'ok'],
  ['a list', []],
  ['a list holding a record', [{ id: 1, created: 1 }]],
  ['an empty record', {}],
];

/**
 * The rows for incomplete logins replace or drop one half of this answer, so that a single fault
 * explains each refusal.
 */
const LOGIN = {
  token: { token: 'abc', expires: 1700000000000 },
  user: { username: 'bob', id: 7, created: '1600000000000', picture: { large: 'http://p/b.jpg' } },
};

// The good capture has its creation time as digits in a text, which is taken, while "yesterday" is
// refused. A firmware version must be text: the number 0.16 counts as none.
describe.each<[string, Shape<unknown>, unknown, Array<[string, unknown, string]>]>([
  [
    'keloRecord',
    keloRecord,
    { id: 'k1', created: '1700000000000', mainType: 'note' },
    [
      ['no id', { created: 1, mainType: 'note' }, 'capture without id'],
      ['an empty id', { id: '', created: 1 }, 'capture without id'],
      ['an id that is a record', { id: { a: 1 }, created: 1 }, 'capture without id'],
      ['no creation time', { id: 3 }, 'capture without creation time'],
      [
        'a creation time in words',
        { id: 3, created: 'yesterday' },
        'capture without creation time',
      ],
    ],
  ],
  [
    'sessionToken',
    sessionToken,
    LOGIN,
    [
      ['no token', { user: LOGIN.user }, 'login without token'],
      ['an empty token', { ...LOGIN, token: { token: '', expires: 1 } }, 'login without token'],
      ['no expiry', { ...LOGIN, token: { token: 'abc' } }, 'login without expiry'],
      ['no user', { token: LOGIN.token }, 'login without user'],
      ['a user without name', { ...LOGIN, user: { id: 7 } }, 'login without user'],
    ],
  ],
  [
    'versionsRecord',
    versionsRecord,
    { firmware: 'N/A', app: '1.0.0' },
    [
      ['no firmware', { app: '1.0.0' }, 'versions without firmware'],
      ['a firmware number', { firmware: 0.16 }, 'versions without firmware'],
    ],
  ],
  [
    'firmwareAnswer',
    firmwareAnswer,
    { url: 'https://fw/kelotag-0.16.zip', version: '0.16' },
    [
      ['no url', { version: '0.16' }, 'firmware without url'],
      ['an empty url', { url: '' }, 'firmware without url'],
    ],
  ],
])('%s', (_name, shape, good, incomplete) => {
  it('takes the record', () => {
    expect(shape(good).ok).toBe(true);
  });

  it.each(NOT_RECORDS)('refuses %s', (_case, body) => {
    const checked = shape(body);
    expect(checked.ok).toBe(false);
    // Two forms of reason are allowed because the empty record may be refused for the member it
    // lacks.
    expect(checked.ok ? '' : checked.reason).toMatch(/^not a .* record$|without/);
  });

  it.each(incomplete)('refuses a record with %s', (_case, body, reason) => {
    // Comparing the whole result pins the exact wording of the reason.
    expect(shape(body)).toEqual({ ok: false, reason });
  });
});

describe('sessionToken', () => {
  it('builds the session from the answer, digits as text included', () => {
    // The members change names on the way: expires becomes expiration, id identifier, created
    // creationDate and picture.large imageURL. The creation date stays the text it was.
    expect(sessionToken(LOGIN)).toEqual({
      ok: true,
      value: {
        token: 'abc',
        expiration: 1700000000000,
        user: {
          username: 'bob',
          identifier: 7,
          creationDate: '1600000000000',
          imageURL: 'http://p/b.jpg',
        },
      },
    });
    // An expiry of "5" comes out as the number 5, and a user with only a name is still taken, with
    // "" for the picture.
    const noPicture = sessionToken({
      ...LOGIN,
      token: { token: 'abc', expires: '5' },
      user: { username: 'bob' },
    });
    // A refused answer would make the left side false, which fails the comparison.
    expect(noPicture.ok && [noPicture.value.expiration, noPicture.value.user.imageURL]).toEqual([
      5,
      '',
    ]);
  });
});
