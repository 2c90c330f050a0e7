/**
 * The development API server over real HTTP on loopback, with the phone's
 * signed requests:
 *
 * - captures created per second by 50 concurrent clients (the multipart
 *   creation call with a stand-in note), against the server time call with
 *   the same 50 clients in the same run (the bare HTTP round trip);
 * - the p50 and p99 of the owner's newest page (and of a page further back,
 *   by its cursor) for an owner with 10,000 captures, against the same
 *   listing for an owner with 100 captures, measured in turn in the same run.
 *   Target: the p50 within 3× of the reference.
 *
 * Every request goes to 127.0.0.1 and the run is bounded in count.
 */
import { TestServer, captureMetadata, simSound, startTestServer } from '../server/test-support';
import { median } from './measure';

const CLIENTS = 50;
const ROUNDS = 5;
const REQUESTS_PER_ROUND = 400;
const LISTINGS = 300;
const SEED_BATCH = 2000;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Runs `count` requests with `clients` running at once; answers the requests per second. */
async function throughput(count: number, clients: number, send: (i: number) => Promise<void>) {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) await send(next++);
    }),
  );
  return count / ((performance.now() - start) / 1000);
}

function expectOk(status: number, what: string): void {
  if (status !== 200) throw new Error(`${what} answered ${status}`);
}

async function owner(server: TestServer, name: string, captures: number): Promise<string> {
  const token = await server.register(name);
  for (let done = 0; done < captures; done += SEED_BATCH) {
    const response = await fetch(`${server.origin}/dev/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `${name}@example.org`,
        count: Math.min(SEED_BATCH, captures - done),
        days: 365,
      }),
    });
    expectOk(response.status, 'seed');
  }
  return token;
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const writer = await server.register('writer');
    const sound = simSound({ kind: 'note', words: 'Acheter du pain #courses' }).toString('base64');
    const create = async () => {
      const answer = await server.call('POST', 'kelos', {
        token: writer,
        multipart: { type: 'audiopcm', file: sound, metadata: captureMetadata(48.85, 2.35) },
      });
      expectOk(answer.status, 'creation');
    };
    const time = async () => {
      const answer = await server.call('GET', 'time/now', { unsigned: true });
      expectOk(answer.status, 'time/now');
    };
    // Warm-up, then rounds of the two in turn, so that both meet the same state of the machine.
    await throughput(100, CLIENTS, create);
    await throughput(100, CLIENTS, time);
    const created: number[] = [];
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      created.push(await throughput(REQUESTS_PER_ROUND, CLIENTS, create));
      times.push(await throughput(REQUESTS_PER_ROUND, CLIENTS, time));
    }
    const c = median(created);
    const t = median(times);
    console.log(
      `captures created, ${CLIENTS} clients: median ${c.toFixed(0)}/s; ` +
        `server time calls, ${CLIENTS} clients: median ${t.toFixed(0)}/s; ratio ${(c / t).toFixed(2)}`,
    );

    const big = await owner(server, 'big', 10_000);
    const small = await owner(server, 'small', 100);
    // A cursor halfway down each list, reached page by page as the timeline does.
    const halfway = async (name: string, token: string, pages: number) => {
      let page = (await server.call('GET', `users/${name}/kelos`, { token })).body.data;
      for (let i = 1; i < pages; i++)
        page = (await server.call('GET', `users/${name}/kelos?before=${page[19].id}`, { token }))
          .body.data;
      return page[19].id as number;
    };
    const cursors = {
      big: await halfway('big', big, 250),
      small: await halfway('small', small, 2),
    };
    for (const [label, query] of [
      ['newest page', () => ''],
      ['page by cursor', (name: 'big' | 'small') => `?before=${cursors[name]}`],
    ] as const) {
      const samples: Record<'big' | 'small', number[]> = { big: [], small: [] };
      for (let i = 0; i < LISTINGS + 20; i++) {
        for (const [name, token] of [
          ['big', big],
          ['small', small],
        ] as const) {
          const start = performance.now();
          const answer = await server.call('GET', `users/${name}/kelos${query(name)}`, { token });
          const elapsed = performance.now() - start;
          expectOk(answer.status, 'listing');
          if (answer.body.data.length === 0) throw new Error(`empty ${label} of ${name}`);
          if (i >= 20) samples[name].push(elapsed);
        }
      }
      const [b50, b99] = [percentile(samples.big, 50), percentile(samples.big, 99)];
      const [s50, s99] = [percentile(samples.small, 50), percentile(samples.small, 99)];
      console.log(
        `listing, ${label}, 10,000 captures: p50 ${b50.toFixed(2)} ms, p99 ${b99.toFixed(2)} ms; ` +
          `100 captures: p50 ${s50.toFixed(2)} ms, p99 ${s99.toFixed(2)} ms; ` +
          `p50 ratio ${(b50 / s50).toFixed(2)} (target ≤ 3)`,
      );
    }
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
