import { ENGLISH_SIGN_UP, signUpByEmail } from '../../support';
import { expect, test } from '../fixtures';
import { PERMISSION_BUTTONS, firstStart, newOwner } from '../steps';

/**
 * The permissions page on the phone build, through cordova.plugins.diagnostic
 * in each platform's words: already granted, refused once, refused for good,
 * and Android's location "all the time", which the system grants only after
 * the foreground location.
 */

test('with every permission already granted the page goes on by itself, with no dialog', async ({
  phone,
}) => {
  for (const of of [
    'calendar',
    'microphone',
    'location',
    'locationAlways',
    'camera',
    'photos',
    'bluetooth',
  ] as const) {
    phone.state.permissions.set(of, 'granted');
  }
  const page = await firstStart(phone);
  await signUpByEmail(page, newOwner(), ENGLISH_SIGN_UP);
  await expect(page.getByRole('button', { name: 'Connect my kelotag' })).toBeVisible({
    timeout: 15_000,
  });
  expect(phone.state.permissions.dialogs).toEqual([]);
});

test('a refusal: Android asks again until refused for good, iOS shows the denied alert at the next tap', async ({
  phone,
}) => {
  const page = await firstStart(phone);
  phone.state.permissions.willAnswer('calendar', 'deny');
  await signUpByEmail(page, newOwner(), ENGLISH_SIGN_UP);
  const calendar = page.getByRole('button', { name: PERMISSION_BUTTONS[0] });
  await calendar.click();
  await expect
    .poll(() => phone.state.permissions.dialogs.filter((d) => d === 'calendar'))
    .toHaveLength(1);
  await calendar.click();
  const denied = page.getByRole('alertdialog', { name: 'Permission denied' });
  if (phone.platform === 'android') {
    // A second refusal is for good ("don't ask again"); only then the page shows the alert.
    await expect
      .poll(() => phone.state.permissions.dialogs.filter((d) => d === 'calendar'))
      .toHaveLength(2);
    await expect(denied).toHaveCount(0);
    await calendar.click();
  }
  await expect(denied).toBeVisible();
  expect(phone.state.permissions.dialogs.filter((d) => d === 'calendar')).toHaveLength(
    phone.platform === 'android' ? 2 : 1,
  );
  await page.screenshot({ path: `test-results/phone-${phone.platform}-permission-denied.png` });
});

test('location "always" is granted from the page even when the owner refused location at the first Bluetooth dialog', async ({
  phone,
  consoleErrors,
}) => {
  // Without location the plugin refuses the background scan, which the application logs.
  consoleErrors.allow(/^error in scan : {2}Bluetooth LE is not supported on this phone /);
  phone.state.permissions.willAnswer('location', 'deny');
  const page = await firstStart(phone);
  await signUpByEmail(page, newOwner(), ENGLISH_SIGN_UP);
  phone.state.permissions.willAnswer('location', 'allow');
  for (const name of PERMISSION_BUTTONS) await page.getByRole('button', { name }).click();
  await expect(page.getByRole('button', { name: 'Connect my kelotag' })).toBeVisible({
    timeout: 15_000,
  });
  expect(phone.state.permissions.isGranted('locationAlways')).toBe(true);
  // Android shows the foreground dialog, then the background one; iOS one dialog for "always".
  const location = phone.state.permissions.dialogs.filter(
    (d) => d === 'location' || d === 'locationAlways',
  );
  expect(location).toEqual(
    phone.platform === 'android'
      ? ['location', 'location', 'locationAlways']
      : ['location', 'locationAlways'],
  );
});

test("location allowed in the phone's settings while the page is open: its button goes on at once, with no dialog", async ({
  phone,
}) => {
  const page = await firstStart(phone);
  await signUpByEmail(page, newOwner(), ENGLISH_SIGN_UP);
  await expect(page.getByRole('button', { name: PERMISSION_BUTTONS[2] })).toBeVisible();
  // The owner switches to the settings and back: the page read its statuses before.
  phone.pause();
  phone.state.permissions.set('location', 'granted');
  phone.state.permissions.set('locationAlways', 'granted');
  phone.resume();
  const shown = phone.state.permissions.dialogs.length;
  for (const name of PERMISSION_BUTTONS) await page.getByRole('button', { name }).click();
  await expect(page.getByRole('button', { name: 'Connect my kelotag' })).toBeVisible({
    timeout: 15_000,
  });
  const location = phone.state.permissions.dialogs
    .slice(shown)
    .filter((d) => d === 'location' || d === 'locationAlways');
  expect(location).toEqual([]);
});
