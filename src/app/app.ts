import { NgComponentOutlet } from '@angular/common';
import { AfterViewInit, Component, Injector, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { nextScreens } from './navigation/navigation-rules';
import { NavigationService } from './navigation/navigation.service';
import { SCREEN_REGISTER, ScreenName } from './navigation/screens';
import { OVERLAY_CONTROLLERS } from './overlays';
import { prefetchWhenIdle } from './prefetch';
import { ROOT_OVERLAYS } from './simulation-slot';
import { Logger } from '../core/log/logger';
import { TimelineLoader } from '../services/timeline/timeline-loader.service';
import { SessionStart } from './session-start';
import { StartSequence } from './start-sequence';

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
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav);
    void this.showFirstScreen();
    void this.start.run();
  }

  /**
   * The first screen follows what is stored (a new visitor goes straight to
   * the login page); once it is up, what the next screens need loads while idle.
   */
  private async showFirstScreen(): Promise<void> {
    // The login page comes while the store is read, which mostly waits on the disk.
    void this.screens.LoginPage.load().catch(() => undefined);
    const loginStored = await this.session.loginStored;
    // The owner's captures kept from the last visit are read while the timeline loads.
    if (loginStored) this.timeline.readCachedAhead();
    // In a browser the address may name another screen (a link, a reload): that one opens.
    await this.navigation.start(this.rootPage, loginStored);
    // Without a stored login no timeline is built to start the button link: the start does,
    // once the login page is up, so that Bluetooth is set up at the first start and paired
    // buttons are heard (their captures wait in the queue for a login).
    if (!loginStored) void this.startCaptureLink();
    prefetchWhenIdle([
      OVERLAY_CONTROLLERS.alerts,
      OVERLAY_CONTROLLERS.loading,
      ...nextScreens(this.navigation.stack()).map((name) => this.screens[name].load),
    ]);
  }

  private async startCaptureLink(): Promise<void> {
    try {
      const { CaptureLinkService } = await import('../services/capture-link/capture-link.service');
      this.injector.get(CaptureLinkService).startOnce();
    } catch (err) {
      this.logger.error('the button link could not be started', err);
    }
  }
}
