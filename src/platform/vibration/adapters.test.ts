/*
 * Checks that both vibration adapters pass the duration on, with fakes in place of the haptics
 * plugin and the browser's navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorVibration } from './capacitor';
import { WebVibration } from './web';

describe('vibration adapters', () => {
  it('vibration goes to haptics, or to navigator.vibrate where the browser has it', async () => {
    const haptics = { vibrate: vi.fn(async () => undefined) };
    await new CapacitorVibration(haptics as never).vibrate(1000);
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 1000 });
    const nav = { vibrate: vi.fn(() => true) };
    await new WebVibration(nav).vibrate(1000);
    expect(nav.vibrate).toHaveBeenCalledWith(1000);
    // A navigator without vibrate must resolve quietly instead of throwing.
    await expect(new WebVibration({}).vibrate(1000)).resolves.toBeUndefined();
  });
});
