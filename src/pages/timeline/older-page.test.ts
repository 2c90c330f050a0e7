/*
 * Starts from a state that does ask for a page and changes one field per case, so a refusal can
 * only come from the field changed.
 */
import { describe, expect, it } from 'vitest';
import { LOOKAHEAD_CAPTURES, OlderPageState, PREFETCH_SCREENS, asksOlderPage } from './older-page';

/**
 * Asks as it stands: nothing is buffered, and the 500 pixels remaining are under the limit of 5 *
 * 800 = 4000. A case with an empty change relies on this.
 */
const near: OlderPageState = {
  buffered: 0,
  loading: false,
  historyEnd: false,
  failed: false,
  remaining: 500,
  viewport: 800,
};

describe('asking for the next older page', () => {
  it.each<[string, Partial<OlderPageState>, boolean]>([
    ['within a couple of screens of the end', {}, true],
    ['with a short list that leaves nothing to scroll', { remaining: -300 }, true],
    ['just inside the distance', { remaining: PREFETCH_SCREENS * 800 - 1 }, true],
    ['not yet at the distance', { remaining: PREFETCH_SCREENS * 800 }, false],
    ['while a request is under way', { loading: true }, false],
    ['with less than two pages waiting ahead', { buffered: LOOKAHEAD_CAPTURES - 1 }, true],
    ['with two pages waiting ahead', { buffered: LOOKAHEAD_CAPTURES }, false],
    ['once the history has ended', { historyEnd: true }, false],
    ['after a failure, until the end-of-list trigger asks again', { failed: true }, false],
  ])('%s', (_case, change, asks) => {
    expect(asksOlderPage({ ...near, ...change })).toBe(asks);
  });
});
