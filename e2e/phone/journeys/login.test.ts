import { ENGLISH_LOGIN, ENGLISH_SIGN_UP, loginByEmail, signUpByEmail, unique } from '../../support';
import { expect, test } from '../fixtures';
import { firstStart, newOwner } from '../steps';

/**
 * Entering an account on the phone build: e-mail sign-up and login through
 * CapacitorHttp, and the Facebook login through the Facebook plugin (a new
 * account named from the Facebook profile).
 */

test('an owner signed up on one phone logs in by e-mail on the next start after a logout', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const owner = newOwner();
  let page = await firstStart(phone);
  await signUpByEmail(page, owner, ENGLISH_SIGN_UP);
  await expect(page.getByRole('button', { name: 'Allow calendar access' })).toBeVisible();
  // The credentials live in the keystore or keychain, never in the plain store.
  const secure = [...phone.state.keychain.entries()].find(([k]) => k.endsWith('credentials'));
  expect(JSON.parse(secure![1])).toEqual({ email: owner.email, password: owner.password });

  // The owner's data is wiped from the phone (a new phone): only the account on the server is left.
  phone.state.keychain.clear();
  page = await phone.restart();
  await expect(page.getByRole('button', { name: 'Email', exact: true })).toBeVisible();
  await loginByEmail(page, owner.email, owner.password, ENGLISH_LOGIN);
  await expect(page.getByRole('button', { name: 'Allow calendar access' })).toBeVisible({
    timeout: 15_000,
  });
  const login = phone.runtime
    .callsOf('CapacitorHttp', 'request')
    .find((c) => String(c.options['url']).endsWith('/wearable/login'));
  expect(login?.options['method']).toBe('POST');
});

test('a Facebook login of someone new asks for a user name, with the Facebook name offered, and registers', async ({
  phone,
  consoleErrors,
}) => {
  // Facebook's own picture of the owner lies outside the hosts this phone reaches.
  consoleErrors.allow(
    /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(at https:\/\/platform-lookaside\.fbsbx\.com\//,
  );
  test.setTimeout(90_000);
  const id = unique('fb');
  phone.state.facebookAccount = { id, name: 'Ada Lovelace', email: `${id}@example.com` };
  const page = await firstStart(phone);
  await page.getByRole('button', { name: 'Facebook' }).click();
  const username = page.getByLabel('Username');
  await expect(username).toBeVisible({ timeout: 15_000 });
  await expect(username).toHaveValue(/Ada/);
  await username.fill(unique('ada'));
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Allow calendar access' })).toBeVisible({
    timeout: 15_000,
  });
  expect(phone.runtime.callsOf('FacebookLogin', 'login')[0].options['permissions']).toEqual([
    'public_profile',
    'email',
  ]);
  await page.screenshot({ path: `test-results/phone-${phone.platform}-facebook.png` });
});
