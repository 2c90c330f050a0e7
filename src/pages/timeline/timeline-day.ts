import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { TranslatePipe } from '@ngx-translate/core';
import {
  addressLine,
  cardTags,
  musicLogos,
  rowLayout,
  rowPicture,
  timeOfDay,
  waitingKey,
} from '../../components/kelo-card/card-rules';
import { KeloCardComponent, onCross } from '../../components/kelo-card/kelo-card';
import { Kelo } from '../../services/api/kelo';
import { DaySection } from '../../shared/day-sections';
import type { TimelineKelo } from './timeline';

/** A tap on a card or row, or on its delete control: the capture and its place in the day. */
export interface DayTap {
  event: Event;
  kelo: TimelineKelo;
  /** The capture's index in the day's `keloList`. */
  index: number;
}

/**
 * One day of the timeline, as drawn: its header, then its cards in the
 * mosaic's columns or its rows along the time line, only as many as the page
 * draws. Fed by immutable inputs (a changed day is a new record, the drawn
 * columns and rows are kept arrays), it is checked only when one of them
 * changes: the page moving its window over other days leaves it as it is.
 */
@Component({
  selector: 'section[timelineDay]',
  imports: [
    TranslatePipe,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    KeloCardComponent,
  ],
  templateUrl: './timeline-day.html',
  styleUrl: './timeline-day.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimelineDayComponent {
  @Input({ alias: 'timelineDay', required: true }) section!: DaySection<TimelineKelo>;
  /** The day's place among all the days on screen: its marker is "wrapper-" and this. */
  @Input({ required: true }) index = 0;
  /** The mosaic's columns as drawn, or none in the list view. */
  @Input() columns: readonly (readonly TimelineKelo[])[] | null = null;
  /** The list view's rows as drawn, or none in the mosaic. */
  @Input() rows: readonly TimelineKelo[] | null = null;
  /** The top padding of each drawn column (or of the rows) that stands in for the cards skipped above the screen. */
  @Input() skipped: readonly number[] | null = null;
  @Input() deleting = false;
  @Input() defaultPlacePicture = '';
  @Output() readonly open = new EventEmitter<DayTap>();
  @Output() readonly remove = new EventEmitter<DayTap>();

  readonly timeOf = (kelo: Kelo): string => timeOfDay(kelo.created);
  readonly tagsOf = (kelo: Kelo): string => cardTags(kelo);
  readonly musicLogos = musicLogos;
  readonly rowLayout = rowLayout;
  /** A row's address line: the city under the address, whenever the capture has a place. */
  readonly addressOf = (kelo: Kelo): string => addressLine(kelo.place, true);
  readonly waitingKey = waitingKey;

  rowPicture(kelo: Kelo): string | undefined {
    return rowPicture(kelo, this.defaultPlacePicture);
  }

  /**
   * A tap inside the mosaic: on a card's delete cross, that card is removed;
   * elsewhere on a card, it is opened; beside the cards, the page has it.
   */
  tapCard(event: Event): void {
    const card = (event.target as Element | null)?.closest?.('article[data-kelo-id]');
    const id = card?.getAttribute('data-kelo-id');
    const kelo = id == null ? undefined : this.section.keloList.find((k) => String(k.id) === id);
    if (kelo) this.tap(onCross(event) ? this.remove : this.open, event, kelo);
  }

  tap(output: EventEmitter<DayTap>, event: Event, kelo: TimelineKelo): void {
    output.emit({ event, kelo, index: this.section.keloList.indexOf(kelo) });
  }
}
