import { Vibration } from './vibration';

/** Vibration through `navigator.vibrate` where the browser has it; nothing elsewhere. */
export class WebVibration implements Vibration {
  /** Vibrations asked for, in ms, newest last (the developer panel shows them). */
  readonly asked: number[] = [];

  constructor(
    private readonly nav: { vibrate?: (ms: number) => boolean } | undefined = globalThis.navigator,
  ) {}

  async vibrate(ms: number): Promise<void> {
    this.asked.push(ms);
    if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(ms);
  }
}
