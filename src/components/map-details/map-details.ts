import { Component, Input, OnDestroy, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CalendarEvent } from '../../platform/calendar/calendar';
import { CAMERA, JPEG_DATA_URL_PREFIX, PictureOptions } from '../../platform/camera/camera';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { ReminderService } from '../../services/reminder/reminder.service';
import { coverFor } from '../kelo-card/card-rules';
import { PopUpReminderComponent } from '../pop-up-reminder/pop-up-reminder';

/** From a tap on the ring picture to the reminder pop-up. */
export const REMINDER_POP_UP_DELAY = 200;
/** How far a vertical swipe must travel, in pixels. */
const SWIPE_PX = 30;

const PICTURE_OPTIONS: Omit<PictureOptions, 'source'> = { quality: 100, allowEditing: false };

/**
 * The card of a capture over the map: it rests at the bottom with the
 * capture's title, address and tags, and slides up to the middle with its
 * cover, where a photo can be added and a reminder set or opened.
 */
@Component({
  selector: 'map-details',
  imports: [TranslatePipe, PopUpReminderComponent],
  templateUrl: './map-details.html',
  styleUrl: './map-details.scss',
  host: { id: 'mapDetail' },
})
export class MapDetailsComponent implements OnDestroy {
  kelo!: Kelo;
  opened = false;
  cover_url?: string;
  reminder?: CalendarEvent;
  showPhotoChoice = false;
  showReminderPopUp = false;

  private readonly api = inject(ApiService);
  private readonly reminders = inject(ReminderService);
  private readonly camera = inject(CAMERA);
  private readonly logger = inject(Logger);

  private swipeStart?: { x: number; y: number };
  private swiped = false;
  private destroyed = false;
  private timer?: ReturnType<typeof setTimeout>;

  /** Each capture given (the first, or another after a marker tap) is shown at rest. */
  @Input({ required: true }) set DETAILS(kelo: Kelo) {
    this.kelo = kelo;
    this.lookUpReminder();
    this.opened = false;
    this.cover_url = coverFor(kelo);
  }

  get DETAILS(): Kelo {
    return this.kelo;
  }

  /** Back at the bottom of the map with nothing open, as when the map view is built again. */
  backToRest(): void {
    this.opened = false;
    this.showPhotoChoice = false;
    this.showReminderPopUp = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private lookUpReminder(): void {
    const id = this.kelo.id;
    void this.reminders.getReminderFromId(
      id,
      (event) => {
        if (this.kelo.id === id) this.reminder = event;
      },
      (message) => this.logger.log(message),
    );
  }

  /** A tap on the card: closes the reminder pop-up when it is open, otherwise slides the card up or down. */
  display(): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    if (this.showReminderPopUp) this.showReminderPopUp = false;
    else this.opened = !this.opened;
  }

  openPhoto(event: Event): void {
    event.stopPropagation();
    this.showPhotoChoice = true;
  }

  closePhoto(event: Event): void {
    event.stopPropagation();
    this.showPhotoChoice = false;
  }

  async addPhoto(event: Event, how: 'take' | 'explore'): Promise<void> {
    event.stopPropagation();
    this.showPhotoChoice = false;
    const kelo = this.kelo;
    let base64: string;
    try {
      base64 = await this.camera.getPicture({
        ...PICTURE_OPTIONS,
        source: how === 'take' ? 'camera' : 'library',
      });
    } catch (err) {
      this.logger.log('error getting picture', err);
      return;
    }
    this.api.updateKeloWithPhoto(
      kelo,
      JPEG_DATA_URL_PREFIX + base64,
      (answer) => {
        if (this.kelo !== kelo || !answer) return;
        this.kelo = answer;
        if (answer.mainType !== 'media' && answer.mainType !== 'music')
          this.cover_url = answer.photo?.preview_url;
      },
      (err) => this.logger.error('error updating photo', err),
    );
  }

  addReminder(event: Event): void {
    event.stopPropagation();
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.destroyed) this.showReminderPopUp = true;
    }, REMINDER_POP_UP_DELAY);
  }

  /** Opens the reminder in the calendar; the tap goes on to the card, which slides. */
  showReminder(): void {
    if (this.reminder) void this.reminders.showReminder(this.reminder);
  }

  onNotify(message: string): void {
    if (message === 'closeReminder') {
      this.showReminderPopUp = false;
      this.lookUpReminder();
    }
  }

  // --- Vertical swipes: up slides the card up, down brings it back to rest.

  pointerDown(event: PointerEvent): void {
    this.swipeStart = { x: event.clientX, y: event.clientY };
  }

  pointerUp(event: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = undefined;
    if (!start) return;
    const dy = event.clientY - start.y;
    if (Math.abs(dy) < SWIPE_PX || Math.abs(dy) < Math.abs(event.clientX - start.x)) return;
    event.stopPropagation();
    this.opened = dy < 0;
    // The click that ends a swipe is not a tap.
    this.swiped = true;
    setTimeout(() => (this.swiped = false), 0);
  }
}
