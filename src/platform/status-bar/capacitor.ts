/*
 * Passes both status bar styles on to the Capacitor plugin's setStyle and returns its promise.
 */
import { StatusBar as Plugin, Style } from '@capacitor/status-bar';
import { StatusBar } from './status-bar';

/**
 * Narrowed to the one method used, so a small fake satisfies the constructor.
 */
type StatusBarPlugin = Pick<typeof Plugin, 'setStyle'>;

/** @capacitor/status-bar: Style.Dark is light text for dark backgrounds. */
export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: StatusBarPlugin = Plugin) {}
  styleLightContent(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Dark });
  }
  styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Default });
  }
}
