import { HttpClientPort, HttpRequest, HttpResponse, HttpTransportError } from './http';

type Fetch = typeof fetch;

/** Browser HTTP over fetch (also the client of the Node-side tests). */
export class WebHttp implements HttpClientPort {
  constructor(private readonly fetchFn: Fetch = (...args) => globalThis.fetch(...args)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
    try {
      const headers = new Headers();
      for (const [name, value] of req.headers) headers.append(name, value);
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers,
        body: req.body,
        signal: controller.signal,
        cache: 'no-store',
      });
      // The body may still be arriving when the time runs out; the abort ends it.
      const body = await res.text();
      return { status: res.status, body };
    } catch (err) {
      if (timedOut)
        throw new HttpTransportError('timeout', `Request timed out after ${req.timeoutMs} ms`);
      throw new HttpTransportError(
        'network',
        `Network error: ${err instanceof Error ? err.message : String(err)}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
