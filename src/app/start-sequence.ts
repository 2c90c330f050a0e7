import { Injectable, InjectionToken, inject } from '@angular/core';
import { APP_LIFECYCLE } from '../platform/lifecycle/lifecycle';
import { SPLASH_SCREEN } from '../platform/splash-screen/splash-screen';
import { START_AT_BOOT } from '../platform/start-at-boot/start-at-boot';
import { STATUS_BAR } from '../platform/status-bar/status-bar';
import { I18nService } from '../services/i18n/i18n.service';
import { Logger } from '../core/log/logger';
import { NetworkService } from '../services/network/network.service';
import { LinkStartService } from '../services/capture-link/link-start.service';
import { whenIdleOrAfter } from '../core/idle';

/** The button link starts by this time after the first screen is up, even when the page is never idle. */
export const LINK_START_LATEST_MS = 3000;

/** The last start step: the server's versions check, added by the server API client. */
export interface VersionsCheck {
  checkAppAndFirmwareVersions(): void;
}
export const VERSIONS_CHECK = new InjectionToken<VersionsCheck>('VersionsCheck');

/** What the root component does, in order, once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class StartSequence {
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly boot = inject(START_AT_BOOT);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly network = inject(NetworkService);
  private readonly i18n = inject(I18nService);
  private readonly logger = inject(Logger);
  private readonly versions = inject(VERSIONS_CHECK, { optional: true });
  private readonly linkStart = inject(LinkStartService);
  private screenUp!: () => void;
  private readonly firstScreenUp = new Promise<void>((resolve) => (this.screenUp = resolve));

  /** Told by the root component once the first screen is shown. */
  firstScreenShown(): void {
    this.screenUp();
  }

  async run(): Promise<void> {
    // The catalogue of the owner's language loads while the platform gets ready.
    this.i18n.preloadCatalogues();
    await this.lifecycle.ready();
    await this.step('start at boot', () => this.boot.enable());
    await this.step('status bar', () =>
      this.lifecycle.platform() === 'ios'
        ? this.statusBar.styleDefault()
        : this.statusBar.styleLightContent(),
    );
    await this.step('splash screen', () => this.splash.hide());
    this.network.registerWatchers();
    if (!this.network.isNetworkAvailable()) void this.network.showNetworkUnavailablePopUp();
    await this.step('language', () => this.i18n.chooseLanguage());
    // The button's captures are received whichever screen opened first. The link and the
    // queue load and start once that screen is up and the page is idle, so that the first
    // screen does not wait for them.
    void this.firstScreenUp.then(() =>
      whenIdleOrAfter(() => this.linkStart.startAtLaunch(), LINK_START_LATEST_MS),
    );
    // Nothing waits for the versions check, and its outcome changes nothing here.
    if (this.versions) {
      try {
        this.versions.checkAppAndFirmwareVersions();
      } catch (err) {
        this.logger.error('versions check failed', err);
      }
    }
  }

  private async step(name: string, fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
    } catch (err) {
      // A start step that fails on this phone must not stop the others.
      this.logger.error(`start step "${name}" failed`, err);
    }
  }
}
