/*
 * Drives a track through a fake element and checks the order of the states it reports. Each test
 * subscribes before it acts, because the track's subject does not replay earlier states.
 */
import { describe, expect, it } from 'vitest';
import { MediaStatus } from './audio-player';
import { SoundElement, WebAudioPlayer } from './web';

/** An audio element that plays at once and ends when told. */
function fakeElement() {
  const listeners = new Map<string, Array<() => void>>();
  const fire = (name: string) => listeners.get(name)?.forEach((l) => l());
  const element = {
    currentTime: 12,
    src: '',
    preload: '',
    // The event fires before the promise is returned, so running directly follows starting.
    play: async () => fire('playing'),
    // Fires within the call itself, so the track's pause listener runs while stop() is still under
    // way.
    pause: () => fire('pause'),
    load: () => undefined,
    removeAttribute: () => undefined,
    addEventListener: (name: string, listener: () => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), listener]),
  };
  return { element: element as unknown as SoundElement & { currentTime: number }, fire };
}

describe('web audio player', () => {
  it('reports starting, running, then stopped at the end of the sound', async () => {
    const { element, fire } = fakeElement();
    const track = new WebAudioPlayer(() => element).create('https://x/memo.aac');
    const states: MediaStatus[] = [];
    track.status$.subscribe((s) => states.push(s));
    track.play();
    await Promise.resolve();
    fire('ended');
    expect(element.src).toBe('https://x/memo.aac');
    // Starting comes from play() itself, running from the playing event and stopped from the ended
    // event.
    expect(states).toEqual([1, 2, 4]);
  });

  it('stop goes back to the start and reports stopped, not paused', () => {
    const { element } = fakeElement();
    const track = new WebAudioPlayer(() => element).create('u');
    const states: MediaStatus[] = [];
    track.status$.subscribe((s) => states.push(s));
    track.stop();
    expect(states).toEqual([4]);
    // The fake begins at 12, so 0 shows that stop() moved the position.
    expect(element.currentTime).toBe(0);
  });

  it('a sound that cannot play reports stopped', async () => {
    const { element } = fakeElement();
    element.play = () => Promise.reject(new Error('NotAllowed'));
    const track = new WebAudioPlayer(() => element).create('u');
    const states: MediaStatus[] = [];
    track.status$.subscribe((s) => states.push(s));
    track.play();
    // A timer turn lets the rejection reach the track's catch handler before the states are
    // compared.
    await new Promise((r) => setTimeout(r));
    expect(states).toEqual([1, 4]);
  });
});
