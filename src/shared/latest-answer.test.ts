/*
 * Plays answers back in various orders against tickets handed out in sending order.
 */
import { describe, expect, it } from 'vitest';
import { LatestAnswer } from './latest-answer';

describe('LatestAnswer', () => {
  it('drops an answer that comes after the answer of a later request, and keeps answers in order', () => {
    const answers = new LatestAnswer();
    const d = answers.next(); // "d"
    const de = answers.next(); // "de"
    const den = answers.next(); // "den"
    expect(answers.accept(de)).toBe(true);
    // Accepting ticket 2 raised the mark, so ticket 1 is now too old, while ticket 3 still passes.
    expect(answers.accept(d)).toBe(false);
    expect(answers.accept(den)).toBe(true);
  });

  it('applies an older answer that arrives before any later one', () => {
    const answers = new LatestAnswer();
    const first = answers.next();
    const second = answers.next();
    expect(answers.accept(first)).toBe(true);
    // The first answer was not held back for the pending second one; it is simply replaced when
    // that arrives.
    expect(answers.accept(second)).toBe(true);
  });
});
