import { KeepAwake } from './keep-awake';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The browser's Screen Wake Lock. The browser drops the lock whenever the
 * page is hidden, so it is asked for again when the page comes back while
 * the application still wants the screen awake.
 */
export class WebKeepAwake implements KeepAwake {
  private sentinel?: WakeLockSentinelLike;
  private wanted = false;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (
      globalThis.navigator as Navigator | undefined
    )?.wakeLock,
    visibility: VisibilitySource | undefined = globalThis.document,
  ) {
    visibility?.addEventListener('visibilitychange', () => {
      if (
        this.wanted &&
        visibility.visibilityState === 'visible' &&
        (!this.sentinel || this.sentinel.released)
      ) {
        void this.acquire().catch(() => undefined);
      }
    });
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (this.sentinel && !this.sentinel.released) return;
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async acquire(): Promise<void> {
    if (!this.wakeLock)
      throw new Error('The Screen Wake Lock API is not available in this browser');
    const sentinel = await this.wakeLock.request('screen');
    // The owner may have let the phone sleep again while the request was pending.
    if (!this.wanted) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }
}
