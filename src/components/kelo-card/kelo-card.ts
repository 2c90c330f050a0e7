import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnChanges,
  Renderer2,
  SecurityContext,
  inject,
  output,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { Kelo } from '../../services/api/kelo';
import { CardElement, CardHost, CardPart, cardContent, sameElement } from './card-content';
import { CardVariant, waitingKey } from './card-rules';

/** The kinds' names by catalogue and language, once found: looked up once, not for every card drawn. */
const kindNames = new WeakMap<TranslateService, Map<string, string>>();

/** What a screen reader calls a kind of capture; nothing for a kind the catalogue does not name (yet). */
function kindName(translate: TranslateService, language: string | null, mainType: string): string {
  let names = kindNames.get(translate);
  if (!names) kindNames.set(translate, (names = new Map()));
  const known = names.get(`${language} ${mainType}`);
  if (known !== undefined) return known;
  const key = `A11Y.kind-${mainType}`;
  const found = String(translate.instant(key));
  if (found === key) return ''; // a kind without a name is left unsaid
  names.set(`${language} ${mainType}`, found);
  return found;
}

/**
 * The cards drawn, by catalogue: one subscription to the catalogue's
 * changes for all of them (a new language, its texts loaded), rather than
 * one per card, and each card shows the new texts.
 */
const cardsByCatalogue = new WeakMap<TranslateService, Set<KeloCardComponent>>();

function followTexts(translate: TranslateService, card: KeloCardComponent): () => void {
  let cards = cardsByCatalogue.get(translate);
  if (!cards) {
    const drawn = (cards = new Set());
    cardsByCatalogue.set(translate, drawn);
    merge(
      translate.onLangChange,
      translate.onTranslationChange,
      translate.onFallbackLangChange,
    ).subscribe(() => {
      kindNames.delete(translate);
      for (const each of drawn) each.textsChanged();
    });
  }
  cards.add(card);
  return () => cards.delete(card);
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
 * is reported through `remove`.
 *
 * The card holds only what it shows: its elements are made from
 * `cardContent` with plain DOM calls, without a template, whose every
 * branch would leave a marker in the page and whose bindings would be
 * checked with the screen. Drawn again only when an input or the
 * catalogue's texts change, and then only the parts that changed: a
 * capture changed is a new record.
 */
@Component({
  selector: 'article[keloCard]',
  template: '',
  styleUrl: './kelo-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'card', role: 'listitem' },
})
export class KeloCardComponent implements OnChanges {
  @Input({ alias: 'keloCard', required: true }) kelo!: Kelo;
  @Input() variant: CardVariant = 'timeline';
  @Input() defaultPlacePicture = '';
  @Input() deleting = false;
  /** Why the capture waits on the phone (not published yet): shown on the card, which has no delete cross. */
  @Input() waiting?: string;
  readonly remove = output<Event>();

  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  /** The card's own renderer: the elements it makes carry the marks that scope its style. */
  private readonly renderer = inject(Renderer2);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The parts as drawn, top to bottom, each with its element. */
  private drawn: { part: CardPart; element: Element }[] = [];
  private hostDrawn?: CardHost;
  private readonly crossTapped = (event: Event) => this.remove.emit(event);

  constructor() {
    inject(DestroyRef).onDestroy(followTexts(this.translate, this));
  }

  ngOnChanges(): void {
    this.draw();
  }

  /** The catalogue changed: the card's texts are looked up again. */
  textsChanged(): void {
    if (this.kelo) this.draw();
  }

  private draw(): void {
    const { host, parts } = cardContent(
      this.kelo,
      this.variant,
      this.defaultPlacePicture,
      this.deleting,
      this.waiting,
      {
        waitingNote: this.waiting ? String(this.translate.instant(waitingKey(this.waiting))) : '',
        remove: this.deleting ? String(this.translate.instant('delete')) : '',
        kind: kindName(this.translate, this.translate.getCurrentLang(), this.kelo.mainType),
      },
    );
    this.drawHost(host);
    this.drawParts(parts);
  }

  private drawHost(next: CardHost): void {
    const before = this.hostDrawn;
    const host = this.host;
    if (before?.wobble !== next.wobble) host.classList.toggle('wobble', next.wobble);
    if (before?.waiting !== next.waiting) host.classList.toggle('waiting', next.waiting);
    if (before?.type !== next.type) {
      if (next.type === undefined) host.removeAttribute('data-type');
      else host.setAttribute('data-type', next.type);
    }
    if (before?.label !== next.label) host.setAttribute('aria-label', next.label);
    this.hostDrawn = next;
  }

  /** Keeps the element of each part that stays the same, makes the others anew, in their order. */
  private drawParts(parts: readonly CardPart[]): void {
    const before = new Map(this.drawn.map((drawn) => [drawn.part.name, drawn]));
    const next = parts.map((part) => {
      const kept = before.get(part.name);
      if (kept && sameElement(kept.part.element, part.element)) {
        before.delete(part.name);
        return kept;
      }
      const element = this.make(part.element);
      if (part.name === 'cross') element.addEventListener('click', this.crossTapped);
      return { part, element };
    });
    for (const gone of before.values()) gone.element.remove();
    const children = this.host.children;
    next.forEach(({ element }, i) => {
      if (children[i] !== element) this.host.insertBefore(element, children[i] ?? null);
    });
    this.drawn = next;
  }

  /**
   * One element and what it holds. Texts are only ever texts, never markup;
   * a picture's address goes through the same check as a bound `src`.
   */
  private make(node: CardElement): Element {
    const element: Element = this.renderer.createElement(node.tag);
    for (const [name, value] of Object.entries(node.attrs))
      element.setAttribute(
        name,
        name === 'src' ? (this.sanitizer.sanitize(SecurityContext.URL, value) ?? '') : value,
      );
    for (const child of node.children ?? [])
      element.appendChild(
        typeof child === 'string'
          ? this.host.ownerDocument.createTextNode(child)
          : this.make(child),
      );
    return element;
  }
}
