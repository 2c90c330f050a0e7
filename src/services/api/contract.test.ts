/*
 * Drives the client through registration, login, captures, renewal and Facebook login while the
 * server runs in the same process on a local port. `outcome` and `succeed` turn the handler pairs
 * into promises the tests can await, and `makeApi` builds a separate client each time it is
 * called. The server, the `stored` settings and both clocks are shared by the tests, so their
 * order matters: the second logs in with the account the first registered, and the third runs with
 * the clocks already moved forward.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { of } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import {
  DEV_SERVER_PUBLIC_KEY,
  DEV_SERVER_SIGNING_KEY,
  browserBuildConfig,
} from '../../config/build-config';
import { SimulatedDeviceInfo } from '../../simulation/device';
import { SimulatedFacebook } from '../../simulation/facebook';
import { WebFileSystem } from '../../platform/files/web';
import { WebHttp } from '../../platform/http/web';
import { WebLifecycle } from '../../platform/lifecycle/web';
import { Logger } from '../../core/log/logger';
import { Credentials, SettingsService } from '../settings/settings.service';
import { Translator } from '../../core/ui';
import { ApiService } from './api.service';
import { CaptureUpload } from './capture-upload';
import { ApiErrorResponse } from './failures';
import { Kelo } from './kelo';
import { LoginType, Token } from './session';
import { apiInjector } from './test-support/api-injector';

/**
 * The two sides of the contract check each other: the real ApiService, over
 * real HTTP, against the development API server with a fresh data folder and
 * the same key pair.
 */
const FR: Record<string, string> = {
  'Wrong credentials': 'email/mot-de-passe incorrects',
  'Username already exists.': 'Ce pseudo est déjà utilisé par un autre utilisateur.',
};

let app: FastifyInstance;
let dataDir: string;
let origin: string;
/**
 * Read once at load and then changed only by a test, so the server's clock stands still between
 * steps while the phone's keeps running.
 */
let serverNow = Date.now();
/** How far the phone's clock runs ahead of the real one. */
let phoneAhead = 0;
/**
 * Plays the phone's saved settings. It sits outside `makeApi`, so a new client finds the login
 * type and credentials an earlier one saved, as after a restart of the application.
 */
const stored: { loginType?: number; credentials?: Credentials; versions?: unknown } = {};

/**
 * Both handlers resolve the promise, with `ok` telling them apart, so a test can examine an
 * expected failure as a plain value instead of catching an exception. If neither handler ran, the
 * promise would stay pending and the test would time out.
 */
function outcome<T>(start: (ok: (v: T) => void, ko: (f?: unknown) => void) => void) {
  return new Promise<{ ok: boolean; value: T | unknown }>((resolve) =>
    start(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  );
}

/** The success value of a call, failing the test with the failure value otherwise. */
async function succeed<T>(
  start: (ok: (v: T) => void, ko: (f?: unknown) => void) => void,
): Promise<T> {
  const result = await outcome(start);
  // The failure value goes into the message as JSON, because otherwise a failing test would show
  // only that some call was refused.
  if (!result.ok) throw new Error('call failed: ' + JSON.stringify(result.value));
  return result.value as T;
}

/** Sound bytes that the server's stand-in recognition reads as a dictated note. */
function dictatedNote(words: string): number[] {
  // Encoded before it is measured, because the length field counts bytes and not characters:
  // "#rock&roll déjà vu" has 18 characters but takes 20 bytes in UTF-8.
  const json = new TextEncoder().encode(JSON.stringify({ kind: 'note', words }));
  // The layout is 16 zero bytes, a 6-byte marker, the JSON length in two bytes with the high one
  // first, then the JSON. For "#jazz club" the JSON takes 36 bytes, so the length bytes are 0 and
  // 36 and the whole is 60 bytes long; a length of 300 would give 1 and 44. Two bytes can express
  // at most 65535.
  return [
    ...new Uint8Array(16),
    ...new TextEncoder().encode('KTSIM1'),
    json.length >> 8,
    json.length & 0xff,
    ...json,
  ];
}

/** A button capture of a dictated note, made now. */
function buttonCapture(
  device: string,
  latitude: string,
  longitude: string,
  words: string,
): CaptureUpload {
  return {
    device,
    latitude,
    longitude,
    time: Date.now(),
    firmwareVersion: '0.16',
    battery: 2900,
    music: [],
    streams: [],
    sound: { kind: 'bytes', bytes: dictatedNote(words) },
  };
}

/**
 * Each call gives a client with its own injector and files, while `stored` and the clocks are
 * common to them. It reads `origin`, so it can be called only once `beforeAll` has started the
 * server. Passing the same `facebook` to two clients lets them share one simulated account.
 */
function makeApi(facebook = new SimulatedFacebook(null)): ApiService {
  // Only the settings these tests need are present, hence the cast through `unknown` below; a
  // client that starts to use another setting needs it added here.
  const settings = {
    getLoginType: async () => stored.loginType,
    setLoginType: async (t: number) => void (stored.loginType = t),
    getCredentials: async () => stored.credentials,
    setCredentials: async (c: Credentials) => void (stored.credentials = c),
    setLastVersions: async (v: unknown) => void (stored.versions = v),
    getSpeechToTextLanguage: async () => 'fr-FR',
  };
  const files = new Map<string, Uint8Array>();
  return apiInjector({
    config: { ...browserBuildConfig(origin), REQUEST_TIMEOUT_MS: 5000 },
    http: new WebHttp(),
    settings: settings as unknown as SettingsService,
    network: { isNetworkAvailable: () => true },
    translator: { get: ((key: string) => of(FR[key] ?? key)) as unknown as Translator['get'] },
    lifecycle: new WebLifecycle('android', null),
    facebook,
    files: new WebFileSystem({
      get: async (k) => files.get(k),
      set: async (k, v) => void files.set(k, v),
      del: async (k) => void files.delete(k),
    }),
    device: new SimulatedDeviceInfo('android'),
    globalization: { preferredLanguage: async () => 'fr-FR', localeName: async () => 'fr-FR' },
    logger: new Logger(),
    // `phoneAhead` is read at each call, so a change to it also reaches clients that already
    // exist; the renewal test relies on this.
    now: () => Date.now() + phoneAhead,
  }).get(ApiService);
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dataDir = mkdtempSync(join(tmpdir(), 'kelotag-contract-'));
  // Both keys come from the same build configuration module as the client's settings, as the two
  // sides must agree on them for signed requests to be accepted.
  app = await buildServer({
    dataDir,
    publicKey: DEV_SERVER_PUBLIC_KEY,
    signingKey: DEV_SERVER_SIGNING_KEY,
    // A function and not a value, so that the server sees `serverNow` move when a test advances
    // it.
    clock: () => serverNow,
    appDir: join(dataDir, 'no-app'),
  });
  // Port 0 asks the system for a free port, which avoids clashes with other running servers.
  // `listen` returns the resulting address, and the clients use it as their origin.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The server is closed before its data folder is removed, so it no longer works on files being
  // deleted. The `?.` covers a failed `buildServer`, after which `app` is still undefined when
  // this hook runs.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('ApiService against the development API server', () => {
  it('registers, logs in, creates, lists, filters, changes and deletes a capture', async () => {
    const api = makeApi();
    const token = await succeed<Token>((s, f) =>
      api.registerEmailUserWithUsername('camille', 'camille@example.com', 'pw-contract-1', s, f),
    );
    expect(token.user.username).toBe('camille');
    expect(stored.loginType).toBe(LoginType.LoginTypeEmail);

    // A second client tries the same username with a different email address, so the refusal can
    // only concern the username. The expected message is the French text that `FR` holds for
    // "Username already exists.".
    const again = await outcome((s, f) =>
      makeApi().registerEmailUserWithUsername('camille', 'other@example.com', 'pw-2', s, f),
    );
    expect((again.value as ApiErrorResponse).message).toBe(
      'Ce pseudo est déjà utilisé par un autre utilisateur.',
    );

    // Registration left this client logged in; logging out first makes the logins below start
    // without a session.
    api.logout();
    const refused = await outcome((s, f) =>
      api.loginWithEmail('camille@example.com', 'wrong-pw', s, f),
    );
    expect((refused.value as ApiErrorResponse).message).toBe('email/mot-de-passe incorrects');
    await succeed<Token>((s, f) =>
      api.loginWithEmail('camille@example.com', 'pw-contract-1', s, f),
    );

    // The ampersand and the accented letters are deliberate test data: the legend must come back
    // unchanged after encoding, signing and transport.
    const created = await succeed<Kelo>((s, f) =>
      api.createKelo(
        buttonCapture('C4:7F:51:0A:12:9E', '48.8566', '2.3522', '#rock&roll déjà vu'),
        s,
        f,
      ),
    );
    expect(created).toMatchObject({ mainType: 'note', legend: '#rock&roll déjà vu' });
    const second = await succeed<Kelo>((s, f) =>
      api.createKelo(buttonCapture('C4:7F', '0', '0', '#jazz club'), s, f),
    );

    const listed = await succeed<Kelo[]>((s, f) => api.getLastKelos(s, f));
    // The list runs from newest to oldest, so the capture created second comes first.
    expect(listed.map((k) => k.id)).toEqual([second.id, created.id]);
    // Paging continues after the given id: starting from the newest of two captures leaves just
    // the older one. `toMatchObject` also compares array lengths, so an extra capture would fail
    // the test.
    expect(await succeed<Kelo[]>((s, f) => api.getNextKelos(second.id, s, f))).toMatchObject([
      { id: created.id },
    ]);

    const byWords = await succeed<Kelo[]>((s, f) =>
      api.getLastKelosFiltered('', '', 'déjà vu', null, false, s, f),
    );
    expect(byWords.map((k) => k.id)).toEqual([created.id]);
    // The tag is given without its "#", although `getUserTags` below returns it as "#jazz".
    const byTag = await succeed<Kelo[]>((s, f) =>
      api.getLastKelosFiltered('jazz', '', '', null, false, s, f),
    );
    expect(byTag.map((k) => k.id)).toEqual([second.id]);
    // `arrayContaining` tolerates further tags, since the first capture has a tag of its own in
    // its legend.
    expect(await succeed<string[]>((s, f) => api.getUserTags(s, f))).toEqual(
      expect.arrayContaining(['#jazz']),
    );

    const changed = await succeed<Kelo>((s, f) =>
      api.updateKeloWithLegend(created, 'Nouvelle légende', s, f),
    );
    expect(changed).toMatchObject({ id: created.id, legend: 'Nouvelle légende' });

    const jpeg =
      'data:image/jpeg;base64,' +
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0xff, 0xd9]).toString('base64');
    const pictured = await succeed<Kelo>((s, f) => api.updateKeloWithPhoto(second, jpeg, s, f));
    // A plain `fetch`, outside the client, shows that the preview address works by itself.
    // Comparing the second byte with 0xd8 ties the answer to the picture just uploaded, beyond a
    // mere status of 200.
    const picture = await fetch(pictured.photo!.preview_url!);
    expect([picture.status, Buffer.from(await picture.arrayBuffer())[1]]).toEqual([200, 0xd8]);
    await succeed((s, f) => api.updateKeloWithReminder(second.id, true, s, f));
    const reminders = await succeed<Kelo[]>((s, f) =>
      api.getLastKelosFiltered('', '', '', null, true, s, f),
    );
    expect(reminders.map((k) => k.id)).toEqual([second.id]);

    await succeed((s, f) => api.deleteKelo(created.id, s, f));
    expect((await succeed<Kelo[]>((s, f) => api.getLastKelos(s, f))).map((k) => k.id)).toEqual([
      second.id,
    ]);
    // Deleting the same capture again must reach the failure handler, so `outcome` is used here;
    // `succeed` would throw.
    expect(await outcome((s, f) => api.deleteKelo(created.id, s, f))).toEqual({
      ok: false,
      value: '',
    });
  });

  it('renews an expired session silently, and checks the versions', async () => {
    const api = makeApi();
    await succeed<Token>((s, f) =>
      api.loginWithEmail('camille@example.com', 'pw-contract-1', s, f),
    );
    // Kept for the comparison further down: a different token afterwards is the proof that a
    // renewal took place.
    const first = api.currentToken()!.token;
    // Two hours later on both clocks: the token of one hour has expired.
    serverNow += 2 * 3_600_000;
    // The phone moves by the same 7,200,000 ms as the server, so the two stay in step and the
    // expired token is the only thing that changes for the client.
    phoneAhead = 2 * 3_600_000;
    // No login is requested between the clock change and this call, so its success depends on the
    // client renewing the session by itself.
    const versions = await succeed<{ firmware?: string }>((s, f) =>
      api.checkAppAndFirmwareVersions(s, f),
    );
    expect(versions.firmware).toMatch(/^\d+\.\d+$/);
    expect(stored.versions).toEqual(versions);
    expect(api.currentToken()!.token).not.toBe(first);
    const firmware = await succeed<{ url?: string }>((s, f) => api.getNextFirmware('N/A', s, f));
    expect(firmware.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/firmware\//);
  });

  it('registers and logs in with the simulated Facebook account', async () => {
    const facebook = new SimulatedFacebook(null);
    facebook.setAccount({ id: '4242', name: 'Dominique Fb', email: 'dominique@example.com' });
    // The simulated account must be logged in to Facebook before the client registers with it.
    await facebook.login(['public_profile', 'email']);
    const api = makeApi(facebook);
    const token = await succeed<Token>((s, f) => api.registerFBUserWithUsername('dominique', s, f));
    expect(token.user.username).toBe('dominique');
    // A new client holds no session of its own, so the username checked below has to come from
    // this Facebook login and not from the registration above.
    const fresh = makeApi(facebook);
    await succeed<Token>((s, f) => fresh.loginWithFacebook(s, f));
    expect([fresh.getLoggedUsername(), stored.loginType]).toEqual([
      'dominique',
      LoginType.LoginTypeFB,
    ]);
  });
});
