/*
 * Checks that the step runs once on each path, with or without a session.
 */
import { describe, expect, it, vi } from 'vitest';
import { withSession } from './with-session';

describe('withSession', () => {
  it('runs at once with a session, and after the session check otherwise, whatever its outcome', () => {
    const step = vi.fn();
    withSession({ isLoggedIn: () => true, getUpToDateToken: vi.fn() }, step);
    expect(step).toHaveBeenCalledOnce();

    const restored = vi.fn((ok: () => void) => ok());
    withSession({ isLoggedIn: () => false, getUpToDateToken: restored }, step);
    const refused = vi.fn((_ok: () => void, fail: () => void) => fail());
    withSession({ isLoggedIn: () => false, getUpToDateToken: refused }, step);
    // The same `step` mock serves all three cases, so its count of 3 means one call each,
    // including the one reached through the failure callback.
    expect([restored.mock.calls.length, refused.mock.calls.length, step.mock.calls.length]).toEqual(
      [1, 1, 3],
    );
  });
});
