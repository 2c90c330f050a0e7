import { CapacitorHttp, HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { HttpClientPort, HttpRequest, HttpResponse, HttpTransportError } from './http';

type HttpPlugin = { request(options: HttpOptions): Promise<PluginResponse> };

/**
 * Phone HTTP over Capacitor's native HTTP, so that the web view's cross-origin
 * rules do not apply to the server's custom headers.
 */
export class CapacitorHttpClient implements HttpClientPort {
  constructor(private readonly http: HttpPlugin = CapacitorHttp) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of req.headers) headers[name] = value;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new HttpTransportError('timeout', `Request timed out after ${req.timeoutMs} ms`)),
        req.timeoutMs,
      );
    });
    try {
      const res = await Promise.race([
        this.http.request({
          method: req.method,
          url: req.url,
          headers,
          data: req.body,
          // The query is already written and signed: the native side must not write it again.
          shouldEncodeUrlParams: false,
          responseType: 'text',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
        }),
        timeout,
      ]);
      return { status: res.status, body: bodyText(res.data) };
    } catch (err) {
      if (err instanceof HttpTransportError) throw err;
      throw new HttpTransportError(
        'network',
        `Network error: ${err instanceof Error ? err.message : String(err)}`,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The native side hands JSON answers back already parsed; the port gives text. */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}
