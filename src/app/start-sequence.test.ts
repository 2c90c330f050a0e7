/*
 * Checks when StartSequence starts the button link, with both the idle callbacks and the clock
 * under the test's control. The test moves through the states in order: sequence run but no screen
 * shown, screen shown but no quiet moment, then a quiet moment, and it counts the link starts
 * after each.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/log/logger';
import { APP_LIFECYCLE } from '../platform/lifecycle/lifecycle';
import { SPLASH_SCREEN } from '../platform/splash-screen/splash-screen';
import { START_AT_BOOT } from '../platform/start-at-boot/start-at-boot';
import { STATUS_BAR } from '../platform/status-bar/status-bar';
import { LinkStartService } from '../services/capture-link/link-start.service';
import { I18nService } from '../services/i18n/i18n.service';
import { NetworkService } from '../services/network/network.service';
import { LINK_START_LATEST_MS, StartSequence } from './start-sequence';

/** The start over fake facilities; `idle` runs the page's pending idle callbacks as quiet ones. */
function startSequence() {
  const linkStarts = vi.fn();
  const idleCallbacks: IdleRequestCallback[] = [];
  // `push` returns the new length, which serves as the numeric handle that requestIdleCallback
  // gives back: 1 for the first callback.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
    idleCallbacks.push(callback),
  );
  const done = () => Promise.resolve();
  const injector = Injector.create({
    providers: [
      StartSequence,
      { provide: APP_LIFECYCLE, useValue: { ready: done, platform: () => 'android' } },
      { provide: START_AT_BOOT, useValue: { enable: done } },
      { provide: STATUS_BAR, useValue: { styleDefault: done, styleLightContent: done } },
      { provide: SPLASH_SCREEN, useValue: { hide: done } },
      {
        provide: NetworkService,
        useValue: { registerWatchers: () => undefined, isNetworkAvailable: () => true },
      },
      {
        provide: I18nService,
        useValue: { preloadCatalogues: () => undefined, chooseLanguage: async () => 'en' },
      },
      { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      { provide: LinkStartService, useValue: { startAtLaunch: linkStarts } },
    ],
  });
  // `splice(0)` empties the list before the callbacks run, so one that asks for another idle
  // moment waits for the next `idle()` call.
  const idle = () =>
    idleCallbacks
      .splice(0)
      .forEach((callback) =>
        callback({ didTimeout: false, timeRemaining: () => 50 } as IdleDeadline),
      );
  return { start: injector.get(StartSequence), linkStarts, idle };
}

describe('StartSequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts the button link only once the first screen is shown, at a quiet moment', async () => {
    const { start, linkStarts, idle } = startSequence();
    await start.run();
    idle();
    // Neither a quiet moment nor the whole waiting limit may start the link while no first screen
    // is shown.
    await vi.advanceTimersByTimeAsync(LINK_START_LATEST_MS);
    expect(linkStarts).not.toHaveBeenCalled();

    start.firstScreenShown();
    // Advancing by zero flushes pending promise steps and timers already due, without using up the
    // waiting limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(linkStarts).not.toHaveBeenCalled();
    idle();
    expect(linkStarts).toHaveBeenCalledTimes(1);
    // Letting the limit run out after the quiet start shows that it does not start the link a
    // second time.
    await vi.advanceTimersByTimeAsync(LINK_START_LATEST_MS);
    expect(linkStarts).toHaveBeenCalledTimes(1);
  });
});
