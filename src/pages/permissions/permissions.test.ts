/*
 * Drives PermissionsPage with fake diagnostics, alerts and navigation, and checks the states it
 * reaches and the pages it opens. setUp gives each test its own page and the logs its fakes write
 * to, so a test can compare both the outcome and the order of the calls. By default reads answer
 * not requested and requests answer granted in the platform's own word; a test overrides a read
 * through setUp, or replaces a request on the returned diagnostics before tapping.
 */
import { of } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { construct } from '../../components/test-support/construct';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import {
  PERMISSION_DIAGNOSTICS,
  PermissionAnswer,
  PermissionDiagnostics,
} from '../../platform/permissions/permissions';
import { PlatformName, RUNTIME } from '../../platform/runtime';
import { Logger } from '../../core/log/logger';
import { ALERTS, AlertPresenter, TRANSLATOR, Translator } from '../../core/ui';
import { PermissionsPage, SKIP_WARNING_DELAY_MS } from './permissions';

/**
 * Functions rather than values, so that a test can hold back a read, make it fail or note when it
 * starts.
 */
type Reads = Record<'calendar' | 'micro' | 'location' | 'camera', () => Promise<PermissionAnswer>>;

function setUp(platform: PlatformName, reads: Partial<Reads> = {}) {
  const calls: string[] = [];
  // Builds a method that logs its name when called, not when setUp runs, so calls holds the real
  // order of the requests.
  const answer = (name: string, value: PermissionAnswer) => () => {
    calls.push(name);
    return Promise.resolve(value);
  };
  // A read passed by the test replaces the default entirely and is not logged in calls unless it
  // does so itself.
  const diagnostics: PermissionDiagnostics = {
    getCalendarAuthorizationStatus: reads.calendar ?? answer('read calendar', 'NOT_REQUESTED'),
    getMicrophoneAuthorizationStatus: reads.micro ?? answer('read micro', 'NOT_REQUESTED'),
    getLocationAuthorizationStatus: reads.location ?? answer('read location', 'NOT_REQUESTED'),
    getCameraAuthorizationStatus: reads.camera ?? answer('read camera', 'NOT_REQUESTED'),
    requestCalendarAuthorization: answer(
      'ask calendar',
      platform === 'android' ? 'GRANTED' : 'authorized',
    ),
    requestMicrophoneAuthorization: answer(
      'ask micro',
      platform === 'android' ? 'GRANTED' : 'authorized',
    ),
    requestLocationAuthorization: answer(
      'ask location',
      platform === 'android' ? 'GRANTED' : 'authorized_always',
    ),
    requestCameraAuthorization: answer(
      'ask camera',
      platform === 'android' ? 'GRANTED' : 'authorized',
    ),
    // Settles without a status: for the library, only success or failure is told apart.
    requestPhotoLibraryAuthorization: () => {
      calls.push('ask library');
      return Promise.resolve();
    },
    switchToLocationSettings: () => Promise.resolve(),
  };
  const pushed: string[] = [];
  const alerts: Array<Record<string, unknown>> = [];
  const errors: string[] = [];
  const page = construct(PermissionsPage, [
    [PERMISSION_DIAGNOSTICS, diagnostics],
    [RUNTIME, { native: false, simulated: true, platform }],
    [APP_LIFECYCLE, { ready: () => Promise.resolve() } as AppLifecycle],
    [
      ALERTS,
      {
        create: async (options: Record<string, unknown>) => {
          alerts.push(options);
          // The alert is recorded on creation; the object returned only has to satisfy a caller
          // that presents, dismisses or awaits it.
          return {
            present: async () => undefined,
            dismiss: async () => true,
            onDidDismiss: async () => ({}),
          };
        },
      } as unknown as AlertPresenter,
    ],
    [
      TRANSLATOR,
      {
        // Each key translates to itself, so expectations name the translation keys instead of a
        // language's text.
        get: (keys: string | string[]) =>
          of(Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, k])) : keys),
      } as Translator,
    ],
    [
      NavigationService,
      {
        // The comma expression logs the page name and still returns a promise, as a caller
        // awaiting push expects.
        push: (name: string) => (pushed.push(name), Promise.resolve()),
      },
    ],
    [Logger, { log: () => undefined, error: (line: string) => errors.push(line) }],
  ]);
  return { page, diagnostics, calls, pushed, alerts, errors };
}

describe('PermissionsPage', () => {
  it('reads the four statuses one after another and goes on when all are granted', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The calendar read stays pending until release is called. Reads started side by side would
    // already have put the other names in order by the first check.
    const calendar = new Promise<PermissionAnswer>(
      (resolve) => (release = () => resolve('GRANTED')),
    );
    const { page, pushed } = setUp('android', {
      calendar: () => (order.push('calendar'), calendar),
      micro: () => (order.push('micro'), Promise.resolve('GRANTED')),
      location: () => (order.push('location'), Promise.resolve('GRANTED')),
      camera: () => (order.push('camera'), Promise.resolve('GRANTED')),
    });
    const done = page.checkAll();
    await Promise.resolve();
    expect(order).toEqual(['calendar']);
    release();
    await done;
    expect(order).toEqual(['calendar', 'micro', 'location', 'camera']);
    expect(pushed).toEqual(['TimelinePage']);
  });

  it('stops at a failing read: the later permissions stay not requested and the page stays', async () => {
    const { page, pushed, errors } = setUp('android', {
      calendar: () => Promise.resolve('GRANTED'),
      // The two reads after this one would answer GRANTED, so NOT_REQUESTED for location and photo
      // below shows that they never ran.
      micro: () => Promise.reject(new Error('no plugin')),
      location: () => Promise.resolve('GRANTED'),
      camera: () => Promise.resolve('GRANTED'),
    });
    await page.checkAll();
    expect([page.calendar, page.micro, page.location, page.photo]).toEqual([
      'GRANTED',
      'NOT_REQUESTED',
      'NOT_REQUESTED',
      'NOT_REQUESTED',
    ]);
    // The fake logger keeps just the first argument, so the error object itself is not compared.
    expect(errors).toEqual(['error mic perm']);
    expect(pushed).toEqual([]);
  });

  it('counts an iOS "when in use" location as granted', async () => {
    const { page } = setUp('ios', { location: () => Promise.resolve('authorized_when_in_use') });
    await page.checkAll();
    expect(page.location).toBe('GRANTED');
  });

  it('after an iOS refusal, a tap shows the denied alert instead of asking', async () => {
    // On iOS, denied becomes DENIED_ALWAYS, the state in which the tap has to lead to the alert
    // and no request.
    const { page, calls, alerts } = setUp('ios', { micro: () => Promise.resolve('denied') });
    await page.checkAll();
    expect(page.micro).toBe('DENIED_ALWAYS');
    await page.acceptMicro();
    expect(calls).not.toContain('ask micro');
    expect(alerts).toEqual([
      {
        header: 'PERMISSIONS.deniedAlertTitle',
        subHeader: 'PERMISSIONS.deniedAlertText',
        buttons: ['Ok'],
      },
    ]);
  });

  it('asks for the photo library, then the camera; a refused library leaves the camera button denied', async () => {
    const { page, diagnostics, calls } = setUp('android');
    // Replaced on the very object the page was given, so the next tap meets the refusal.
    diagnostics.requestPhotoLibraryAuthorization = () => (
      calls.push('ask library'),
      Promise.reject(new Error('refused'))
    );
    await page.acceptPhoto();
    expect(calls).toEqual(['ask library', 'ask camera']);
    // The camera itself answered GRANTED; the refused library alone makes the state DENIED.
    expect(page.photo).toBe('DENIED');

    diagnostics.requestPhotoLibraryAuthorization = () => Promise.resolve();
    await page.acceptPhoto();
    expect(page.photo).toBe('GRANTED');
  });

  it('a failed request leaves the state as it was', async () => {
    const { page, diagnostics } = setUp('android');
    // Differs from both the granted answer and NOT_REQUESTED, so an overwrite or a reset by the
    // failed request would show.
    page.location = 'DENIED';
    diagnostics.requestLocationAuthorization = () => Promise.reject(new Error('boom'));
    await page.acceptLocation();
    expect(page.location).toBe('DENIED');
  });

  it('opens the timeline once when the fourth permission is granted by a tap', async () => {
    const { page, pushed } = setUp('android');
    // With three granted by hand, the tap below supplies the fourth and opens the timeline; the
    // extra nextIfAllAccepted after it must not open it a second time.
    page.calendar = page.micro = page.location = 'GRANTED';
    await page.acceptPhoto();
    page.nextIfAllAccepted();
    expect(pushed).toEqual(['TimelinePage']);
  });

  describe('skip', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('opens the warning after 200 ms when a permission is missing; a tap on the page closes it', () => {
      const { page, pushed } = setUp('android');
      page.calendar = page.micro = page.location = 'GRANTED';
      page.skip();
      // Closing before the warning has opened must not cancel it: it is still hidden at 199 ms and
      // shown at 200.
      page.closePopUp();
      vi.advanceTimersByTime(SKIP_WARNING_DELAY_MS - 1);
      expect(page.showPopUp).toBe(false);
      vi.advanceTimersByTime(1);
      expect(page.showPopUp).toBe(true);
      page.closePopUp();
      expect(page.showPopUp).toBe(false);
      expect(pushed).toEqual([]);
    });

    it('goes on at once when all four are granted', () => {
      const { page, pushed } = setUp('android');
      page.calendar = page.micro = page.location = page.photo = 'GRANTED';
      page.skip();
      expect(pushed).toEqual(['TimelinePage']);
      // Runs past the delay to show that no warning was left waiting behind the page change.
      vi.advanceTimersByTime(SKIP_WARNING_DELAY_MS);
      expect(page.showPopUp).toBe(false);
    });
  });
});
