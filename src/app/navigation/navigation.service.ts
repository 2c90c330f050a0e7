import { Injectable, Type, computed, inject, signal } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { SerialQueue } from '../../core/serial';
import { ADDRESS_BAR } from '../../platform/address-bar/address-bar';
import {
  HistoryState,
  NavParams,
  StackEntry,
  historyState,
  moveBetween,
  readHistoryState,
} from './history';
import { endsRoad, firstScreen, replacesAddress, wayBack } from './navigation-rules';
import { SCREEN_REGISTER, ScreenName, isScreenName, screenForSegment } from './screens';

export type { NavParams } from './history';

/** How a change of screen moves on screen. */
export interface NavOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
}

/** The part of the UI toolkit's navigation stack that the service drives. */
export interface NavStack {
  setPages(
    pages: Array<{ component: Type<unknown>; componentProps?: Record<string, unknown> }>,
    opts?: NavOptions,
  ): Promise<unknown>;
  push(
    component: Type<unknown>,
    props?: Record<string, unknown>,
    opts?: NavOptions,
  ): Promise<unknown>;
  pop(opts?: NavOptions): Promise<unknown>;
}

/** What a navigation does to the browser's history: a new entry, the entry shown, or nothing. */
type HistoryWrite = 'push' | 'replace' | 'none';

/**
 * The single navigation stack, by screen name. Every navigation builds a new
 * instance of its screen, so a screen shown again runs its loading steps
 * again; a screen taken off the stack is destroyed. Navigations apply one
 * after another, in the order asked.
 *
 * In a browser the stack follows the address bar: each screen shown gets its
 * address, the browser's back and forward move through the screens opened,
 * and a reload reopens the screen shown.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly logger = inject(Logger);
  private readonly register = inject(SCREEN_REGISTER);
  private readonly addressBar = inject(ADDRESS_BAR, { optional: true }) ?? null;
  private readonly queue = new SerialQueue();
  private view?: NavStack;
  private readonly waiting: Array<() => void> = [];
  private readonly entries = signal<readonly StackEntry[]>([]);
  /** Place of the history entry shown among those this page made. */
  private historyIndex = 0;
  /** The stack each history entry of this page shows, by place: tells a browser back that is a pop. */
  private readonly visited = new Map<number, readonly ScreenName[]>();
  private following = false;

  /** Name of each screen on the stack, bottom first. */
  readonly stack = computed(() => this.entries().map((entry) => entry.name));

  attach(view: NavStack): void {
    this.view = view;
    this.waiting.splice(0).forEach((go) => go());
  }

  /**
   * Shows the first screen: the one that the address names (a reload reopens
   * the screen shown, with the parameters it was opened with), else `home`.
   * A screen reached by its address has nothing below it. Without a stored
   * login the timeline gives way to the login page.
   */
  start(home: ScreenName, loginStored = true): Promise<void> {
    this.followBrowser();
    const linked = screenForSegment(this.addressBar?.segment() ?? '');
    const name = firstScreen(linked, home, loginStored);
    const kept = this.keptState();
    const top = kept?.stack[kept.stack.length - 1];
    this.historyIndex = kept?.index ?? 0;
    const params = top?.name === name ? top.params : {};
    return this.run(() => this.show([{ name, params }], {}, 'replace'));
  }

  setRoot(name: ScreenName, params: NavParams = {}): Promise<void> {
    return this.run(() => {
      // Tapping the tab shown builds it afresh in the same history entry.
      const again = this.stack().length === 1 && this.stack()[0] === name;
      const write = again || replacesAddress(name) ? 'replace' : 'push';
      return this.show([{ name, params }], {}, write);
    });
  }

  push(name: ScreenName, params: NavParams = {}): Promise<void> {
    return this.run(async () => {
      if (endsRoad(name) && this.entries().length > 0) {
        return this.show([{ name, params }], { animated: true, direction: 'forward' }, 'replace');
      }
      const component = await this.register[name].load();
      await (await this.ready()).push(component, { navParams: params });
      this.entries.update((entries) => [...entries, { name, params }]);
      this.writeHistory(replacesAddress(name) ? 'replace' : 'push');
    });
  }

  /**
   * Back to the screen below. A screen with nothing below it (opened by its
   * address) goes back to the screen that opens it instead.
   */
  pop(): Promise<void> {
    return this.run(async () => {
      const entries = this.entries();
      if (entries.length <= 1) {
        const back = entries.length === 1 ? wayBack(entries[0].name) : undefined;
        if (!back) {
          this.logger.log('Navigation: nothing to pop');
          return;
        }
        return this.show(
          [{ name: back, params: {} }],
          { animated: true, direction: 'back' },
          'replace',
        );
      }
      const below = entries.slice(0, -1).map((entry) => entry.name);
      if (this.addressBar && sameNames(this.visited.get(this.historyIndex - 1), below)) {
        // The browser goes back one entry, and its move pops the screen (see followBrowser).
        this.addressBar.back();
        return;
      }
      await this.popView({});
      this.writeHistory('replace');
    });
  }

  /** The screen on top of the stack. */
  current(): ScreenName | undefined {
    const stack = this.stack();
    return stack[stack.length - 1];
  }

  // --- The browser's back and forward ----------------------------------------

  private followBrowser(): void {
    if (!this.addressBar || this.following) return;
    this.following = true;
    this.addressBar.moved$.subscribe((state) => void this.run(() => this.moveTo(state)));
  }

  private async moveTo(state: unknown): Promise<void> {
    const target = readHistoryState(state, isScreenName);
    if (!target) {
      // An entry this application did not make: the screen its address names, as if opened by it.
      const name = screenForSegment(this.addressBar?.segment() ?? '') ?? 'TimelinePage';
      return this.show([{ name, params: {} }], {}, 'replace');
    }
    const direction = target.index < this.historyIndex ? 'back' : 'forward';
    this.historyIndex = target.index;
    this.visited.set(
      target.index,
      target.stack.map((entry) => entry.name),
    );
    const move = moveBetween(this.stack(), target.stack);
    if (move.kind === 'pop') return this.popView({ direction });
    if (move.kind === 'push') {
      const component = await this.register[move.entry.name].load();
      await (await this.ready()).push(component, { navParams: move.entry.params }, { direction });
      this.entries.update((entries) => [...entries, move.entry]);
      return;
    }
    return this.show(move.stack, { direction }, 'none');
  }

  // --- Steps ------------------------------------------------------------------

  /** The stack becomes `stack`; only its top screen is built now, the others when shown. */
  private async show(stack: StackEntry[], opts: NavOptions, write: HistoryWrite): Promise<void> {
    const components = await Promise.all(stack.map((entry) => this.register[entry.name].load()));
    const pages = stack.map((entry, i) => ({
      component: components[i],
      componentProps: { navParams: entry.params },
    }));
    await (await this.ready()).setPages(pages, opts);
    this.entries.set(stack);
    this.writeHistory(write);
  }

  private async popView(opts: NavOptions): Promise<void> {
    await (await this.ready()).pop(opts);
    this.entries.update((entries) => entries.slice(0, -1));
  }

  private writeHistory(write: HistoryWrite): void {
    if (!this.addressBar || write === 'none') return;
    const entries = this.entries();
    if (write === 'push') {
      this.historyIndex++;
      // The entries ahead are gone: the browser drops its forward history on a new entry.
      for (const index of [...this.visited.keys()])
        if (index >= this.historyIndex) this.visited.delete(index);
    }
    this.visited.set(
      this.historyIndex,
      entries.map((entry) => entry.name),
    );
    const segment = this.register[entries[entries.length - 1].name].segment;
    const state: HistoryState = historyState(this.historyIndex, entries);
    if (write === 'push') this.addressBar.push(segment, state);
    else this.addressBar.replace(segment, state);
  }

  private keptState(): HistoryState | undefined {
    return readHistoryState(this.addressBar?.state(), isScreenName);
  }

  /** Runs a navigation after the ones asked before it; a failed one is logged and the next goes on. */
  private run(step: () => Promise<void>): Promise<void> {
    return this.queue.run('navigation', step).catch((err: unknown) => {
      this.logger.error('Navigation failed', err);
    });
  }

  private ready(): Promise<NavStack> {
    if (this.view) return Promise.resolve(this.view);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.view!)));
  }
}

function sameNames(a: readonly ScreenName[] | undefined, b: readonly ScreenName[]): boolean {
  return !!a && a.length === b.length && a.every((name, i) => name === b[i]);
}
