/*
 * Passes the plugin's keyboard events on as two value-less streams and hands hiding straight to
 * the plugin. Both listeners are registered in the constructor, and each emission runs inside
 * `enter`, so subscribers run in the context that `enter` sets up.
 */
import { Keyboard as Plugin } from '@capacitor/keyboard';
import { Subject } from 'rxjs';
import { EventEntry, asItComes } from '../../core/zone-entry';
import { Keyboard } from './keyboard';

type KeyboardPlugin = Pick<typeof Plugin, 'addListener' | 'hide'>;

/** @capacitor/keyboard; its events are handed on through `enter` (Angular's zone in the application). */
export class CapacitorKeyboard implements Keyboard {
  /**
   * A plain Subject replays nothing: a late subscriber gets just the events that follow.
   */
  readonly show$ = new Subject<void>();
  readonly hide$ = new Subject<void>();

  constructor(
    private readonly plugin: KeyboardPlugin = Plugin,
    enter: EventEntry = asItComes,
  ) {
    void plugin.addListener('keyboardDidShow', () => enter(() => this.show$.next()));
    void plugin.addListener('keyboardDidHide', () => enter(() => this.hide$.next()));
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
