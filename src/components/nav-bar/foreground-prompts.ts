import { Injectable, inject } from '@angular/core';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';

/** The tab bar's questions that are asked at most once while the application stays in the foreground. */
export type ForegroundPrompt = 'firmwareUpdate';

/**
 * Which of the tab bar's questions were already asked during this stay in
 * the foreground. Each screen builds its own tab bar, so a bar alone would
 * ask again on every tab switch; the owner is asked once per stay instead,
 * and again after the application comes back from the background.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundPrompts {
  private readonly asked = new Set<ForegroundPrompt>();

  constructor() {
    inject(APP_LIFECYCLE).pause$.subscribe(() => this.asked.clear());
  }

  /** True the first time in this stay, when the caller asks; false after. */
  take(prompt: ForegroundPrompt): boolean {
    if (this.asked.has(prompt)) return false;
    this.asked.add(prompt);
    return true;
  }
}
