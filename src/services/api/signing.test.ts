/*
 * Checks the signing helpers step by step, from the URL text to the finished header list. cutUrl
 * and sortQuery supply the parts that baseString joins, sign turns that text into a Base64
 * signature, and signedHeaders puts it among the headers. The signature is compared with Node's
 * own HMAC rather than with a stored value.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { baseString, cutUrl, sign, signedHeaders, sortQuery } from './signing';

describe('cutUrl', () => {
  it.each([
    ['https://api.example.com/wearable/versions', 'api.example.com', '/wearable/versions', ''],
    [
      'http://127.0.0.1:8100/wearable-dev/users/bob/kelos?before=42',
      '127.0.0.1',
      '/wearable-dev/users/bob/kelos',
      'before=42',
    ],
    ['https://h:443/wearable/users//kelos', 'h', '/wearable/users//kelos', ''],
    ['https://h/wearable/x?a=1?b=2', 'h', '/wearable/x', 'a=1?b=2'],
  ])('%s', (url, host, path, query) => {
    expect(cutUrl(url)).toEqual({ host, path, query });
  });
});

describe('baseString', () => {
  it('sorts the filtered listing query by character codes', () => {
    const url =
      'https://h/wearable/users/bob/kelos?type=music&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=false';
    expect(baseString('GET', url, 1000)).toBe(
      'GET&h&/wearable/users/bob/kelos&1000&lat1=&lat2=&long1=&long2=&query=&reminderOn=false&tag=&type=music',
    );
  });

  it('ends with "&" without a query, and drops the port', () => {
    expect(baseString('GET', 'https://h:8443/wearable/versions', 5)).toBe(
      'GET&h&/wearable/versions&5&',
    );
  });

  it('sorts pieces whole, values as written', () => {
    // Plain character codes decide the order: "A" (65) comes before "a" (97), and "a=" comes
    // before "a=%20" because it is its prefix. The "%20" must stay undecoded, since the signature
    // covers the text as written.
    expect(sortQuery('b=2&a=%20&A=1&a=')).toBe('A=1&a=&a=%20&b=2');
  });
});

describe('sign', () => {
  it('is HMAC-SHA1 in standard Base64 with padding', async () => {
    // The "é" takes two bytes in UTF-8, so encoding the base string in another way would give a
    // different signature.
    const base = 'GET&h&/wearable/versions&5&é';
    const expected = createHmac('sha1', 'KTdevSK8').update(base, 'utf8').digest('base64');
    const signature = await sign(base, 'KTdevSK8');
    expect(signature).toBe(expected);
    // SHA-1 gives 20 bytes, which Base64 writes as 7 groups of 4 characters, the last one padded:
    // 28 in all.
    expect(signature).toHaveLength(28);
  });
});

describe('signedHeaders', () => {
  const common = {
    method: 'GET',
    url: 'https://h/wearable/versions',
    timestamp: 7,
    publicKey: 'KTDEVPK1',
    signingKey: 'KTdevSK8',
  };

  it('lists the six headers in order, and the Token header as a JSON string', async () => {
    const headers = await signedHeaders({ ...common, token: 'abc' });
    expect(headers.map(([n]) => n)).toEqual([
      'Timestamp',
      'PublicKey',
      'Signature',
      'Version',
      'Accept',
      'Content-Type',
      'Token',
    ]);
    expect(headers[6]![1]).toBe('"abc"');
    expect(headers[5]![1]).toBe('application/json; charset=utf-8');
  });

  it('names the boundary of a multipart body and leaves Token out without a token', async () => {
    const headers = await signedHeaders({ ...common, boundary: 'Boundary-x' });
    expect(headers).toHaveLength(6);
    expect(headers[5]![1]).toBe('multipart/form-data; boundary=Boundary-x');
  });
});
