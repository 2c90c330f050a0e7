/*
 * Drives a RaisedPanel through keyboard and press events and reads its raised signal after each
 * step. Fake timers replace both the clock and setTimeout, so the grace period passes only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RaisedPanel, TAP_GRACE_MS } from './raised-panel';

describe('the raised panel of the login page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const panel = () => new RaisedPanel(() => Date.now());

  it('follows the keyboard while nothing is pressed', () => {
    const p = panel();
    p.keyboardShown();
    expect(p.raised()).toBe(true);
    p.keyboardHidden();
    expect(p.raised()).toBe(false);
  });

  it('stays raised while a press that closed the keyboard lasts, and for the tap after it', () => {
    const p = panel();
    p.keyboardShown();
    p.pressed(); // the finger goes down on "Next": the field loses the focus
    p.keyboardHidden();
    vi.advanceTimersByTime(100);
    expect(p.raised()).toBe(true);
    p.released();
    // The release came at 100 ms, so the drop is due at 100 + 300 = 400 ms; this stops at 399.
    vi.advanceTimersByTime(TAP_GRACE_MS - 1);
    expect(p.raised()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(p.raised()).toBe(false);
  });

  it('drops at once when the keyboard closes with nothing pressed long after a tap', () => {
    const p = panel();
    p.keyboardShown();
    p.pressed();
    p.released();
    // Exactly the grace period has passed, so the remaining wait is 0 and keyboardHidden lowers
    // the panel synchronously, without a timer.
    vi.advanceTimersByTime(TAP_GRACE_MS);
    p.keyboardHidden();
    expect(p.raised()).toBe(false);
  });

  it('stays raised when the keyboard opens again before the drop was due', () => {
    const p = panel();
    p.keyboardShown();
    p.pressed();
    p.keyboardHidden();
    p.released();
    // Showing the keyboard cancels the drop timer that the release had started.
    p.keyboardShown(); // the tap went to the next field
    vi.advanceTimersByTime(TAP_GRACE_MS * 2);
    expect(p.raised()).toBe(true);
  });
});
