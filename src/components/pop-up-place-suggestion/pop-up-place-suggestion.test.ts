/*
 * Calls the component's methods directly, with no template rendered, and records what it emits.
 * The first answer sets a flag that silences later ones, so a pop-up instance can answer just
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { PopUpPlaceSuggestionComponent } from './pop-up-place-suggestion';

describe('place suggestion pop-up', () => {
  it.each([
    ['yes', (p: PopUpPlaceSuggestionComponent) => p.updatePlace(), 'closeSuggestionAndUpdatePlace'],
    ['no', (p: PopUpPlaceSuggestionComponent) => p.closePopUp(), 'closeSuggestion'],
  ])('answers "%s" once, however often tapped', (_, tap, message) => {
    const popUp = new PopUpPlaceSuggestionComponent();
    const messages: string[] = [];
    popUp.notify.subscribe((m) => messages.push(m));
    tap(popUp);
    tap(popUp);
    // A different answer is dropped too: after "yes", this "no" adds nothing to the list.
    popUp.closePopUp();
    expect(messages).toEqual([message]);
  });

  it('a tap on the card does not reach the backdrop', () => {
    const tap = new Event('click');
    const stop = vi.spyOn(tap, 'stopPropagation');
    new PopUpPlaceSuggestionComponent().doNothing(tap);
    expect(stop).toHaveBeenCalled();
  });
});
