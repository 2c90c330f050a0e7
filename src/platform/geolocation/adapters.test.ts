/*
 * Checks that both position adapters reduce an answer to latitude and longitude and turn failures
 * into rejections. The plugin and the browser service are mocked, and the time-out test runs on a
 * fake clock, so it does not wait 30 seconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation } from './capacitor';
import { WebGeolocation } from './web';

const request = { enableHighAccuracy: true, timeout: 30000 };

describe('position adapters', () => {
  it('Capacitor passes high accuracy and the time-out, and returns latitude and longitude', async () => {
    const plugin = {
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 1.5, longitude: 2.5 } })),
    };
    expect(await new CapacitorGeolocation(plugin as never).getCurrentPosition(request)).toEqual({
      latitude: 1.5,
      longitude: 2.5,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(request);
  });

  it('Capacitor fails at the time-out when the plugin never answers (the iOS plugin has none)', async () => {
    vi.useFakeTimers();
    try {
      const plugin = { getCurrentPosition: vi.fn(() => new Promise<never>(() => undefined)) };
      const asked = new CapacitorGeolocation(plugin as never).getCurrentPosition(request);
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with nobody listening.
      const failed = expect(asked).rejects.toThrow('No position within 30000 ms');
      // One millisecond short of the limit the adapter's timer is still pending; the next
      // millisecond fires it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
    } finally {
      // Restored even when an expectation fails, or later tests would run on the stopped clock.
      vi.useRealTimers();
    }
  });

  it('the browser answers or fails with its message', async () => {
    // The mock counts its own calls: the first gives a position, any later one an error.
    const geo = {
      getCurrentPosition: vi.fn((ok: PositionCallback, ko: PositionErrorCallback) =>
        geo.getCurrentPosition.mock.calls.length === 1
          ? ok({ coords: { latitude: 3, longitude: 4 } } as GeolocationPosition)
          : ko({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
      ),
    };
    const web = new WebGeolocation(geo as never);
    expect(await web.getCurrentPosition(request)).toEqual({ latitude: 3, longitude: 4 });
    await expect(web.getCurrentPosition(request)).rejects.toThrow('Timeout expired');
    await expect(new WebGeolocation(undefined).getCurrentPosition(request)).rejects.toThrow();
  });
});
