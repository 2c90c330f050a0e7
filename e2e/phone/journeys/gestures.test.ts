import { expect, test } from '../fixtures';
import { serverCaptures } from '../phone-store';
import { firstPlace, ownerWithButton } from '../steps';

/**
 * The button's other gestures on the phone build: a held voice memo with a
 * dictated date becomes a calendar event through the calendar plugin, a
 * four-second hold is recognised as music, a double click rings through
 * native audio and vibrates twice through haptics.
 */

const parisTime = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    hour: '2-digit',
    minute: '2-digit',
  }).format(ms);

test('a dictated "Dentist at 4pm" becomes a 16:00 event in the application\'s calendar, with its alerts', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);

  button.kelotag.hold('Dentist at 4pm');
  phone.state.radio.touched(button);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).map((k) => [k.legend, k.reminderOn]), {
      timeout: 20_000,
    })
    .toContainEqual(['Dentist at 4pm', true]);

  const own = phone.state.calendars.find((c) => c.title === 'KeloTagCalendar');
  expect(own, 'the application made its calendar once the owner allowed it').toBeDefined();
  expect(phone.state.events).toHaveLength(1);
  const event = phone.state.events[0];
  // The legend without its time expression; the space before it stays.
  expect(event).toMatchObject({ calendarId: own!.id, title: 'Dentist ', isAllDay: false });
  expect([parisTime(event.startDate), event.endDate - event.startDate]).toEqual([
    '16:00',
    3_600_000,
  ]);
  // One hour before and at the start: minutes before on Android, a signed offset on iOS.
  expect(event.alerts).toEqual(phone.platform === 'android' ? [60, 0] : [-60, 0]);
  await expect.poll(() => phone.state.notifications.map((n) => n.body)).toContain('Dentist at 4pm');
});

test('a four-second hold is recognised as music; a double click rings the phone and vibrates twice', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);

  button.kelotag.holdLong('music');
  phone.state.radio.touched(button);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).map((k) => k.mainType), {
      timeout: 20_000,
    })
    .toContain('music');

  button.kelotag.doubleClick();
  phone.state.radio.touched(button);
  // The ring sound is one of the build's own assets (native audio fails on a path not in the build).
  await expect
    .poll(() => phone.state.soundsPlayed, { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^public\/assets\/sounds\/opening\.\w+$/)]);
  await expect.poll(() => phone.state.vibrations, { timeout: 8_000 }).toEqual([1000, 1000]);
  // No capture: the double click only rings.
  await phone.page.waitForTimeout(500);
  expect(await serverCaptures(owner.email)).toHaveLength(2);
  expect(phone.runtime.callsOf('NativeAudio', 'preload')[0].options).toMatchObject({
    assetId: '1',
    isUrl: false,
  });
});
