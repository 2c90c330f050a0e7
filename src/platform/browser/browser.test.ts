/*
 * Checks address validation and both in-app browsers with mock functions in place of the plugins
 * and window.open, so no page is really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkWebAddress } from './browser';
import { CapacitorInAppBrowser } from './capacitor';
import { WebInAppBrowser } from './web';

describe('in-app browser', () => {
  it('opens web addresses only', () => {
    expect(checkWebAddress('https://kelotag.example/eula')).toBe('https://kelotag.example/eula');
    // This one parses as a URL and is refused for its protocol; the next already fails in the URL
    // constructor. Both end in the same message.
    expect(() => checkWebAddress('javascript:alert(1)')).toThrow('Not a web address');
    expect(() => checkWebAddress('not an address')).toThrow('Not a web address');
  });

  it('shows pages in the plugin browser and hands other addresses to the phone', async () => {
    const open = vi.fn().mockResolvedValue(undefined);
    const openUrl = vi.fn().mockResolvedValue({ completed: true });
    const browser = new CapacitorInAppBrowser({ open }, { openUrl });
    await browser.open('https://kelotag.example/terms');
    await browser.openInSystem('spotify:track:1');
    expect(open).toHaveBeenCalledWith({ url: 'https://kelotag.example/terms' });
    // The system route skips the web address check, so a music-service scheme reaches the launcher
    // unchanged.
    expect(openUrl).toHaveBeenCalledWith({ url: 'spotify:track:1' });
    // The launcher reports an unhandled address by resolving with completed false, which the
    // adapter must turn into an error.
    await expect(
      new CapacitorInAppBrowser(
        { open },
        { openUrl: vi.fn().mockResolvedValue({ completed: false }) },
      ).openInSystem('x:y'),
    ).rejects.toThrow();
  });

  it('opens a new tab cut off from the page on the web', async () => {
    const opener = vi.fn();
    await new WebInAppBrowser(opener).open('https://kelotag.example/eula');
    expect(opener).toHaveBeenCalledWith('https://kelotag.example/eula', '_blank', 'noopener');
  });
});
