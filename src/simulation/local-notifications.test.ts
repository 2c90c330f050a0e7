// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LocalNotification } from '../platform/local-notifications/local-notifications';
import { SimulatedLocalNotifications } from './local-notifications';

/**
 * Only the text is asserted on, and the toast shows it after "Kelotag: ".
 */
const note: LocalNotification = {
  text: 'Angie - The Rolling Stones',
  sound: 'file://sound.mp3',
  data: {},
  smallIcon: 'res://drawable-mdpi/ic_stat_icon_2cols.png',
  icon: 'res://drawable-mdpi/ic_stat_icon_2cols.png',
  color: '#f9703f',
};

describe('simulated local notifications', () => {
  it('keeps each notification and shows it as a toast for a while', async () => {
    // Fake timers must be in place before schedule, which starts the timer that removes the toast.
    vi.useFakeTimers();
    const n = new SimulatedLocalNotifications(document);
    await n.schedule(note);
    expect(n.seen.map((s) => s.text)).toEqual([note.text]);
    expect(document.querySelector('[role="status"]')?.textContent).toBe(
      'Kelotag: Angie - The Rolling Stones',
    );
    // Advancing by exactly toastMs is enough to fire the removal. The toast goes, but its
    // container stays in the page.
    vi.advanceTimersByTime(n.toastMs);
    expect(document.querySelector('[role="status"]')).toBeNull();
    vi.useRealTimers();
  });
});
