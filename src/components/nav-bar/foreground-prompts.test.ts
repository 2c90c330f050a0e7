/*
 * Checks that a question can be taken once until the application pauses: the first `take` answers
 * true, the next false, and a pause makes the question free again.
 */
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { ForegroundPrompts } from './foreground-prompts';

describe('questions asked once per stay in the foreground', () => {
  it('asks once, whatever the number of bars, and again after a pause', () => {
    const pause$ = new Subject<void>();
    const prompts = Injector.create({
      providers: [
        ForegroundPrompts,
        { provide: APP_LIFECYCLE, useValue: { pause$ } as unknown as AppLifecycle },
      ],
    }).get(ForegroundPrompts);
    expect([prompts.take('firmwareUpdate'), prompts.take('firmwareUpdate')]).toEqual([true, false]);
    // The subject calls its subscribers at once, so the set is already empty when the next line
    // runs.
    pause$.next();
    expect([prompts.take('firmwareUpdate'), prompts.take('firmwareUpdate')]).toEqual([true, false]);
  });
});
