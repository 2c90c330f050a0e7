/*
 * Holds the state of the reminder dialog and turns the owner's choice into a call to the reminder
 * service. Setting the capture fills the choice from its creation time, the change handlers then
 * edit that choice, and `addReminder` converts the picker text to a date. The host learns that the
 * dialog is done only through `notify`, either at once from `close` or after a short delay from
 * `addReminder`. The locale is read separately and affects only how dates are shown.
 */
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { GLOBALIZATION } from '../../platform/globalization/globalization';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { ReminderService } from '../../services/reminder/reminder.service';
import { isFrenchLocale, pickerDisplay, pickerStart, startFromPicker } from './reminder-time';

export const CLOSE_REMINDER = 'closeReminder';
/** From "add" to the closing message; the calendar event is not waited for. */
export const CLOSE_REMINDER_DELAY = 200;

export interface ReminderChoice {
  /** The picker's date and time text. */
  date: string;
  repeat: boolean;
}

/**
 * The small dialog in which the owner sets a reminder on one capture by hand:
 * a date and time, and whether it repeats daily.
 */
@Component({
  selector: 'pop-up-reminder',
  imports: [CdkTrapFocus, TranslatePipe, IonDatetime, IonModal, IonToggle],
  templateUrl: './pop-up-reminder.html',
  styleUrl: './pop-up-reminder.scss',
})
export class PopUpReminderComponent implements OnInit {
  @Output() readonly notify = new EventEmitter<string>();

  kelo?: Kelo;
  reminder: ReminderChoice = { date: pickerStart(Date.now()), repeat: false };
  localeFr = false;
  /** The phone's locale, for the picker's month and day names. */
  locale = 'default';
  pickerOpen = false;

  private readonly reminders = inject(ReminderService);
  private readonly globalization = inject(GLOBALIZATION);
  private readonly logger = inject(Logger);

  /**
   * Replaces the whole choice, so a date or repeat picked for an earlier capture does not carry
   * over.
   */
  @Input() set setKelo(kelo: Kelo) {
    this.kelo = kelo;
    this.reminder = { date: pickerStart(kelo.created), repeat: false };
  }

  ngOnInit(): void {
    this.globalization
      .localeName()
      .then((name) => {
        this.localeFr = isFrenchLocale(name);
        // Turns a name such as "fr_FR" into the hyphenated language tag "fr-FR". If the lookup
        // fails, the defaults stay: month before day and locale "default".
        this.locale = name.replace(/_/g, '-');
      })
      .catch((error: unknown) => this.logger.log('error reading locale', error));
  }

  get display(): string {
    return pickerDisplay(this.reminder.date, this.localeFr);
  }

  onDateChange(value: string | string[] | null | undefined): void {
    // Arrays, null and empty text are ignored, so the last usable date stays chosen.
    if (typeof value === 'string' && value) this.reminder.date = value;
  }

  onRepeatChange(checked: boolean): void {
    this.reminder.repeat = checked;
  }

  addReminder(): void {
    const kelo = this.kelo;
    // Undefined when the text has no leading date; no reminder is then created.
    const start = startFromPicker(this.reminder.date);
    if (kelo && start) {
      this.reminders
        .createReminder(kelo.legend ?? '', start, this.reminder.repeat, kelo.id)
        .catch((error: unknown) => this.logger.log('error', error));
    }
    // Outside the condition and not chained to the creation promise, so the dialog closes on the
    // same schedule whatever becomes of the reminder.
    setTimeout(() => this.notify.emit(CLOSE_REMINDER), CLOSE_REMINDER_DELAY);
  }

  close(): void {
    this.notify.emit(CLOSE_REMINDER);
  }

  /**
   * Keeps the event from bubbling up to handlers on enclosing elements.
   */
  doNothing(event: Event): void {
    event.stopPropagation();
  }
}
