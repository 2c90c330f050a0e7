import { expect, Page } from '@playwright/test';
import { ENGLISH_SIGN_UP, closeTutorial, signUpByEmail, unique } from '../support';
import type { RadioButton } from './device/radio';
import type { Phone } from './phone';
import { serverCaptures } from './phone-store';

/**
 * Steps of the phone journeys, as the owner lives them on the phone: the
 * application in English, sign-up, the permissions page, pairing a button by
 * clicking it once, and what the phone shows or did.
 */

export const PERMISSION_BUTTONS = [
  'Allow calendar access',
  'Allow mic access',
  'Allow geolocation',
  'Allow camera',
] as const;

export interface Owner {
  email: string;
  password: string;
  username: string;
}

export function newOwner(): Owner {
  return {
    email: `${unique('phone')}@example.com`,
    password: 'Secret-123',
    username: unique('ph'),
  };
}

/** A phone in English with a button in its drawer: the first start of the application. */
export async function firstStart(phone: Phone): Promise<Page> {
  phone.state.language = 'en-US';
  phone.state.nextPhoto = JPEG_PIXEL;
  return phone.launch();
}

/**
 * Sign-up by e-mail from the login page, then the permissions page: every
 * permission granted, or all but those `left`, and "Skip" confirmed.
 */
export async function signUpAndGrant(
  phone: Phone,
  owner: Owner = newOwner(),
  left: readonly (typeof PERMISSION_BUTTONS)[number][] = [],
): Promise<Owner> {
  const page = phone.page;
  await signUpByEmail(page, owner, ENGLISH_SIGN_UP);
  for (const name of PERMISSION_BUTTONS) {
    if (!left.includes(name)) await page.getByRole('button', { name }).click();
  }
  if (left.length > 0) {
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  }
  // Once the fourth is granted the page goes on by itself.
  await expect(page.getByRole('button', { name: PERMISSION_BUTTONS[0] })).toHaveCount(0);
  return owner;
}

/** The firmware the service offers: a button running it is offered no update. */
export const LATEST_FIRMWARE = '0.16';

/** On the add-button page: "Connect my kelotag", a click on a new button, a name, "Ok". */
export async function pairNewButton(
  phone: Phone,
  name = 'Keys',
  version = LATEST_FIRMWARE,
): Promise<RadioButton> {
  const page = phone.page;
  const button = phone.state.radio.addButton({ version });
  await page.getByRole('button', { name: 'Connect my kelotag' }).click();
  await expect(page.getByText('Click once on your Kelotag')).toBeVisible();
  // The owner clicks the button once: it advertises with service data until its capture is sent.
  button.kelotag.click();
  const field = page.getByRole('textbox', { name: 'Give a name to your Kelotag' });
  await expect(field).toBeVisible({ timeout: 10_000 });
  await field.fill(name);
  // A person takes a moment to name it; the click that paired it is then no capture.
  await page.waitForTimeout(1_500);
  await page.getByRole('button', { name: 'Ok' }).click();
  return button;
}

export async function skipTutorial(page: Page): Promise<void> {
  await closeTutorial(page, { skip: 'Skip', start: 'Start' });
}

/** A new owner on the timeline with one paired button: the common start of the capture journeys. */
export async function ownerWithButton(
  phone: Phone,
  version = LATEST_FIRMWARE,
): Promise<{ owner: Owner; button: RadioButton }> {
  await firstStart(phone);
  const owner = await signUpAndGrant(phone);
  const button = await pairNewButton(phone, 'Keys', version);
  await skipTutorial(phone.page);
  return { owner, button };
}

/**
 * The owner's first place on the service. The click that paired the button
 * goes out at its first connection and makes no capture (the owner took a
 * moment to name the button); the owner clicks once more.
 */
export async function firstPlace(phone: Phone, owner: Owner, button: RadioButton): Promise<void> {
  await expect
    .poll(() => phone.systemLog().some((l) => l.includes('Pairing click dropped')), {
      timeout: 20_000,
    })
    .toBe(true);
  expect(await serverCaptures(owner.email)).toHaveLength(0);
  button.kelotag.click();
  phone.state.radio.touched(button);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).length, { timeout: 20_000 })
    .toBe(1);
}

/** A 1×1 JPEG, what the camera hands over. */
export const JPEG_PIXEL =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AN//Z';
