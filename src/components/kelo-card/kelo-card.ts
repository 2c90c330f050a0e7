import { ChangeDetectionStrategy, Component, Input, inject, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Kelo } from '../../services/api/kelo';
import {
  CARD_KINDS,
  CardPicture,
  CardVariant,
  addressLine,
  cardPicture,
  cardTags,
  timeOfDay,
  showsAddress,
  waitingKey,
} from './card-rules';

/** The kinds' names by catalogue and language, once found: looked up once, not for every card drawn. */
const kindNames = new WeakMap<TranslateService, Map<string, string>>();

/** What a screen reader calls a kind of capture; nothing for a kind the catalogue does not name (yet). */
function kindName(translate: TranslateService, language: string | null, mainType: string): string {
  let names = kindNames.get(translate);
  if (!names) kindNames.set(translate, (names = new Map()));
  const known = names.get(`${language} ${mainType}`);
  if (known !== undefined) return known;
  const key = `A11Y.kind-${mainType}`;
  const found = translate.instant(key);
  if (found === key) return ''; // a kind without a name is left unsaid
  names.set(`${language} ${mainType}`, found);
  return found;
}

/**
 * Whether a tap inside a card landed on its delete cross: for a host that
 * takes all its cards' taps in one place rather than a `remove` per card.
 */
export function onCross(event: Event): boolean {
  return !!(event.target as Element | null)?.closest?.('button.cross');
}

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
  readonly remove = output<Event>();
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
    const kind = kindName(this.translate, language, this.kelo.mainType);
    const label = [kind, this.time, this.kelo.legend].filter(Boolean).join(', ');
    // Kept once the catalogue has named the kind; asked again until then.
    if (kind !== '') this.said = { kelo: this.kelo, language, label };
    return label;
  }
  private said?: { kelo: Kelo; language: string | null; label: string };

  /** The picture frame's classes: its shape, `held` over its placeholder, `play` under the play sign; none without a picture. */
  frameClass(p: CardPicture | undefined): string | null {
    return p ? `picture ${p.shape}${p.holder ? ' held' : ''}${p.play ? ' play' : ''}` : null;
  }

  /** The address line of a place or photo card, broken before the city on the timeline; nothing for the others. */
  get addressText(): string {
    return showsAddress(this.kelo) ? addressLine(this.kelo.place, this.variant === 'timeline') : '';
  }
}
