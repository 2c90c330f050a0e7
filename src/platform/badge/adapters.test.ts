/*
 * Runs both badge adapters over fakes: the Capacitor one must respect the launcher's answer about
 * support, the browser one must keep its own count and stay quiet when the API refuses or is
 * absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorBadge } from './capacitor';
import { WebBadge } from './web';

describe('the application badge', () => {
  it('over Capacitor raises and clears where the launcher has a badge', async () => {
    const p = {
      isSupported: vi.fn(async () => ({ isSupported: true })),
      increase: vi.fn(async () => {}),
      clear: vi.fn(async () => {}),
    };
    const badge = new CapacitorBadge(p);
    await badge.increase();
    await badge.clear();
    expect(p.increase).toHaveBeenCalledTimes(1);
    expect(p.clear).toHaveBeenCalledTimes(1);
  });

  it('over Capacitor does nothing where the launcher has none', async () => {
    const p = {
      isSupported: vi.fn(async () => ({ isSupported: false })),
      increase: vi.fn(),
      clear: vi.fn(),
    };
    await new CapacitorBadge(p).increase();
    expect(p.increase).not.toHaveBeenCalled();
  });

  it('in the browser counts and sets the app badge, quietly without the API', async () => {
    const nav = {
      setAppBadge: vi.fn(async () => {}),
      clearAppBadge: vi.fn(async () => Promise.reject(new Error('no'))),
    };
    const badge = new WebBadge(nav);
    await badge.increase();
    await badge.increase();
    // The API takes the total and not a step, so two raises end in a call with 2.
    expect(nav.setAppBadge).toHaveBeenLastCalledWith(2);
    // The fake rejects here, yet clear() resolves and the count is 0, since it is reset before the
    // call.
    await expect(badge.clear()).resolves.toBeUndefined();
    expect(badge.count).toBe(0);
    // An object with neither method acts as a browser without the API.
    const bare = new WebBadge({});
    await expect(bare.increase()).resolves.toBeUndefined();
    expect(bare.count).toBe(1);
  });
});
