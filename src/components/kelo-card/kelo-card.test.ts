/*
 * Draws the real card component in a test page and changes its inputs, to check that the page
 * follows each change while unchanged parts stay in place. Every test starts from the same drawn
 * place card, in English, and then goes through `set`, which applies inputs and runs change
 * detection. The language test also switches the translations between two sets of texts held in
 * memory.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Kelo } from '../../services/api/kelo';
import { KeloCardComponent } from './kelo-card';

/**
 * With no variant given, this place draws a picture, a meta line, a legend and an address; the
 * tests rely on that order and override single fields by spreading.
 */
const place: Kelo = {
  id: 1,
  created: new Date(2026, 11, 24, 9, 5).getTime(),
  mainType: 'place',
  legend: 'Lunch',
  tags: ['seed'],
  place: { address: '3 rue Haute', city: 'Lyon', street_view: { preview_url: 'sv.jpg' } },
};

describe('a card drawn again as its inputs change', () => {
  let fixture: ComponentFixture<KeloCardComponent>;
  let card: HTMLElement;
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    // The kind's key is one flat name containing a dot, while the waiting text is nested under
    // `TIMELINE`. `waitingKey` turns "offline" into "TIMELINE.waitingOffline", so the names here
    // must match that spelling.
    translate.setTranslation('en', {
      delete: 'Delete',
      'A11Y.kind-place': 'Place',
      TIMELINE: { waitingOffline: 'Waiting for the network' },
    });
    translate.setTranslation('fr', {
      delete: 'Supprimer',
      'A11Y.kind-place': 'Lieu',
      TIMELINE: { waitingOffline: 'En attente du réseau' },
    });
    translate.use('en');
    fixture = TestBed.createComponent(KeloCardComponent);
    card = fixture.nativeElement;
    set({ keloCard: place });
  });

  // All the inputs are set before the single change detection, so a change of two of them, such as
  // `waiting` and `deleting`, is drawn in one step.
  function set(inputs: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  }
  const classes = () => Array.from(card.children, (child) => child.className);
  // Looked up anew on each call, because the cross comes and goes with the inputs.
  const cross = () => card.querySelector<HTMLButtonElement>('button.cross');

  it('shows the cross only in delete mode, keeping the rest of the card as it is', () => {
    // `children` is a live collection, so it is copied to keep the state before delete mode.
    const before = Array.from(card.children);
    expect(classes()).toEqual(['picture wide held cover', 'meta', 'legend', 'address']);
    expect(card.getAttribute('aria-label')).toBe('Place, 09:05, Lunch');
    set({ deleting: true });
    expect(card.classList).toContain('wobble');
    expect(cross()?.getAttribute('aria-label')).toBe('Delete');
    expect(Array.from(card.children).slice(0, 4)).toEqual(before);
    // Waiting on the phone: why, and no cross.
    set({ waiting: 'offline' });
    // The note slips in between the picture and the meta line, and the cross is gone although
    // `deleting` is still true.
    expect(classes()).toEqual([
      'picture wide held cover',
      'waiting-note',
      'meta',
      'legend',
      'address',
    ]);
    expect(card.classList).not.toContain('wobble');
    expect(card.classList).toContain('waiting');
    set({ waiting: undefined, deleting: false });
    expect(Array.from(card.children)).toEqual(before);
    // An exact match: neither state class may be left behind.
    expect(card.className).toBe('card');
  });

  it('reports a tap on its cross', () => {
    const removed: Event[] = [];
    fixture.componentInstance.remove.subscribe((event) => removed.push(event));
    set({ deleting: true });
    cross()!.click();
    expect(removed).toHaveLength(1);
  });

  it('draws a changed record again where it changed', () => {
    const picture = card.querySelector('.picture');
    // Only the legend and the city change, so the picture's description stays equal. The check
    // with `toBe` below asks for the very same element, not a similar new one.
    set({ keloCard: { ...place, legend: 'Dinner', place: { ...place.place, city: 'Lyon 2e' } } });
    expect(card.querySelector('.legend')?.textContent).toBe('Dinner');
    expect(card.querySelector('.address')?.textContent).toBe('3 rue Haute,\nLyon 2e');
    expect(card.querySelector('.picture')).toBe(picture);
    expect(card.getAttribute('aria-label')).toBe('Place, 09:05, Dinner');
    // Another picture, and a legend gone: its line goes too.
    set({ keloCard: { ...place, legend: '', place: { street_view: { preview_url: 'b.jpg' } } } });
    expect(card.querySelector('img.picture')?.getAttribute('src')).toBe('b.jpg');
    // The address line remains because a place without address or city still gives a comma and a
    // line break, which is not an empty text.
    expect(classes()).toEqual(['picture wide held cover', 'meta', 'address']);
    // A photo now: its square picture.
    set({ keloCard: { ...place, mainType: 'photo', photo: { preview_url: 'p.jpg' } } });
    expect(card.querySelector('img.picture')?.className).toBe('picture square held cover');
    expect(card.dataset['type']).toBe('photo');
  });

  it('shows the new language’s texts', () => {
    set({ deleting: true });
    // No input is set and no change detection is run by hand before the next checks: the card has
    // to follow the language change itself.
    translate.use('fr');
    expect(cross()?.getAttribute('aria-label')).toBe('Supprimer');
    expect(card.getAttribute('aria-label')).toBe('Lieu, 09:05, Lunch');
    set({ waiting: 'offline' });
    expect(card.querySelector('.waiting-note')?.textContent).toBe('En attente du réseau');
    // Switching back while the capture waits checks that the note, too, is drawn again in the new
    // language.
    translate.use('en');
    expect(card.querySelector('.waiting-note')?.textContent).toBe('Waiting for the network');
    expect(card.getAttribute('aria-label')).toBe('Place, 09:05, Lunch');
  });

  it('keeps a capture’s texts as texts and its pictures to safe addresses', () => {
    set({
      keloCard: {
        ...place,
        legend: '<img src=x onerror="alert(1)">',
        place: { address: '<b>3</b>', street_view: { preview_url: 'javascript:alert(1)' } },
      },
    });
    expect(card.querySelector('.legend')?.textContent).toBe('<img src=x onerror="alert(1)">');
    // The one image is the card's picture; the markup in the legend must not have created a
    // second.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(card.querySelector('b')).toBeNull();
    // Angular's URL sanitizing puts "unsafe:" before a `javascript:` address, so the expected
    // value shows that the picture's address went through it.
    expect(card.querySelector('img.picture')?.getAttribute('src')).toBe(
      'unsafe:javascript:alert(1)',
    );
  });
});
