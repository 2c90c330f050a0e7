import { Subject } from 'rxjs';
import { Keyboard } from './keyboard';

function isTextField(el: EventTarget | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

/**
 * Browser keyboard: a text field taking focus counts as the keyboard showing,
 * leaving it as the keyboard hiding.
 */
export class WebKeyboard implements Keyboard {
  readonly show$ = new Subject<void>();
  readonly hide$ = new Subject<void>();

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('focusin', (e) => isTextField(e.target) && this.show$.next());
    doc.addEventListener('focusout', (e) => isTextField(e.target) && this.hide$.next());
  }

  async hide(): Promise<void> {
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
