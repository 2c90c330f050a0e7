import { Keyboard as Plugin } from '@capacitor/keyboard';
import { Subject } from 'rxjs';
import { Keyboard } from './keyboard';

type KeyboardPlugin = Pick<typeof Plugin, 'addListener' | 'hide'>;

/** @capacitor/keyboard. */
export class CapacitorKeyboard implements Keyboard {
  readonly show$ = new Subject<void>();
  readonly hide$ = new Subject<void>();

  constructor(private readonly plugin: KeyboardPlugin = Plugin) {
    void plugin.addListener('keyboardDidShow', () => this.show$.next());
    void plugin.addListener('keyboardDidHide', () => this.hide$.next());
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
