/*
 * Pins down how the phone and browser permission adapters turn platform answers into the words the
 * permissions page reads. The phone tests hand the adapter a function returning a fake plugin,
 * whose success or failure callbacks run at once unless a test holds them back. Location gets the
 * most attention, because Android is asked in two steps while iOS may leave a request unanswered.
 * The browser test keeps its permission states in one shared record, so that a request can change
 * what the next status read finds.
 */
import { describe, expect, it, vi } from 'vitest';
import { CordovaPermissionDiagnostics, DiagnosticPlugin } from './cordova-diagnostic';
import { WebPermissionDiagnostics } from './web';

describe('CordovaPermissionDiagnostics', () => {
  // A plugin that answers every call it has through the success callback. The overrides are spread
  // last, so a test can replace a function or take it away by passing undefined. There is no
  // requestRuntimePermissions or requestCameraRollAuthorization by default; tests that need them
  // add them.
  function plugin(overrides: Partial<DiagnosticPlugin> = {}): DiagnosticPlugin {
    const ok = (value: string) => (done: (v: string) => void) => done(value);
    return {
      getCalendarAuthorizationStatus: ok('authorized'),
      requestCalendarAuthorization: ok('authorized'),
      getMicrophoneAuthorizationStatus: ok('denied'),
      requestMicrophoneAuthorization: ok('authorized'),
      getLocationAuthorizationStatus: ok('authorized_when_in_use'),
      requestLocationAuthorization: vi.fn((done: (v: string) => void) => done('authorized_always')),
      getCameraAuthorizationStatus: ok('not_requested'),
      requestCameraAuthorization: ok('authorized'),
      switchToSettings: (done?: () => void) => done?.(),
      ...overrides,
    } as DiagnosticPlugin;
  }

  it('passes the plugin answers through and asks for location "always"', async () => {
    const p = plugin();
    const diagnostics = new CordovaPermissionDiagnostics(() => p);
    expect(await diagnostics.getLocationAuthorizationStatus()).toBe('authorized_when_in_use');
    expect(await diagnostics.requestLocationAuthorization('always')).toBe('authorized_always');
    expect(p.requestLocationAuthorization).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'always',
    );
  });

  // Asking for "always" on Android takes up to two requests, the second only after the foreground
  // is granted. In the first row "authorized_when_in_use" leads on to the "always" request, whose
  // "GRANTED" is the final answer; in the second, "DENIED_ONCE" ends it after one request and is
  // reported as "DENIED".
  it.each([
    [
      'asks the foreground first, then "always"',
      'authorized_when_in_use',
      ['when_in_use', 'always'],
      'GRANTED',
    ],
    ['stops at a refused foreground', 'DENIED_ONCE', ['when_in_use'], 'DENIED'],
  ])('on Android, %s', async (_name, foreground, asked, answer) => {
    const modes: string[] = [];
    const p = plugin({
      requestRuntimePermissions: vi.fn(),
      requestLocationAuthorization: vi.fn((done: (v: string) => void, _fail, mode?: string) => {
        // The modes are recorded in order, so the comparison below catches a swapped, repeated or
        // extra request, not just a wrong final answer.
        modes.push(mode ?? '');
        done(mode === 'when_in_use' ? foreground : 'GRANTED');
      }),
    });
    expect(
      await new CordovaPermissionDiagnostics(() => p).requestLocationAuthorization('always'),
    ).toBe(answer);
    expect(modes).toEqual(asked);
  });

  describe('on iOS, whose location request answers only when the status changes', () => {
    /** The plugin's request as iOS runs it: a dialog only while the status can change. */
    function ios(status: string, dialog?: string) {
      return plugin({
        getLocationAuthorizationStatus: (ok) => ok(status),
        requestLocationAuthorization: vi.fn((ok: (v: string) => void) => {
          // No callback at all when the dialog leaves the status as it was: the request then stays
          // pending, and the adapter has to finish by other means.
          if (dialog !== undefined && dialog !== status) ok(dialog);
        }),
      });
    }

    // Cases where no request could change the status, so waiting for one would only run into the
    // timeout. The answers are still translated: "denied_always" becomes "denied", and a location
    // status of "authorized" becomes "authorized_always".
    it.each([
      ['refused', 'denied_always', 'always', 'denied'],
      ['already "always"', 'authorized', 'always', 'authorized_always'],
      [
        'already "while using", asked "while using"',
        'authorized_when_in_use',
        'when_in_use',
        'authorized_when_in_use',
      ],
    ] as const)(
      '%s: answers the status at once, without a request',
      async (_, status, mode, answer) => {
        const p = ios(status);
        expect(
          await new CordovaPermissionDiagnostics(() => p).requestLocationAuthorization(mode),
        ).toBe(answer);
        expect(p.requestLocationAuthorization).not.toHaveBeenCalled();
      },
    );

    it("not asked yet: the dialog's answer", async () => {
      const p = ios('not_determined', 'authorized');
      expect(
        await new CordovaPermissionDiagnostics(() => p).requestLocationAuthorization('always'),
      ).toBe('authorized_always');
    });

    it('"while using" kept when asked for "always": the status read again once the request goes unanswered', async () => {
      vi.useFakeTimers();
      try {
        // Status and dialog answer are the same, so the fake request never calls back. Only the
        // adapter's own timeout can settle the promise.
        const p = ios('authorized_when_in_use', 'authorized_when_in_use');
        let answer: unknown;
        // Not awaited: the promise settles only once the fake clock moves, so awaiting it here
        // would hang the test. The answer is caught in a variable instead.
        void new CordovaPermissionDiagnostics(() => p, 20_000)
          .requestLocationAuthorization('always')
          .then((a) => (answer = a));
        // One millisecond short of the 20,000 given to the constructor, the request has been made
        // but nothing is answered; the last millisecond brings the status that is read again.
        await vi.advanceTimersByTimeAsync(19_999);
        expect(p.requestLocationAuthorization).toHaveBeenCalledTimes(1);
        expect(answer).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(answer).toBe('authorized_when_in_use');
      } finally {
        // Restored even when an expectation fails, otherwise the tests after this one would run on
        // a stopped clock.
        vi.useRealTimers();
      }
    });
  });

  it('fails with the plugin error, and clearly when the plugin is missing', async () => {
    const failing = plugin({
      getCalendarAuthorizationStatus: (_ok, fail) => fail('Calendar module not installed'),
    });
    await expect(
      new CordovaPermissionDiagnostics(() => failing).getCalendarAuthorizationStatus(),
    ).rejects.toThrow('Calendar module');
    // The missing plugin must show as a rejected promise. An exception thrown by the constructor
    // or directly by the method would escape before expect could look at it.
    await expect(
      new CordovaPermissionDiagnostics(() => undefined).getCameraAuthorizationStatus(),
    ).rejects.toThrow('not installed');
  });

  it('refuses the photo library unless the plugin allows it; Android needs no authorisation', async () => {
    const denied = plugin({ requestCameraRollAuthorization: (ok) => ok('denied') });
    await expect(
      new CordovaPermissionDiagnostics(() => denied).requestPhotoLibraryAuthorization(),
    ).rejects.toThrow('refused');
    // "limited", access to only some of the pictures, counts as allowed.
    const limited = plugin({ requestCameraRollAuthorization: (ok) => ok('limited') });
    await expect(
      new CordovaPermissionDiagnostics(() => limited).requestPhotoLibraryAuthorization(),
    ).resolves.toBeUndefined();
    // The default plugin has no requestCameraRollAuthorization, as on Android, so the call
    // completes without asking anything.
    await expect(
      new CordovaPermissionDiagnostics(() => plugin()).requestPhotoLibraryAuthorization(),
    ).resolves.toBeUndefined();
  });

  // The translation depends on the method as well as the word: "authorized" becomes
  // "authorized_always" for location but stays as it is for the camera. On Android "DENIED_ONCE"
  // is folded into "DENIED", while "DENIED_ALWAYS" is kept, so that a final refusal can still be
  // told apart.
  it.each([
    ['iOS not asked', 'getCameraAuthorizationStatus', 'not_determined', 'not_requested'],
    ['iOS refused', 'getMicrophoneAuthorizationStatus', 'denied_always', 'denied'],
    ['iOS location always', 'getLocationAuthorizationStatus', 'authorized', 'authorized_always'],
    ['iOS camera', 'getCameraAuthorizationStatus', 'authorized', 'authorized'],
    ['Android refused once', 'getCalendarAuthorizationStatus', 'DENIED_ONCE', 'DENIED'],
    [
      'Android location while in use',
      'getLocationAuthorizationStatus',
      'authorized_when_in_use',
      'authorized_when_in_use',
    ],
    [
      'Android refused for good',
      'getMicrophoneAuthorizationStatus',
      'DENIED_ALWAYS',
      'DENIED_ALWAYS',
    ],
  ] as const)(
    'answers %s in the words of the permissions page',
    async (_case, method, word, expected) => {
      const p = plugin({ [method]: (ok: (v: string) => void) => ok(word) });
      expect(await new CordovaPermissionDiagnostics(() => p)[method]()).toBe(expected);
    },
  );

  it('asks Android for reading and writing the calendar together, and iOS for reading the photo library', async () => {
    // The two permissions get different answers, which shows that each entry of the record is
    // translated on its own: "DENIED_ONCE" becomes "DENIED" and "GRANTED" stays.
    const requestRuntimePermissions = vi.fn((ok: (v: Record<string, string>) => void) =>
      ok({ READ_CALENDAR: 'GRANTED', WRITE_CALENDAR: 'DENIED_ONCE' }),
    );
    const android = new CordovaPermissionDiagnostics(() => plugin({ requestRuntimePermissions }));
    expect(await android.requestCalendarAuthorization()).toEqual({
      READ_CALENDAR: 'GRANTED',
      WRITE_CALENDAR: 'DENIED',
    });
    expect(requestRuntimePermissions).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      ['READ_CALENDAR', 'WRITE_CALENDAR'],
    );

    const requestCameraRollAuthorization = vi.fn((ok: (v: string) => void) => ok('authorized'));
    await new CordovaPermissionDiagnostics(() =>
      plugin({ requestCameraRollAuthorization }),
    ).requestPhotoLibraryAuthorization();
    expect(requestCameraRollAuthorization).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'read_write',
    );
  });

  it('fails clearly for a module left out of the build', async () => {
    // The plugin's own stand-in for a left-out module throws a string.
    const leftOut = plugin({
      // Thrown during the call instead of passed to the failure callback, and as a bare string;
      // the adapter has to turn this into a rejection too.
      getMicrophoneAuthorizationStatus: () => {
        throw 'Diagnostic Microphone module is not installed';
      },
      getCameraAuthorizationStatus: undefined,
    });
    const diagnostics = new CordovaPermissionDiagnostics(() => leftOut);
    await expect(diagnostics.getMicrophoneAuthorizationStatus()).rejects.toThrow(
      'Microphone module is not installed',
    );
    await expect(diagnostics.getCameraAuthorizationStatus()).rejects.toThrow(
      'no getCameraAuthorizationStatus',
    );
  });
});

describe('WebPermissionDiagnostics', () => {
  it('reads the Permissions API in the iOS words and asks through the device itself', async () => {
    const states: Record<string, PermissionState> = {
      camera: 'prompt',
      microphone: 'denied',
      geolocation: 'granted',
    };
    const stop = vi.fn();
    const web = new WebPermissionDiagnostics({
      // Looks the state up on each call, so a change made by getUserMedia shows in the next status
      // read.
      query: async (name) => states[name]!,
      getUserMedia: vi.fn(async () => {
        // Plays the user accepting the prompt. The request can answer "authorized" only if the
        // status is read after the device was opened.
        states['camera'] = 'granted';
        return { getTracks: () => [{ stop }] } as unknown as MediaStream;
      }),
      getCurrentPosition: async () => ({}),
    });
    expect(await web.getCameraAuthorizationStatus()).toBe('not_requested');
    expect(await web.getMicrophoneAuthorizationStatus()).toBe('denied');
    expect(await web.getLocationAuthorizationStatus()).toBe('authorized');
    expect(await web.requestCameraAuthorization()).toBe('authorized');
    // The stream is opened just to bring up the prompt; a track left running would keep the camera
    // on.
    expect(stop).toHaveBeenCalled();
  });
});
