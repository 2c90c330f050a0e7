/*
 * Checks the phone's HTTP adapter against a mocked plugin: what it passes on, how it gives the
 * body back, and which failure kind it reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorHttpClient } from './capacitor';
import { HttpRequest } from './http';

/**
 * The query holds an encoded space and an empty parameter, both of which must arrive as written.
 * The short time-out is really waited for in the time-out case.
 */
const request: HttpRequest = {
  method: 'GET',
  url: 'https://h/wearable/users/bob/kelos?query=a%20b&type=',
  headers: [
    ['Timestamp', '1'],
    ['PublicKey', 'K'],
    ['Token', '"abc"'],
  ],
  timeoutMs: 100,
};

describe('CapacitorHttpClient', () => {
  it('hands the URL over unchanged, with the headers in order, and gives the body as text', async () => {
    const plugin = {
      request: vi.fn().mockResolvedValue({ status: 200, data: { data: [] }, headers: {}, url: '' }),
    };
    const answer = await new CapacitorHttpClient(plugin).request(request);
    const options = plugin.request.mock.calls[0]![0];
    expect(options).toMatchObject({
      url: request.url,
      method: 'GET',
      shouldEncodeUrlParams: false,
      responseType: 'text',
    });
    expect(options.params).toBeUndefined();
    // String keys like these keep their insertion order, so comparing entries checks the order as
    // well as the values.
    expect(Object.entries(options.headers)).toEqual(request.headers);
    // The plugin answered with a parsed object; the adapter must write it back as JSON text.
    expect(answer).toEqual({ status: 200, body: '{"data":[]}' });
  });

  it.each([
    ['a native error', () => Promise.reject(new Error('Unable to resolve host')), 'network'],
    ['no answer in time', () => new Promise(() => undefined), 'timeout'],
  ])('turns %s into a transport error', async (_name, answer, kind) => {
    const client = new CapacitorHttpClient({ request: answer as never });
    await expect(client.request(request)).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind,
    });
  });
});
