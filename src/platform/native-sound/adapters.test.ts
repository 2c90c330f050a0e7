/*
 * Runs both short sound adapters against fakes, one standing for the native plugin and one for an
 * audio element, and checks what each passes on when a sound is loaded and played.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNativeSound } from './capacitor';
import { WebNativeSound } from './web';

// The plugin's Node entry is a browser bundle; the adapter is tested with the plugin object replaced.
vi.mock('@capacitor-community/native-audio', () => ({ NativeAudio: {} }));

describe('short sound adapters', () => {
  it('native audio loads the asset once under its identifier and plays it', async () => {
    const audio = { preload: vi.fn(async () => undefined), play: vi.fn(async () => undefined) };
    const sound = new CapacitorNativeSound(audio as never);
    await sound.preloadSimple('1', 'assets/sounds/opening.wav', { volume: 1, voices: 1, delay: 0 });
    // The second load finds "1" already recorded and returns before reaching the plugin, hence the
    // single preload expected below.
    await sound.preloadSimple('1', 'assets/sounds/opening.wav', { volume: 1, voices: 1, delay: 0 });
    await sound.play('1');
    expect(audio.preload).toHaveBeenCalledTimes(1);
    expect(audio.preload).toHaveBeenCalledWith({
      assetId: '1',
      assetPath: 'public/assets/sounds/opening.wav',
      volume: 1,
      audioChannelNum: 1,
      isUrl: false,
    });
    expect(audio.play).toHaveBeenCalledWith({ assetId: '1' });
  });

  it('the browser plays through an audio element and refuses an unknown identifier', async () => {
    // The volume starts at 0, so the 0.5 read at the end can only come from the load options.
    const element = { volume: 0, preload: '', play: vi.fn(async () => undefined) };
    const sound = new WebNativeSound(() => element);
    await sound.preloadSimple('1', 'assets/sounds/opening.wav', {
      volume: 0.5,
      voices: 1,
      delay: 0,
    });
    await sound.play('1');
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(element.volume).toBe(0.5);
    // The method is async, so its throw arrives as a rejected promise.
    await expect(sound.play('2')).rejects.toThrow();
  });
});
