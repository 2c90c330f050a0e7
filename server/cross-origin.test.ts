/*
 * Checks over HTTP which callers the server answers, judged by their Origin and Host headers. The
 * developer routes refuse foreign origins outright, while the API answers them but leaves out the
 * CORS header that a browser needs to hand the answer to the page. Each group shares one server
 * started beforehand, and tests that need other settings start and close their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFrom } from './context';
import { TestServer, startTestServer } from './test-support';

const EVIL = 'http://evil.example';

describe('developer routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.register('alice');
    // The reset has to follow the registration; it leaves the outbox message whose password the
    // 200 cases below read.
    await server.call('POST', 'login/reset', {
      body: { email: 'alice@example.org', language: 'fr-FR' },
    });
  });
  afterAll(() => server.close());

  // A function, because the table of cases is built before beforeAll has started the server and
  // its port is known. The origins in the table are functions for the same reason.
  const port = () => new URL(server.origin).port;
  it.each([
    ['a page of another origin', () => EVIL, 403],
    ['a page of another port on this machine', () => 'http://localhost:1', 403],
    ['the phone web view', () => 'capacitor://localhost', 403],
    ['a tool that sends no Origin', () => undefined, 200],
    ['this server’s own page', () => server.origin, 200],
    ['this server’s own page under its loopback name', () => `http://localhost:${port()}`, 200],
  ])('answer the outbox to %s: %i, never with CORS headers', async (_case, origin, status) => {
    const from = origin();
    // Without an origin the header is left out altogether, which is not the same as sending it
    // empty.
    const answer = await server.raw('GET', '/dev/outbox', from ? { Origin: from } : {});
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const body = JSON.parse(answer.text);
    if (status === 200) expect(body.data[0].password).toEqual(expect.any(String));
    else expect(body).toEqual({ error: { message: expect.any(String) } });
  });

  it('refuse the preflight of an account deletion from another origin, and the deletion', async () => {
    const preflight = await server.raw('OPTIONS', '/dev/users/delete', {
      Origin: EVIL,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    // Any refusal will do here; what stops the browser is the missing allow header checked next.
    expect(preflight.status).toBeGreaterThanOrEqual(400);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const deletion = await server.raw(
      'POST',
      '/dev/users/delete',
      { Origin: EVIL, 'Content-Type': 'application/json' },
      JSON.stringify({ email: 'alice@example.org' }),
    );
    expect(deletion.status).toBe(403);
    // The 403 alone would not show that the account was left untouched; a login that still works
    // does.
    const login = await server.call('POST', 'login', {
      body: { login: 'alice@example.org', pwd: 'secret-pw' },
    });
    expect(login.status).toBe(200);
  });

  it('refuse a request whose Host is another site’s name pointed at this machine', async () => {
    // No Origin is sent, which by itself gets a 200 in the table above, so it is the Host header
    // that causes this refusal.
    const answer = await server.raw('GET', '/dev/outbox', { Host: 'rebound.example:80' });
    expect(answer.status).toBe(403);
  });

  it('are not there in production', async () => {
    // A server of its own, since devRoutes is fixed when the server starts; the finally block
    // closes it even when an expectation fails.
    const production = await startTestServer({ devRoutes: false });
    try {
      for (const path of ['/dev/outbox', '/dev/reports', '/dev/kelos?email=a@example.org']) {
        const answer = await production.raw('GET', path);
        expect([answer.status, JSON.parse(answer.text)]).toEqual([
          404,
          { error: { message: 'Not found' } },
        ]);
      }
    } finally {
      await production.close();
    }
  });

  // The environment is passed in, so the result does not depend on the process running the tests.
  // An unset KELOTAG_DEV_ROUTES leaves the routes on, and NODE_ENV=production turns them off
  // before that variable is even read.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', KELOTAG_DEV_ROUTES: 'on' }, false],
    [{ KELOTAG_DEV_ROUTES: 'off' }, false],
    [{ KELOTAG_DEV_ROUTES: '0' }, false],
  ])('answer with the environment %j: %s', (env, on) => {
    expect(settingsFrom({}, env).devRoutes).toBe(on);
  });
});

describe('cross-origin calls to the API', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // 'SELF' is replaced in the test by the server's own origin, known only once it runs. 'null' is
  // the text browsers send for an opaque origin, such as a sandboxed frame, and must not be taken
  // for a missing header.
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['SELF', true],
    [EVIL, false],
    ['null', false],
  ])('from %s are allowed: %s', async (given, allowed) => {
    const origin = given === 'SELF' ? server.origin : given;
    const preflight = await server.raw('OPTIONS', '/wearable/login', {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'timestamp,publickey,signature,content-type',
    });
    const call = await server.raw('GET', '/wearable/time/now', { Origin: origin });
    // The status is 200 for refused origins as well: only the header tells them apart.
    expect(call.status).toBe(200);
    expect([
      preflight.headers['access-control-allow-origin'],
      call.headers['access-control-allow-origin'],
    ]).toEqual(allowed ? [origin, origin] : [undefined, undefined]);
    if (allowed) expect(preflight.status).toBe(204);
  });

  // The setting replaces the default list instead of adding to it, so the phone web view, allowed
  // above, gets no header here.
  it('take the allowed origins from the setting when it is given', async () => {
    const configured = await startTestServer({ corsOrigins: ['https://app.example'] });
    try {
      const allowed = await configured.raw('GET', '/wearable/time/now', {
        Origin: 'https://app.example',
      });
      const other = await configured.raw('GET', '/wearable/time/now', {
        Origin: 'capacitor://localhost',
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await configured.close();
    }
  });
});
