import { AfterViewInit, Component, Inject, ViewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { RUNTIME, RuntimeMode } from '../platform/runtime';
import { DevPanelComponent } from '../simulation/dev-panel/dev-panel';
import { NavigationService } from './navigation/navigation.service';
import { ScreenName, screenForPath } from './navigation/screens';
import { StartSequence } from './start-sequence';

/** The root component: the navigation stack, and the developer panel in simulated mode. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, DevPanelComponent],
  template: `
    <ion-app>
      <ion-nav #nav></ion-nav>
      @if (runtime.simulated) {
        <app-dev-panel />
      }
    </ion-app>
  `,
})
export class AppComponent implements AfterViewInit {
  rootPage: ScreenName = 'TimelinePage';
  @ViewChild('nav', { static: true }) nav!: IonNav;

  constructor(
    @Inject(RUNTIME) readonly runtime: RuntimeMode,
    private readonly navigation: NavigationService,
    private readonly start: StartSequence,
  ) {}

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav);
    // An address segment opens its screen directly, with no back history.
    const linked = screenForPath(globalThis.location?.pathname ?? '');
    void this.navigation.setRoot(linked ?? this.rootPage);
    void this.start.run();
  }
}
