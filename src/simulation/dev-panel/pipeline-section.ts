/*
 * Mirrors three simulated adapters into signals that the template reads: the notifications seen,
 * the badge count and the calendar's events. For each one the constructor first loads the current
 * value and then subscribes to its changes until the component is destroyed. An adapter that is
 * not the simulated one is skipped, which leaves its signal at zero or empty.
 */
import { DatePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { APP_BADGE } from '../../platform/badge/badge';
import { SimulatedBadge } from '../badge';
import { CALENDAR, CalendarEvent } from '../../platform/calendar/calendar';
import { SimulatedCalendar } from '../calendar';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications/local-notifications';
import { SimulatedLocalNotifications } from '../local-notifications';
import { simulatedOnly } from './simulated-only';

/** Developer panel: the notifications shown, the badge, and the simulated calendar's events. */
@Component({
  selector: 'app-dev-pipeline-section',
  template: `
    <div class="dev-row">Badge: {{ badgeCount() }}</div>
    <h4>Notifications</h4>
    <ul aria-label="Notifications seen">
      @for (n of notifications(); track $index) {
        <li>{{ n.at | date: 'HH:mm:ss' }} {{ n.text }}</li>
      } @empty {
        <li>None yet</li>
      }
    </ul>
    <h4>Calendar events</h4>
    <ul aria-label="Calendar events">
      @for (e of events(); track e.id) {
        <li>
          <button type="button" class="dev-link" (click)="open(e)">
            {{ e.startDate | date: 'dd/MM/yyyy HH:mm' }} {{ e.title
            }}{{ e.recurrence === 'daily' ? ' (daily)' : '' }}
          </button>
        </li>
      } @empty {
        <li>None yet</li>
      }
    </ul>
  `,
  imports: [DatePipe],
  styles: `
    ul {
      margin: 0 0 8px;
      padding-left: 16px;
      font-size: 12px;
    }
    h4 {
      margin: 6px 0 2px;
      font-size: 13px;
    }
    .dev-link {
      background: none;
      border: 0;
      padding: 0;
      color: inherit;
      text-align: left;
      cursor: pointer;
      text-decoration: underline;
    }
  `,
})
export class CapturePipelineSectionComponent {
  readonly badgeCount = signal(0);
  readonly notifications = signal<Array<{ text: string; at: number }>>([]);
  readonly events = signal<CalendarEvent[]>([]);

  /**
   * Kept as a field because open needs it after construction, through the injected port and not
   * the narrowed simulated type.
   */
  private readonly calendar = inject(CALENDAR);

  /**
   * The wiring stays in the constructor because inject and takeUntilDestroyed without an argument
   * both need an injection context.
   */
  constructor() {
    const notifications = simulatedOnly(inject(LOCAL_NOTIFICATIONS), SimulatedLocalNotifications);
    if (notifications) {
      // The adapter adds to the same seen array in place, so a copy is needed: setting a signal to
      // the identical array would count as no change and the list would not refresh.
      this.notifications.set([...notifications.seen]);
      notifications.changes
        .pipe(takeUntilDestroyed())
        .subscribe(() => this.notifications.set([...notifications.seen]));
    }
    // The badge's change stream carries the new count, so it goes straight into the signal.
    const badge = simulatedOnly(inject(APP_BADGE), SimulatedBadge);
    if (badge) {
      this.badgeCount.set(badge.count);
      badge.changes.pipe(takeUntilDestroyed()).subscribe((count) => this.badgeCount.set(count));
    }
    const calendar = simulatedOnly(this.calendar, SimulatedCalendar);
    if (calendar) {
      // The first list arrives through a promise, so the template shows "None yet" until it
      // resolves.
      void calendar.events().then((events) => this.events.set(events));
      calendar.changes
        .pipe(takeUntilDestroyed())
        .subscribe((events) => this.events.set([...events]));
    }
  }

  /**
   * Only the start date is passed on, so two events that start at the same moment lead to the same
   * call.
   */
  open(event: CalendarEvent): void {
    void this.calendar.openCalendar(event.startDate);
  }
}
