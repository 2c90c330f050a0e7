/*
 * Opens the maps address built for the phone's system through the launcher plugin, and turns an
 * unsuccessful opening into an error.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { NavigationLauncher, mapsAddress } from './navigation-launcher';

type LauncherPlugin = Pick<typeof AppLauncher, 'openUrl'>;

/** @capacitor/app-launcher with the maps address of the phone's system. */
export class CapacitorNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly platform: 'ios' | 'android',
    private readonly plugin: LauncherPlugin = AppLauncher,
  ) {}

  async navigate(address: string): Promise<void> {
    const url = mapsAddress(this.platform, address);
    // The plugin can resolve without having opened anything, so the outcome is read from its
    // answer.
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) throw new Error('No maps application opens ' + url);
  }
}
