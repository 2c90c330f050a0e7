import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { fakeLogger } from '../pre-kelo/test-support/fakes';
import { CaptureLinkService } from './capture-link.service';
import { LinkStartService } from './link-start.service';

describe('the capture road started from the application start', () => {
  it('starts the link and the queue once, however often the start asks', async () => {
    const link = { startOnce: vi.fn() };
    const injector = Injector.create({
      providers: [
        LinkStartService,
        { provide: CaptureLinkService, useValue: link },
        { provide: Logger, useValue: fakeLogger() },
      ],
    });
    const start = injector.get(LinkStartService);
    start.startAtLaunch();
    start.startAtLaunch();
    await vi.waitFor(() => expect(link.startOnce).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(link.startOnce).toHaveBeenCalledTimes(1);
  });

  it('lets an operation that takes the radio wait until the link runs, starting it now if it was not', async () => {
    const link = { startOnce: vi.fn() };
    const injector = Injector.create({
      providers: [
        LinkStartService,
        { provide: CaptureLinkService, useValue: link },
        { provide: Logger, useValue: fakeLogger() },
      ],
    });
    const start = injector.get(LinkStartService);
    await start.started();
    expect(link.startOnce).toHaveBeenCalledTimes(1);
    start.startAtLaunch();
    await start.started();
    expect(link.startOnce).toHaveBeenCalledTimes(1);
  });
});
