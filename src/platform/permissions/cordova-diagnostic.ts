import { TimeoutError, withTimeout } from '../../shared/timeout';
import { asError, DIAGNOSTIC_MISSING, DiagnosticPlugin, findDiagnostic } from './diagnostic-plugin';
import { LocationMode, PermissionAnswer, PermissionDiagnostics } from './permissions';

export type { DiagnosticPlugin } from './diagnostic-plugin';

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/**
 * The plugin's words in the words of the permission diagnostics, where they
 * differ: iOS says "not_determined" and "denied_always", Android says
 * "DENIED_ONCE" for a refusal that may be asked again. Other words pass as
 * they come (Android location granted only while in use is
 * "authorized_when_in_use").
 */
const WORDS: Readonly<Record<string, string>> = {
  not_determined: 'not_requested',
  denied_always: 'denied',
  DENIED_ONCE: 'DENIED',
};

/** iOS answers "authorized" for the location "always" authorisation. */
const IOS_LOCATION_WORDS: Readonly<Record<string, string>> = {
  ...WORDS,
  authorized: 'authorized_always',
};

/**
 * iOS location statuses (in the words above) for which a request of that
 * mode shows no dialog: the status cannot change, and the plugin answers a
 * location request only when the status changes.
 */
const IOS_LOCATION_SETTLED: Readonly<Record<LocationMode, ReadonlySet<string>>> = {
  always: new Set(['denied', 'restricted', 'authorized_always']),
  when_in_use: new Set(['denied', 'restricted', 'authorized_always', 'authorized_when_in_use']),
};

/**
 * How long an iOS location request may go unanswered before the status is
 * read instead: the owner may leave the dialog unchanged (keeping "while
 * using" when asked for "always"), or iOS may show none at all (location
 * services off), and the plugin then never answers.
 */
export const LOCATION_REQUEST_TIMEOUT_MS = 20_000;

/** Statuses that let the photo library be read. */
const LIBRARY_ALLOWED = new Set(['authorized', 'limited', 'GRANTED']);

/** The camera alone: the plugin would also ask for the storage (photo) permissions by default. */
const CAMERA_ONLY = false;

function translate(
  answer: PermissionAnswer,
  words: Readonly<Record<string, string>> = WORDS,
): PermissionAnswer {
  const word = (status: string) => (Object.hasOwn(words, status) ? words[status]! : status);
  if (typeof answer === 'string') return word(answer);
  if (Array.isArray(answer)) return answer.map(word);
  return Object.fromEntries(Object.entries(answer).map(([name, status]) => [name, word(status)]));
}

/**
 * Phone permission diagnostics over cordova.plugins.diagnostic, which Capacitor
 * runs as a Cordova plugin. It is used rather than each facility's own
 * Capacitor plugin because it can read and ask for the location "always"
 * authorisation (the Capacitor plugins only tell granted from not) and open
 * the location settings. Its answers are translated into the words that the
 * permissions page reads.
 */
export class CordovaPermissionDiagnostics implements PermissionDiagnostics {
  constructor(
    private readonly find: () =>
      DiagnosticPlugin | undefined | Promise<DiagnosticPlugin | undefined> = findDiagnostic,
    private readonly locationRequestTimeoutMs = LOCATION_REQUEST_TIMEOUT_MS,
  ) {}

  getCalendarAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call('getCalendarAuthorizationStatus', (f, ok, fail) => f(ok, fail));
  }

  async requestCalendarAuthorization(): Promise<PermissionAnswer> {
    const plugin = await this.plugin();
    // On Android the plugin's calendar request asks for reading only; the
    // reminders also write events, so both are asked together (one dialog).
    if (plugin.requestRuntimePermissions) {
      return this.call('requestRuntimePermissions', (f, ok, fail) =>
        f(ok, fail, ['READ_CALENDAR', 'WRITE_CALENDAR']),
      );
    }
    return this.call('requestCalendarAuthorization', (f, ok, fail) => f(ok, fail));
  }

  getMicrophoneAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call('getMicrophoneAuthorizationStatus', (f, ok, fail) => f(ok, fail));
  }

  requestMicrophoneAuthorization(): Promise<PermissionAnswer> {
    return this.call('requestMicrophoneAuthorization', (f, ok, fail) => f(ok, fail));
  }

  getLocationAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call(
      'getLocationAuthorizationStatus',
      (f, ok, fail) => f(ok, fail),
      IOS_LOCATION_WORDS,
    );
  }

  async requestLocationAuthorization(mode: LocationMode): Promise<PermissionAnswer> {
    const ask = (asked: LocationMode) =>
      this.call(
        'requestLocationAuthorization',
        (f, ok, fail) => f(ok, fail, asked),
        IOS_LOCATION_WORDS,
      );
    if (!(await this.plugin()).requestRuntimePermissions) return this.askIos(mode, ask);
    // Android 11 and later ignore a request for background location made together with the
    // foreground one (no dialog, both refused): the foreground is asked first, alone.
    if (mode === 'always') {
      const foreground = await ask('when_in_use');
      if (foreground !== 'authorized_when_in_use') return foreground;
    }
    return ask(mode);
  }

  /**
   * iOS answers a location request only when the status changes: a status
   * that no dialog can change is answered at once, and a request left
   * unanswered is answered with the status read again.
   */
  private async askIos(
    mode: LocationMode,
    ask: (mode: LocationMode) => Promise<PermissionAnswer>,
  ): Promise<PermissionAnswer> {
    const before = await this.getLocationAuthorizationStatus();
    if (typeof before === 'string' && IOS_LOCATION_SETTLED[mode].has(before)) return before;
    try {
      return await withTimeout(
        ask(mode),
        this.locationRequestTimeoutMs,
        'location authorization request',
      );
    } catch (err) {
      if (!(err instanceof TimeoutError)) throw err;
      return this.getLocationAuthorizationStatus();
    }
  }

  getCameraAuthorizationStatus(): Promise<PermissionAnswer> {
    return this.call('getCameraAuthorizationStatus', (f, ok, fail) => f(ok, fail, CAMERA_ONLY));
  }

  requestCameraAuthorization(): Promise<PermissionAnswer> {
    return this.call('requestCameraAuthorization', (f, ok, fail) => f(ok, fail, CAMERA_ONLY));
  }

  async requestPhotoLibraryAuthorization(): Promise<void> {
    const plugin = await this.plugin();
    // Android's photo picker reads the library without a permission.
    if (!plugin.requestCameraRollAuthorization) return;
    // Without "read_write" iOS would only let pictures be added to the library.
    const status = await this.call(
      'requestCameraRollAuthorization',
      (f, ok, fail) => f(ok, fail, 'read_write'),
      {},
    );
    if (typeof status !== 'string' || !LIBRARY_ALLOWED.has(status)) {
      throw new Error('Photo library access refused: ' + JSON.stringify(status));
    }
  }

  async switchToLocationSettings(): Promise<void> {
    const plugin = await this.plugin();
    if (plugin.switchToLocationSettings) {
      try {
        return plugin.switchToLocationSettings();
      } catch (e) {
        throw asError(e);
      }
    }
    // iOS has no location settings page of its own: the application's settings hold its location switch.
    await this.call('switchToSettings', (f, ok, fail) => f(() => ok(''), fail));
  }

  /**
   * Runs one plugin function with its success and failure callbacks; a
   * missing function (module not compiled) and a thrown string fail clearly.
   */
  private async call<K extends keyof DiagnosticPlugin>(
    name: K,
    run: (f: NonNullable<DiagnosticPlugin[K]>, ok: Ok<PermissionAnswer>, fail: Fail) => void,
    words?: Readonly<Record<string, string>>,
  ): Promise<PermissionAnswer> {
    const plugin = await this.plugin();
    const f = plugin[name];
    if (typeof f !== 'function')
      throw new Error(`cordova.plugins.diagnostic has no ${name} in this build`);
    const answer = await new Promise<PermissionAnswer>((resolve, reject) => {
      try {
        run(f.bind(plugin) as NonNullable<DiagnosticPlugin[K]>, resolve, (e) => reject(asError(e)));
      } catch (e) {
        reject(asError(e));
      }
    });
    return translate(answer, words);
  }

  private async plugin(): Promise<DiagnosticPlugin> {
    const plugin = await this.find();
    if (!plugin) throw new Error(DIAGNOSTIC_MISSING);
    return plugin;
  }
}
