import { expect, test } from '../fixtures';
import { serverCaptures } from '../phone-store';
import {
  firstPlace,
  firstStart,
  ownerWithButton,
  pairNewButton,
  signUpAndGrant,
  skipTutorial,
} from '../steps';

/**
 * The phone misbehaving under the phone build, each fault in the plugin's own
 * words: Bluetooth off, notifications out of order and twice, the application
 * paused in the middle of a transfer and of a request, the calendar refused,
 * the storage full.
 */

test('with Bluetooth off at the start the application asks for it (Android) or says so (iOS), then receives once it is on', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  phone.state.radio.setAdapter(false);
  await firstStart(phone);
  if (phone.platform === 'android') {
    // BluetoothAdapter.ACTION_REQUEST_ENABLE: the system dialog, which the owner accepts.
    await expect
      .poll(() => phone.runtime.callsOf('BluetoothLe', 'requestEnable').length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(phone.state.radio.on).toBe(true);
  } else {
    // iOS has no such request: the application tells the owner, who turns it on himself.
    const alert = phone.page.getByRole('alertdialog', { name: 'No Bluetooth!' });
    await expect(alert).toBeVisible({ timeout: 15_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(phone.runtime.callsOf('BluetoothLe', 'requestEnable')).toHaveLength(0);
    phone.state.radio.setAdapter(true);
  }
  const owner = await signUpAndGrant(phone);
  const button = await pairNewButton(phone);
  await skipTutorial(phone.page);
  await firstPlace(phone, owner, button);
});

test('notifications out of order and repeated still give the dictated words', async ({ phone }) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  phone.state.radio.faults.outOfOrder = true;
  phone.state.radio.faults.twice = true;
  button.kelotag.hold('Call the plumber');
  phone.state.radio.touched(button);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).map((k) => k.legend), { timeout: 20_000 })
    .toContain('Call the plumber');
});

test('paused in the middle of a transfer and of its request, the capture is published once', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  const posts = () =>
    phone.runtime.callsOf('CapacitorHttp').filter((c) => c.options['method'] === 'POST');
  const before = posts().length;
  // The request that publishes it waits until the test lets it go.
  const release = phone.runtime.hold(
    (c) => c.pluginId === 'CapacitorHttp' && c.options['method'] === 'POST',
  );
  // The application goes to the background with part of the transfer notified.
  let pausedAt = 0;
  phone.state.radio.afterPackets(3, () => {
    pausedAt = Date.now();
    phone.pause();
  });
  button.kelotag.holdLong('radio');
  phone.state.radio.touched(button);
  await expect.poll(() => pausedAt, { timeout: 15_000 }).toBeGreaterThan(0);
  await phone.page.waitForTimeout(300);
  phone.resume();
  await expect.poll(() => posts().length, { timeout: 20_000 }).toBe(before + 1);
  phone.pause();
  // In the background the published capture raises the badge.
  release();
  await expect
    .poll(async () => (await serverCaptures(owner.email)).length, { timeout: 20_000 })
    .toBe(2);
  await expect.poll(() => phone.state.badge).toBe(1);
  phone.resume();
  await expect.poll(() => phone.state.badge).toBe(0);
  await phone.page.waitForTimeout(1_500);
  expect(await serverCaptures(owner.email)).toHaveLength(2);
  expect(posts()).toHaveLength(before + 1);
});

test('with the calendar refused and the storage full, a dictated reminder is still published, without an event', async ({
  phone,
  consoleErrors,
}) => {
  // The full storage refuses the log file, which the application says once on the console.
  consoleErrors.allow(/^The log file cannot be written /);
  test.setTimeout(90_000);
  phone.state.permissions.set('calendar', 'denied', true);
  await firstStart(phone);
  const owner = await signUpAndGrant(phone, undefined, ['Allow calendar access']);
  const button = await pairNewButton(phone);
  await skipTutorial(phone.page);
  await firstPlace(phone, owner, button);
  phone.state.freeBytes = 0;
  button.kelotag.hold('Dentist at 4pm');
  phone.state.radio.touched(button);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).map((k) => k.legend), { timeout: 20_000 })
    .toContain('Dentist at 4pm');
  await phone.page.waitForTimeout(1_500);
  expect(phone.state.events).toEqual([]);
  // The log file cannot be written: told once on the console, and the application goes on.
  await expect
    .poll(() => phone.systemLog().filter((l) => l.includes('The log file cannot be written')))
    .toHaveLength(1);
});
