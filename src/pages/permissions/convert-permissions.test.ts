/*
 * Pins the translation of permission answers into page states, platform by platform: Android words
 * pass through, other platforms go through the iOS table, and an answer for several permissions
 * counts by its first member.
 */
import { convertPermissions } from './convert-permissions';

describe('convertPermissions', () => {
  it.each([
    ['GRANTED', 'GRANTED'],
    ['DENIED', 'DENIED'],
    ['DENIED_ALWAYS', 'DENIED_ALWAYS'],
    ['NOT_REQUESTED', 'NOT_REQUESTED'],
    ['DENIED_ONCE', 'DENIED_ONCE'],
  ])('takes the Android answer %s as it comes', (answer, state) => {
    expect(convertPermissions('android', answer)).toBe(state);
  });

  // The last three are not in the table, so they fall back to NOT_REQUESTED. The word constructor
  // exists on every plain object by inheritance, and only the own-key check keeps it from being
  // found.
  it.each([
    ['not_requested', 'NOT_REQUESTED'],
    ['denied', 'DENIED_ALWAYS'],
    ['restricted', 'DENIED_ALWAYS'],
    ['authorized', 'GRANTED'],
    ['authorized_when_in_use', 'GRANTED'],
    ['authorized_always', 'GRANTED'],
    ['limited', 'NOT_REQUESTED'],
    ['GRANTED', 'NOT_REQUESTED'],
    ['constructor', 'NOT_REQUESTED'],
  ])('maps the iOS answer %s to %s', (answer, state) => {
    expect(convertPermissions('ios', answer)).toBe(state);
  });

  it('reads a browser answer with the iOS words', () => {
    expect(convertPermissions('web', 'authorized')).toBe('GRANTED');
  });

  // For an object, first means first in key order: READ_CALENDAR decides and the denied
  // WRITE_CALENDAR is ignored.
  it.each([
    ['android', { READ_CALENDAR: 'GRANTED', WRITE_CALENDAR: 'DENIED' }, 'GRANTED'],
    ['android', ['DENIED_ALWAYS', 'GRANTED'], 'DENIED_ALWAYS'],
    ['ios', { camera: 'denied', photos: 'authorized' }, 'DENIED_ALWAYS'],
    ['ios', ['authorized_when_in_use'], 'GRANTED'],
  ] as const)(
    'takes the first member of an answer for several permissions (%s)',
    (platform, answer, state) => {
      expect(convertPermissions(platform, answer as never)).toBe(state);
    },
  );
});
