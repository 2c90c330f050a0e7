import { expect, test } from '../fixtures';
import { phoneFile, serverReports } from '../phone-store';
import { firstPlace, ownerWithButton } from '../steps';

/**
 * The button screens and the account's tools on the phone build: the seeker
 * reading the connection's signal strength through the Bluetooth plugin, the
 * button's last place written by the phone's geocoder, the location state
 * read by the permission diagnostics, and the bug report carrying the log
 * file read from the phone's files.
 */

test('the seeker beeps the button and reads its signal strength until "burning"; "stop" gives its sound back', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  button.kelotag.distance = 0.5;
  button.kelotag.sound = false;
  await phone.page.getByRole('button', { name: 'Tracker' }).click();
  await phone.page
    .locator('page-tracker ion-content')
    .getByRole('button', { name: 'Search' })
    .click();
  const seeker = phone.page.locator('seek-kelo-tag');
  await expect(seeker.getByText('burning')).toBeVisible({ timeout: 20_000 });
  expect(phone.runtime.callsOf('BluetoothLe', 'readRssi').length).toBeGreaterThanOrEqual(5);
  expect(phone.state.radio.commands).toContain('58 01 28 28');
  expect(phone.state.radio.commands).toContain('16 40 06 e8 03');
  await phone.page.screenshot({ path: `test-results/phone-${phone.platform}-seeker.png` });

  await seeker.getByRole('button', { name: 'Stop' }).click();
  await expect(seeker).toHaveCount(0);
  // The owner's own setting, sound on at pairing, goes back to the button; the link is closed.
  await expect.poll(() => phone.state.radio.commands.at(-1)).toBe('58 01 28 28');
  await expect.poll(() => phone.state.radio.isConnected(button.address)).toBe(false);
});

test("the settings page shows where the button was last seen, in the words of the phone's geocoder, and the help pop-up the application's version", async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  // The page reads the button records as it comes up: the owner comes back to it from the
  // profile until the last-seen position, taken when the quiet button was heard, is there.
  await phone.page.getByRole('button', { name: 'Settings' }).click();
  const address = phone.page.getByText('12 Rue de Rivoli Paris, France');
  await expect(async () => {
    await phone.page.getByRole('button', { name: 'My profile' }).click();
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await expect(address).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  const asked = phone.runtime.callsOf('NativeGeocoder', 'reverseGeocode')[0].options;
  expect(asked).toMatchObject({ latitude: 48.8566, longitude: 2.3522, useLocale: true });
  // The help pop-up gives the version the native project declares.
  await phone.page.getByRole('button', { name: 'Help' }).click();
  await expect(phone.page.getByRole('dialog', { name: 'Help' })).toContainText('App version 1.0.0');
});

test('the bug report sends the log file as the phone wrote it, without the password', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner } = await ownerWithButton(phone);
  await phone.page.getByRole('button', { name: 'Settings' }).click();
  await phone.page.getByRole('button', { name: 'My profile' }).click();
  // The profile tells the location service's state from the permission diagnostics.
  await expect(phone.page.getByText('Geolocation', { exact: true }).locator('..')).toContainText(
    'Enabled',
  );
  await phone.page.getByRole('button', { name: 'Send logs' }).click();
  await expect(phone.page.getByRole('alertdialog', { name: 'Bug report' })).toBeVisible({
    timeout: 15_000,
  });

  const reports = await serverReports();
  const mine = reports.find((r) => r.metadata['userName'] === owner.username);
  expect(mine?.metadata).toMatchObject({ deviceName: expect.any(String), isRinging: true });
  expect(mine?.log).toContain('scanKeloBle');
  expect(mine?.log).not.toContain(owner.password);
  // The upload is the file the phone wrote, where each platform keeps it; lines written since
  // follow it. It travels as Latin-1: a character beyond it, as in iOS's "couldn’t", is a "?".
  const path = [...phone.state.files.keys()].find((p) => p.endsWith('/console.log'));
  expect(path).toMatch(
    phone.platform === 'ios' ? /\/Documents\/console\.log$/ : /\/cache\/console\.log$/,
  );
  const written = phoneFile(phone, path!)!.replace(/[^\u0000-\u00ff]/gu, '?');
  expect(written.startsWith(mine!.log)).toBe(true);
});
