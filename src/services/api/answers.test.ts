/*
 * Tests how a raw answer, or the lack of one, becomes a result value. Reading an answer is tried
 * with two shapes: one that lets anything through, which isolates the status and JSON handling,
 * and the capture record, which can refuse a body that parsed well. The last groups cover requests
 * without an answer and the server time read from a body.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../platform/http/http';
import { noAnswer, readAnswer, serverTimeOf } from './answers';
import { anyAnswer, keloRecord } from './shapes';

describe('readAnswer', () => {
  // The 204 row's body of two spaces is trimmed before the emptiness test, so it never reaches
  // JSON.parse.
  it.each<[string, number, string, unknown]>([
    ['a 200 with an empty body is an empty record', 200, '', {}],
    ['a 204 without body likewise', 204, '  ', {}],
    ['a 201 with JSON is the JSON', 201, '{"id":3}', { id: 3 }],
    ['a JSON null is taken as it is', 200, 'null', null],
  ])('%s, where any answer will do', (_name, status, body, value) => {
    expect(readAnswer({ status, body }, anyAnswer)).toEqual({ ok: true, value });
  });

  // An empty body is read as {}, so it fails for its missing id and not as invalid JSON.
  it.each<[string, number, string, string]>([
    ['null', 200, 'null', 'not a capture record'],
    ['42', 200, '42', 'not a capture record'],
    ['"ok"', 201, '"ok"', 'not a capture record'],
    ['[]', 200, '[]', 'not a capture record'],
    ['{}', 200, '{}', 'capture without id'],
    ['an empty body', 200, '', 'capture without id'],
    [
      'a record without creation time',
      200,
      '{"id":"k1","legend":"x"}',
      'capture without creation time',
    ],
  ])(
    'a capture answered with %s is a failure with the status and the reason',
    (_n, status, body, detail) => {
      expect(readAnswer({ status, body }, keloRecord)).toEqual({
        ok: false,
        failure: { status, body: '', reason: 'wrong-shape', detail },
      });
    },
  );

  it('takes a capture record', () => {
    const body = '{"id":"k1","created":1700000000000,"mainType":"note"}';
    expect(readAnswer({ status: 200, body }, keloRecord)).toEqual({
      ok: true,
      value: JSON.parse(body),
    });
  });

  // These rows fail before the shape is applied. The 404 drops even its "Not found" message, while
  // the 401 keeps the raw body beside the message taken from it.
  it.each<[string, number, string, unknown]>([
    [
      'a success body that is not JSON',
      200,
      'not json',
      { status: 200, body: 'not json', reason: 'invalid-json' },
    ],
    ['a 404 is the empty text', 404, '{"error":{"message":"Not found"}}', ''],
    [
      'an error with a server message',
      401,
      '{"error":{"message":"Wrong credentials"}}',
      {
        status: 401,
        body: '{"error":{"message":"Wrong credentials"}}',
        message: 'Wrong credentials',
      },
    ],
    ['an error body without message', 409, '{"error":{}}', { status: 409, body: '{"error":{}}' }],
    [
      'an HTML error page',
      502,
      '<html>Bad gateway</html>',
      { status: 502, body: '<html>Bad gateway</html>' },
    ],
  ])('%s', (_name, status, body, failure) => {
    expect(readAnswer({ status, body }, keloRecord)).toEqual({ ok: false, failure });
  });
});

describe('noAnswer', () => {
  // Status 0 marks that no HTTP answer came; a transport error gives its own kind as the reason.
  it.each<[string, unknown, string]>([
    ['a time-out', new HttpTransportError('timeout', 'late'), 'timeout'],
    ['a dropped connection', new HttpTransportError('network', 'reset'), 'network'],
    ['anything else thrown by the client', new TypeError('fetch failed'), 'network'],
  ])('%s', (_name, err, reason) => {
    expect(noAnswer(err)).toEqual({ status: 0, body: '', reason });
  });
});

describe('serverTimeOf', () => {
  // Number(null) and Number('') are both 0, which would pass for a time in 1970, so they must be
  // refused before the conversion.
  it.each<[string, number | undefined]>([
    ['{"ts":1700000000000}', 1700000000000],
    ['{"ts":"1700000000000"}', 1700000000000],
    ['{"ts":null}', undefined],
    ['{"ts":""}', undefined],
    ['{}', undefined],
    ['null', undefined],
    ['soon', undefined],
  ])('%s', (body, ts) => {
    expect(serverTimeOf(body)).toBe(ts);
  });
});
