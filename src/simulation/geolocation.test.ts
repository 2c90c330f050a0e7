/*
 * Checks that an unavailable position is refused once the request's own timeout has passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedGeolocation } from './geolocation';

describe('SimulatedGeolocation', () => {
  it('fails at the time-out when unavailable', async () => {
    vi.useFakeTimers();
    const sim = new SimulatedGeolocation();
    sim.available = false;
    // The catch is attached before time advances, so the rejection is already handled when it
    // comes.
    const answer = sim
      .getCurrentPosition({ enableHighAccuracy: true, timeout: 1000 })
      .catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toMatch(/unavailable/);
    vi.useRealTimers();
  });
});
