/*
 * Checks the permission statuses as each platform words them, how repeated requests behave, and
 * that statuses survive a reload. Most cases set a status or the owner's answer first and then
 * read the result through the same methods the application would call. Each simulation gets its
 * own storage, except where persistence is the point.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPermissionDiagnostics } from './permissions';

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}
describe('SimulatedPermissionDiagnostics', () => {
  it('answers in the words of the phone played', async () => {
    const android = new SimulatedPermissionDiagnostics('android', memoryStorage());
    const ios = new SimulatedPermissionDiagnostics('ios', memoryStorage());
    // Both platforms get identical statuses, so any difference below comes from the wording alone:
    // "deniedForGood" reads DENIED_ALWAYS on Android and restricted on iOS.
    for (const sim of [android, ios]) {
      sim.setStatus('location', 'granted');
      sim.setStatus('microphone', 'deniedForGood');
    }
    expect(await android.getLocationAuthorizationStatus()).toBe('GRANTED');
    expect(await android.getMicrophoneAuthorizationStatus()).toBe('DENIED_ALWAYS');
    expect(await android.getCalendarAuthorizationStatus()).toBe('NOT_REQUESTED');
    expect(await ios.getLocationAuthorizationStatus()).toBe('authorized_always');
    expect(await ios.getMicrophoneAuthorizationStatus()).toBe('restricted');
  });

  it('asks again on Android after a refusal, but iOS asks only once', async () => {
    // The second item is the answer expected from the second request. The const assertion keeps
    // the platform names as literal types for the constructor.
    for (const [platform, second] of [
      ['android', 'GRANTED'],
      ['ios', 'denied'],
    ] as const) {
      const sim = new SimulatedPermissionDiagnostics(platform, memoryStorage());
      sim.setRequestsAccepted(false);
      // This refused request uses up the single question on iOS, so the later acceptance changes
      // the result on Android only.
      await sim.requestCameraAuthorization();
      sim.setRequestsAccepted(true);
      expect(await sim.requestCameraAuthorization()).toBe(second);
    }
  });

  it('answers the Android calendar request for reading and writing together', async () => {
    const sim = new SimulatedPermissionDiagnostics('android', memoryStorage());
    // No answer is set beforehand, so this also relies on requests being accepted by default.
    expect(await sim.requestCalendarAuthorization()).toEqual({
      READ_CALENDAR: 'GRANTED',
      WRITE_CALENDAR: 'GRANTED',
    });
  });

  it('fails every read and request of a failing permission, and refuses a refused photo library', async () => {
    const sim = new SimulatedPermissionDiagnostics('ios', memoryStorage());
    sim.setStatus('calendar', 'failing');
    await expect(sim.getCalendarAuthorizationStatus()).rejects.toThrow();
    await expect(sim.requestCalendarAuthorization()).rejects.toThrow();
    sim.setStatus('photoLibrary', 'denied');
    // A refused photo library rejects the promise, unlike the camera on iOS above, whose request
    // resolves to "denied".
    await expect(sim.requestPhotoLibraryAuthorization()).rejects.toThrow('refused');
  });

  it('keeps the statuses across reloads', async () => {
    // Both instances share this storage, and the second can know of the granted camera only
    // through it.
    const storage = memoryStorage();
    new SimulatedPermissionDiagnostics('android', storage).setStatus('camera', 'granted');
    expect(
      await new SimulatedPermissionDiagnostics('android', storage).getCameraAuthorizationStatus(),
    ).toBe('GRANTED');
  });
});
