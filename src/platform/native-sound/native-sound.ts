import { InjectionToken } from '@angular/core';

export interface SoundOptions {
  /** 0 to 1. */
  volume: number;
  /** Voices that may play the sound at the same time. */
  voices: number;
  /** Delay before playing, ms. */
  delay: number;
}

/** Short sounds of the application's package, loaded once by identifier, played on demand. */
export interface NativeSound {
  /** Loads the sound at `path` (relative to the application's root) under `id`. */
  preloadSimple(id: string, path: string, options: SoundOptions): Promise<void>;
  /** Plays the sound loaded under `id` once. */
  play(id: string): Promise<void>;
}

export const NATIVE_SOUND = new InjectionToken<NativeSound>('NativeSound');
