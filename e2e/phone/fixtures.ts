import { test as base, expect } from '../fixtures';
import { PHONE_ENVIRONMENT } from '../../src/config/phone.environment';
import type { Platform } from './bridge/plugin-headers';
import { PHONE_BUILD, Phone } from './phone';

/**
 * The phone of a journey, in the form its project names ("android" or
 * "ios"), with the development server of the phone build behind the
 * service's placeholder host. After the journey, no call may have reached a
 * plugin method that the harness does not script.
 */

export interface PhoneOptions {
  platform: Platform;
}

/** The service's host in the phone build's settings. */
export const API_HOST = new URL(PHONE_ENVIRONMENT.prodServer).hostname;
const FILE_HOST = new URL(PHONE_ENVIRONMENT.fileHost).hostname;

export function phoneServerOrigin(): string {
  const origin = process.env['E2E_PHONE_SERVER'];
  if (!origin)
    throw new Error('E2E_PHONE_SERVER is not set: run the phone projects of playwright.config.ts');
  return origin;
}

export const test = base.extend<PhoneOptions & { phone: Phone }>({
  platform: ['android', { option: true }],
  phone: async ({ context, platform }, use) => {
    const phone = new Phone(context, {
      platform,
      appDir: PHONE_BUILD,
      serverOrigin: phoneServerOrigin(),
      hosts: [API_HOST, FILE_HOST],
      facebookSecret: process.env['SIM_FACEBOOK_SECRET'] ?? 'kelotag-simulated-facebook',
    });
    await use(phone);
    expect(phone.unscripted(), 'plugin methods called that the harness does not script').toEqual(
      [],
    );
  },
});

export { expect };
