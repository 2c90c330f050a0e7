/*
 * Checks that secrets are masked in log lines, first by redact alone and then through Logger. A
 * value is hidden either because it belongs to a secret field such as "password" or because it
 * equals a secret given by the caller. The Logger tests follow a line from its parts to the kept
 * log and the sinks.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './redact';
import { Logger } from './logger';

describe('redact', () => {
  // Only the value gives way to the marker; quotes, separators and neighbouring fields such as the
  // login or PublicKey stay readable.
  it.each([
    ['{"login":"a@b.c","password":"hunter22"}', '{"login":"a@b.c","password":"[hidden]"}'],
    ['{"pwd": "s3cret!"}', '{"pwd": "[hidden]"}'],
    ['{\\"token\\":\\"abcdef\\"}', '{\\"token\\":\\"[hidden]\\"}'],
    ['login=a@b.c&password=hunter22&x=1', 'login=a@b.c&password=[hidden]&x=1'],
    ['Token: 1234abcd Version: 1.0', 'Token: [hidden] Version: 1.0'],
    ['Signature=abc+/= PublicKey=KEY12345', 'Signature=[hidden] PublicKey=KEY12345'],
  ])('hides secret fields in %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  // A value may hold escaped quotes: stopping at the first quote of a\"b would leave the b in the
  // log. Text nested as JSON inside JSON carries more backslashes, and the rest must still parse
  // as before.
  it.each([
    [
      'a JSON value up to its real end',
      '{"password":"a\\"b","x":1}',
      '{"password":"[hidden]","x":1}',
    ],
    [
      'a JSON text inside a JSON text',
      JSON.stringify({ body: JSON.stringify({ pwd: 'x"y\\', login: 'me' }) }),
      JSON.stringify({ body: JSON.stringify({ pwd: '[hidden]', login: 'me' }) }),
    ],
    [
      'a field name in another letter case',
      '{"fbtoken":"EAAB12","language":"fr-FR"}',
      '{"fbtoken":"[hidden]","language":"fr-FR"}',
    ],
    [
      'a quoted header value',
      'Token: "abc" PublicKey: KEY12345',
      'Token: "[hidden]" PublicKey: KEY12345',
    ],
    [
      'a header list written as [name, value] pairs',
      JSON.stringify([
        ['PublicKey', 'KEY12345'],
        ['Token', '"abc"'],
        ['signature', 's1g+/='],
      ]),
      JSON.stringify([
        ['PublicKey', 'KEY12345'],
        ['Token', '[hidden]'],
        ['signature', '[hidden]'],
      ]),
    ],
    [
      'a header list written as "Name: value" lines',
      JSON.stringify(['Token: "abc"', 'Signature: s1g']),
      JSON.stringify(['Token: "[hidden]"', 'Signature: [hidden]']),
    ],
    [
      'every occurrence on the line',
      '{"pwd":"a"} again {"pwd":"b"} then password=c&password=d',
      '{"pwd":"[hidden]"} again {"pwd":"[hidden]"} then password=[hidden]&password=[hidden]',
    ],
  ])('hides %s', (_case, line, expected) => {
    expect(redact(line)).toBe(expected);
  });

  // Long secrets are masked even inside a word, short ones only where they stand alone: with "48"
  // secret, "pin 48" is masked but 48.85 is kept. Of two overlapping secrets the longer must win,
  // as masking "abc" first would leave "defgh" behind.
  it.each([
    [
      'a long secret wherever it appears',
      ['Zx81Qw7e'],
      'failed with key Zx81Qw7e inside, then xxZx81Qw7eyy',
      'failed with key [hidden] inside, then xx[hidden]yy',
    ],
    [
      'a short secret each time it stands as a whole value, and only then',
      ['ab'],
      'user ab failed: "ab" (ab) ab. ab! pwd=ab&x; abc cab ab-c ab@x.fr 48.ab',
      'user [hidden] failed: "[hidden]" ([hidden]) [hidden]. [hidden]! pwd=[hidden]&x; abc cab ab-c ab@x.fr 48.ab',
    ],
    [
      'a one-character secret without touching the words around it',
      ['a'],
      'getting a position for data',
      'getting [hidden] position for data',
    ],
    [
      'digits that are only part of a number',
      ['48'],
      'at 48.85,2.35 pin 48',
      'at 48.85,2.35 pin [hidden]',
    ],
    [
      'a secret written JSON-escaped or URL-encoded',
      ['p"w\\d', 'p&ss w'],
      `${JSON.stringify({ note: 'p"w\\d' })} q=p%26ss%20w`,
      '{"note":"[hidden]"} q=[hidden]',
    ],
    [
      'a longer secret that holds a shorter one',
      ['abc', 'abcdefgh'],
      'abcdefgh abc',
      '[hidden] [hidden]',
    ],
    [
      'a secret equal to the marker word, leaving the marker whole',
      ['hidden'],
      '{"pwd":"x"} hidden',
      '{"pwd":"[hidden]"} [hidden]',
    ],
  ])('hides %s', (_case, secrets, line, expected) => {
    expect(redact(line, secrets)).toBe(expected);
  });

  it('leaves ordinary lines alone', () => {
    const line = 'Kelo published 12 at 48.85,2.35 (tokenless)';
    expect(redact(line)).toBe(line);
    // Each short secret occurs here only inside something longer: "to" in "tokenless", "2" in 12
    // and 2.35.
    expect(redact(line, ['a', 'to', '2', 'Kelo1234'])).toBe(line);
  });
});

describe('Logger', () => {
  it('keeps redacted lines for the bug report', () => {
    const logger = new Logger();
    // A clock fixed at 0 makes the time stamp predictable.
    logger.now = () => 0;
    logger.addSecret('my-long-token');
    // The parts are joined into one line before masking, so the token field of the object and the
    // registered secret are both hidden.
    logger.log('renewed', { token: 'x' }, 'with my-long-token');
    expect(logger.text()).toBe(
      '1970-01-01T00:00:00.000Z renewed {"token":"[hidden]"} with [hidden]',
    );
  });

  it('masks a secret of any length registered after earlier lines, in the kept log and every sink', () => {
    const logger = new Logger();
    const sunk: string[] = [];
    logger.addSink((line) => sunk.push(line));
    // Masking happens as a line is written, so this one, logged before the secret is registered,
    // stays as it was.
    logger.log('before: ab1');
    logger.addSecret('ab1');
    logger.error('login failed for', { login: 'me' }, 'with ab1, twice: ab1');
    expect(logger.lines()[1]).toMatch(
      / login failed for \{"login":"me"\} with \[hidden\], twice: \[hidden\]$/,
    );
    // A sink receives the same stamped and masked line that is kept.
    expect(sunk[1]).toBe(logger.lines()[1]);
    expect(logger.lines()[0]).toMatch(/before: ab1$/);
  });
});
