/*
 * Turns the events of an audio element into track states: the player makes and sets up the
 * element, the track listens to it and passes states on through one subject. Starting and an
 * explicit stop are reported by the methods themselves.
 */
import { Subject } from 'rxjs';
import {
  AudioPlayer,
  AudioTrack,
  MEDIA_PAUSED,
  MEDIA_RUNNING,
  MEDIA_STARTING,
  MEDIA_STOPPED,
  MediaStatus,
} from './audio-player';

/** The parts of an audio element the track uses; tests give their own. */
export type SoundElement = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'addEventListener' | 'removeAttribute' | 'load'
> & {
  currentTime: number;
  src: string;
  preload: string;
};

/** A sound played by an audio element: works in a browser and in the phone's web view alike. */
export class ElementAudioTrack implements AudioTrack {
  /**
   * A plain subject: a late subscriber is not told the current state.
   */
  readonly status$ = new Subject<MediaStatus>();

  constructor(private readonly element: SoundElement) {
    element.addEventListener('playing', () => this.status$.next(MEDIA_RUNNING));
    element.addEventListener('pause', () => {
      if (!this.stopping) this.status$.next(MEDIA_PAUSED);
    });
    element.addEventListener('ended', () => this.status$.next(MEDIA_STOPPED));
    element.addEventListener('error', () => this.status$.next(MEDIA_STOPPED));
  }

  private stopping = false;

  play(): void {
    this.status$.next(MEDIA_STARTING);
    // A refused start, such as autoplay without a user gesture, rejects the promise; catching it
    // ends the track as stopped and avoids an unhandled rejection.
    this.element.play().catch(() => this.status$.next(MEDIA_STOPPED));
  }

  stop(): void {
    this.stopping = true;
    this.element.pause();
    this.element.currentTime = 0;
    this.stopping = false;
    this.status$.next(MEDIA_STOPPED);
  }

  seekTo(ms: number): void {
    // The element counts in seconds: 1500 ms becomes 1.5.
    this.element.currentTime = ms / 1000;
  }

  release(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    // With src gone, load() makes the element let go of the media it had selected.
    this.element.load();
    this.status$.complete();
  }
}

export class WebAudioPlayer implements AudioPlayer {
  constructor(private readonly makeElement: () => SoundElement = () => new Audio()) {}

  create(url: string): AudioTrack {
    const element = this.makeElement();
    // Asks the browser not to fetch the sound ahead of play(); set before the address so that it
    // already holds when loading begins.
    element.preload = 'none';
    element.src = url;
    return new ElementAudioTrack(element);
  }
}
