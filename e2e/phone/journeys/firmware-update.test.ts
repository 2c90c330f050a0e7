import { directoryPath } from '../plugins/filesystem';
import { expect, test } from '../fixtures';
import type { Phone } from '../phone';
import { firstPlace, ownerWithButton } from '../steps';

/**
 * A firmware update over the air on the phone build: the package downloaded
 * through the file-transfer plugin into the data directory, the button's
 * update command over Bluetooth, then Nordic's secure DFU through its plugin,
 * with its progress events, the screen kept awake meanwhile; and its failure.
 */

async function acceptUpdate(phone: Phone) {
  const { owner, button } = await ownerWithButton(phone, '0.15');
  await firstPlace(phone, owner, button);
  const offer = phone.page.getByRole('alertdialog', { name: 'An update is available!' });
  // The timeline's bar read the button's record when it was built: it offers the update only
  // if the pairing click's header had stored the version by then. Otherwise the next screen's
  // bar does, as it would for the owner.
  // The timeline's own offer is waited for a while first, so that the owner does not leave
  // the screen while its bar is still asking.
  const offeredHere = await offer
    .waitFor({ state: 'visible', timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!offeredHere) await phone.page.getByRole('button', { name: 'Search' }).click();
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await offer.getByRole('button', { name: 'Proceed' }).click();
  return phone.page.locator('pop-up-device');
}

test("the button is updated from 0.15 to 0.16 with the plugin's progress, the screen kept awake meanwhile", async ({
  phone,
}) => {
  test.setTimeout(120_000);
  const popUp = await acceptUpdate(phone);
  const bar = popUp.getByRole('progressbar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => phone.state.keepAwake).toBe(true);
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await phone.page.screenshot({ path: `test-results/phone-${phone.platform}-dfu-progress.png` });
  // Opened from the tab bar, the pop-up closes once the update is done.
  await expect(popUp).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => phone.state.keepAwake).toBe(false);

  const pkg = `${directoryPath(phone.platform, 'DATA')}/dfuKelo.zip`;
  expect(phone.state.files.get(pkg)?.subarray(0, 2).toString('latin1')).toBe('PK');
  const start = phone.runtime.callsOf('NordicDfu', 'startDFU')[0].options;
  const dfuAddress = phone.state.radio.buttons[0].dfuAddress;
  expect(start).toMatchObject({ deviceAddress: dfuAddress, filePath: `file://${pkg}` });
  expect(phone.state.radio.commands).toContain('1f');
  await expect
    .poll(() => phone.state.radio.buttons[0].kelotag.version, { timeout: 10_000 })
    .toBe('0.16');
});

test('an upgrade that fails on the button is tried again at its next advertisement and completes', async ({
  phone,
}) => {
  test.setTimeout(120_000);
  phone.state.dfuFailures = 1;
  const popUp = await acceptUpdate(phone);
  // The pop-up opens once the offer has gone: its closing is waited for only once it is there.
  await expect(popUp).toBeVisible({ timeout: 20_000 });
  await expect(popUp).toHaveCount(0, { timeout: 40_000 });
  const states = phone.runtime.callsOf('NordicDfu', 'startDFU');
  expect(states).toHaveLength(2);
  await expect
    .poll(() => phone.state.radio.buttons[0].kelotag.version, { timeout: 10_000 })
    .toBe('0.16');
  await expect.poll(() => phone.state.keepAwake).toBe(false);
});

test('an upgrade that fails at every attempt is given up after three: the owner is told, the phone may sleep, the button is scanned for again and the update is offered later', async ({
  phone,
  consoleErrors,
}) => {
  // The upgrade given up is logged as the failure it is.
  consoleErrors.allow(/^error launching update Firmware upgrade failed /);
  test.setTimeout(120_000);
  phone.state.dfuFailures = Number.POSITIVE_INFINITY;
  const popUp = await acceptUpdate(phone);
  await expect(popUp.getByText('The update could not be completed.', { exact: false })).toBeVisible(
    { timeout: 60_000 },
  );
  await expect(popUp.getByRole('progressbar')).toHaveCount(0);
  await phone.page.screenshot({ path: `test-results/phone-${phone.platform}-dfu-given-up.png` });
  expect(phone.runtime.callsOf('NordicDfu', 'startDFU')).toHaveLength(3);
  await expect.poll(() => phone.state.keepAwake).toBe(false);
  // The background scan is back, filtered by the button's services.
  const scans = phone.runtime.callsOf('BluetoothLe', 'requestLEScan');
  expect((scans.at(-1)?.options['services'] as string[] | undefined)?.length).toBe(2);
  // The bootloader keeps advertising; no further attempt is made.
  await phone.page.waitForTimeout(3_000);
  expect(phone.runtime.callsOf('NordicDfu', 'startDFU')).toHaveLength(3);

  // Closed, then back from the background: the next screen's bar offers the update again.
  await popUp.click();
  await expect(popUp).toHaveCount(0);
  phone.pause();
  phone.resume();
  await phone.page.getByRole('button', { name: 'Search' }).click();
  await expect(
    phone.page.getByRole('alertdialog', { name: 'An update is available!' }),
  ).toBeVisible({ timeout: 20_000 });
});
