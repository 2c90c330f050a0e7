import type { NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/keyboard 7.0: Android KeyboardPlugin.java / Keyboard.java, iOS
 * KeyboardPlugin.m. The keyboard comes up when a text field takes the focus
 * ("keyboardWillShow" then "keyboardDidShow" with its height) and goes with
 * "keyboardWillHide" then "keyboardDidHide".
 */
export interface KeyboardControl {
  /** The system keyboard slides in or out (the page's focus moved to or from a text field). */
  showing(shown: boolean): void;
}

const KEYBOARD_HEIGHT = 291;

export function keyboard(env: PluginEnv): NativePlugin & KeyboardControl {
  const { runtime } = env;
  let shown = false;
  const emit = (next: boolean) => {
    if (next === shown) return;
    shown = next;
    if (next) {
      runtime.notifyListeners('Keyboard', 'keyboardWillShow', { keyboardHeight: KEYBOARD_HEIGHT });
      runtime.notifyListeners('Keyboard', 'keyboardDidShow', { keyboardHeight: KEYBOARD_HEIGHT });
    } else {
      runtime.notifyListeners('Keyboard', 'keyboardWillHide');
      runtime.notifyListeners('Keyboard', 'keyboardDidHide');
    }
  };
  return {
    name: 'Keyboard',
    methods: {
      hide(call) {
        emit(false);
        call.resolve();
      },
      show(call) {
        emit(true);
        call.resolve();
      },
    },
    showing: emit,
  };
}
