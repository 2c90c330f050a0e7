import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Kelo } from '../../services/api/kelo';
import {
  CARD_KINDS,
  CardPicture,
  CardVariant,
  cardPicture,
  cardTags,
  timeOfDay,
  showsAddress,
  waitingKey,
} from './card-rules';

/**
 * One card of a capture mosaic (timeline, search, map list): the picture of
 * its kind, the tags and time, the lines of its kind, the legend and the
 * address. In delete mode it wobbles and shows the delete cross, whose tap
 * is reported through `remove`. Drawn again only when one of its inputs
 * changes: a capture changed is a new record.
 */
@Component({
  selector: 'article[keloCard]',
  imports: [TranslatePipe],
  templateUrl: './kelo-card.html',
  styleUrl: './kelo-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'card',
    '[class.wobble]': 'deleting && !waiting',
    '[class.waiting]': '!!waiting',
    '[attr.data-type]': 'kelo.mainType',
    role: 'listitem',
    '[attr.aria-label]': 'label',
  },
})
export class KeloCardComponent {
  @Input({ alias: 'keloCard', required: true }) kelo!: Kelo;
  @Input() variant: CardVariant = 'timeline';
  @Input() defaultPlacePicture = '';
  @Input() deleting = false;
  /** Why the capture waits on the phone (not published yet): shown on the card, which has no delete cross. */
  @Input() waiting?: string;
  readonly waitingKey = waitingKey;
  @Output() readonly remove = new EventEmitter<Event>();
  private readonly translate = inject(TranslateService);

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

  /**
   * What a screen reader says of the card: its kind, its time and its legend.
   * Read again only for a new capture or language, since the screen asks on
   * every check of its cards.
   */
  get label(): string {
    const language = this.translate.getCurrentLang();
    const said = this.said;
    if (said?.kelo === this.kelo && said.language === language) return said.label;
    const key = `A11Y.kind-${this.kelo.mainType}`;
    const found = this.translate.instant(key);
    const kind = found === key ? '' : found; // a kind without a name is left unsaid
    const label = [kind, this.time, this.kelo.legend].filter(Boolean).join(', ');
    // Kept once the catalogue has named the kind; asked again until then.
    if (kind !== '') this.said = { kelo: this.kelo, language, label };
    return label;
  }
  private said?: { kelo: Kelo; language: string | null; label: string };

  /** The picture frame's classes: its shape, `held` over its placeholder, `play` under the play sign. */
  frameClass(p: CardPicture): string {
    return `picture ${p.shape}${p.holder ? ' held' : ''}${p.play ? ' play' : ''}`;
  }

  get address(): boolean {
    return showsAddress(this.kelo);
  }
}
