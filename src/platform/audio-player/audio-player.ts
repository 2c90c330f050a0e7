import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** States a sound reports: none, starting, running, paused, stopped (the end of the sound counts as stopped). */
export const MEDIA_NONE = 0;
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

export type MediaStatus =
  | typeof MEDIA_NONE
  | typeof MEDIA_STARTING
  | typeof MEDIA_RUNNING
  | typeof MEDIA_PAUSED
  | typeof MEDIA_STOPPED;

/** One sound at an address, played as often as asked. */
export interface AudioTrack {
  /** Every change of state, as it happens. */
  readonly status$: Observable<MediaStatus>;
  play(): void;
  stop(): void;
  /** Moves to a position, in milliseconds. */
  seekTo(ms: number): void;
  /** Frees the sound; the track is not used again. */
  release(): void;
}

/** Plays a sound file given by its address. */
export interface AudioPlayer {
  create(url: string): AudioTrack;
}

export const AUDIO_PLAYER = new InjectionToken<AudioPlayer>('AudioPlayer');
