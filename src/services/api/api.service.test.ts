/*
 * Runs the API service over HTTP against a local signing server and checks what is sent, what each
 * handler receives, and what ends up in the stored settings and the log. Before each test the hook
 * rebuilds the shared variables: server, settings, lifecycle, logger, files, Facebook simulation
 * and route table. A test then adjusts them and calls makeApi, which wires them into a new service
 * and also publishes its transport and session objects. Calls take a success and a failure
 * handler, and outcome turns such a pair into a promise that can be awaited. The order matters: a
 * logger, clock or zone replaced after makeApi has no effect on the service already built, whereas
 * routes and the online flag are looked up at the time of use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable, of } from 'rxjs';
import { BuildConfig, browserBuildConfig } from '../../config/build-config';
import { SimulatedDeviceInfo } from '../../simulation/device';
import { SimulatedFacebook } from '../../simulation/facebook';
import { WebFileSystem } from '../../platform/files/web';
import { WebHttp } from '../../platform/http/web';
import { WebLifecycle } from '../../platform/lifecycle/web';
import { Logger } from '../../core/log/logger';
import { Credentials, SettingsService } from '../settings/settings.service';
import { Translator } from '../../core/ui';
import { ApiSession } from './api-session';
import { ApiService } from './api.service';
import { CaptureUpload } from './capture-upload';
import { ApiErrorResponse } from './failures';
import { BugReportMetadata } from './kelo';
import { LoginType } from './session';
import { SecureKeyMissingError } from '../../platform/secure-store/secure-store';
import { apiInjector } from './test-support/api-injector';
import { FakeZone } from './test-support/fake-zone';
import { Answer, Received, SigningServer } from './test-support/signing-server';
import { ApiTransport, catalogueText } from './transport';

/**
 * Given to the server, which checks signatures with it, and searched for again in the log by the
 * secrets test, so both places must use the same constant.
 */
const KEY = 'KTdevSK8';
/**
 * The order counts as well as the names: the request table compares this list with the headers in
 * the order they arrived. Calls made without a session, such as login, carry no Token.
 */
const SIGNED_HEADERS = [
  'Timestamp',
  'PublicKey',
  'Signature',
  'Version',
  'Accept',
  'Content-Type',
  'Token',
];
/** The French catalogue's entry for one server message. */
const FR: Record<string, string> = { 'Wrong credentials': 'email/mot-de-passe incorrects' };

/**
 * A unique value, so that "this key was never written" stays distinct from a stored undefined. The
 * first makes getLoginType throw, the second is returned as an ordinary value, and the session
 * tests cover both.
 */
const MISSING = Symbol('never stored');

/**
 * In-memory settings that start with an e-mail login already stored. That is why a service from
 * makeApi can make a call needing a token without an explicit login: it finds these credentials
 * and renews the session silently. The loginTypesSet list keeps each write in order, so tests can
 * tell "written again with the same value" from "never written".
 */
class FakeSettings {
  loginType: unknown = LoginType.LoginTypeEmail;
  credentials?: Credentials = { email: 'bob@example.com', password: 'pass-word-1' };
  versions?: unknown;
  readonly loginTypesSet: number[] = [];
  /** Reads of the login type that fail before the stored one is read. */
  failedLoginTypeReads = 0;
  getLoginType = async () => {
    // The counter drops on each read, even below zero, where the comparison stays false. With 1,
    // the first read sees 1 > 0 and throws; the second sees 0 > 0 and goes on to the stored value.
    if (this.failedLoginTypeReads-- > 0) throw new Error('store unavailable');
    // The secure store fails on a key never written, as on a first start.
    if (this.loginType === MISSING) throw new SecureKeyMissingError('loginType');
    return this.loginType;
  };
  setLoginType = async (t: number) => {
    this.loginTypesSet.push(t);
    this.loginType = t;
  };
  getCredentials = async () => this.credentials;
  setCredentials = async (c: Credentials) => void (this.credentials = c);
  setLastVersions = async (v: unknown) => void (this.versions = v);
  getSpeechToTextLanguage = async () => 'fr-FR';
}

/**
 * Each call creates its own map, so files written in one test are not there in the next. An
 * unknown key gives undefined rather than an error.
 */
function memoryFileStore() {
  const files = new Map<string, Uint8Array>();
  return {
    get: async (k: string) => files.get(k),
    set: async (k: string, v: Uint8Array) => void files.set(k, v),
    del: async (k: string) => void files.delete(k),
  };
}

/** The handlers of one call, as a promise of which one was called and with what. */
function outcome<T>(start: (ok: (v: T) => void, ko: (f?: unknown) => void) => void) {
  // The call starts at once, inside the promise executor. The first handler to run settles the
  // promise and a later one is ignored, so this helper cannot reveal a call that runs both
  // handlers. A failure handler called without an argument gives { ok: false, value: undefined },
  // a result several tests check for. If neither handler runs, the promise stays pending and the
  // test ends by its own time-out.
  return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    start(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  );
}

/** A button capture, with the given facts changed. */
function upload(facts: Partial<CaptureUpload> = {}): CaptureUpload {
  // The given facts are spread last, so they win over the defaults. The merge is shallow: passing
  // a sound replaces the whole sound object, not single fields of it.
  return {
    device: 'AA',
    latitude: '0',
    longitude: '0',
    time: 1,
    firmwareVersion: '0.1',
    battery: 2900,
    music: [],
    streams: [],
    sound: { kind: 'bytes', bytes: [1, 2, 3] },
    ...facts,
  };
}

/**
 * The expiry is an absolute time in milliseconds, which the session compares with the phone's
 * clock after correction to server time. The user in the answer is always bob, and that name is
 * what the service puts into paths such as /wearable/users/bob/kelos.
 */
function loginAnswer(token: string, expires: number): Answer {
  const user = {
    username: 'bob',
    id: 7,
    created: 1600000000000,
    picture: { large: 'http://pics/bob.jpg' },
  };
  return { status: 200, body: JSON.stringify({ token: { token, expires }, user }) };
}

/**
 * These are assigned anew by the hook before each test. Code that runs while the test tables are
 * being built, before any hook, must not read them directly; the tables wrap such uses in
 * functions for that reason.
 */
let server: SigningServer;
let origin: string;
let settings: FakeSettings;
let lifecycle: WebLifecycle;
let logger: Logger;
let online: boolean;
let files: WebFileSystem;
let facebook: SimulatedFacebook;
let routes: Record<string, (r: Received) => Answer>;

/**
 * Both are set by makeApi and belong to the service built last. They must not be read before the
 * first makeApi call of a test.
 */
let transport: ApiTransport;
let session: ApiSession;
/** The phone's clock; the real one unless a test sets it. */
let phoneNow: (() => number) | undefined;
/** Angular's zone, where a test gives one. */
let zone: FakeZone | undefined;

/**
 * Builds a service from the shared variables as they stand now. Overrides in config come last and
 * win over the defaults. The request time-out is cut to 400 ms so that a server answer of 'hang'
 * ends quickly. The network check is a function reading the online flag, so a test can switch it
 * after the service exists; settings, logger, phoneNow and zone are passed by value and must be in
 * place first.
 */
function makeApi(config: Partial<BuildConfig> = {}): ApiService {
  // Answers synchronously. A text missing from the French table comes back as its own key, so an
  // uncatalogued server message is shown as it was sent.
  const translator: Translator = {
    get: ((key: string) => of(FR[key] ?? key)) as unknown as Translator['get'],
  };
  const injector = apiInjector({
    config: {
      ...browserBuildConfig(origin),
      API_ENTRY_POINT: `${origin}/wearable/`,
      REQUEST_TIMEOUT_MS: 400,
      ...config,
    },
    http: new WebHttp(),
    settings: settings as unknown as SettingsService,
    network: { isNetworkAvailable: () => online },
    translator,
    lifecycle,
    facebook,
    files,
    device: new SimulatedDeviceInfo('android'),
    globalization: { preferredLanguage: async () => 'fr-FR', localeName: async () => 'fr-FR' },
    logger,
    now: phoneNow,
    zone,
  });
  transport = injector.get(ApiTransport);
  session = injector.get(ApiSession);
  return injector.get(ApiService);
}

/** A service holding the session of bob, whose token is abc. */
async function loggedInApi(): Promise<ApiService> {
  // Waits until a login handler has run, so the login request is over before the test's own call,
  // and server.last() then refers to that call. The login result itself is not checked here.
  const api = makeApi();
  await outcome((s, f) => api.loginWithEmail('bob@example.com', 'pass-word-1', s, f));
  return api;
}

// The server has to be listening before makeApi is called, because its origin becomes the API
// entry point. Each of the other objects is created new, so no stored login, file or log line
// carries over between tests.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the test output quiet, this spy is asserted on: the session tests use it to
  // tell a normal logged-out state, which must not reach console.error, from a refused login,
  // which must.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  server = new SigningServer(KEY);
  origin = await server.start();
  settings = new FakeSettings();
  lifecycle = new WebLifecycle('android', null);
  logger = new Logger();
  online = true;
  files = new WebFileSystem(memoryFileStore());
  facebook = new SimulatedFacebook(null);
  phoneNow = undefined;
  zone = undefined;
  // Carries an id, a creation time and a main type, because a 2xx answer without its identifying
  // fields is treated as a failure by the calls that expect a record.
  const kelo = (id: string | number): Answer => ({
    status: 200,
    body: JSON.stringify({ id, created: 1700000000000, mainType: 'note', legend: '' }),
  });
  // Record calls answer records; everything else answers an empty listing.
  routes = {
    'POST /wearable/login': () => loginAnswer('abc', Date.now() + 3600_000),
    'POST /wearable/kelos': () => kelo('k9'),
    'PATCH /wearable/kelos/k1': () => kelo('k1'),
    'PATCH /wearable/kelos/7/image': () => kelo(7),
    'GET /wearable/versions': () => ({ status: 200, body: '{"firmware":"0.16","app":"1.0.0"}' }),
    'GET /wearable/firmwares': () => ({ status: 200, body: '{"url":"http://fw/kelotag.zip"}' }),
  };
  // The query is cut off before the lookup, so GET /wearable/firmwares?version=N/A finds the entry
  // 'GET /wearable/firmwares'. The table is consulted at each request, which lets a test change an
  // answer after the service was built.
  server.route = (r) => {
    const path = r.url.split('?')[0];
    const route = routes[`${r.method} ${path}`];
    return route ? route(r) : { status: 200, body: '{"data":[]}' };
  };
});

// Some tests stop the server themselves to provoke a refused connection, so stop runs a second
// time here and has to tolerate that.
afterEach(async () => {
  await server.stop();
  vi.restoreAllMocks();
});

/**
 * Keeps the order of arrival and any repeats, and compares names with exact case. A header that is
 * doubled, moved or spelled in another case therefore makes the comparison with SIGNED_HEADERS
 * fail.
 */
function signedHeaderNames(r: Received): string[] {
  return r.headers.map(([n]) => n).filter((n) => SIGNED_HEADERS.includes(n));
}
function header(r: Received, name: string): string | undefined {
  return r.headers.find(([n]) => n === name)?.[1];
}
/**
 * Throws when the Content-Type has no boundary, so it may be used just for multipart requests.
 */
function boundaryOf(r: Received): string {
  return /boundary=(\S+)/.exec(header(r, 'Content-Type') ?? '')![1]!;
}

describe('signed requests, as the server checks them', () => {
  // The key 'firmwareVersion:' has a colon inside its name. The reportBug row expects it in
  // exactly this form in the JSON sent, so key names and key order here must stay in step with
  // that pattern.
  const META: BugReportMetadata = {
    isRinging: true,
    deviceName: 'Pixel',
    appVersion: '1.0.0 (web)',
    androidVersion: '14',
    'firmwareVersion:': 'NA',
    checkAuths: true,
    bleActivated: true,
    userName: 'bob',
  };

  // Each row gives a name, the call, the expected method, the full URL with its query, and the
  // body. A string must match the body exactly, so '' demands an empty one; a pattern marks a
  // multipart request; null leaves the body unchecked. In the patterns, (B) is a placeholder for
  // the boundary, which differs from request to request.
  it.each<
    [
      string,
      (api: ApiService, ok: (v: unknown) => void, ko: (f?: unknown) => void) => void,
      string,
      string,
      string | RegExp | null,
    ]
  >([
    ['getLastKelos', (a, s, f) => a.getLastKelos(s, f), 'GET', '/wearable/users/bob/kelos', null],
    [
      'getNextKelos',
      (a, s, f) => a.getNextKelos(42, s, f),
      'GET',
      '/wearable/users/bob/kelos?before=42',
      null,
    ],
    [
      'getLastKelosFiltered',
      (a, s, f) => a.getLastKelosFiltered('', 'music', 'déjà vu', null, false, s, f),
      'GET',
      '/wearable/users/bob/kelos?type=music&tag=&query=d%C3%A9j%C3%A0%20vu&lat1=&lat2=&long1=&long2=&reminderOn=false',
      null,
    ],
    [
      'getLastKelosFiltered with marks in words and tag',
      (a, s, f) => a.getLastKelosFiltered('rock&roll', '', 'a&b=c #d+e', null, true, s, f),
      'GET',
      '/wearable/users/bob/kelos?type=&tag=rock%26roll&query=a%26b%3Dc%20%23d%2Be&lat1=&lat2=&long1=&long2=&reminderOn=true',
      null,
    ],
    ['getUserTags', (a, s, f) => a.getUserTags(s, f), 'GET', '/wearable/users/bob/tags', null],
    [
      'updateKeloTags',
      (a, s, f) => a.updateKeloTags(['a', 'b'], 7, s, f),
      'PATCH',
      '/wearable/kelos/7/tags',
      '{"tags":["a","b"]}',
    ],
    [
      'updateKeloWithLegend',
      (a, s, f) => a.updateKeloWithLegend({ id: 'k1', created: 1, mainType: 'note' }, 'Hé', s, f),
      'PATCH',
      '/wearable/kelos/k1',
      '{"legend":"Hé"}',
    ],
    [
      'updateKeloWithReminder',
      (a, s, f) => a.updateKeloWithReminder(7, true, s, f),
      'PATCH',
      '/wearable/kelos/7/reminder',
      '{"reminderOn":true}',
    ],
    [
      'updateKeloWithPlaceSuggestion',
      (a, s, f) => a.updateKeloWithPlaceSuggestion(7, { place: { name: 'Café' } }, s, f),
      'PATCH',
      '/wearable/kelos/7/placeSuggestion',
      '{"place":{"name":"Café"}}',
    ],
    [
      'removePlaceSuggestion',
      (a, s, f) => a.removePlaceSuggestion(7, s, f),
      'DELETE',
      '/wearable/kelos/7/placeSuggestion',
      '',
    ],
    ['deleteKelo', (a, s, f) => a.deleteKelo(7, s, f), 'DELETE', '/wearable/kelos/7', ''],
    [
      'replacePassword',
      (a, s, f) => a.replacePassword('old-pass', 'new-pass', s, f),
      'PATCH',
      '/wearable/users/me/password',
      '{"password":{"old":"old-pass","new":"new-pass"}}',
    ],
    [
      'checkAppAndFirmwareVersions',
      (a, s, f) => a.checkAppAndFirmwareVersions(s, f),
      'GET',
      '/wearable/versions',
      null,
    ],
    [
      'getNextFirmware',
      (a, s, f) => a.getNextFirmware('N/A', s, f),
      'GET',
      '/wearable/firmwares?version=N/A',
      null,
    ],
    [
      'updateKeloWithPhoto',
      (a, s, f) =>
        a.updateKeloWithPhoto(
          { id: 7, created: 1, mainType: 'photo' },
          'data:image/jpeg;base64,/9j/AA==',
          s,
          f,
        ),
      'PATCH',
      '/wearable/kelos/7/image',
      /^--(B)\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n--\1\r\nContent-Disposition: form-data; name="file"; filename="image.jpeg"\r\nContent-Type: image\/jpeg\r\nContent-Transfer-Encoding: base64\r\n\r\ndata:image\/jpeg;base64,\/9j\/AA==\r\n--\1--\r\n$/,
    ],
    [
      'updateProfilePicture',
      (a, s, f) => a.updateProfilePicture('/9j/AA==', s, f),
      'PATCH',
      '/wearable/users/me/picture',
      /^--(B)\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n--\1\r\n[^]*\r\n\r\n\/9j\/AA==\r\n--\1--\r\n$/,
    ],
    [
      'createKelo from button bytes',
      (a, s, f) =>
        a.createKelo(
          upload({
            device: 'AA:BB',
            latitude: '48.85',
            time: 1700000000000,
            firmwareVersion: '0.14',
          }),
          s,
          f,
        ),
      'POST',
      '/wearable/kelos',
      /^--(B)\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n\{"language":"fr-FR","latitude":"48.85","longitude":"0","firmwareVersion":"0.14","streams":\[\],"music":\[\],"device":"AA:BB","battery":2900,"time":1700000000000,"deviceName":"Android phone \(simulated\)","deviceSystemVersion":"14"\}\r\n--\1\r\nContent-Disposition: form-data; name="file"; filename="audio.pcm"\r\nContent-Type: audio\/pcm\r\nContent-Transfer-Encoding: base64\r\n\r\nAQID\r\n--\1--\r\n$/,
    ],
    [
      'reportBug',
      (a, s, f) => {
        // The report reads this file, so the write has to finish first. The expected base64 holds
        // one byte for the accented letter: the characters 'line é' become 6C 69 6E 65 20 E9,
        // which encodes to bGluZSDp. The two-byte UTF-8 form of é would give another text.
        void files
          .writeFile('web-files:///cache/', 'console.log', 'line é')
          .then(() => a.reportBug(META, s, f));
      },
      'POST',
      '/wearable/report/log',
      /^--(B)\r\n[^]*\r\n\r\n\{"isRinging":true,"deviceName":"Pixel","appVersion":"1.0.0 \(web\)","androidVersion":"14","firmwareVersion:":"NA","checkAuths":true,"bleActivated":true,"userName":"bob"\}\r\n--\1\r\nContent-Disposition: form-data; name="file"; filename="console.log"\r\nContent-Type: text\/plain\r\n[^]*\r\n\r\nbGluZSDp\r\n--\1--\r\n$/,
    ],
  ])('%s', async (_name, run, method, url, body) => {
    const api = await loggedInApi();
    const result = await outcome((s, f) => run(api, s, f));
    // The second argument is the message shown on a mismatch, so a failing row prints the failure
    // value it received.
    expect(result.ok, JSON.stringify(result.value)).toBe(true);
    const r = server.last();
    expect([r.method, r.url]).toEqual([method, url]);
    // The base string is passed as the message, so a signature mismatch shows the text over which
    // the signature was computed.
    expect(r.signatureOk, r.base).toBe(true);
    expect(header(r, 'PublicKey')).toBe('KTDEVPK1');
    // The quotes are part of the header value: the token travels in its JSON form.
    expect(header(r, 'Token')).toBe('"abc"');
    expect(signedHeaderNames(r)).toEqual(SIGNED_HEADERS);
    if (body instanceof RegExp) {
      // Puts the real boundary in place of (B), keeping the parentheses as the first group. Each
      // \1 later in the pattern then demands the same boundary, so a separator that differs from
      // the one announced in Content-Type is rejected.
      expect(r.body).toMatch(
        new RegExp(body.source.replace('(B)', `(${boundaryOf(r).replace(/-/g, '\\-')})`)),
      );
      expect(boundaryOf(r)).toMatch(/^Boundary-[0-9a-f-]{36}$/);
    } else {
      if (body !== null) expect(r.body).toBe(body);
      expect(header(r, 'Content-Type')).toBe('application/json; charset=utf-8');
    }
  });

  it('signs the host without the port and a request without query with a final "&"', async () => {
    const api = await loggedInApi();
    await outcome((s, f) => api.getLastKelos(s, f));
    // The parts are joined by "&": method, host, path, timestamp and query. Here the query is
    // empty, yet its separator stays. The host is matched without a port although the server's
    // address has one.
    expect(server.last().base).toMatch(/^GET&127\.0\.0\.1&\/wearable\/users\/bob\/kelos&\d+&$/);
  });

  it.each<[string, (api: ApiService, s: (v: unknown) => void, f: () => void) => void, string]>([
    ['newest captures', (api, s, f) => api.getLastKelos(s, f), '/wearable/users/bob/kelos'],
    ['older captures', (api, s, f) => api.getNextKelos(7, s, f), '/wearable/users/bob/kelos'],
    [
      'filtered captures',
      (api, s, f) => api.getLastKelosFiltered('', 'note', '', null, false, s, f),
      '/wearable/users/bob/kelos',
    ],
    ['tags', (api, s, f) => api.getUserTags(s, f), '/wearable/users/bob/tags'],
  ])(
    'asks for the %s of the owner whose stored session it renews first, never an empty name',
    async (_name, call, path) => {
      // No login is made here, so the user's name is unknown when the call starts. It arrives with
      // the answer to the silent login, so the path can be built only after that; built earlier,
      // it would hold an empty segment in place of bob.
      const api = makeApi();
      await outcome((s, f) => call(api, s, f));
      expect(server.signed().map((r) => r.url.split('?')[0])).toEqual(['/wearable/login', path]);
    },
  );

  it('signs the filtered listing with its query sorted', async () => {
    const api = await loggedInApi();
    await outcome((s, f) => api.getLastKelosFiltered('', 'music', '', null, false, s, f));
    // The URL itself keeps the order type, tag, query, lat1 and so on, as the request table shows.
    // The signed text uses alphabetical order, from lat1 to type, and keeps parameters whose value
    // is empty.
    expect(server.last().base).toMatch(
      /&\d+&lat1=&lat2=&long1=&long2=&query=&reminderOn=false&tag=&type=music$/,
    );
  });

  it('sends login, registration and reset without a token, with their JSON bodies', async () => {
    // An expiry one second away is enough, since neither call checked here needs a token. The
    // account asked for is newbie but the answer names bob, so the last assertion shows that the
    // logged-in name is taken from the answer, not from the argument.
    routes['PUT /wearable/users/newbie'] = () => loginAnswer('abc', Date.now() + 1000);
    const api = makeApi();
    expect(
      (
        await outcome((s, f) =>
          api.registerEmailUserWithUsername('newbie', 'n@x.fr', 'pw-1234', s, f),
        )
      ).ok,
    ).toBe(true);
    await outcome((s, f) => api.resetPassword('n@x.fr', s, f));
    const [register, reset] = server.signed();
    expect([register!.body, reset!.body]).toEqual([
      '{"email":"n@x.fr","pwd":"pw-1234","language":"fr-FR"}',
      '{"email":"n@x.fr","language":"fr-FR"}',
    ]);
    // The list from signed() leaves out the requests for the server time, which do appear in
    // server.received. That is why the two requests could be picked by position above.
    expect(server.signed().every((r) => r.signatureOk && !header(r, 'Token'))).toBe(true);
    expect(settings.loginTypesSet).toEqual([LoginType.LoginTypeEmail]);
    expect(api.getLoggedUsername()).toBe('bob');
  });
});

describe('answers of the wrong shape', () => {
  /** 2xx answers that are not the record a call expects. */
  const WRONG: Array<[string, Answer & object]> = [
    ['null', { status: 200, body: 'null' }],
    ['42', { status: 200, body: '42' }],
    ['"ok"', { status: 201, body: '"ok"' }],
    ['[]', { status: 200, body: '[]' }],
    ['{}', { status: 200, body: '{}' }],
    ['an empty body', { status: 200, body: '' }],
    ['a record without its identifying fields', { status: 200, body: '{"legend":"x","url":""}' }],
  ];
  type Run = (api: ApiService, ok: (v: unknown) => void, ko: (f?: unknown) => void) => void;

  // In each row, loggedIn says whether a session exists before the call, and the same state is
  // expected after it. The withValue flag says whether the failure handler receives a failure
  // object; createKelo fails without one.
  it.each<[string, string, Run, { loggedIn: boolean; withValue: boolean }]>([
    [
      'createKelo',
      'POST /wearable/kelos',
      (a, s, f) => a.createKelo(upload(), s, f),
      { loggedIn: true, withValue: false },
    ],
    [
      'updateKeloWithLegend',
      'PATCH /wearable/kelos/k1',
      (a, s, f) => a.updateKeloWithLegend({ id: 'k1', created: 1, mainType: 'note' }, 'x', s, f),
      { loggedIn: true, withValue: true },
    ],
    [
      'updateKeloWithPhoto',
      'PATCH /wearable/kelos/7/image',
      (a, s, f) =>
        a.updateKeloWithPhoto(
          { id: 7, created: 1, mainType: 'photo' },
          'data:image/jpeg;base64,',
          s,
          f,
        ),
      { loggedIn: true, withValue: true },
    ],
    [
      'loginWithEmail',
      'POST /wearable/login',
      (a, s, f) => a.loginWithEmail('bob@example.com', 'pass-word-1', s, f),
      { loggedIn: false, withValue: true },
    ],
    [
      'registerEmailUserWithUsername',
      'PUT /wearable/users/newbie',
      (a, s, f) => a.registerEmailUserWithUsername('newbie', 'n@x.fr', 'pw-1234', s, f),
      { loggedIn: false, withValue: true },
    ],
    [
      'registerFBUserWithUsername',
      'PUT /wearable/users/newbie',
      (a, s, f) => a.registerFBUserWithUsername('newbie', s, f),
      { loggedIn: false, withValue: true },
    ],
    [
      'checkAppAndFirmwareVersions',
      'GET /wearable/versions',
      (a, s, f) => a.checkAppAndFirmwareVersions(s, f),
      { loggedIn: true, withValue: true },
    ],
    [
      'getNextFirmware',
      'GET /wearable/firmwares',
      (a, s, f) => a.getNextFirmware('0.14', s, f),
      { loggedIn: true, withValue: true },
    ],
  ])(
    '%s fails, logged, on every answer that is not its record',
    async (_name, route, run, expected) => {
      // The row that registers a Facebook user depends on the SDK having a login, so one is made
      // before any service is built.
      await facebook.login([]);
      const [method, path] = route.split(' ');
      // Each wrong answer gets a new logger and a new service. With a shared logger, the line
      // written for an earlier answer would satisfy the log check for a later one that logged
      // nothing.
      for (const [what, answer] of WRONG) {
        routes[route] = () => answer;
        logger = new Logger();
        const api = expected.loggedIn ? await loggedInApi() : makeApi();
        const result = await outcome((s, f) => run(api, s, f));
        expect(result.ok, what).toBe(false);
        if (expected.withValue)
          expect(result.value, what).toMatchObject({
            status: answer.status,
            reason: 'wrong-shape',
          });
        else expect(result.value, what).toBeUndefined();
        // The path is logged relative to the entry point, without its query: for the legend row
        // the line reads "Unexpected answer to PATCH kelos/k1".
        expect(logger.text(), what).toContain(
          `Unexpected answer to ${method} ${path!.replace('/wearable/', '')}`,
        );
        // Covers two rules: a malformed login or registration answer must not open a session, and
        // a malformed answer to another call must not end the one in use.
        expect(api.isLoggedIn(), what).toBe(expected.loggedIn);
      }
      // A malformed versions answer must not be stored. The login types seen may come just from
      // the logins that prepared the rows; for rows without one the list is empty, and the next
      // check holds for an empty list too.
      expect(settings.versions).toBeUndefined();
      expect(settings.loginTypesSet.every((t) => t === LoginType.LoginTypeEmail)).toBe(true);
    },
  );
});

describe('answers', () => {
  // Deletion does not check the shape of its answer, so an empty 200 body counts as success and
  // becomes {}. The same body is a failure for the calls in the group above, which need a record.
  it.each<[string, Answer, unknown]>([
    ['a 200 with an empty body gives an empty record', { status: 200, body: '' }, {}],
    ['a 201 with JSON gives the JSON', { status: 201, body: '{"id":3}' }, { id: 3 }],
  ])('%s', async (_name, answer, value) => {
    routes['DELETE /wearable/kelos/3'] = () => answer;
    const api = makeApi();
    expect(await outcome((s, f) => api.deleteKelo(3, s, f))).toEqual({ ok: true, value });
  });

  it('gives an empty list for a listing without data', async () => {
    routes['GET /wearable/users/bob/kelos'] = () => ({ status: 200, body: '{}' });
    const api = makeApi();
    expect(await outcome((s, f) => api.getLastKelos(s, f))).toEqual({ ok: true, value: [] });
  });

  // A text in the last column must equal the failure value exactly; an object is compared on its
  // listed fields. Status 0 marks a request that got no HTTP answer at all, and the reason field
  // then tells a time-out from a broken connection.
  it.each<[string, Answer, Partial<ApiErrorResponse> | string]>([
    ['404 gives the empty text', { status: 404, body: '{"error":{"message":"Not found"}}' }, ''],
    [
      'a catalogued server message is translated',
      { status: 401, body: '{"error":{"message":"Wrong credentials"}}' },
      { status: 401, message: 'email/mot-de-passe incorrects' },
    ],
    [
      'an unknown server message stays as sent',
      { status: 400, body: '{"error":{"message":"Odd thing"}}' },
      { status: 400, message: 'Odd thing' },
    ],
    [
      'an error body without message has none',
      { status: 409, body: '{"error":{}}' },
      { status: 409, body: '{"error":{}}' },
    ],
    [
      'a success body that is not JSON',
      { status: 200, body: 'not json' },
      { status: 200, body: 'not json', reason: 'invalid-json' },
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
    ],
    ['a 500 without body', { status: 500, body: '' }, { status: 500, body: '' }],
    ['a time-out', 'hang', { status: 0, reason: 'timeout' }],
    ['a connection dropped', 'destroy', { status: 0, reason: 'network' }],
  ])('%s', async (_name, answer, failure) => {
    routes['POST /wearable/login'] = () => answer;
    const api = makeApi();
    const result = await outcome((s, f) =>
      api.loginWithEmail('bob@example.com', 'pass-word-1', s, f),
    );
    expect(result.ok).toBe(false);
    if (typeof failure === 'string') expect(result.value).toBe(failure);
    else {
      expect(result.value).toMatchObject(failure);
      // A row that lists no message asserts that there is none. Callers can thus tell "the server
      // gave no explanation" from a text they could show.
      if (!('message' in failure)) expect(result.value).not.toHaveProperty('message');
    }
  });

  it('a refused password change hands on the server message, looked up in the catalogue', async () => {
    routes['POST /wearable/login'] = () => loginAnswer('session-token-7', Date.now() + 3600_000);
    routes['PATCH /wearable/users/me/password'] = () => ({
      status: 401,
      body: '{"error":{"message":"Wrong credentials"}}',
    });
    const api = makeApi();
    await outcome((s, f) => api.loginWithEmail('bob@example.com', 'pass-word-1', s, f));
    const result = await outcome((s, f) => api.replacePassword('not-it', 'n3w-pass', s, f));
    expect(result).toMatchObject({
      ok: false,
      value: { status: 401, message: 'email/mot-de-passe incorrects' },
    });
  });

  it('fails with a failure value when the connection is refused', async () => {
    const api = makeApi();
    // Coming back from pause makes the transport fetch the server time, and after one success a
    // request no longer does so first. This must happen while the server still runs; otherwise the
    // refused connection would hit the time step and give its text instead of the network failure
    // expected below.
    lifecycle.simulatePause();
    lifecycle.simulateResume();
    await vi.waitFor(() => expect(transport.shouldCheckServerTime()).toBe(false));
    await server.stop();
    const versions = () =>
      outcome((s, f) => api.sendRequest('GET', `${origin}/wearable/versions`, false, null, s, f));
    expect(await versions()).toEqual({
      ok: false,
      value: { status: 0, body: '', reason: 'network' },
    });
    // Once the server time is due again, a refused connection fails the time step first.
    lifecycle.simulatePause();
    expect(await versions()).toEqual({
      ok: false,
      value: 'prepareRequest: Failed to perform getServerTime()',
    });
  });

  it('sends nothing without network', async () => {
    online = false;
    const api = makeApi();
    expect(
      await outcome((s, f) =>
        api.sendRequest('GET', `${origin}/wearable/versions`, false, null, s, f),
      ),
    ).toEqual({
      ok: false,
      value: 'No internet connection',
    });
    // Checks received rather than signed, so the request for the server time must not have gone
    // out either.
    expect(server.received).toHaveLength(0);
  });
});

describe('server time', () => {
  it('precedes every signed request until the first successful fetch on resume', async () => {
    // The server's clock runs one minute ahead of the phone. The correction is expected to exceed
    // 59,000 ms, which leaves a second of tolerance for the time the exchange takes.
    server.now = () => Date.now() + 60_000;
    const api = makeApi();
    const paths = () => server.received.map((r) => r.url.replace('/wearable/', ''));
    await outcome((s, f) =>
      api.sendRequest('GET', `${origin}/wearable/versions`, false, null, s, f),
    );
    await outcome((s, f) =>
      api.sendRequest('GET', `${origin}/wearable/versions`, false, null, s, f),
    );
    expect(paths()).toEqual(['time/now', 'versions', 'time/now', 'versions']);
    expect(transport.clockCorrection()).toBeGreaterThan(59_000);

    lifecycle.simulatePause();
    lifecycle.simulateResume();
    await vi.waitFor(() => expect(transport.shouldCheckServerTime()).toBe(false));
    await outcome((s, f) =>
      api.sendRequest('GET', `${origin}/wearable/versions`, false, null, s, f),
    );
    // The first four entries were checked above. The single time request here belongs to the
    // resume; the versions request that follows has none of its own.
    expect(paths().slice(4)).toEqual(['time/now', 'versions']);
    const timestamp = Number(header(server.last(), 'Timestamp'));
    // The timestamp sent must be near the server's clock, although the phone's own clock is a
    // minute behind it. This shows that the correction reaches the signed header.
    expect(Math.abs(timestamp - server.now())).toBeLessThan(1000);

    lifecycle.simulatePause();
    expect(transport.shouldCheckServerTime()).toBe(true);
  });

  it('keeps checking when the fetch on resume fails', async () => {
    // The returned service is not needed: building it is what connects a transport to the
    // lifecycle. The server is stopped before the resume, so the fetch set off by the resume has
    // nothing to connect to.
    makeApi();
    await server.stop();
    lifecycle.simulatePause();
    lifecycle.simulateResume();
    await vi.waitFor(() =>
      expect(logger.text()).toContain(
        'Failed to sync clock, probably no internet connexion was available',
      ),
    );
    expect(transport.shouldCheckServerTime()).toBe(true);
  });
});

describe('session', () => {
  it('uses a token whose expiration equals the corrected time, and renews it one millisecond later', async () => {
    // Both clocks derive from this variable, so adding 1 moves them together and the correction
    // stays at 500. At first the corrected time is 1,000,000 + 500 = 1,000,500, equal to the
    // expiry, and the token is still used. One millisecond later it is 1,000,501, past the expiry,
    // and a login precedes the request.
    let phone = 1_000_000;
    phoneNow = () => phone;
    server.now = () => phone + 500;
    routes['POST /wearable/login'] = () => loginAnswer('abc', 1_000_500);
    const api = makeApi();
    await outcome((s, f) => api.loginWithEmail('bob@example.com', 'pass-word-1', s, f));
    await outcome((s, f) => api.getLastKelos(s, f));
    expect(transport.clockCorrection()).toBe(500);
    expect(server.signed().map((r) => r.url)).toEqual([
      '/wearable/login',
      '/wearable/users/bob/kelos',
    ]);
    phone += 1;
    await outcome((s, f) => api.getLastKelos(s, f));
    expect(
      server
        .signed()
        .map((r) => r.url)
        .slice(2),
    ).toEqual(['/wearable/login', '/wearable/users/bob/kelos']);
    expect(server.signed()[2]!.body).toBe('{"login":"bob@example.com","pwd":"pass-word-1"}');
  });

  it('renews an expired session once for requests that need it at the same time', async () => {
    const api = makeApi();
    // All three calls start before any answer can arrive, so each finds no valid token. They have
    // to wait for one shared login and then send the token it brought.
    const results = await Promise.all([
      outcome((s, f) => api.getLastKelos(s, f)),
      outcome((s, f) => api.getUserTags(s, f)),
      outcome((s, f) => api.checkAppAndFirmwareVersions(s, f)),
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, true, true]);
    const urls = server.signed().map((r) => r.url);
    expect(urls.filter((u) => u === '/wearable/login')).toHaveLength(1);
    expect(
      server
        .signed()
        .slice(1)
        .every((r) => header(r, 'Token') === '"abc"'),
    ).toBe(true);
  });

  // The second column holds functions because the settings object does not exist until the hook
  // has run. The last column lists the login types written: 2 is the type that stands for no
  // login, and it is written even where it was stored already.
  it.each<[string, () => void, string, number[]]>([
    ['login type 2', () => (settings.loginType = 2), 'Logintype : 2', [2]],
    ['nothing stored', () => (settings.loginType = undefined), 'Logintype : undefined', [2]],
    [
      'Facebook without an access token',
      () => (settings.loginType = LoginType.LoginTypeFB),
      'Facebook autologin failed: no accessToken',
      [2],
    ],
    [
      'e-mail without credentials',
      () => (settings.credentials = undefined),
      'Email autologin failed: no stored credentials',
      [2],
    ],
  ])(
    '%s: every request with token fails and the session is ended',
    async (_name, arrange, message, typesSet) => {
      arrange();
      const api = makeApi();
      const result = await outcome((s, f) => api.getLastKelos(s, f));
      expect(result.ok).toBe(false);
      expect((result.value as Error).message).toBe(message);
      expect(settings.loginTypesSet).toEqual(typesSet);
      expect(server.signed()).toHaveLength(0);
      // Failing to get a token must leave the versions check due, so that it can still run once a
      // session exists.
      expect(session.shouldCheckVersions()).toBe(true);
      expect(logger.text()).toContain('error : Unable to get up to date token');
      // Nobody logged in is a normal state, not an error of the application.
      expect(console.error).not.toHaveBeenCalled();
    },
  );

  it('announces each new session once its login type is stored, not a token still held', async () => {
    const api = makeApi();
    const seen: Array<[string, unknown]> = [];
    // Reads the stored login type at the moment of the announcement. The logout below stores type
    // 2, so the second pair can hold the e-mail type only if the new login stored it before
    // announcing the session.
    api.sessionRenewed$.subscribe((t) => seen.push([t.token, settings.loginType]));
    await outcome((s, f) => api.getLastKelos(s, f)); // silent renewal
    await outcome((s, f) => api.getLastKelos(s, f)); // the same token, still valid
    api.logout();
    routes['POST /wearable/login'] = () => loginAnswer('def', Date.now() + 3600_000);
    await outcome((s, f) => api.loginWithEmail('bob@example.com', 'pass-word-1', s, f));
    // A refused login announces nothing, so the list below still ends with the second session.
    routes['POST /wearable/login'] = () => ({ status: 401, body: '{}' });
    await outcome((s, f) => api.loginWithEmail('bob@example.com', 'wrong', s, f));
    expect(seen).toEqual([
      ['abc', LoginType.LoginTypeEmail],
      ['def', LoginType.LoginTypeEmail],
    ]);
  });

  it('tells a session taken up again silently from a login', async () => {
    const api = makeApi();
    const resumed: string[] = [];
    api.sessionResumed$.subscribe((t) => resumed.push(t.token));
    await outcome((s, f) => api.getLastKelos(s, f)); // silent renewal at the first request
    api.logout();
    routes['POST /wearable/login'] = () => loginAnswer('def', Date.now() + 3600_000);
    await outcome((s, f) => api.loginWithEmail('bob@example.com', 'pass-word-1', s, f));
    // Both sessions would appear on sessionRenewed$, but the explicit login must be absent here. A
    // listener can thus react to a session picked up from stored credentials without reacting to a
    // login made by the user.
    expect(resumed).toEqual(['abc']);
  });

  it.each<[string, () => void]>([
    ['a first start, with no way of login ever stored', () => (settings.loginType = MISSING)],
    ['a start without network, with a stored login', () => (online = false)],
  ])('%s: the request fails without logging an error', async (_name, arrange) => {
    arrange();
    const api = makeApi();
    const result = await outcome((s, f) => api.getLastKelos(s, f));
    expect(result.ok).toBe(false);
    expect(server.signed()).toHaveLength(0);
    expect(logger.text()).toContain('error : Unable to get up to date token');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('keeps the session when the stored password is refused, and tries again', async () => {
    routes['POST /wearable/login'] = () => ({
      status: 401,
      body: '{"error":{"message":"Wrong credentials"}}',
    });
    const api = makeApi();
    // A refusal by the server is handled differently from missing credentials: no login type is
    // written, so the stored login survives and the second call logs in again. Hence two login
    // requests. Unlike the normal logged-out states, this one does reach console.error.
    const first = await outcome((s, f) => api.getLastKelos(s, f));
    await outcome((s, f) => api.getLastKelos(s, f));
    expect((first.value as Error).message).toBe('Email autologin failed');
    expect(console.error).toHaveBeenCalledWith('error : Unable to get up to date token');
    expect(settings.loginTypesSet).toEqual([]);
    expect(server.signed().map((r) => r.url)).toEqual(['/wearable/login', '/wearable/login']);
  });

  it('renews a Facebook session with the SDK token, then runs the versions check once', async () => {
    settings.loginType = LoginType.LoginTypeFB;
    await facebook.login(['public_profile', 'email']);
    const fbToken = (await facebook.getAccessToken())!;
    // Makes the first call fail while reading the settings, before any login is sent. The versions
    // check must still be due afterwards, and the second call, whose read succeeds, then completes
    // the renewal.
    settings.failedLoginTypeReads = 1;
    const api = makeApi();
    const unreadable = await outcome((s, f) => api.getLastKelos(s, f));
    expect([unreadable.ok, session.shouldCheckVersions()]).toEqual([false, true]);
    expect((await outcome((s, f) => api.getLastKelos(s, f))).ok).toBe(true);
    // The versions check may finish after the request whose renewal set it off, so the stored
    // result is polled for rather than read at once.
    await vi.waitFor(() => expect(settings.versions).toEqual({ firmware: '0.16', app: '1.0.0' }));
    const urls = server.signed().map((r) => `${r.method} ${r.url}`);
    expect(urls.filter((u) => u === 'GET /wearable/versions')).toHaveLength(1);
    expect(server.signed()[0]!.body).toBe(JSON.stringify({ fbtoken: fbToken }));
    expect(session.shouldCheckVersions()).toBe(false);
  });

  it('logs out: login type 2, no session, Facebook logged out', async () => {
    await facebook.login([]);
    const api = makeApi();
    await outcome((s, f) => api.loginWithEmail('bob@example.com', 'pass-word-1', s, f));
    expect([api.isLoggedIn(), api.email(), api.getLoggedUser()?.imageURL]).toEqual([
      true,
      'bob@example.com',
      'http://pics/bob.jpg',
    ]);
    api.logout();
    expect([api.isLoggedIn(), api.email(), api.getLoggedUsername(), api.getLoggedUser()]).toEqual([
      false,
      undefined,
      '',
      undefined,
    ]);
    // The local session is gone as soon as logout returns, as the checks above show, but the
    // Facebook logout completes later and has to be waited for.
    await vi.waitFor(() => expect(facebook.isLoggedIn()).toBe(false));
    expect(settings.loginTypesSet).toEqual([LoginType.LoginTypeEmail, LoginType.LoginTypeUnknow]);
    // Logging out leaves the stored credentials in place. What stops a silent login afterwards is
    // the stored login type, not their absence.
    expect(settings.credentials).toEqual({ email: 'bob@example.com', password: 'pass-word-1' });
  });
});

describe('captures and files', () => {
  // Describes a recording by its location. The file does not exist until a test writes it, so the
  // same object serves both the missing-file and the successful case.
  const recording = upload({
    device: 'N/A',
    firmwareVersion: 'N/A',
    battery: 100,
    sound: { kind: 'file', directory: 'web-files:///external-data/', fileName: 'record1.aac' },
  });

  it('fails a creation from a missing file without a value, after the log line', async () => {
    const api = makeApi();
    const result = await outcome((s, f) => api.createKelo(recording, s, f));
    expect(result).toEqual({ ok: false, value: undefined });
    expect(logger.text()).toContain('error reading file');
    // Not even a login was sent: the sound is read before a session is sought, so a missing file
    // costs no request.
    expect(server.signed()).toHaveLength(0);
  });

  it('sends a recorded file as audio.aac', async () => {
    await files.writeFile(
      'web-files:///external-data/',
      'record1.aac',
      new Uint8Array([0, 128, 255]),
    );
    const api = makeApi();
    expect((await outcome((s, f) => api.createKelo(recording, s, f))).ok).toBe(true);
    // The file name sent is fixed and does not follow record1.aac. The bytes 0, 128 and 255 encode
    // to AID/, which shows that values above 127 pass through unchanged.
    expect(server.last().body).toContain(
      'filename="audio.aac"\r\nContent-Type: audio/aac\r\nContent-Transfer-Encoding: base64\r\n\r\nAID/\r\n',
    );
  });

  it('fails a creation the server refuses without a value, after the log line', async () => {
    routes['POST /wearable/kelos'] = () => ({ status: 500, body: '' });
    const api = makeApi();
    expect(await outcome((s, f) => api.createKelo(upload(), s, f))).toEqual({
      ok: false,
      value: undefined,
    });
    expect(logger.text()).toContain('error sending kelo');
  });

  // The empty metadata is never looked at by the server, because reading the log file fails first.
  // Unlike createKelo, this call hands the file error itself to the failure handler.
  it('fails a bug report without a log file before anything is sent', async () => {
    const api = makeApi();
    const result = await outcome((s, f) => api.reportBug({} as BugReportMetadata, s, f));
    expect(result.ok).toBe(false);
    expect((result.value as Error).name).toBe('FileError');
    expect(server.signed()).toHaveLength(0);
  });
});

describe('secrets', () => {
  it('never writes the password, the tokens, the signing key or the headers to the log', async () => {
    routes['POST /wearable/login'] = () => loginAnswer('session-token-42', Date.now() + 3600_000);
    routes['PATCH /wearable/users/me/password'] = () => ({
      status: 400,
      body: '{"error":{"message":"Bad"}}',
    });
    const api = makeApi();
    const login = await outcome((s, f) =>
      api.loginWithEmail('bob@example.com', 'hunter2-secret', s, f),
    );
    // Logs the login's success value directly, as calling code might. The masking therefore has to
    // work in the logger too, not just in the lines the service writes.
    logger.log('token', login.value);
    await outcome((s, f) => api.replacePassword('hunter2-secret', 'n3w-secret-pw', s, f));
    routes['GET /wearable/versions'] = () => 'hang';
    const timedOut = await outcome((s, f) => api.checkAppAndFirmwareVersions(s, f));
    logger.error('versions', timedOut.value);
    const log = logger.text();
    // Proves that the log really holds the lines of this test; without it, the absence checks
    // below would also pass on an empty log.
    expect(log).toContain('replacePassword failed');
    for (const secret of [
      'hunter2-secret',
      'n3w-secret-pw',
      'session-token-42',
      KEY,
      'Signature',
      'PublicKey',
    ]) {
      expect(log).not.toContain(secret);
    }
    // The failure value is checked apart from the log, since a caller may store or show it: the
    // headers of the request that timed out must not be carried along in it.
    expect(JSON.stringify(timedOut.value)).not.toMatch(/Signature|PublicKey|session-token/);
  });
});

describe('handlers', () => {
  it("runs its handlers inside Angular's zone, success and failure alike", async () => {
    // Must be set before makeApi, which passes it to the injector. The inside flag is read while a
    // handler runs, so it tells where that handler was called, not where the request started.
    zone = new FakeZone();
    const api = makeApi();
    /** Which handler ran, and whether inside the zone. */
    const where = (start: (ok: () => void, ko: () => void) => void) =>
      new Promise<[string, boolean]>((resolve) =>
        start(
          () => resolve(['success', zone!.inside]),
          () => resolve(['failure', zone!.inside]),
        ),
      );
    expect(await where((s, f) => api.getLastKelos(s, f))).toEqual(['success', true]);
    online = false;
    expect(await where((s, f) => api.getLastKelos(s, f))).toEqual(['failure', true]);
  });

  it('logs a handler that throws, and calls no other handler', async () => {
    const api = makeApi();
    let failures = 0;
    await new Promise<void>((done) =>
      api.getLastKelos(
        () => {
          // Resolves the test's promise before throwing; in the other order the test would never
          // get past its await.
          done();
          throw new Error('screen bug');
        },
        () => failures++,
      ),
    );
    await vi.waitFor(() => expect(logger.text()).toContain('A server call handler failed'));
    // An error thrown by the success handler must not be taken for a failed request, or the screen
    // would be told of both success and failure for one call.
    expect(failures).toBe(0);
  });
});

describe('catalogue lookups', () => {
  it('shows a server message as sent when the catalogue does not answer in time', async () => {
    const silent: Translator = {
      get: (() => new Observable<string>()) as unknown as Translator['get'],
    };
    expect(await catalogueText(silent, 'Wrong credentials', 50)).toBe('Wrong credentials');
  });
});
