/*
 * Drives `MapDetailsComponent` through its public methods, without rendering its template. The
 * reminder service, camera and API are fakes: the first two answer by themselves, while an upload
 * is answered only when a test takes the success callback from the recorded call and runs it.
 * Captures are handed over through the `DETAILS` setter, which also starts a reminder lookup, and
 * timed behaviour is stepped with a fake `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarEvent } from '../../platform/calendar/calendar';
import { CAMERA } from '../../platform/camera/camera';
import { construct } from '../test-support/construct';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { ReminderService } from '../../services/reminder/reminder.service';
import { MapDetailsComponent } from './map-details';

const photo: Kelo = { id: 'p', created: 0, mainType: 'photo', photo: { preview_url: 'old.jpg' } };
const note: Kelo = { id: 'n', created: 0, mainType: 'note', legend: 'memo' };
const event = { id: 'e', startDate: 1 } as unknown as CalendarEvent;

function setup(withReminder: Record<string, CalendarEvent | undefined> = {}) {
  // Looks reminders up by capture id in `withReminder`; an id missing there is answered with
  // undefined, meaning no reminder.
  const reminders = {
    getReminderFromId: vi.fn(async (id: string, found: (e?: CalendarEvent) => void) =>
      found(withReminder[id]),
    ),
    showReminder: vi.fn(async () => undefined),
  };
  const camera = { getPicture: vi.fn(async () => 'BASE64') };
  const api = { updateKeloWithPhoto: vi.fn() };
  const panel = construct(MapDetailsComponent, [
    [ApiService, api],
    [ReminderService, reminders],
    [CAMERA, camera],
    [Logger, new Logger()],
  ]);
  return { panel, reminders, camera, api };
}

const click = () => new Event('click');
/**
 * Lets pending promise callbacks run. Ten turns is more than the short chains here need, and no
 * timer is advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('map-details', () => {
  // Only `setTimeout` is faked, which the pop-up delay and the end of a swipe use.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows each capture given at rest with the cover of its kind and its reminder', async () => {
    const t = setup({ p: event });
    t.panel.DETAILS = photo;
    await flush();
    expect([t.panel.opened, t.panel.cover_url, t.panel.reminder]).toEqual([
      false,
      'old.jpg',
      event,
    ]);
    // Opened on purpose, so that the next capture has something to reset: the panel must return to
    // rest and lose the earlier cover and reminder.
    t.panel.display();
    expect(t.panel.opened).toBe(true);
    t.panel.DETAILS = note;
    await flush();
    expect([t.panel.opened, t.panel.cover_url, t.panel.reminder]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });

  it('asks the gallery, then the camera, and takes the uploaded picture as the cover', async () => {
    const t = setup();
    t.panel.DETAILS = note;
    t.panel.openPhoto(click());
    // Once this resolves the upload has been requested, since `addPhoto` calls the API right after
    // the picture arrives.
    await t.panel.addPhoto(click(), 'explore');
    expect(t.panel.showPhotoChoice).toBe(false);
    expect(t.camera.getPicture).toHaveBeenLastCalledWith({
      quality: 100,
      allowEditing: false,
      source: 'library',
    });
    const [kelo, dataUrl, ok] = t.api.updateKeloWithPhoto.mock.calls[0] as unknown as [
      Kelo,
      string,
      (k: Kelo) => void,
    ];
    expect([kelo, dataUrl]).toEqual([note, 'data:image/jpeg;base64,BASE64']);
    // The answer counts only while the panel still shows the very object that was uploaded for,
    // here `note`. It then replaces the capture as well as the cover.
    ok({ ...note, photo: { preview_url: 'new.jpg' } });
    expect(t.panel.cover_url).toBe('new.jpg');
    expect(t.panel.DETAILS.photo?.preview_url).toBe('new.jpg');
    await t.panel.addPhoto(click(), 'take');
    expect(t.camera.getPicture).toHaveBeenLastCalledWith({
      quality: 100,
      allowEditing: false,
      source: 'camera',
    });
  });

  it('keeps a music cover after an upload, and logs a cancelled camera only', async () => {
    const t = setup();
    t.panel.DETAILS = {
      id: 'm',
      created: 0,
      mainType: 'music',
      music: { preview_url: 'cover.jpg' },
    };
    await t.panel.addPhoto(click(), 'take');
    const ok = t.api.updateKeloWithPhoto.mock.calls[0]![2] as (k: Kelo) => void;
    // The kind in the answer decides: for `music` the new photo is stored with the capture but the
    // cover stays.
    ok({ id: 'm', created: 0, mainType: 'music', photo: { preview_url: 'new.jpg' } });
    expect(t.panel.cover_url).toBe('cover.jpg');
    // A rejected picture makes `addPhoto` log and return before the upload, so the call count
    // below remains at one.
    t.camera.getPicture.mockRejectedValueOnce(new Error('cancelled'));
    await t.panel.addPhoto(click(), 'take');
    expect(t.api.updateKeloWithPhoto).toHaveBeenCalledOnce();
  });

  it('opens the reminder pop-up 200 ms after the ring is tapped; a tap on the panel then closes the pop-up only', async () => {
    const t = setup();
    t.panel.DETAILS = note;
    const tap = click();
    const stop = vi.spyOn(tap, 'stopPropagation');
    t.panel.addReminder(tap);
    expect(stop).toHaveBeenCalled();
    // 199 ms and then 1 ms more pin the delay to exactly 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.panel.showReminderPopUp).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.panel.showReminderPopUp).toBe(true);
    t.panel.display();
    expect([t.panel.showReminderPopUp, t.panel.opened]).toEqual([false, false]);
    t.panel.onNotify('closeReminder');
    // One lookup came from setting the capture, the second from closing the pop-up, where a
    // reminder may have just been set.
    expect(t.reminders.getReminderFromId).toHaveBeenCalledTimes(2);
  });

  it('a set reminder opens the calendar; swipes slide the panel up and down without toggling it', async () => {
    const t = setup({ n: event });
    t.panel.DETAILS = note;
    await flush();
    t.panel.showReminder();
    expect(t.reminders.showReminder).toHaveBeenCalledWith(event);
    // The same x throughout, so the vertical distance outweighs the horizontal one and the gesture
    // counts as a swipe once it reaches 30 pixels.
    const at = (y: number) =>
      ({ clientX: 100, clientY: y, stopPropagation: () => undefined }) as unknown as PointerEvent;
    t.panel.pointerDown(at(500));
    // From 500 to 400 is -100, upwards, so the panel opens. The swipe also marks the next click to
    // be ignored, otherwise `display` would close it again.
    t.panel.pointerUp(at(400));
    t.panel.display(); // the click that ends the swipe
    expect(t.panel.opened).toBe(true);
    // Runs the zero-delay timer of the first swipe, which would otherwise still be pending during
    // the second.
    await vi.advanceTimersByTimeAsync(0);
    t.panel.pointerDown(at(300));
    // From 300 to 420 is +120, downwards, which brings the panel back to rest.
    t.panel.pointerUp(at(420));
    expect(t.panel.opened).toBe(false);
  });
});
