/*
 * Checks that repeated requests for the link share one start, whether they come through
 * `startAtLaunch` or `started`. The link itself is a fake: the call count of its `startOnce` shows
 * how often a start was really made, and the promise it returns decides when `started` settles.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { fakeLogger } from '../pre-kelo/test-support/fakes';
import { CaptureLinkService } from './capture-link.service';
import { LinkStartService } from './link-start.service';

function setup(startOnce: () => Promise<void> | void = () => undefined) {
  const link = { startOnce: vi.fn(startOnce) };
  const injector = Injector.create({
    providers: [
      LinkStartService,
      { provide: CaptureLinkService, useValue: link },
      { provide: Logger, useValue: fakeLogger() },
    ],
  });
  return { link, start: injector.get(LinkStartService) };
}

describe('the capture road started from the application start', () => {
  it('starts the link and the queue once, however often the start asks', async () => {
    const { link, start } = setup();
    start.startAtLaunch();
    start.startAtLaunch();
    // The link's module is imported before `startOnce` is called, so the call comes only after
    // `startAtLaunch` has returned.
    await vi.waitFor(() => expect(link.startOnce).toHaveBeenCalled());
    // Leaves time for a second call to show up; without the pause the count could be read before
    // it came.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(link.startOnce).toHaveBeenCalledTimes(1);
  });

  it('lets an operation that takes the radio wait until the link has handled the adapter state, starting it now if it was not', async () => {
    let setUp!: () => void;
    const { link, start } = setup(() => new Promise<void>((resolve) => (setUp = resolve)));
    let settled = false;
    const waiting = start.started().then(() => (settled = true));
    await vi.waitFor(() => expect(link.startOnce).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    setUp();
    await waiting;
    // Asked again after the first start has settled, both ways in get the kept promise, so the
    // count stays at 1.
    start.startAtLaunch();
    await start.started();
    expect(link.startOnce).toHaveBeenCalledTimes(1);
  });
});
