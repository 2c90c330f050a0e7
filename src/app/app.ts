import { NgComponentOutlet } from '@angular/common';
import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { nextScreens } from './navigation/navigation-rules';
import { NavigationService } from './navigation/navigation.service';
import { SCREEN_REGISTER, ScreenName } from './navigation/screens';
import { OVERLAY_CONTROLLERS } from './overlays';
import { useBitmapHolders } from './bitmap-holders';
import { prefetchWhenIdle } from './prefetch';
import { ROOT_OVERLAYS } from './simulation-slot';
import { TimelineLoader } from '../services/timeline/timeline-loader.service';
import { SessionStart } from './session-start';
import { StartSequence } from './start-sequence';
import { Logger } from '../core/log/logger';

/** The screens whose cards show the placeholders painted from bitmaps. */
const SCREENS_WITH_CARDS: readonly ScreenName[] = ['TimelinePage', 'SearchPage', 'MapPage'];

/** The root component: the navigation stack, and what the build shows over it. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, NgComponentOutlet],
  template: `
    <ion-app>
      <ion-nav #nav></ion-nav>
      @for (overlay of overlays; track overlay) {
        <ng-container *ngComponentOutlet="overlay" />
      }
    </ion-app>
  `,
})
export class AppComponent implements AfterViewInit {
  rootPage: ScreenName = 'TimelinePage';
  @ViewChild('nav', { static: true }) nav!: IonNav;
  readonly overlays = inject(ROOT_OVERLAYS, { optional: true }) ?? [];
  private readonly navigation = inject(NavigationService);
  private readonly start = inject(StartSequence);
  private readonly screens = inject(SCREEN_REGISTER);
  private readonly session = inject(SessionStart);
  private readonly timeline = inject(TimelineLoader);
  private readonly logger = inject(Logger);

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav);
    this.showFirstScreen().catch((err) => this.logger.error('first screen not shown', err));
    void this.start.run();
  }

  /**
   * The first screen follows what is stored (a new visitor goes straight to
   * the login page); once it is up, what the next screens need loads while idle.
   */
  private async showFirstScreen(): Promise<void> {
    // The login page comes while the store is read, which mostly waits on the disk.
    void this.screens.LoginPage.load().catch(() => undefined);
    try {
      const loginStored = await this.session.loginStored;
      // The owner's captures kept from the last visit are read while the timeline loads.
      if (loginStored) this.timeline.readCachedAhead();
      // In a browser the address may name another screen (a link, a reload): that one opens.
      await this.navigation.start(this.rootPage, loginStored);
    } finally {
      // The button's captures are received even when the first screen failed to come.
      this.start.firstScreenShown();
    }
    // A short task (two small pictures), done before the owner scrolls the first cards; a
    // first screen without cards (the login page) has it done while idle.
    const cardsShown = SCREENS_WITH_CARDS.includes(this.navigation.current()!);
    if (cardsShown) setTimeout(() => void this.paintHoldersAsBitmaps());
    prefetchWhenIdle([
      ...(cardsShown ? [] : [() => this.paintHoldersAsBitmaps()]),
      OVERLAY_CONTROLLERS.alerts,
      OVERLAY_CONTROLLERS.loading,
      ...nextScreens(this.navigation.stack()).map((name) => this.screens[name].load),
    ]);
  }

  private paintHoldersAsBitmaps(): Promise<void> {
    const screen = { width: globalThis.innerWidth, scale: globalThis.devicePixelRatio || 1 };
    return useBitmapHolders(document.documentElement, screen, (holder, err) =>
      this.logger.error(`placeholder ${holder.url} kept as drawn`, err),
    );
  }
}
