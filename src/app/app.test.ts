/*
 * Runs the root component's start with its services faked and checks that a first screen that
 * opens and one that fails both lead to the firstScreenShown call.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/log/logger';
import { TimelineLoader } from '../services/timeline/timeline-loader.service';
import { AppComponent } from './app';
import { NavigationService } from './navigation/navigation.service';
import { SCREEN_REGISTER } from './navigation/screens';
import { SessionStart } from './session-start';
import { StartSequence } from './start-sequence';

describe('AppComponent', () => {
  // A function, so that the rejection arises only when the component calls start and can catch it;
  // the expectation below also compares it by identity to tell the two cases apart.
  const failed = () => Promise.reject(new Error('chunk not loaded'));
  it.each([
    ['the first screen fails to open', failed],
    ['the first screen opens', () => Promise.resolve()],
  ])('starts the button link once %s', async (_, open) => {
    const firstScreenShown = vi.fn();
    const error = vi.fn();
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        { provide: StartSequence, useValue: { run: () => Promise.resolve(), firstScreenShown } },
        {
          provide: NavigationService,
          useValue: {
            attach: () => undefined,
            start: open,
            // A screen without cards, so the placeholder bitmaps are left to the idle prefetch
            // instead of a timer.
            current: () => 'LoginPage',
            stack: () => [],
          },
        },
        {
          provide: SCREEN_REGISTER,
          useValue: new Proxy({}, { get: () => ({ load: () => Promise.resolve() }) }),
        },
        { provide: SessionStart, useValue: { loginStored: Promise.resolve(false) } },
        { provide: TimelineLoader, useValue: { readCachedAhead: () => undefined } },
        { provide: Logger, useValue: { error } },
      ],
    });
    // The navigation is faked: the stack's element is not needed.
    TestBed.overrideComponent(AppComponent, { set: { imports: [], template: '' } });
    // The first change detection runs ngAfterViewInit, which does not wait for the first screen;
    // hence the polling below.
    TestBed.createComponent(AppComponent).detectChanges();
    // A screen that failed is logged, not left as an unhandled failure.
    await vi.waitFor(() => {
      expect(firstScreenShown).toHaveBeenCalledOnce();
      // Only the message is compared; the error passed after it is dropped.
      expect(error.mock.calls.map(([text]) => text)).toEqual(
        open === failed ? ['first screen not shown'] : [],
      );
    });
  });
});
