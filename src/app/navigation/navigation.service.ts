import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { SCREENS, ScreenName } from './screens';

/** The part of the UI toolkit's navigation stack that the service drives. */
export interface NavStack {
  setRoot(component: unknown, props?: Record<string, unknown>): Promise<unknown>;
  push(component: unknown, props?: Record<string, unknown>): Promise<unknown>;
  pop(): Promise<unknown>;
}

/** Parameters handed to a pushed screen; the screen reads them from its `navParams` field. */
export type NavParams = Record<string, unknown>;

/**
 * The single navigation stack, by screen name. Every navigation builds a new
 * instance of its screen, so a screen shown again runs its loading steps again.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly logger = inject(Logger);
  private stack?: NavStack;
  private readonly waiting: Array<() => void> = [];
  /** Name of each screen on the stack, bottom first. */
  readonly names: ScreenName[] = [];

  attach(stack: NavStack): void {
    this.stack = stack;
    this.waiting.splice(0).forEach((go) => go());
  }

  async setRoot(name: ScreenName, params: NavParams = {}): Promise<void> {
    const component = await SCREENS[name].load();
    await (await this.ready()).setRoot(component, { navParams: params });
    this.names.splice(0, this.names.length, name);
  }

  async push(name: ScreenName, params: NavParams = {}): Promise<void> {
    const component = await SCREENS[name].load();
    await (await this.ready()).push(component, { navParams: params });
    this.names.push(name);
  }

  async pop(): Promise<void> {
    if (this.names.length <= 1) {
      this.logger.log('Navigation: nothing to pop');
      return;
    }
    await (await this.ready()).pop();
    this.names.pop();
  }

  /** The screen on top of the stack. */
  current(): ScreenName | undefined {
    return this.names[this.names.length - 1];
  }

  private ready(): Promise<NavStack> {
    if (this.stack) return Promise.resolve(this.stack);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.stack!)));
  }
}
