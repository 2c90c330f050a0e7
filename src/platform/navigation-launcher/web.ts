import { NavigationLauncher, mapsAddress } from './navigation-launcher';

type Opener = (url: string, target: string, features: string) => unknown;

/** Browser: directions on a maps page in a new tab. */
export class WebNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly openWindow: Opener = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  async navigate(address: string): Promise<void> {
    this.openWindow(mapsAddress('web', address), '_blank', 'noopener');
  }
}
