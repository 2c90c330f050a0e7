import { InAppBrowser, checkWebAddress } from './browser';

type Opener = (url: string, target: string, features?: string) => unknown;

/** Browser: a new tab stands in for both the in-app browser and the system. */
export class WebInAppBrowser implements InAppBrowser {
  constructor(
    private readonly openWindow: Opener = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  async open(url: string): Promise<void> {
    this.openWindow(checkWebAddress(url), '_blank', 'noopener');
  }

  async openInSystem(url: string): Promise<void> {
    // Outside addresses such as music-service or map links; the tab is cut off from this page.
    this.openWindow(url, '_blank', 'noopener');
  }
}
