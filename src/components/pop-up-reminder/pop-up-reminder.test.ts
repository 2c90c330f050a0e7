/*
 * Checks the reminder dialog by calling its class directly, without rendering a template. `setup`
 * builds the component on fake services, records every closing message and hands it a capture
 * whose fields a test can override. Fake timers let the tests pin the closing delay to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { ReminderService } from '../../services/reminder/reminder.service';
import { construct } from '../test-support/construct';
import { CLOSE_REMINDER_DELAY, PopUpReminderComponent } from './pop-up-reminder';

function setup(kelo: Partial<Kelo> = {}) {
  const createReminder = vi.fn(
    async (_title: string, _start: Date, _daily: boolean, _id: unknown) => undefined,
  );
  const globalization: Globalization = {
    preferredLanguage: async () => 'fr-FR',
    localeName: async () => 'fr_FR',
  };
  const popUp = construct(PopUpReminderComponent, [
    [ReminderService, { createReminder }],
    [GLOBALIZATION, globalization],
    [Logger, new Logger()],
  ]);
  const messages: string[] = [];
  popUp.notify.subscribe((m) => messages.push(m));
  // Assigning runs the setter, which resets the choice to the capture's time; tests that change
  // the date or the repeat must therefore do so after `setup`.
  popUp.setKelo = {
    id: 'k1',
    created: new Date(2026, 11, 23, 10, 30).getTime(),
    mainType: 'note',
    legend: 'Dentiste',
    ...kelo,
  };
  return { popUp, createReminder, messages };
}

describe('reminder pop-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts at the capture time with repeat off, in the French order on a French phone', async () => {
    const { popUp } = setup();
    popUp.ngOnInit();
    // Also lets pending promises settle, so the locale name has been read before the display is
    // checked.
    await vi.runAllTimersAsync();
    expect(popUp.reminder).toEqual({ date: '2026-12-23T10:30:00', repeat: false });
    expect(popUp.display).toBe('23/12/2026, 10:30');
  });

  it('"add" creates the reminder at the chosen local time and closes 200 ms later', async () => {
    const { popUp, createReminder, messages } = setup();
    popUp.onDateChange('2027-03-04T15:00:00');
    popUp.onRepeatChange(true);
    popUp.addReminder();
    // Can be checked without awaiting, because `addReminder` calls the service synchronously; only
    // the closing message is delayed.
    expect(createReminder).toHaveBeenCalledWith(
      'Dentiste',
      new Date(2027, 2, 4, 15, 0),
      true,
      'k1',
    );
    // At 199 ms nothing has been sent; the one further millisecond below reaches 200.
    await vi.advanceTimersByTimeAsync(CLOSE_REMINDER_DELAY - 1);
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages).toEqual(['closeReminder']);
  });

  it('an empty legend gives an empty title', () => {
    const { popUp, createReminder } = setup({ legend: '' });
    popUp.addReminder();
    expect(createReminder.mock.calls[0][0]).toBe('');
  });

  it('the backdrop closes at once and creates nothing', () => {
    const { popUp, createReminder, messages } = setup();
    popUp.close();
    expect(messages).toEqual(['closeReminder']);
    expect(createReminder).not.toHaveBeenCalled();
  });
});
