import { PermissionAnswer } from '../../platform/permissions/permissions';
import { PlatformName } from '../../platform/runtime';
import { BugReportMetadata } from '../../services/api/kelo';

/** The location authorisations under which the application gets positions (iOS and browser words). */
const GRANTED = new Set([
  'authorized',
  'authorized_always',
  'authorized_when_in_use',
  'GRANTED',
  'GRANTED_WHEN_IN_USE',
]);

/**
 * Whether the phone's location is usable by the application: never with the
 * location service off; on Android whenever it is on; elsewhere only with
 * the location authorisation granted (always, or while in use).
 */
export function locationUsable(
  platform: PlatformName,
  enabled: boolean,
  status: PermissionAnswer | undefined,
): boolean {
  if (!enabled) return false;
  if (platform === 'android') return true;
  return typeof status === 'string' && GRANTED.has(status);
}

/** The metadata record that travels with the bug report, members in this order. */
export function bugReportMetadata(phone: {
  model: string;
  systemVersion: string;
  version: string;
  build: string;
  username: string;
}): BugReportMetadata {
  return {
    isRinging: true,
    deviceName: phone.model,
    appVersion: `${phone.version} (${phone.build})`,
    androidVersion: phone.systemVersion,
    'firmwareVersion:': 'NA',
    checkAuths: true,
    bleActivated: true,
    userName: phone.username,
  };
}

/** A failure as the bug report's alert shows it: its value written as JSON (an error by its message). */
export function failureText(failure: unknown): string {
  const value = failure instanceof Error ? failure.message : failure;
  return JSON.stringify(value ?? null) ?? String(value);
}
