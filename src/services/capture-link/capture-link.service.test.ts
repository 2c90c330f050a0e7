/*
 * Checks that a caller who asks for the link while its setup is under way gets that same setup to
 * wait for, neither an immediate answer nor a second setup. The radio fake's `setupBLE` stays
 * pending until the test calls `handled`, so the test decides when the adapter state counts as
 * handled.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { BleService } from '../ble/ble.service';
import { PreKeloServiceProvider } from '../pre-kelo/pre-kelo.service';
import { CaptureLinkService } from './capture-link.service';

describe('the button link started by a timeline and by the application start', () => {
  it('waiting for the link after a timeline started it lasts until the adapter state is handled', async () => {
    let handled!: () => void;
    const ble = {
      setupBLE: vi.fn(() => new Promise<void>((resolve) => (handled = resolve))),
      scanKeloBle: vi.fn(async () => undefined),
      operationUnderWay: () => false,
    };
    const injector = Injector.create({
      providers: [
        { provide: BleService, useValue: ble },
        { provide: PreKeloServiceProvider, useValue: { setupPreKelo: vi.fn() } },
      ],
    });
    const link = runInInjectionContext(injector, () => new CaptureLinkService());
    void link.start();
    let running = false;
    const waiting = link.startOnce().then(() => (running = true));
    // Gives a promise that settled too early the time to set `running`; checked at once, the flag
    // would be false whatever `startOnce` returned.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(running).toBe(false);
    handled();
    await waiting;
    expect(ble.setupBLE).toHaveBeenCalledTimes(1);
  });
});
