import { createHmac } from 'node:crypto';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';

/** One request as the test server received it, with its own check of the signature. */
export interface Received {
  method: string;
  /** The request target exactly as sent (path and query). */
  url: string;
  /** Header names and values in the order they arrived. */
  headers: Array<[string, string]>;
  body: string;
  /** The base string the server computed from what it received. */
  base: string;
  /** Whether the Signature header is the HMAC-SHA1 of that base string under the key. */
  signatureOk: boolean;
}

export type Answer = { status: number; body?: string; contentType?: string } | 'hang' | 'destroy';
export type Route = (req: Received) => Answer;

/**
 * An HTTP server on 127.0.0.1 that checks each signed request on its own,
 * with node's HMAC, and answers "time/now" with its clock.
 */
export class SigningServer {
  readonly received: Received[] = [];
  route: Route = () => ({ status: 200, body: '{}' });
  /** The server's clock, in milliseconds. */
  now: () => number = Date.now;
  private server?: Server;
  private readonly hanging = new Set<ServerResponse>();

  constructor(private readonly signingKey: string) {}

  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  /** Requests other than "time/now". */
  signed(): Received[] {
    return this.received.filter((r) => !r.url.endsWith('/time/now'));
  }

  last(): Received {
    const all = this.signed();
    return all[all.length - 1]!;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '';
    const headers: Array<[string, string]> = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const query = q < 0 ? '' : url.slice(q + 1);
    const sorted = query === '' ? '' : query.split('&').sort().join('&');
    const host = (req.headers.host ?? '').split(':')[0];
    const base = [req.method, host, path, req.headers['timestamp'], sorted].join('&');
    const expected = createHmac('sha1', this.signingKey).update(base, 'utf8').digest('base64');
    const received: Received = {
      method: req.method ?? '',
      url,
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
      base,
      signatureOk: req.headers['signature'] === expected,
    };
    this.received.push(received);
    const answer: Answer = url.endsWith('/time/now')
      ? { status: 200, body: JSON.stringify({ ts: this.now() }) }
      : this.route(received);
    if (answer === 'hang') {
      this.hanging.add(res);
      return;
    }
    if (answer === 'destroy') {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
    res.end(answer.body ?? '');
  }
}
