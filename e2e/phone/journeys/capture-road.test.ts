import { directoryPath } from '../plugins/filesystem';
import { expect, test } from '../fixtures';
import { keptCaptures, phoneFile, serverCaptures } from '../phone-store';
import { firstStart, pairNewButton, signUpAndGrant, skipTutorial } from '../steps';

/**
 * The road of a capture on the phone build, in each platform's form: a cold
 * start through the whole start sequence, sign-up, the permissions page,
 * pairing a button, a click published through CapacitorHttp and announced by
 * a local notification, then a click without network kept in SQLite, the
 * application killed and started again, and the capture sent exactly once
 * when the network returns.
 */

test('a click is published, a click without network is kept across a restart and sent once when the network returns', async ({
  phone,
}) => {
  test.setTimeout(120_000);
  const page = await firstStart(phone);
  const android = phone.platform === 'android';

  // The start sequence: status bar styled per platform, splash hidden, language from the phone.
  await expect(page.getByRole('button', { name: 'Email', exact: true })).toBeVisible();
  await expect.poll(() => phone.state.splashVisible).toBe(false);
  expect(phone.state.statusBarStyle).toBe(android ? 'DARK' : 'DEFAULT');
  expect(phone.runtime.callsOf('Network', 'getStatus').length).toBeGreaterThan(0);
  // The log file lies in the cache (Android) or the documents (iOS).
  const logFile = `${directoryPath(phone.platform, android ? 'CACHE' : 'DOCUMENTS')}/console.log`;
  await expect.poll(() => phoneFile(phone, logFile) ?? '').toContain('Language : en');

  const owner = await signUpAndGrant(phone);
  const button = await pairNewButton(phone);
  await skipTutorial(page);

  // The click that paired the button goes out over the radio and makes no capture (the
  // owner took a moment to name the button); the owner's next click comes back from the
  // server as a place.
  await expect
    .poll(() => phoneFile(phone, logFile) ?? '', { timeout: 20_000 })
    .toContain('Pairing click dropped');
  expect(await serverCaptures(owner.email)).toHaveLength(0);
  button.kelotag.click();
  phone.state.radio.touched(button);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).length, { timeout: 20_000 })
    .toBe(1);
  const cards = page.locator('ion-nav > page-timeline:last-child [data-kelo-id]');
  await expect(cards).toHaveCount(1);
  const posts = phone.runtime
    .callsOf('CapacitorHttp', 'request')
    .filter((c) => c.options['method'] === 'POST');
  expect(posts.map((c) => new URL(String(c.options['url'])).pathname)).toContain('/wearable/kelos');
  await expect.poll(() => phone.state.notifications.length).toBe(1);
  const notification = phone.state.notifications[0];
  if (android) {
    expect(notification.channelId).toBe('kelo-published');
    expect(phone.state.channels.get('kelo-published')?.sound).toBe('sound.mp3');
  }
  expect(notification.sound).toBe(android ? 'sound.mp3' : 'beep.caf');

  // No network: the next click is kept in the phone's SQLite store, not posted.
  phone.setNetwork(false);
  button.kelotag.click();
  phone.state.radio.touched(button);
  await expect.poll(() => keptCaptures(phone).length, { timeout: 20_000 }).toBe(1);
  expect(await serverCaptures(owner.email)).toHaveLength(1);

  // The process is killed and started again without network: the capture is still kept.
  await phone.restart();
  await expect(phone.page.getByRole('button', { name: 'Timeline' })).toBeVisible({
    timeout: 20_000,
  });
  expect(keptCaptures(phone)).toHaveLength(1);
  await phone.page.waitForTimeout(1_000);
  expect(await serverCaptures(owner.email)).toHaveLength(1);

  // The network returns: sent, once.
  phone.setNetwork(true);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).length, { timeout: 20_000 })
    .toBe(2);
  await expect(phone.page.locator('ion-nav > page-timeline:last-child [data-kelo-id]')).toHaveCount(
    2,
  );
  await expect.poll(() => keptCaptures(phone).length).toBe(0);
  await phone.page.waitForTimeout(2_000);
  expect(await serverCaptures(owner.email)).toHaveLength(2);
  await phone.page.screenshot({ path: `test-results/phone-${phone.platform}-capture-road.png` });
});
