import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { InAppBrowser, checkWebAddress } from './browser';

type BrowserPlugin = Pick<typeof Browser, 'open'>;
type LauncherPlugin = Pick<typeof AppLauncher, 'openUrl'>;

/**
 * @capacitor/browser shows pages in the system's in-app browser view (Custom
 * Tabs, SFSafariViewController); @capacitor/app-launcher hands an address to
 * the phone, which picks the application that handles it.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(
    private readonly browser: BrowserPlugin = Browser,
    private readonly launcher: LauncherPlugin = AppLauncher,
  ) {}

  open(url: string): Promise<void> {
    return this.browser.open({ url: checkWebAddress(url) });
  }

  async openInSystem(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error('No application opens ' + url);
  }
}
