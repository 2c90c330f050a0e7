import {
  ApplicationRef,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  NgZone,
  Type,
  createComponent,
  inject,
  signal,
} from '@angular/core';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { SttLanguageChooserComponent } from '../../components/stt-language-chooser/stt-language-chooser';
import {
  DetailsKeloComponent,
  DetailsKeloMessage,
} from '../../components/details-kelo/details-kelo';

/**
 * Opens a capture in the detail panel from the developer panel, over the
 * current screen, and plays the host's part when it closes: sends the changed
 * tags and removes the panel. Lives for the whole run, so that the panel
 * outlives the developer panel being closed.
 */
@Injectable({ providedIn: 'root' })
export class DevDetailsKeloHost {
  /** The last message the panel sent, as text. */
  readonly lastMessage = signal('');
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly api = inject(ApiService);
  private readonly logger = inject(Logger);
  private panel?: ComponentRef<DetailsKeloComponent | SttLanguageChooserComponent>;

  open(kelo: Kelo): void {
    const panel = this.show(DetailsKeloComponent);
    panel.setInput('kelo', kelo);
    panel.instance.notify.subscribe((message) => this.onNotify(kelo, message));
  }

  /** The speech language chooser, whose own screen is the profile page. */
  openSttChooser(): void {
    const chooser = this.show(SttLanguageChooserComponent);
    chooser.instance.notify.subscribe((message) => {
      this.lastMessage.set(message);
      this.close();
    });
  }

  private show<T extends DetailsKeloComponent | SttLanguageChooserComponent>(
    type: Type<T>,
  ): ComponentRef<T> {
    this.close();
    const panel = createComponent(type, { environmentInjector: this.injector });
    this.appRef.attachView(panel.hostView);
    (document.querySelector('ion-app') ?? document.body).appendChild(
      panel.location.nativeElement as HTMLElement,
    );
    this.panel = panel;
    return panel;
  }

  private onNotify(kelo: Kelo, message: DetailsKeloMessage): void {
    this.lastMessage.set(message.value ? `${message.message} ${message.value}` : message.message);
    this.api.updateKeloTags(
      kelo.tags ?? [],
      kelo.id,
      () => undefined,
      (error) => this.logger.log('error updating tags', error),
    );
    this.close();
  }

  private close(): void {
    if (!this.panel) return;
    this.appRef.detachView(this.panel.hostView);
    this.panel.destroy();
    this.panel = undefined;
  }
}

/** Developer panel: the owner's newest captures, each opened in the detail panel on a tap. */
@Component({
  selector: 'app-dev-details-kelo-section',
  template: `
    <button type="button" class="dev-link" (click)="load()">Load captures</button>
    <button type="button" class="dev-link" (click)="host.openSttChooser()">
      Speech language chooser
    </button>
    <ul aria-label="Captures">
      @for (kelo of kelos(); track kelo.id) {
        <li>
          <button type="button" class="dev-link" (click)="host.open(kelo)">
            Open {{ kelo.mainType }} {{ kelo.id }}: {{ label(kelo) }}
          </button>
        </li>
      }
    </ul>
    @if (host.lastMessage()) {
      <p role="status" aria-label="Last panel message">{{ host.lastMessage() }}</p>
    }
  `,
  styles: `
    ul {
      margin: 4px 0;
      padding-left: 16px;
      font-size: 12px;
    }
    p {
      margin: 4px 0;
      font-size: 12px;
      word-break: break-all;
    }
  `,
})
export class DevDetailsKeloSectionComponent {
  readonly kelos = signal<Kelo[]>([]);
  readonly host = inject(DevDetailsKeloHost);
  private readonly api = inject(ApiService);
  private readonly zone = inject(NgZone);

  load(): void {
    this.api.getLastKelos(
      (list) => this.zone.run(() => this.kelos.set(list)),
      () => this.zone.run(() => this.kelos.set([])),
    );
  }

  label(kelo: Kelo): string {
    return kelo.legend || kelo.music?.track || kelo.media?.program || kelo.place?.address || '';
  }
}
