import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Inject,
  Input,
  NgZone,
  OnInit,
  ViewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element/bundle';
import { NavigationService } from '../../app/navigation/navigation.service';
import { NavBarComponent } from '../../components/nav-bar/nav-bar';
import { SeekKeloTagComponent } from '../../components/seek-kelo-tag/seek-kelo-tag';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import { BleService } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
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
})
export class TrackerPage implements OnInit {
  @Input() navParams: Record<string, unknown> = {};
  @ViewChild('slides') private slides?: ElementRef<
    HTMLElement & { swiper?: { activeIndex: number } }
  >;

  keloTagList?: DeviceRecord[];
  selectedKelotag?: DeviceRecord;
  seek: DeviceRecord | false = false;
  locale = 'fr_FR';

  constructor(
    private readonly ble: BleService,
    private readonly settings: SettingsService,
    private readonly navigation: NavigationService,
    @Inject(GLOBALIZATION) private readonly globalization: Globalization,
    private readonly logger: Logger,
    private readonly zone: NgZone,
  ) {}

  ngOnInit(): void {
    void this.ble.checkBluetoothActivation();
    this.globalization.localeName().then(
      (locale) =>
        this.zone.run(() => {
          this.locale = locale;
          if (this.keloTagList) this.keloTagList = withLastDates(this.keloTagList, locale);
        }),
      (err: unknown) => this.logger.log('error getting the locale : ', err),
    );
  }

  /** Each time the page is about to be shown: the list is read again. */
  ionViewWillEnter(): void {
    this.loadDevices();
  }

  loadDevices(): void {
    this.settings.getFullDevices(
      (records) =>
        this.zone.run(() => {
          this.keloTagList = withLastDates(records, this.locale);
          this.selectedKelotag = this.keloTagList[0];
        }),
      (err: unknown) => this.logger.error('error in getting full devices', err),
    );
  }

  onSlideChanged(): void {
    const index = this.slides?.nativeElement.swiper?.activeIndex ?? 0;
    this.selectedKelotag = this.keloTagList?.[index];
  }

  startSeek(): void {
    if (this.selectedKelotag) this.seek = this.selectedKelotag;
  }

  addKeloTag(): void {
    void this.navigation.push('AddKeloTagPage');
  }

  onSeekerNotify(message: string): void {
    if (message === 'closeSeeker') this.seek = false;
  }
}
