import {
  HttpClientPort,
  HttpRequest,
  HttpResponse,
  HttpTransportError,
} from '../platform/http/http';

/**
 * Simulated phone HTTP: the browser's own client, except that while the
 * simulated network is cut every request fails as on a phone without network.
 */
export class SimulatedHttp implements HttpClientPort {
  constructor(
    private readonly inner: HttpClientPort,
    private readonly network: { isCut(): boolean },
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    if (this.network.isCut()) {
      return Promise.reject(
        new HttpTransportError('network', 'Network error: the simulated network is cut'),
      );
    }
    return this.inner.request(req);
  }
}
