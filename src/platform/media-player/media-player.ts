import { InjectionToken } from '@angular/core';

/**
 * The streaming player: plays a stream over the application, with its own
 * close control. Completes once playback has started; fails when the stream
 * cannot be played.
 */
export interface MediaPlayer {
  playAudio(url: string): Promise<void>;
  /** Full screen, turned to landscape where the phone allows it. */
  playVideo(url: string): Promise<void>;
}

export const MEDIA_PLAYER = new InjectionToken<MediaPlayer>('MediaPlayer');

/** An HLS playlist, which browsers other than Safari cannot play by themselves. */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url, 'http://localhost/').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}
