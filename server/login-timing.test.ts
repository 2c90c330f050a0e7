import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, startTestServer } from './test-support';

/**
 * A login for an address without an account must take as long as one for a
 * known address with a wrong password, or its time tells which addresses have
 * accounts. Twenty tries of each, taken in turn, compared by their medians.
 */
const TRIES = 20;
const KNOWN_ACCOUNTS = 4;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

describe('login time', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Several accounts, so that no address reaches the limit of wrong passwords.
    for (let i = 0; i < KNOWN_ACCOUNTS; i++) await server.register(`known${i}`);
  });
  afterAll(() => server.close());

  async function timed(login: string): Promise<number> {
    const start = performance.now();
    const answer = await server.call('POST', 'login', { body: { login, pwd: 'not-the-password' } });
    const time = performance.now() - start;
    expect(answer.body).toEqual({ error: { message: 'Wrong credentials' } });
    return time;
  }

  it('is the same for unknown and known addresses, within twice', async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      known.push(await timed(`known${i % KNOWN_ACCOUNTS}@example.org`));
      unknown.push(await timed(`nobody${i}@example.org`));
    }
    const [k, u] = [median(known), median(unknown)];
    expect(Math.max(k, u) / Math.min(k, u), `known ${k} ms, unknown ${u} ms`).toBeLessThanOrEqual(
      2,
    );
  });
});
