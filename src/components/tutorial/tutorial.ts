import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  EventEmitter,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TRANSLATOR } from '../../core/ui';

/**
 * Swiper's slide container as a web component (<swiper-container>), with page
 * dots. It is loaded when a tutorial first opens: most starts show none. The
 * slides already on the page are upgraded once it is defined.
 */
let swiperDefined: Promise<void> | undefined;
export function defineSwiper(): Promise<void> {
  swiperDefined ??= import('swiper/element/bundle').then((m) => m.register());
  return swiperDefined;
}

/** What the tutorial reports to its host. */
export interface TutorialMessage {
  message: 'closeTutorial';
}

/** The slide container as the tutorial drives it. */
export interface SlideContainer {
  readonly activeIndex: number;
  slideTo(index: number, speed?: number): unknown;
}

/** The slide container before it starts: its parameters are set, then it is started. */
interface SlideElement extends HTMLElement {
  swiper?: SlideContainer;
  a11y?: { paginationBulletMessage: string };
  initialize?: () => void;
}

/** Index of the last slide, the one with the start button. */
export const LAST_SLIDE = 5;

/**
 * The full-screen introduction to the button's gestures: six slides paged by
 * swiping or by "next" and "skip", ending on a start button that sends
 * "closeTutorial". The host shows it while its flag is set.
 */
@Component({
  selector: 'tutorial',
  imports: [TranslatePipe],
  templateUrl: './tutorial.html',
  styleUrl: './tutorial.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialComponent implements AfterViewInit {
  private readonly translate = inject(TRANSLATOR);
  @Output() readonly notify = new EventEmitter<TutorialMessage>();
  @ViewChild('slides', { static: true }) private container!: ElementRef<SlideElement>;

  firstSlide = true;
  lastSlide = false;

  constructor() {
    void defineSwiper();
  }

  /**
   * The page dots are named for screen readers in the owner's language
   * ("Go to slide 3"); the container starts once it is defined and has their
   * label (set on the defined element, where the container reads it).
   */
  async ngAfterViewInit(): Promise<void> {
    const [goTo] = await Promise.all([
      firstValueFrom(this.translate.get('TUTORIAL.goToSlide')).catch(() => 'TUTORIAL.goToSlide'),
      defineSwiper(),
    ]);
    const element = this.container.nativeElement;
    element.a11y = { paginationBulletMessage: `${goTo}{{index}}` };
    element.initialize?.();
  }

  get slides(): SlideContainer | undefined {
    return this.container.nativeElement.swiper;
  }

  onSlideDidChange(): void {
    const index = this.slides?.activeIndex ?? 0;
    this.lastSlide = index === LAST_SLIDE;
    this.firstSlide = index === 0;
  }

  next(): void {
    const slides = this.slides;
    if (slides) slides.slideTo(slides.activeIndex + 1, 0);
  }

  skip(): void {
    this.slides?.slideTo(LAST_SLIDE, 0);
    this.lastSlide = true;
  }

  done(): void {
    this.notify.emit({ message: 'closeTutorial' });
  }
}
