import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { KeepAwake } from './keep-awake';

type Plugin = Pick<typeof KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

/**
 * The phone's keep-awake flag over @capacitor-community/keep-awake. The
 * plugin keeps the screen on; it cannot dim it.
 */
export class CapacitorKeepAwake implements KeepAwake {
  constructor(private readonly plugin: Plugin = KeepAwakePlugin) {}

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
