import { NgComponentOutlet } from '@angular/common';
import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { NavigationService } from './navigation/navigation.service';
import { ScreenName } from './navigation/screens';
import { ROOT_OVERLAYS } from './simulation-slot';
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

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav);
    // In a browser the address may name another screen (a link, a reload): that one opens.
    void this.navigation.start(this.rootPage);
    void this.start.run();
  }
}
