import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element/bundle';
import { NavigationService } from '../../app/navigation/navigation.service';
import { NavBarComponent } from '../../components/nav-bar/nav-bar';
import { SeekKeloTagComponent } from '../../components/seek-kelo-tag/seek-kelo-tag';
import { Logger } from '../../core/log/logger';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { BleService } from '../../services/ble/ble.service';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import { withLastDates } from './last-date';

// Swiper's slide container as a web component, with page dots.
register();

/**
 * The tab from which the owner looks for a lost button: one slide per paired
 * button, and "search" to start the seeker on the button shown. Without any
 * paired button it offers to add one.
 */
@Component({
  selector: 'page-tracker',
  imports: [TranslatePipe, IonContent, NavBarComponent, SeekKeloTagComponent],
  templateUrl: './tracker.html',
  styleUrl: './tracker.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackerPage implements OnInit {
  private readonly ble = inject(BleService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly globalization = inject<Globalization>(GLOBALIZATION);
  private readonly logger = inject(Logger);

  @Input() navParams: Record<string, unknown> = {};
  @ViewChild('slides') private slides?: ElementRef<
    HTMLElement & { swiper?: { activeIndex: number } }
  >;

  /** The paired buttons; none until read. */
  readonly keloTagList = signal<DeviceRecord[] | undefined>(undefined);
  /** The button on the current slide. */
  readonly selectedKelotag = signal<DeviceRecord | undefined>(undefined);
  /** The button being sought; while set, the seeker is shown. */
  readonly seek = signal<DeviceRecord | false>(false);
  /** The phone's locale name, for dates. */
  readonly locale = signal('fr_FR');

  ngOnInit(): void {
    void this.ble.checkBluetoothActivation();
    this.globalization.localeName().then(
      (locale) => {
        this.locale.set(locale);
        this.keloTagList.update((list) => list && withLastDates(list, locale));
      },
      (err: unknown) => this.logger.log('error getting the locale : ', err),
    );
  }

  /** Each time the page is about to be shown: the list is read again. */
  ionViewWillEnter(): void {
    this.loadDevices();
  }

  loadDevices(): void {
    this.settings.getFullDevices(
      (records) => {
        const list = withLastDates(records, this.locale());
        this.keloTagList.set(list);
        this.selectedKelotag.set(list[0]);
      },
      (err: unknown) => this.logger.error('error in getting full devices', err),
    );
  }

  onSlideChanged(): void {
    const index = this.slides?.nativeElement.swiper?.activeIndex ?? 0;
    this.selectedKelotag.set(this.keloTagList()?.[index]);
  }

  startSeek(): void {
    const selected = this.selectedKelotag();
    if (selected) this.seek.set(selected);
  }

  addKeloTag(): void {
    void this.navigation.push('AddKeloTagPage');
  }

  onSeekerNotify(message: string): void {
    if (message === 'closeSeeker') this.seek.set(false);
  }
}
