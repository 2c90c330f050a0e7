import { Observable, fromEvent, map } from 'rxjs';
import { AddressBar } from './address-bar';

/**
 * The browser's history. Addresses are taken relative to the document's base,
 * and the query (`?platform=ios`, `?sim=off`) stays on every address, so that
 * a reload behaves as the page did. A kept value that the browser cannot
 * store (it must survive a structured clone) is dropped: the entry then
 * keeps its address alone.
 */
export class WebAddressBar implements AddressBar {
  readonly moved$: Observable<unknown>;

  constructor(private readonly win: Window = window) {
    this.moved$ = fromEvent<PopStateEvent>(win, 'popstate').pipe(map((event) => event.state));
  }

  segment(): string {
    const base = new URL(this.win.document.baseURI).pathname;
    const path = this.win.location.pathname;
    const inside = path.startsWith(base) ? path.slice(base.length) : path.replace(/^\/+/, '');
    return inside.split('/')[0] ?? '';
  }

  state(): unknown {
    return this.win.history.state;
  }

  push(segment: string, state: unknown): void {
    this.write('pushState', segment, state);
  }

  replace(segment: string, state: unknown): void {
    this.write('replaceState', segment, state);
  }

  back(): void {
    this.win.history.back();
  }

  private write(how: 'pushState' | 'replaceState', segment: string, state: unknown): void {
    const address = new URL(segment + this.win.location.search, this.win.document.baseURI).href;
    try {
      this.win.history[how](state, '', address);
    } catch {
      this.win.history[how](null, '', address);
    }
  }
}
