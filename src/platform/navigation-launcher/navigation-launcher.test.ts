/*
 * Checks the maps address built for each platform and how the two launchers use it: the phone one
 * through a fake plugin, the browser one through a fake window opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNavigationLauncher } from './capacitor';
import { mapsAddress } from './navigation-launcher';
import { WebNavigationLauncher } from './web';

/**
 * The spaces, the ampersand and the comma all need escaping; left bare, the "&" would end the
 * destination parameter in the web address.
 */
const address = '12 rue de la Paix & Co, Paris';

describe('navigation launcher', () => {
  it.each([
    ['ios', 'maps://?daddr=12%20rue%20de%20la%20Paix%20%26%20Co%2C%20Paris'],
    ['android', 'geo:0,0?q=12%20rue%20de%20la%20Paix%20%26%20Co%2C%20Paris'],
    [
      'web',
      'https://www.google.com/maps/dir/?api=1&destination=12%20rue%20de%20la%20Paix%20%26%20Co%2C%20Paris',
    ],
  ] as const)('on %s the destination is the escaped address', (platform, url) => {
    expect(mapsAddress(platform, address)).toBe(url);
  });

  it('the phone fails when no maps application opens the address', async () => {
    // The plugin resolves with a refusal instead of rejecting, so the error expected comes from
    // the launcher itself.
    const plugin = { openUrl: vi.fn(async () => ({ completed: false })) };
    await expect(
      new CapacitorNavigationLauncher('android', plugin).navigate(address),
    ).rejects.toThrow();
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: mapsAddress('android', address) });
  });

  it('the browser opens the maps page in a new tab', async () => {
    const open = vi.fn();
    await new WebNavigationLauncher(open).navigate(address);
    expect(open).toHaveBeenCalledWith(mapsAddress('web', address), '_blank', 'noopener');
  });
});
