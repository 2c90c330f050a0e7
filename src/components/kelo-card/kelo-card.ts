import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Kelo } from '../../services/api/kelo';
import {
  CARD_KINDS,
  CardPicture,
  CardVariant,
  cardPicture,
  cardTags,
  timeOfDay,
  showsAddress,
} from './card-rules';

/**
 * One card of a capture mosaic (timeline, search, map list): the picture of
 * its kind, the tags and time, the lines of its kind, the legend and the
 * address. In delete mode it wobbles and shows the delete cross, whose tap
 * is reported through `remove`.
 */
@Component({
  selector: 'article[keloCard]',
  imports: [TranslatePipe],
  templateUrl: './kelo-card.html',
  styleUrl: './kelo-card.scss',
  host: {
    class: 'card',
    '[class.wobble]': 'deleting',
    '[attr.data-type]': 'kelo.mainType',
  },
})
export class KeloCardComponent {
  @Input({ alias: 'keloCard', required: true }) kelo!: Kelo;
  @Input() variant: CardVariant = 'timeline';
  @Input() defaultPlacePicture = '';
  @Input() deleting = false;
  @Output() readonly remove = new EventEmitter<Event>();

  get picture(): CardPicture | undefined {
    return cardPicture(this.kelo, this.variant, this.defaultPlacePicture);
  }

  get known(): boolean {
    return CARD_KINDS.includes(this.kelo.mainType);
  }

  get tags(): string {
    return cardTags(this.kelo, this.variant);
  }

  get time(): string {
    return timeOfDay(this.kelo.created);
  }

  get address(): boolean {
    return showsAddress(this.kelo);
  }
}
