/*
 * Checks that WaitIndicator keeps to one overlay and removes it whichever of show and close
 * finishes first. A fake presenter records each overlay's state and holds its creation back until
 * the test calls createAll, which makes the orderings repeatable.
 */
import { describe, expect, it } from 'vitest';
import { LoadingPresenter, Overlay } from '../../core/ui';
import { WaitIndicator } from './wait-indicator';

/** Overlays whose creation completes when the test says, as the toolkit's may come late. */
function presenter() {
  const overlays: Array<{ shown: boolean; dismissed: boolean }> = [];
  const pending: Array<() => void> = [];
  const loading: LoadingPresenter = {
    create: () =>
      new Promise<Overlay>((resolve) => {
        const state = { shown: false, dismissed: false };
        overlays.push(state);
        // Parks the resolve call instead of running it, so the overlay counts as requested but not
        // yet built.
        pending.push(() =>
          resolve({
            present: async () => void (state.shown = true),
            dismiss: async () => (state.dismissed = true),
            onDidDismiss: async () => ({}),
          }),
        );
      }),
  };
  // Splicing empties the queue, so a later call completes only the creations requested since.
  const createAll = () => pending.splice(0).forEach((go) => go());
  return { loading, overlays, createAll };
}

/**
 * A zero timeout runs after the queued promise callbacks, letting code already under way reach its
 * next real wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the wait indicator', () => {
  it('shows one overlay for two quick requests, and closing removes it', async () => {
    const p = presenter();
    const wait = new WaitIndicator(p.loading);
    const first = wait.show('Please wait...');
    const second = wait.show('Please wait...');
    // Both requests are already made: show runs synchronously as far as the presenter's create
    // call, and the second one joins the first one's promise.
    p.createAll();
    await Promise.all([first, second]);
    expect(p.overlays).toHaveLength(1);
    await wait.close();
    expect(p.overlays[0]).toEqual({ shown: true, dismissed: true });
  });

  it('a close that comes while the overlay is still being built removes it once built', async () => {
    const p = presenter();
    const wait = new WaitIndicator(p.loading);
    void wait.show('Please wait...');
    const closed = wait.close();
    // Creation is still pending here, so close is left waiting on it and can dismiss only after
    // createAll.
    await tick();
    p.createAll();
    await closed;
    expect(p.overlays.every((o) => o.dismissed)).toBe(true);
  });

  it('shows a new overlay after a close, and closing twice is harmless', async () => {
    const p = presenter();
    const wait = new WaitIndicator(p.loading);
    const shown = wait.show('a');
    p.createAll();
    await shown;
    await wait.close();
    // The first close cleared the current overlay, so this one finds nothing to dismiss.
    await wait.close();
    const again = wait.show('b');
    p.createAll();
    await again;
    await wait.close();
    expect(p.overlays).toEqual([
      { shown: true, dismissed: true },
      { shown: true, dismissed: true },
    ]);
  });
});
