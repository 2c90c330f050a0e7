/*
 * Pins down the pure rules behind the profile page with tables of inputs and expected results;
 * they depend on their arguments alone, so no fakes are needed.
 */
import { describe, expect, it } from 'vitest';
import { bugReportMetadata, failureText, locationUsable } from './profile-rules';

describe('locationUsable', () => {
  // The Android rows show that the status is ignored there: 'DENIED' is usable with the service
  // on, 'GRANTED' is not with it off.
  it.each([
    ['android', false, 'GRANTED', false],
    ['android', true, 'DENIED', true],
    ['ios', false, 'authorized_always', false],
    ['ios', true, 'authorized_always', true],
    ['ios', true, 'authorized_when_in_use', true],
    ['ios', true, 'denied', false],
    ['ios', true, 'not_requested', false],
    ['ios', true, undefined, false],
  ] as const)('%s, service on: %s, status %s: %s', (platform, enabled, status, usable) => {
    expect(locationUsable(platform, enabled, status)).toBe(usable);
  });
});

describe('bugReportMetadata', () => {
  it('fills the members in order, the firmware member named with a trailing colon', () => {
    const metadata = bugReportMetadata({
      model: 'Pixel 8',
      systemVersion: '15',
      version: '1.0.0',
      build: '42',
      username: 'lea',
    });
    // Comparing the key list checks the order too, which an object comparison would ignore.
    expect(Object.keys(metadata)).toEqual([
      'isRinging',
      'deviceName',
      'appVersion',
      'androidVersion',
      'firmwareVersion:',
      'checkAuths',
      'bleActivated',
      'userName',
    ]);
    expect(metadata).toMatchObject({
      appVersion: '1.0.0 (42)',
      'firmwareVersion:': 'NA',
      userName: 'lea',
      deviceName: 'Pixel 8',
    });
  });
});

describe('failureText', () => {
  // Strings keep their JSON quotes. An undefined failure becomes null first, because
  // JSON.stringify(undefined) gives no string.
  it.each([
    ['No internet connection', '"No internet connection"'],
    [new Error('No such file: console.log'), '"No such file: console.log"'],
    [{ status: 500 }, '{"status":500}'],
    [undefined, 'null'],
  ])('%s is shown as %s', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
