/*
 * Runs the profile page class without its template, against fakes for the session, settings,
 * phone, alerts and navigation. Each test calls setup with the few options it cares about, drives
 * the page through its public methods and then looks at the page's fields or at what the fakes
 * recorded. The page starts much of its work without awaiting it, so the tests drain timers and
 * promises before they check the result.
 */
import { signal } from '@angular/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { construct } from '../../components/test-support/construct';
import { APP_VERSION, AppVersionPort } from '../../platform/app-version/app-version';
import { CAMERA, Camera } from '../../platform/camera/camera';
import { DEVICE_INFO, DeviceInfoPort } from '../../platform/device/device';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { LOCATION_STATE, LocationState } from '../../platform/location-state/location-state';
import { LogFile } from '../../platform/log-file/log-file';
import {
  PERMISSION_DIAGNOSTICS,
  PermissionDiagnostics,
} from '../../platform/permissions/permissions';
import { PlatformName } from '../../platform/runtime';
import { SecureKeyMissingError } from '../../platform/secure-store/secure-store';
import { ApiService } from '../../services/api/api.service';
import { Logger } from '../../core/log/logger';
import { I18nService } from '../../services/i18n/i18n.service';
import { SettingsService } from '../../services/settings/settings.service';
import {
  ALERTS,
  AlertPresenter,
  LOADING,
  LoadingPresenter,
  TRANSLATOR,
  Translator,
} from '../../core/ui';
import { ProfilePage } from './profile';

/**
 * Each member changes one answer of the fakes. With none given, the phone is an Android one with
 * location on, the login is by e-mail (type 1), the speech language is 'fr-FR', and upload and
 * report succeed.
 */
interface Options {
  platform?: PlatformName;
  locationOn?: boolean;
  status?: string;
  loginType?: number;
  stt?: string;
  report?: 'ok' | { fail: unknown };
  upload?: 'ok' | 'fail';
  /** No session yet: the page renews it from the stored login. */
  loggedOut?: boolean;
  /** The language the texts are shown in. */
  language?: string;
}

/**
 * Builds a page with fresh fakes and hands both back. The user object is shared between the
 * session and the test, so a change the page makes to imageURL can be read from user directly.
 */
function setup(options: Options = {}) {
  const user = {
    username: 'lea',
    creationDate: 1,
    imageURL: 'https://pics/lea.jpg',
    identifier: 1,
  };
  // The session's token, a signal as the request layer keeps it.
  const session = signal(options.loggedOut ? undefined : user);
  // The getters read the session signal, so the page's computed name and picture follow when
  // getUpToDateToken sets the user. The callbacks run synchronously, which means an upload or
  // report has its outcome before the call returns.
  const api = {
    getLoggedUser: () => session(),
    getLoggedUsername: () => session()?.username ?? '',
    isLoggedIn: () => !!session(),
    getUpToDateToken: vi.fn((ok: () => void) => (session.set(user), ok())),
    logout: vi.fn(),
    updateProfilePicture: vi.fn((_p: string, ok: () => void, ko: () => void) =>
      options.upload === 'fail' ? ko() : ok(),
    ),
    reportBug: vi.fn((_m: unknown, ok: () => void, ko: (f: unknown) => void) => {
      // Anything but 'ok' is an object whose fail value goes to the failure callback unchanged, so
      // a test can pass a string, an Error or a plain object.
      const report = options.report ?? 'ok';
      if (report === 'ok') ok();
      else ko(report.fail);
    }),
  };
  const settings = {
    getLocationTracking: () => true,
    setLocationTracking: vi.fn(async () => undefined),
    getLoginType: async () => options.loginType ?? 1,
    getSpeechToTextLanguage: async () => options.stt ?? 'fr-FR',
    getMusicService: vi.fn(async () => 'Spotify'),
  };
  // Does nothing until the page calls watch, which puts the page's own callback here; setLocation
  // calls it later.
  let locationChanged: () => void = () => undefined;
  let locationOn = options.locationOn ?? true;
  const locationState: LocationState = {
    isLocationEnabled: async () => locationOn,
    // Keeps the callback, then returns a function that does nothing as the way to stop watching.
    watch: (changed) => ((locationChanged = changed), () => undefined),
  };
  const alerts: Array<{ header?: string; message?: string; buttons?: unknown }> = [];
  const loading = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(),
  };
  // Collects the options of each loading indicator, so a test can check the text it was opened
  // with.
  const loadingTexts: unknown[] = [];
  const navigation = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => undefined),
  };
  const logFile = { flush: vi.fn(async () => undefined) };
  const logger = { log: vi.fn(), error: vi.fn() };
  const page = construct(ProfilePage, [
    [ApiService, api],
    [SettingsService, settings],
    [NavigationService, navigation],
    [I18nService, { language: () => options.language ?? 'en' }],
    [CAMERA, { getPicture: vi.fn(async () => 'QUJD') } as Camera],
    [APP_VERSION, { version: async () => '1.0.0', build: async () => '42' } as AppVersionPort],
    [
      DEVICE_INFO,
      { model: async () => 'Pixel 8', systemVersion: async () => '15' } as DeviceInfoPort,
    ],
    [
      PERMISSION_DIAGNOSTICS,
      {
        getLocationAuthorizationStatus: async () => options.status ?? 'authorized_always',
        switchToLocationSettings: vi.fn(async () => undefined),
      } as unknown as PermissionDiagnostics,
    ],
    [LOCATION_STATE, locationState as LocationState],
    [APP_LIFECYCLE, { platform: () => options.platform ?? 'android' } as unknown as AppLifecycle],
    [
      ALERTS,
      {
        // The options are recorded at creation, and the returned alert has just the present method
        // the page calls.
        create: async (o: object) => (alerts.push(o), { present: async () => undefined }),
      } as unknown as AlertPresenter,
    ],
    [
      LOADING,
      {
        create: async (o: unknown) => (loadingTexts.push(o), loading),
      } as unknown as LoadingPresenter,
    ],
    [
      TRANSLATOR,
      {
        // Each key comes back in angle brackets, which tells translated texts from literal ones:
        // '<error>' went through the translator, 'OK' did not. A list of keys gives a record
        // indexed by key, a single key gives a string.
        get: (keys: string[] | string) =>
          of(
            Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, `<${k}>`])) : `<${keys}>`,
          ),
      } as unknown as Translator,
    ],
    [LogFile, logFile],
    [Logger, logger],
  ]);
  // The value has to change before the callback runs, because the callback makes the page ask
  // isLocationEnabled again.
  const setLocation = (on: boolean) => {
    locationOn = on;
    locationChanged();
  };
  return {
    page,
    api,
    user,
    settings,
    alerts,
    loading,
    loadingTexts,
    navigation,
    logFile,
    logger,
    setLocation,
  };
}

describe('ProfilePage', () => {
  // The fake clock serves two purposes: runAllTimersAsync lets the reads started by ngOnInit
  // settle, and setSystemTime fixes the number that Date.now() puts into the picture address.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the account: password row for e-mail logins only, the speech language by name, none for an unknown tag', async () => {
    const email = setup();
    email.page.ngOnInit();
    await vi.runAllTimersAsync();
    expect(email.page.username()).toBe('lea');
    expect(email.page.ppUrl()).toBe('https://pics/lea.jpg');
    expect(email.page).toMatchObject({
      loginEmail: true,
      sttLanguage: 'French (France)',
      musicService: 'Spotify',
    });
    // The bare tag 'fr' has no entry among the speech languages, so the row shows an empty string
    // instead of the tag, and login type 0 hides the password row.
    const facebook = setup({ loginType: 0, stt: 'fr' });
    facebook.page.ngOnInit();
    await vi.runAllTimersAsync();
    expect(facebook.page).toMatchObject({ loginEmail: false, sttLanguage: '' });
    // The tag is still 'fr-FR'; only the language of the texts differs, and the name changes with
    // it.
    const french = setup({ language: 'fr' });
    french.page.ngOnInit();
    await vi.runAllTimersAsync();
    expect(french.page.sttLanguage).toBe('Français (France)');
  });

  it.each([
    ['android', true, 'DENIED', true],
    ['android', false, 'GRANTED', false],
    ['ios', true, 'authorized_when_in_use', true],
    ['ios', true, 'denied', false],
  ] as const)(
    'on %s with the service on: %s and status %s, the location is usable: %s',
    async (platform, on, status, usable) => {
      // Checks that the page feeds the service state, platform and status into the location rule,
      // whose full table is tested beside the rule itself.
      const { page } = setup({ platform, locationOn: on, status });
      page.ngOnInit();
      await vi.runAllTimersAsync();
      expect(page.location).toBe(usable);
    },
  );

  it('follows the phone switching its location service off', async () => {
    const { page, setLocation } = setup({ platform: 'android' });
    page.ngOnInit();
    await vi.runAllTimersAsync();
    expect(page.location).toBe(true);
    // The second read is triggered by the watch callback alone; ngOnInit is not called again.
    setLocation(false);
    await vi.runAllTimersAsync();
    expect(page.location).toBe(false);
  });

  it('opened from its address without a session, shows the name and picture once the stored login is renewed', async () => {
    const { page, api } = setup({ loggedOut: true });
    // Without a session both values fall back to empty strings. After the renewal they change
    // through the signal, with no further call to the page.
    expect(page.username()).toBe('');
    expect(page.ppUrl()).toBe('');
    page.ngOnInit();
    await vi.runAllTimersAsync();
    expect(api.getUpToDateToken).toHaveBeenCalledTimes(1);
    expect(page.username()).toBe('lea');
    expect(page.ppUrl()).toBe('https://pics/lea.jpg');
  });

  it('a new picture is shown at once, then at the session address with another "?decache" per upload', async () => {
    const { page, api, user } = setup();
    vi.setSystemTime(1000);
    await page.takePicture();
    expect(api.updateProfilePicture).toHaveBeenCalledWith(
      'QUJD',
      expect.any(Function),
      expect.any(Function),
    );
    // The upload callback has already run by now, so the data URL shown first has been replaced by
    // the session address with the time 1000 appended.
    expect(page.ppUrl()).toBe('https://pics/lea.jpg?decache1000');
    vi.setSystemTime(2000);
    await page.takePicture();
    // The suffix is added to the address the session holds, so the second upload keeps the first
    // suffix and appends its own.
    expect(user.imageURL).toBe('https://pics/lea.jpg?decache1000?decache2000');
    expect(page.backButtonDisabled).toBe(false);
  });

  it('a failed upload keeps the picture taken, shows the alert and lets the owner leave again', async () => {
    const { page, api, alerts, navigation } = setup({ upload: 'fail' });
    // The failure callback releases the back control before takePicture returns, so the flag has
    // to be captured inside the fake, ahead of calling ko.
    let disabledDuringUpload = false;
    api.updateProfilePicture.mockImplementation(
      (_p, _ok, ko) => ((disabledDuringUpload = page.backButtonDisabled), ko()),
    );
    await page.takePicture();
    await vi.runAllTimersAsync();
    expect(disabledDuringUpload).toBe(true);
    // Only a successful upload replaces the data URL, so the picture just taken stays visible
    // here.
    expect(page.ppUrl()).toBe('data:image/jpeg;base64,QUJD');
    page.back();
    expect(navigation.pop).toHaveBeenCalled();
    expect(alerts).toEqual([
      { header: '<error>', message: '<LOGIN.errorUserPic>', buttons: ['OK'] },
    ]);
  });

  it('the bug report sends the metadata and tells its outcome; a failure shows its value as JSON', async () => {
    const ok = setup();
    ok.page.ngOnInit();
    await vi.runAllTimersAsync();
    await ok.page.sendLogs();
    // The order matters: a report sent before the flush could lack the latest log lines.
    expect(ok.logFile.flush).toHaveBeenCalledBefore(ok.api.reportBug);
    expect(ok.loadingTexts).toEqual([{ message: '<PROFILE.sendingReport>' }]);
    expect(ok.api.reportBug.mock.calls[0][0]).toEqual({
      isRinging: true,
      deviceName: 'Pixel 8',
      appVersion: '1.0.0 (42)',
      androidVersion: '15',
      'firmwareVersion:': 'NA',
      checkAuths: true,
      bleActivated: true,
      userName: 'lea',
    });
    // The outcome closes the indicator and opens the alert without awaiting either, so the pending
    // promises have to run before both can be checked.
    await vi.runAllTimersAsync();
    expect(ok.loading.dismiss).toHaveBeenCalled();
    expect(ok.alerts).toEqual([
      { header: '<PROFILE.bugReport>', message: '<PROFILE.reportSent>', buttons: ['ok'] },
    ]);

    // ngOnInit is left out on purpose of brevity: the report takes the name from the session and
    // reads the phone itself. The string failure appears with its JSON quotes.
    const failed = setup({ report: { fail: 'No internet connection' } });
    await failed.page.sendLogs();
    await vi.runAllTimersAsync();
    expect(failed.alerts).toEqual([
      { header: '<error>', message: '"No internet connection"', buttons: ['ok'] },
    ]);
  });

  // A missing key means that no service has been stored, an ordinary state, whereas any other
  // error is a failure worth logging.
  it.each([
    ['no service chosen yet', new SecureKeyMissingError('musicService'), false],
    ['an unreadable store', new Error('locked'), true],
  ])(
    'with %s the music service row stays empty; only a real failure is logged as an error',
    async (_case, failure, logged) => {
      const { page, settings, logger } = setup();
      // The rejection must be set before ngOnInit, which starts reading the service at once.
      settings.getMusicService.mockRejectedValue(failure);
      page.ngOnInit();
      await vi.runAllTimersAsync();
      // Neither path assigns the field, so it is still undefined here rather than an empty string.
      expect(page.musicService).toBeFalsy();
      expect(logger.error).toHaveBeenCalledTimes(logged ? 1 : 0);
    },
  );

  it('closing the music chooser shows the stored service, empty after "Dissocier"; logout opens the login page', async () => {
    const { page, settings, api, navigation } = setup();
    page.ngOnInit();
    await vi.runAllTimersAsync();
    page.musicChooser = true;
    // An empty stored value stands for a dropped service; the page sees it because closing the
    // chooser reads the setting again.
    settings.getMusicService.mockResolvedValue('');
    page.onNotify('closeMusicChooser');
    await vi.runAllTimersAsync();
    expect(page).toMatchObject({ musicChooser: false, musicService: '' });
    page.logout();
    expect(api.logout).toHaveBeenCalled();
    expect(navigation.setRoot).toHaveBeenCalledWith('LoginPage');
  });
});
