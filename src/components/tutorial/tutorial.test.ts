/*
 * Drives the tutorial component without its template or a real slide container. The fake container
 * made by setUp records each move, updates its index and reports the change in the same call, so
 * the first and last flags can be checked right after a step.
 */
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { of } from 'rxjs';
import { TRANSLATOR, Translator } from '../../core/ui';
import { LAST_SLIDE, SlideContainer, TutorialComponent, TutorialMessage } from './tutorial';

/**
 * The "t:" prefix shows that a text went through the translator.
 */
const translator = { get: (key: string) => of(`t:${key}`) } as unknown as Translator;
const injector = Injector.create({ providers: [{ provide: TRANSLATOR, useValue: translator }] });

/** Slides that move at once, as the tutorial asks for, and report the change as the container does. */
function setUp() {
  // The component calls inject() while it is constructed, which works only inside an injection
  // context.
  const tutorial = runInInjectionContext(injector, () => new TutorialComponent());
  const moves: Array<[number, number | undefined]> = [];
  const slides: SlideContainer & { activeIndex: number } = {
    activeIndex: 0,
    slideTo(index, speed) {
      moves.push([index, speed]);
      // Holds the index at the last slide, however far a caller asks to go.
      this.activeIndex = Math.min(index, LAST_SLIDE);
      tutorial.onSlideDidChange();
    },
  };
  // Without a view the query for the container is not filled in, so it is set here, before a
  // method reads it.
  (tutorial as unknown as { container: ElementRef }).container = new ElementRef({ swiper: slides });
  const sent: TutorialMessage[] = [];
  tutorial.notify.subscribe((m) => sent.push(m));
  return { tutorial, slides, moves, sent };
}

describe('tutorial', () => {
  it('"next" moves one slide at once; from the fifth slide it reaches the last, where the buttons go', () => {
    const { tutorial, slides, moves } = setUp();
    tutorial.next();
    expect(moves).toEqual([[1, 0]]);
    expect([tutorial.firstSlide, tutorial.lastSlide]).toEqual([false, false]);
    // Moves the container without telling the tutorial: next() must read the index from the
    // container, where 4 + 1 gives 5, the last slide.
    slides.activeIndex = 4;
    tutorial.next();
    expect(tutorial.lastSlide).toBe(true);
  });

  it('"skip" shows the last slide at once', () => {
    const { tutorial, moves } = setUp();
    tutorial.skip();
    expect(moves).toEqual([[LAST_SLIDE, 0]]);
    expect(tutorial.lastSlide).toBe(true);
  });

  it('swiping back from the last slide brings the buttons back', () => {
    const { tutorial, slides } = setUp();
    tutorial.skip();
    slides.activeIndex = 4;
    tutorial.onSlideDidChange();
    expect([tutorial.firstSlide, tutorial.lastSlide]).toEqual([false, false]);
  });

  it("names the page dots in the catalogue's words, then starts the slides", async () => {
    const { tutorial } = setUp();
    const element: { a11y?: unknown; initialize: () => void; started?: unknown } = {
      initialize() {
        // Copies the label at the moment of starting, so the check fails if it is set only
        // afterwards. The {{index}} mark stays in the text for the container to fill.
        this.started = this.a11y;
      },
    };
    (tutorial as unknown as { container: ElementRef }).container = new ElementRef(element);
    await tutorial.ngAfterViewInit();
    expect(element.started).toEqual({ paginationBulletMessage: 't:TUTORIAL.goToSlide{{index}}' });
  });

  it('the start button sends "closeTutorial"', () => {
    const { tutorial, sent } = setUp();
    tutorial.done();
    expect(sent).toEqual([{ message: 'closeTutorial' }]);
  });
});
