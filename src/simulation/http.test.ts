/*
 * Checks that a cut network stops a request before the wrapped client sees it.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpRequest, HttpTransportError } from '../platform/http/http';
import { SimulatedHttp } from './http';

const request: HttpRequest = {
  method: 'GET',
  url: 'https://h/wearable/users/bob/kelos',
  headers: [],
  timeoutMs: 100,
};

describe('SimulatedHttp', () => {
  it('fails like a phone without network while the simulated network is cut', async () => {
    const inner = { request: vi.fn().mockResolvedValue({ status: 200, body: '' }) };
    let cut = true;
    // The function reads the variable on each request, so changing it below restores the network
    // for the same client.
    const http = new SimulatedHttp(inner, { isCut: () => cut });
    await expect(http.request(request)).rejects.toBeInstanceOf(HttpTransportError);
    expect(inner.request).not.toHaveBeenCalled();
    cut = false;
    await expect(http.request(request)).resolves.toEqual({ status: 200, body: '' });
  });
});
