import {
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  NgZone,
  ViewChild,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { DetailsKeloComponent } from '../../components/details-kelo/details-kelo';
import { HeightWatchDirective } from '../../components/height-watch/height-watch';
import { LongPressWithinDirective } from '../../components/long-press/long-press-within';
import { NavBarComponent } from '../../components/nav-bar/nav-bar';
import { ScrollWatchDirective } from '../../components/scroll-watch/scroll-watch';
import { TutorialComponent } from '../../components/tutorial/tutorial';
import { BUILD_CONFIG } from '../../config/build-config';
import { GLOBALIZATION } from '../../platform/globalization/globalization';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { ApiService } from '../../services/api/api.service';
import { isOffline } from '../../services/api/failures';
import { Kelo } from '../../services/api/kelo';
import { TextPool } from '../../services/api/text-pool';
import { CaptureLinkService } from '../../services/capture-link/capture-link.service';
import { Logger } from '../../core/log/logger';
import { NetworkService } from '../../services/network/network.service';
import {
  PreKeloServiceProvider,
  WaitingCapture,
  WaitingReason,
} from '../../services/pre-kelo/pre-kelo.service';
import { LatestLoad, TimelineLoader } from '../../services/timeline/timeline-loader.service';
import { CACHE_LIMIT } from '../../services/timeline/timeline-cache';
import { SettingsService } from '../../services/settings/settings.service';
import { TRANSLATOR } from '../../core/ui';
import { formatDate as dayLabel } from '../../shared/day-label';
import {
  DaySection,
  addKeloInKeloList,
  byTimeNewestFirst,
  createdAt,
  keloInList,
  oldestOf,
  removeKeloAt,
  sameDay,
} from '../../shared/day-sections';
import {
  LoadedIds,
  clearColumnBreaks,
  groupByDay,
  insertOfOneDay,
  insertPublished,
  waitingCard,
} from './timeline-sections';
import { estimatedHeight } from './section-window';
import { DrawnWindow, NO_WINDOW, sameWindow, windowOf } from '../../shared/drawn-window';
import { asksOlderPage } from './older-page';
import { NONE_SKIPPED, skipLine, skipStep, skippedHeight } from './skipped-cards';
import { TimelineDayComponent } from './timeline-day';
import { columnCount, mosaicColumns, reorder as mosaicOrder } from '../../shared/mosaic';
import { nextFrame } from '../../shared/next-frame';

/**
 * A capture as the timeline holds it: the mosaic's column break is a
 * client-side flag; `waiting` marks a capture kept on the phone, not yet
 * published, with why it waits.
 */
export type TimelineKelo = Kelo & { break?: boolean; waiting?: WaitingReason };
type Section = DaySection<TimelineKelo>;

/** The cards skipped at the top of a day's drawn columns: the day's list, their heights per column, the padding for each. */
interface Skipped {
  list: readonly TimelineKelo[];
  heights: readonly (readonly number[])[];
  padding: readonly number[];
}

/** The oldest published capture of the last of these sections that holds one. */
function oldestPublished(sections: readonly Section[]): TimelineKelo | undefined {
  for (let i = sections.length - 1; i >= 0; i--) {
    const published = sections[i].keloList.filter((k) => !k.waiting);
    if (published.length > 0) return oldestOf({ ...sections[i], keloList: published });
  }
  return undefined;
}

/**
 * Whether `kept` holds exactly the published captures that `remember` would
 * keep from these sections: their days in order, whole days until
 * `CACHE_LIMIT` is reached.
 */
function sameNewest(kept: readonly Kelo[], lists: readonly (readonly Section[])[]): boolean {
  let n = 0;
  for (const sections of lists)
    for (const section of sections) {
      if (n >= CACHE_LIMIT) break;
      for (const k of section.keloList) if (!k.waiting && kept[n++] !== k) return false;
    }
  return n === kept.length;
}

/** Delay before a failed refresh is followed by a new load (or the login page). */
export const RELOAD_DELAY = 200;

/**
 * Rows of cards drawn at first in each day (per mosaic column, or list rows),
 * and added each time the owner scrolls within two screens of the end of
 * what is drawn: a day of a thousand captures is not built at once, and each
 * step builds a few cards (about half a screen of them): eight cards built
 * at once, in steps of four rows, held a mid-range phone's frame for up to a
 * tenth of a second.
 */
export const ROWS_STEP = 2;

/**
 * The root screen: the owner's captures newest first, one section per local
 * day, as a mosaic or a list; loads older pages while scrolling, inserts
 * each published capture at its place, deletes, and opens captures in the
 * detail panel. It also starts the button link and the capture queue.
 */
@Component({
  selector: 'page-timeline',
  imports: [
    TranslatePipe,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    ScrollWatchDirective,
    HeightWatchDirective,
    LongPressWithinDirective,
    TimelineDayComponent,
    NavBarComponent,
    TutorialComponent,
    DetailsKeloComponent,
  ],
  templateUrl: './timeline.html',
  styleUrl: './timeline.scss',
})
export class TimelinePage implements OnInit, OnDestroy {
  @Input() navParams: Record<string, unknown> = {};
  @ViewChild(IonContent) content?: IonContent;

  // What the view shows is held in signals, so that the page is drawn again
  // exactly when one of them changes.
  private readonly state = {
    kelosByDate: signal<Section[]>([]),
    kelosLoaded: signal(false),
    showMosaic: signal(true),
    selectedKelo: signal<TimelineKelo | undefined>(undefined),
    showTuto: signal(false),
    deleting: signal(false),
    fromCache: signal(false),
    online: signal(true),
  };

  /** The sections on screen (drawn when near the viewport). */
  get kelosByDate(): Section[] {
    return this.state.kelosByDate();
  }
  set kelosByDate(sections: Section[]) {
    this.state.kelosByDate.set(sections);
    this.placeWindow();
  }
  get kelosLoaded(): boolean {
    return this.state.kelosLoaded();
  }
  set kelosLoaded(loaded: boolean) {
    this.state.kelosLoaded.set(loaded);
  }
  get showMosaic(): boolean {
    return this.state.showMosaic();
  }
  set showMosaic(mosaic: boolean) {
    this.state.showMosaic.set(mosaic);
  }
  get selectedKelo(): TimelineKelo | undefined {
    return this.state.selectedKelo();
  }
  set selectedKelo(kelo: TimelineKelo | undefined) {
    this.state.selectedKelo.set(kelo);
  }
  get showTuto(): boolean {
    return this.state.showTuto();
  }
  set showTuto(shown: boolean) {
    this.state.showTuto.set(shown);
  }
  get deleting(): boolean {
    return this.state.deleting();
  }
  set deleting(on: boolean) {
    this.state.deleting.set(on);
  }
  /** What is on screen came from the phone's copy of the last visit, not from the server yet. */
  get fromCache(): boolean {
    return this.state.fromCache();
  }
  set fromCache(cached: boolean) {
    this.state.fromCache.set(cached);
  }

  buffer: Section[] = [];
  locale = 'fr_FR';

  private readonly api = inject(ApiService);
  private readonly captureLink = inject(CaptureLinkService);
  private readonly queue = inject(PreKeloServiceProvider);
  private readonly network = inject(NetworkService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TRANSLATOR);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly globalization = inject(GLOBALIZATION);
  private readonly logger = inject(Logger);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly loader = inject(TimelineLoader);
  private readonly zone = inject(NgZone);
  /** The first-page load under way; a new one or the page's end cancels it. */
  private latest?: LatestLoad;
  /** The ids of every capture loaded (on screen and in the buffer), kept up to date with each change. */
  private readonly loaded = new LoadedIds();
  /** The captures kept by the queue as drawn here, by capture time. */
  private waitingShown = new Map<number, Kelo['id']>();
  private waitingNow: readonly WaitingCapture[] = [];
  /** The captures last kept for the next start. */
  private remembered: readonly Kelo[] = [];
  /** One copy of each text the loaded captures repeat; a new list starts a new pool. */
  private texts = new TextPool();

  readonly defaultPlacePicture = inject(BUILD_CONFIG).DEFAULT_PLACE_PICTURE_URL;
  private labels = { today: 'today', yesterday: 'Yesterday' };
  private readonly subscriptions: Subscription[] = [];
  private started = false;
  /** An older page is being asked for: a second request for the same page would show it twice. */
  private olderLoading = false;
  /** The last older page came back empty: the history is all on the phone. */
  private historyEnd = false;
  /** The last older page failed: only the end-of-list trigger asks again, not every scroll event. */
  private olderFailed = false;
  /** Counts the first pages applied: an older page asked for before the last one belongs to a list no longer shown. */
  private listGeneration = 0;
  /** Pixels from the bottom of the visible area to the end of the sections, at the last scroll event. */
  private remaining = Infinity;
  /** A window placement is due at the next frame (section heights measured). */
  private placing = false;
  /** A check of the skipped cards is due at the next frame. */
  private skipCheckDue = false;
  private fillPending = false;
  private destroyed = false;
  /**
   * Rows drawn per day (by `dayKey`); a day not listed has `ROWS_STEP`. The
   * map grows with every day drawn, so it is changed in place and the view
   * follows a count of its changes rather than a new copy at every step.
   */
  private readonly rows = new Map<string, number>();
  private readonly rowsChanged = signal(0);
  /** The sections drawn; the others are stood in for by spacers of their heights. */
  private readonly range = signal<DrawnWindow>(NO_WINDOW, { equal: sameWindow });
  readonly window = this.range.asReadonly();
  readonly drawnSections = computed(() => {
    const { first, last } = this.range();
    return this.state.kelosByDate().slice(first, last + 1);
  });
  private readonly dayKeys = new WeakMap<Section, string>();
  /** Each section's `heightKey` in each view, made once: the window asks for every section's at every scroll event. */
  private readonly heightKeys = {
    mosaic: new WeakMap<Section, string>(),
    list: new WeakMap<Section, string>(),
  };
  /**
   * The sections' heights as the window last read them, and what they were
   * read from: read again only when the sections, a height drawn, the rows
   * drawn or the view changed, not at every scroll event.
   */
  private readonly sectionHeights: number[] = [];
  private heightsRead?: {
    sections: readonly Section[];
    changes: number;
    mosaic: boolean;
    width: number;
  };
  /** Counts the changes of the heights drawn and of the rows drawn. */
  private heightChanges = 0;
  /** Section heights as last drawn, by `heightKey`. */
  private readonly heights = new Map<string, number>();
  /** The content's scroll offset at the last scroll event, and where the first section starts in it. */
  private scrollTop = 0;
  private sectionsTop = 0;
  private readonly drawnColumns = new WeakMap<
    readonly TimelineKelo[],
    { rows: number; skipped: Skipped | undefined; columns: TimelineKelo[][] }
  >();
  private readonly drawnRows = new WeakMap<
    readonly TimelineKelo[],
    { rows: number; skipped: Skipped | undefined; list: TimelineKelo[] }
  >();
  /**
   * The cards skipped at the top of each day (by `dayKey`), for the list they
   * were skipped in. It keeps every day the scroll has passed, so it is
   * changed in place, inside Angular, rather than copied at each change.
   */
  private skipped = new Map<string, Skipped>();

  constructor() {
    // Captures kept by the queue show in today's section at once, marked as waiting.
    effect(() => {
      const waiting = this.queue.waitingCaptures();
      this.waitingNow = waiting;
      if (this.started) this.showWaiting();
    });
  }

  ngOnInit(): void {
    void this.lifecycle.ready().then(async () => {
      this.kelosByDate = [];
      this.buffer = [];
      void this.globalization.localeName().then(
        (name) => (this.locale = name),
        () => undefined,
      );
      const t = await firstValueFrom(this.translate.get(['today', 'Yesterday'])).catch(
        () => undefined,
      );
      if (t) this.labels = { today: t['today'], yesterday: t['Yesterday'] };
      this.startSteps();
    });
  }

  /** Each time the page is about to be shown (also on return from a pushed page). */
  ionViewWillEnter(): void {
    void this.lifecycle.ready().then(() => this.entrySteps());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.latest?.cancel();
    this.subscriptions.forEach((s) => s.unsubscribe());
  }

  private startSteps(): void {
    if (this.started) return;
    this.started = true;
    void this.captureLink.start();
    this.subscriptions.push(
      this.queue.keloPublished$.subscribe((event: { json: Kelo }) => {
        const kelo = event.json as TimelineKelo;
        this.texts.shareIn([kelo]);
        if (this.replaceWaiting(kelo)) return;
        if (this.loaded.has(kelo.id)) return;
        // Older than the last day on screen, of a day still waiting: it waits with the buffered days.
        if (this.belongsToBuffer(kelo))
          this.buffer = insertPublished(
            this.buffer,
            kelo,
            (l) => this.reorder(l),
            (t) => this.formatDate(t),
          );
        else this.addKeloInDateList(kelo);
        this.loaded.add(kelo.id);
        this.remember();
      }),
      this.network.statuschanged.subscribe((event) => {
        this.state.online.set(event.status);
        if (event.status) this.getLastKelos();
      }),
    );
    void this.showCached();
    this.getLastKelos();
  }

  /** The captures shown at the last visit, at once, until the server's answer replaces them. */
  private async showCached(): Promise<void> {
    const kept = await this.loader.cached();
    if (this.destroyed || this.kelosLoaded || kept.length === 0) return;
    this.state.online.set(this.network.isNetworkAvailable());
    this.fromCache = true;
    this.setFirstPage(kept as TimelineKelo[]);
  }

  /** The note over cached captures while there is no network. */
  get offlineNote(): boolean {
    return this.fromCache && !this.state.online();
  }

  private async entrySteps(): Promise<void> {
    // A stored session is renewed first: until then nobody counts as logged in.
    await this.loader.sessionReady();
    if (this.destroyed || !this.api.isLoggedIn()) return;
    let devices: string[] | undefined;
    try {
      devices = await this.settings.getDeviceList();
    } catch {
      return; // the paired-button list cannot be read: nothing happens on this entry
    }
    if (devices && devices.length > 0) {
      try {
        const seen = await this.settings.getTutoState();
        this.showTuto = seen !== true;
      } catch {
        await this.settings.setTutoState(false).catch(() => undefined);
        this.showTuto = true;
      }
    } else if (this.api.isLoggedIn()) {
      void this.navigation.push('AddKeloTagPage');
    }
  }

  // --- Loading --------------------------------------------------------------

  getLastKelos(): void {
    this.latest?.cancel();
    this.latest = this.loader.loadLatest({
      loaded: (list) => {
        this.fromCache = false;
        this.setFirstPage(list as TimelineKelo[]);
        this.remember();
      },
      needsLogin: () => void this.navigation.push('LoginPage'),
    });
  }

  /** A first page replaces everything loaded; the captures still waiting are drawn again over it. */
  private setFirstPage(list: TimelineKelo[]): void {
    this.listGeneration++;
    this.buffer = [];
    this.historyEnd = false;
    this.olderFailed = false;
    this.loaded.clear();
    this.skipped = new Map();
    this.waitingShown = new Map();
    this.texts = new TextPool();
    // The copy of the last visit gives way to the server's first page within moments: not pooled.
    if (!this.fromCache) this.texts.shareIn(list);
    this.kelosByDate = this.orderKelosByDate(list);
    this.showWaiting();
    this.fillScreen();
  }

  /** Keeps the newest of what is loaded for the next start: the newest days, enough to fill the kept record. */
  private remember(): void {
    // An older page far down the list leaves the newest days as they were: nothing to write
    // (read first without copying them, as each older page asks).
    if (sameNewest(this.remembered, [this.kelosByDate, this.buffer])) return;
    const newest: Kelo[] = [];
    for (const sections of [this.kelosByDate, this.buffer])
      for (const section of sections) {
        if (newest.length >= CACHE_LIMIT) break;
        for (const k of section.keloList) if (!k.waiting) newest.push(k);
      }
    this.remembered = newest;
    this.loader.remember(newest);
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.buffer = [];
    this.api.getLastKelos(
      (list: Kelo[]) => {
        this.fromCache = false;
        this.setFirstPage(list as TimelineKelo[]);
        this.remember();
        void event.target.complete();
      },
      () => {
        setTimeout(() => {
          this.retryOrLogin();
          void event.target.complete();
        }, RELOAD_DELAY);
      },
    );
  }

  /**
   * The end of the list. Buffered sections hold the captures that follow the
   * last section on screen, so they are revealed before the server is asked
   * for older captures: nothing is shown twice or skipped.
   */
  doInfinite(event: InfiniteScrollCustomEvent): void {
    if (this.kelosByDate.length === 0) {
      void event.target.complete();
      return;
    }
    // The last day is drawn whole before anything older comes.
    const last = this.kelosByDate[this.kelosByDate.length - 1];
    if (!this.drawnWhole(last)) {
      this.drawMore(last);
      void event.target.complete();
      return;
    }
    if (this.buffer.length > 0) {
      this.revealNext();
      void event.target.complete();
      return;
    }
    this.olderFailed = false;
    this.loadOlder(() => void event.target.complete());
  }

  /**
   * Asks for the captures older than the oldest loaded (the last buffered
   * day, else the last day on screen); `done` runs once the answer is applied.
   */
  private loadOlder(done: () => void): void {
    // The answer to the request under way will hold the same page.
    if (this.olderLoading) return done();
    // A capture still waiting has no place on the server: the oldest published one counts.
    const oldest = oldestPublished(this.buffer) ?? oldestPublished(this.kelosByDate);
    if (!oldest) return done(); // nothing published loaded: nothing older either
    this.olderLoading = true;
    const generation = this.listGeneration;
    this.api.getNextKelos(
      oldest.id,
      (list: Kelo[]) => {
        this.olderLoading = false;
        // A refresh replaced the list meanwhile: these captures follow a list no longer shown.
        if (this.destroyed || generation !== this.listGeneration) {
          done();
          this.fillScreen();
          return;
        }
        this.historyEnd = list.length === 0;
        this.applyOlder(list as TimelineKelo[], oldest);
        this.remember();
        done();
        this.fillScreen();
      },
      (err: unknown) => {
        this.olderLoading = false;
        this.olderFailed = true;
        // Without a network the older captures simply wait for it.
        if (isOffline(err)) this.logger.log('error getting next kelos', err);
        else this.logger.error('error getting next kelos', err);
        done();
      },
    );
  }

  /**
   * An older page after `oldest`: its leading captures of `oldest`'s day join
   * that day, wherever it is now; the older days follow the last day loaded,
   * on screen (two of them, the rest buffered) when nothing is buffered, else
   * at the end of the buffer.
   */
  private applyOlder(list: TimelineKelo[], oldest: TimelineKelo): void {
    // A capture published while the page was on its way may already be here.
    const older = list.filter((k) => !this.loaded.has(k.id));
    this.texts.shareIn(older);
    let i = 0;
    while (i < older.length && sameDay(createdAt(older[i]), createdAt(oldest))) i++;
    // One change of the day for all of them: each capture alone would sort and arrange it again.
    const sameDayAsOldest = older.slice(0, i);
    if (sameDayAsOldest.length > 0) {
      const join = (sections: Section[]) =>
        insertOfOneDay(
          sections,
          sameDayAsOldest,
          (l) => this.reorder(l),
          (t) => this.formatDate(t),
        );
      if (this.buffer.length > 0) this.buffer = join(this.buffer);
      else this.kelosByDate = join(this.kelosByDate);
      for (const k of sameDayAsOldest) this.loaded.add(k.id);
    }
    const waiting = this.buffer;
    const shown = this.orderKelosByDate(older.slice(i));
    if (waiting.length === 0) this.kelosByDate = [...this.kelosByDate, ...shown];
    else this.buffer = [...waiting, ...shown, ...this.buffer.slice(waiting.length)];
  }

  /**
   * Draws the captures the queue keeps, in today's section at their time,
   * each marked with why it waits; drops those the queue no longer keeps.
   */
  private showWaiting(): void {
    const now = new Map(this.waitingNow.map((w) => [w.timestamp, w]));
    for (const [time, id] of this.waitingShown) {
      const capture = now.get(time);
      const [i, j] = this.keloInList(id);
      if (i === -1) this.waitingShown.delete(time);
      else if (!capture) {
        this.kelosByDate = removeKeloAt(this.kelosByDate, i, j);
        this.waitingShown.delete(time);
        this.loaded.delete(id);
      } else if (this.kelosByDate[i].keloList[j].waiting !== capture.reason) {
        this.replaceAt(i, j, { ...this.kelosByDate[i].keloList[j], waiting: capture.reason });
      }
    }
    for (const capture of this.waitingNow) {
      if (this.waitingShown.has(capture.timestamp)) continue;
      const card = waitingCard(capture) as TimelineKelo;
      this.addKeloInDateList(card);
      this.waitingShown.set(capture.timestamp, card.id);
      this.loaded.add(card.id);
    }
  }

  /** A published capture takes the place of its waiting card, keeping its column: nothing moves. */
  private replaceWaiting(kelo: TimelineKelo): boolean {
    const id = this.waitingShown.get(createdAt(kelo));
    if (id === undefined) return false;
    this.waitingShown.delete(createdAt(kelo));
    const [i, j] = this.keloInList(id);
    if (i === -1) return false;
    this.loaded.delete(id);
    if (this.loaded.has(kelo.id)) {
      this.kelosByDate = removeKeloAt(this.kelosByDate, i, j);
      return true;
    }
    this.replaceAt(i, j, { ...kelo, break: this.kelosByDate[i].keloList[j].break });
    this.loaded.add(kelo.id);
    this.remember();
    return true;
  }

  private replaceAt(i: number, j: number, kelo: TimelineKelo): void {
    const section = this.kelosByDate[i];
    const keloList = [...section.keloList];
    keloList[j] = kelo;
    this.kelosByDate = this.kelosByDate.map((s, index) =>
      index === i ? { ...section, keloList } : s,
    );
  }

  private belongsToBuffer(kelo: TimelineKelo): boolean {
    if (this.buffer.length === 0 || this.kelosByDate.length === 0) return false;
    const last = oldestOf(this.kelosByDate[this.kelosByDate.length - 1]);
    return createdAt(kelo) < createdAt(last) && !sameDay(createdAt(kelo), createdAt(last));
  }

  private revealNext(): void {
    this.kelosByDate = [...this.kelosByDate, this.buffer[0]];
    this.buffer = this.buffer.slice(1);
  }

  /**
   * Sections that do not fill the screen leave nothing to scroll, so neither
   * the scroll events nor the end-of-list trigger would ever come: once the
   * view is drawn, a short screen takes the next buffered section (one per
   * drawing), and when the buffer is empty, the next older page.
   */
  private fillScreen(): void {
    if (this.fillPending) return;
    this.fillPending = true;
    // After the next frame: until then a new section is not laid out yet.
    nextFrame(() =>
      setTimeout(() => {
        this.fillPending = false;
        void this.fillIfShort();
      }),
    );
  }

  private async fillIfShort(): Promise<void> {
    if (this.destroyed || this.showTuto || !this.content || this.kelosByDate.length === 0) return;
    const scroller = await this.content.getScrollElement();
    const short = scroller.scrollHeight <= scroller.clientHeight + 1;
    const near = this.daysToDrawFurther(scroller.scrollTop);
    if (near.length > 0) {
      near.forEach((section) => this.drawMore(section));
      this.fillScreen();
      return;
    }
    if (!this.drawnWhole(this.kelosByDate[this.kelosByDate.length - 1])) return;
    if (this.buffer.length > 0) {
      if (!short && !this.lastSectionInView(scroller.scrollTop)) return;
      this.revealNext();
      this.fillScreen();
    } else if (
      this.asksOlderPage(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight)
    ) {
      // Each answer applied looks again: while the owner stays near the end, the next page follows.
      this.loadOlder(() => undefined);
    }
  }

  /** Whether the next older page is asked for now, with the drawn list ending `remaining` pixels below the visible area. */
  private asksOlderPage(remaining: number): boolean {
    return asksOlderPage({
      buffered: this.buffer.reduce((n, section) => n + section.keloList.length, 0),
      loading: this.olderLoading,
      historyEnd: this.historyEnd,
      failed: this.olderFailed,
      remaining,
      viewport: globalThis.innerHeight ?? 844,
    });
  }

  private retryOrLogin(): void {
    if (this.destroyed) return;
    if (this.api.isLoggedIn()) this.getLastKelos();
    else void this.navigation.push('LoginPage');
  }

  // --- Sections -------------------------------------------------------------

  /** Groups a list newest first: returns the sections to show, buffers the rest. */
  orderKelosByDate(list: TimelineKelo[]): Section[] {
    const { shown, buffered } = groupByDay(
      clearColumnBreaks(list),
      (l) => this.reorder(l),
      (t) => this.formatDate(t),
    );
    this.buffer = [...this.buffer, ...buffered];
    this.kelosLoaded = true;
    for (const k of list) this.loaded.add(k.id);
    return shown;
  }

  addKeloInDateList(kelo: TimelineKelo): void {
    this.kelosByDate = insertPublished(
      this.kelosByDate,
      kelo,
      (l) => this.reorder(l),
      (t) => this.formatDate(t),
    );
  }

  addKeloInKeloList(kelo: TimelineKelo, list: TimelineKelo[]): TimelineKelo[] {
    return addKeloInKeloList(kelo, list, (l) => this.reorder(l));
  }

  formatDate(instant: number): string {
    return dayLabel(
      new Date(instant),
      new Date(),
      this.locale,
      this.labels.today,
      this.labels.yesterday,
    );
  }

  reorder(list: TimelineKelo[]): TimelineKelo[] {
    if (!this.showMosaic) return list;
    return mosaicOrder(list, columnCount(globalThis.innerWidth ?? 390));
  }

  switchView(): void {
    this.showMosaic = !this.showMosaic;
    this.skipped = new Map();
    const arrange = (s: Section): Section => ({
      ...s,
      keloList: this.showMosaic
        ? this.reorder(byTimeNewestFirst(s.keloList))
        : byTimeNewestFirst(s.keloList),
    });
    this.kelosByDate = this.kelosByDate.map(arrange);
    this.buffer = this.buffer.map(arrange);
    this.fillScreen();
  }

  /**
   * The mosaic's columns as drawn: the arranged list cut after every card
   * whose `break` is set, each column up to the rows drawn for the day.
   */
  columnsOf(section: Section): TimelineKelo[][] {
    const rows = this.rowsOf(section);
    const skipped = this.skippedIn(section);
    const drawn = this.drawnColumns.get(section.keloList);
    if (drawn?.rows === rows && drawn.skipped === skipped) return drawn.columns;
    const columns = mosaicColumns(section.keloList).map((c, i) => {
      const from = skipped?.heights[i]?.length ?? 0;
      return from > 0 || c.length > rows ? c.slice(from, rows) : c;
    });
    this.drawnColumns.set(section.keloList, { rows, skipped, columns });
    return columns;
  }

  /** The list view's rows as drawn: the day's first captures, up to the rows drawn for the day. */
  rowsDrawn(section: Section): TimelineKelo[] {
    const rows = this.rowsOf(section);
    const skipped = this.skippedIn(section);
    const from = skipped?.heights[0]?.length ?? 0;
    if (from === 0 && section.keloList.length <= rows) return section.keloList;
    const drawn = this.drawnRows.get(section.keloList);
    if (drawn?.rows === rows && drawn.skipped === skipped) return drawn.list;
    const list = section.keloList.slice(from, rows);
    this.drawnRows.set(section.keloList, { rows, skipped, list });
    return list;
  }

  /** The top padding of each drawn column (or of the rows) standing in for the cards skipped, or none. */
  skippedPadding(section: Section): readonly number[] | null {
    return this.skippedIn(section)?.padding ?? null;
  }

  /**
   * The cards skipped at the top of a day. A day changed in place (a card
   * drawn again, the same captures in the same order) keeps them; a day with
   * a capture added or removed is drawn from its top again, its cards at the
   * heights they had, so that nothing below moves.
   */
  private skippedIn(section: Section): Skipped | undefined {
    const key = this.dayKey(section);
    const kept = this.skipped.get(key);
    if (!kept || kept.list === section.keloList) return kept;
    const list = section.keloList;
    if (list.length === kept.list.length && list.every((k, i) => k.id === kept.list[i].id)) {
      const moved = { ...kept, list };
      this.skipped.set(key, moved);
      return moved;
    }
    this.skipped.delete(key);
    return undefined;
  }

  /**
   * The cards to skip at the top of the drawn days after a scroll to
   * `scrollTop`: those above the line `skipLine` gives go (half a screen
   * above the screen when the frame draws other changes, `drawingAnyway`, a
   * whole screen when it would draw only this), and come back once the first
   * drawn card of their column is less than a quarter of a screen above it.
   * Gives the days whose skipped cards change (to be set with `setSkips`),
   * nothing when no column changes.
   */
  private skipsAt(scrollTop: number, drawingAnyway = true): [string, Skipped][] | undefined {
    const content = this.host.querySelector('ion-content');
    if (!content) return undefined;
    const contentTop = content.getBoundingClientRect().top;
    const viewport = globalThis.innerHeight ?? 844;
    const { first } = this.range();
    let next: [string, Skipped][] | undefined;
    this.drawnSections().forEach((section, drawn) => {
      const marker = this.host.querySelector<HTMLElement>(`#wrapper-${first + drawn}`);
      if (!marker) return;
      const holders = this.showMosaic
        ? Array.from(marker.querySelectorAll<HTMLElement>(':scope > .column'))
        : [marker];
      const before = this.skippedIn(section);
      const heights = holders.map((holder, c) => {
        const cardAt = (k: number) => {
          const box = holder.children[k]?.getBoundingClientRect();
          return (
            box && {
              top: box.top - contentTop + scrollTop,
              bottom: box.bottom - contentTop + scrollTop,
            }
          );
        };
        const was = before?.heights[c] ?? NONE_SKIPPED;
        const above = skipLine(scrollTop, viewport, drawingAnyway);
        return skipStep(was, cardAt, above, scrollTop - viewport / 4);
      });
      if (heights.every((h, c) => h === (before?.heights[c] ?? NONE_SKIPPED))) return;
      (next ??= []).push([
        this.dayKey(section),
        { list: section.keloList, heights, padding: heights.map(skippedHeight) },
      ]);
    });
    return next;
  }

  /** The days' skipped cards changed, as `skipsAt` gave them (inside Angular, so that the days are drawn again). */
  private setSkips(changes: readonly [string, Skipped][]): void {
    for (const [key, skipped] of changes) this.skipped.set(key, skipped);
  }

  private rowsOf(section: Section): number {
    this.rowsChanged();
    return this.rows.get(this.dayKey(section)) ?? ROWS_STEP;
  }

  /** The local calendar day of a section, which names it for the view (labels may repeat, "today" after midnight). */
  dayKey(section: Section): string {
    let key = this.dayKeys.get(section);
    if (key === undefined) {
      key = new Date(createdAt(section.keloList[0])).toDateString();
      this.dayKeys.set(section, key);
    }
    return key;
  }

  /** Every capture of the day is drawn. */
  drawnWhole(section: Section): boolean {
    const rows = this.rowsOf(section);
    if (!this.showMosaic) return section.keloList.length <= rows;
    return mosaicColumns(section.keloList).every((c) => c.length <= rows);
  }

  private drawMore(section: Section): void {
    this.rows.set(this.dayKey(section), this.rowsOf(section) + ROWS_STEP);
    this.rowsChanged.update((n) => n + 1);
    this.heightChanges++;
  }

  /**
   * The days not drawn whole whose drawn end (of the shortest mosaic column)
   * is less than a screen below the window.
   */
  private daysToDrawFurther(scrollTop: number): Section[] {
    const host = this.host;
    const content = host.querySelector('ion-content');
    if (!content) return [];
    const contentTop = content.getBoundingClientRect().top;
    const { first } = this.range();
    return this.drawnSections().filter((section, drawn) => {
      const i = first + drawn;
      if (this.drawnWhole(section)) return false;
      const marker = host.querySelector<HTMLElement>(`#wrapper-${i}`);
      if (!marker) return false;
      // In the mosaic the shortest column counts: its end is the first gap the owner would see.
      const columns = marker.querySelectorAll(':scope > .column');
      const bottom = columns.length
        ? Math.min(...Array.from(columns, (c) => c.getBoundingClientRect().bottom))
        : marker.getBoundingClientRect().bottom;
      const end = bottom - contentTop + scrollTop;
      return end < scrollTop + 2 * globalThis.innerHeight;
    });
  }

  /**
   * On every scroll event, outside Angular, measures what the scroll calls
   * for: more of the days near the window, and one buffered section when the
   * last section on screen, drawn whole, comes into view; the cards left well
   * above the screen go with those changes. Gives the change to make on
   * screen, or nothing when the screen stays as it is.
   */
  readonly scrollHandler = (scrollTop: number): (() => void) | undefined => {
    if (this.kelosByDate.length === 0) return undefined;
    this.scrollTop = scrollTop;
    this.measureSectionsTop(scrollTop);
    const moved = !sameWindow(this.windowNow(), this.range());
    const near = this.daysToDrawFurther(scrollTop);
    const last = () => this.kelosByDate[this.kelosByDate.length - 1];
    const reveal =
      this.buffer.length > 0 &&
      (near.includes(last()) || this.drawnWhole(last())) &&
      this.lastSectionInView(scrollTop);
    // The next older page is asked for while the owner is still a couple of screens from the end.
    const older = this.asksOlderPage(this.remaining);
    const skips = this.skipsAt(scrollTop, near.length > 0 || reveal || moved);
    if (near.length === 0 && !reveal && !moved && !older && !skips) return undefined;
    return () => {
      if (skips) this.setSkips(skips);
      // Days the window brings in may come with cards skipped that are due back, once drawn.
      if (moved) this.checkSkipsSoon();
      this.placeWindow();
      near.forEach((section) => this.drawMore(section));
      if (reveal && this.drawnWhole(last())) this.revealNext();
      if (older) this.loadOlder(() => undefined);
    };
  };

  /**
   * The scroll has come to rest: the cards left above the screen that no
   * change drawn since has taken out go now, so that a resting screen holds
   * only the cards near it.
   */
  scrollRested(): void {
    if (this.kelosByDate.length === 0) return;
    const skips = this.skipsAt(this.scrollTop);
    if (skips) this.setSkips(skips);
  }

  // --- The sections drawn ----------------------------------------------------

  /** The sections near the viewport at the last scroll offset, with the heights they were drawn at (or a guess). */
  private windowNow(): DrawnWindow {
    const viewport = globalThis.innerHeight ?? 844;
    const heights = this.heightsNow();
    // Half a screen above and below: a flick reaches no blank band before the next frame draws it.
    return windowOf(heights, this.scrollTop - this.sectionsTop, viewport, viewport / 2);
  }

  /** Each section's height in the current view, as `heightOf` gives it. */
  private heightsNow(): readonly number[] {
    const sections = this.kelosByDate;
    const width = globalThis.innerWidth ?? 390;
    const read = this.heightsRead;
    const heights = this.sectionHeights;
    if (
      read?.sections === sections &&
      read.changes === this.heightChanges &&
      read.mosaic === this.showMosaic &&
      read.width === width
    )
      return heights;
    heights.length = sections.length;
    for (let i = 0; i < sections.length; i++) heights[i] = this.heightOf(sections[i]);
    this.heightsRead = { sections, changes: this.heightChanges, mosaic: this.showMosaic, width };
    return heights;
  }

  /** Draws the sections near the viewport; nothing changes on screen when they are those drawn already. */
  private placeWindow(): void {
    this.range.set(this.windowNow());
  }

  /** Where the sections start in the scrolled content, and how far below the visible area they end. */
  private measureSectionsTop(scrollTop: number): void {
    const list = this.host.querySelector<HTMLElement>('.sections');
    const content = this.host.querySelector('ion-content');
    if (!list || !content) return;
    const box = list.getBoundingClientRect();
    const visible = content.getBoundingClientRect();
    this.sectionsTop = box.top - visible.top + scrollTop;
    this.remaining = box.bottom - visible.bottom;
  }

  /** A section's height in the current view: as last drawn, else guessed from its rows. */
  private heightOf(section: Section): number {
    const known = this.heights.get(this.heightKey(section));
    if (known !== undefined) return known;
    const rows = this.showMosaic
      ? Math.max(
          ...mosaicColumns(section.keloList).map((c) => Math.min(c.length, this.rowsOf(section))),
        )
      : Math.min(section.keloList.length, this.rowsOf(section));
    return estimatedHeight({
      showMosaic: this.showMosaic,
      width: globalThis.innerWidth ?? 390,
      rows,
    });
  }

  /** Names a section's height: its day, in one view. */
  heightKey(section: Section): string {
    const keys = this.showMosaic ? this.heightKeys.mosaic : this.heightKeys.list;
    let key = keys.get(section);
    if (key === undefined) {
      key = (this.showMosaic ? 'mosaic ' : 'list ') + this.dayKey(section);
      keys.set(section, key);
    }
    return key;
  }

  /**
   * At the next frame, once the days just brought into the window are drawn,
   * the cards skipped in them that the screen needs come back (a jump to the
   * top brings a day in with its top cards skipped, and no scroll follows).
   */
  private checkSkipsSoon(): void {
    if (this.skipCheckDue) return;
    this.skipCheckDue = true;
    nextFrame(() => {
      this.skipCheckDue = false;
      if (this.destroyed) return;
      const skips = this.skipsAt(this.scrollTop);
      if (skips) this.zone.run(() => this.setSkips(skips));
    });
  }

  /** A drawn section's height changed (outside Angular): kept, and the window follows when it must. */
  readonly sectionMeasured = (key: string, height: number): void => {
    if (this.heights.get(key) === height) return;
    this.heights.set(key, height);
    this.heightChanges++;
    // Sections measured in the same frame move the window once, at the next frame.
    if (this.placing) return;
    this.placing = true;
    nextFrame(() => {
      this.placing = false;
      if (!this.destroyed && !sameWindow(this.windowNow(), this.range()))
        this.zone.run(() => {
          this.placeWindow();
          this.checkSkipsSoon();
        });
    });
  };

  /**
   * The owner has scrolled into the last section on screen: the scroll offset
   * plus the window's height passes the top of its marker, measured from the
   * top of the scrolled content, plus a third of the marker's height.
   */
  private lastSectionInView(scrollTop: number): boolean {
    const host = this.host;
    const marker = host.querySelector<HTMLElement>(`#wrapper-${this.kelosByDate.length - 1}`);
    const content = host.querySelector('ion-content');
    if (!marker || !content) return false;
    const box = marker.getBoundingClientRect();
    const top = box.top - content.getBoundingClientRect().top + scrollTop;
    return scrollTop + globalThis.innerHeight > top + box.height / 3;
  }

  // --- Opening, closing, deleting --------------------------------------------

  openKelo(event: Event, kelo: TimelineKelo): void {
    event.stopPropagation();
    // A waiting capture is not on the server yet: there is nothing to open.
    if (!this.deleting && !kelo.waiting) this.selectedKelo = kelo;
  }

  onNotify(event: { message: string; value?: unknown }): void {
    switch (event?.message) {
      case 'closeDetailedKelo': {
        const kelo = this.selectedKelo;
        if (kelo) {
          this.api.updateKeloTags(
            kelo.tags ?? [],
            kelo.id,
            () => undefined,
            (err: unknown) => this.logger.error('error updating tags', err),
          );
          this.redrawCard(kelo.id);
        }
        this.selectedKelo = undefined;
        break;
      }
      case 'closeDetailedKeloAndRefreshPhoto': {
        const kelo = this.selectedKelo;
        if (kelo) {
          const [i, j] = this.keloInList(kelo.id);
          // A new record, so that its card is drawn again as a photo card.
          if (i !== -1)
            this.replaceAt(i, j, {
              ...this.kelosByDate[i].keloList[j],
              mainType: 'photo',
              photo: { preview_url: String(event.value) },
            });
        }
        this.selectedKelo = undefined;
        break;
      }
      case 'closeTutorial':
        this.showTuto = false;
        this.fillScreen();
        void this.settings.setTutoState(true).catch(() => undefined);
        break;
    }
  }

  /** The panel changes its capture in place (legend, tags, reminder): a new record, so that its card is drawn again. */
  private redrawCard(id: Kelo['id']): void {
    const [i, j] = this.keloInList(id);
    if (i !== -1) this.replaceAt(i, j, { ...this.kelosByDate[i].keloList[j] });
  }

  keloInList(id: Kelo['id']): [number, number] {
    return keloInList(this.kelosByDate, id);
  }

  deleteKeloAt(event: Event, i: number, j: number, id: Kelo['id']): void {
    event.stopPropagation();
    // A waiting capture is the queue's until published: it cannot be deleted from here.
    if (this.kelosByDate[i]?.keloList[j]?.waiting) return;
    this.loaded.delete(id);
    this.kelosByDate = removeKeloAt(this.kelosByDate, i, j);
    this.remember();
    this.fillScreen();
    this.api.deleteKelo(
      id,
      () => undefined,
      (err: unknown) => {
        this.logger.error('error deleting kelo :', err);
        void this.showDeleteError();
      },
    );
  }

  private async showDeleteError(): Promise<void> {
    const t = await firstValueFrom(this.translate.get(['errorHeader', 'errorSuppr', 'Ok']));
    const alert = await this.alerts.create({
      header: t['errorHeader'],
      message: t['errorSuppr'],
      buttons: [t['Ok']],
    });
    await alert.present();
  }

  startDeleting(): void {
    this.deleting = true;
  }

  stopDeleting(): void {
    this.deleting = false;
  }

  mapClicked(): void {
    void this.navigation.push('MapPage');
  }

  hasSections(): boolean {
    return this.kelosByDate.length > 0;
  }
}
