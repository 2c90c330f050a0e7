import { PlatformName } from '../../platform/runtime';
import { PermissionAnswer } from '../../platform/permissions/permissions';

/** The states the permissions page works with; any other value counts as not granted. */
export type PermissionState = 'GRANTED' | 'DENIED_ALWAYS' | 'NOT_REQUESTED' | 'DENIED' | string;

const IOS_STATES: Record<string, PermissionState> = {
  not_requested: 'NOT_REQUESTED',
  denied: 'DENIED_ALWAYS',
  restricted: 'DENIED_ALWAYS',
  authorized: 'GRANTED',
  authorized_when_in_use: 'GRANTED',
  authorized_always: 'GRANTED',
};

/** The status of an answer that covers several permissions at once: its first member's. */
function single(answer: PermissionAnswer): unknown {
  if (Array.isArray(answer)) return answer[0];
  if (answer !== null && typeof answer === 'object') return Object.values(answer)[0];
  return answer;
}

/**
 * Translates an answer of the permission diagnostics into the page's state.
 * Android's words are the page's own; iOS (and every other platform) words
 * are mapped, anything unknown meaning not asked yet.
 */
export function convertPermissions(
  platform: PlatformName,
  answer: PermissionAnswer,
): PermissionState {
  const status = single(answer);
  if (platform === 'android') return typeof status === 'string' ? status : String(status);
  return (
    (typeof status === 'string' && Object.hasOwn(IOS_STATES, status)
      ? IOS_STATES[status]
      : undefined) ?? 'NOT_REQUESTED'
  );
}
