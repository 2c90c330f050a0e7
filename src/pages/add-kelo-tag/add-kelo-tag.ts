import {
  Component,
  ElementRef,
  Inject,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { BUILD_CONFIG, BuildConfig } from '../../config/build-config';
import { IN_APP_BROWSER, InAppBrowser } from '../../platform/browser/browser';
import { BleService, NewKeloTagEvent } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';

/** Wait before the keyboard focus goes to the name field, once the naming view is drawn. */
export const NAME_FOCUS_DELAY_MS = 150;

/** The first record of a newly paired button. */
export function firstRecord(address: string, name: string): DeviceRecord {
  return { name, batteryLvl: 100, version: 'N/A', id: address, sound: true, address };
}

/**
 * Pairs a new Kelotag: the owner taps "connect", clicks the button once, and
 * names the button that offered itself; it is then stored and the timeline
 * opens. Also links to the shop.
 */
@Component({
  selector: 'page-add-kelo-tag',
  imports: [TranslatePipe, FormsModule],
  templateUrl: './add-kelo-tag.html',
  styleUrl: './add-kelo-tag.scss',
})
export class AddKeloTagPage implements OnInit, OnDestroy {
  @Input() navParams: Record<string, unknown> = {};
  @ViewChild('nameField') nameField?: ElementRef<HTMLInputElement>;

  search = false;
  isNaming = false;
  name = '';
  address = '';
  hasDevice = false;

  private saving = false;
  private subscription?: Subscription;

  constructor(
    private readonly ble: BleService,
    private readonly settings: SettingsService,
    private readonly navigation: NavigationService,
    @Inject(IN_APP_BROWSER) private readonly browser: InAppBrowser,
    @Inject(BUILD_CONFIG) private readonly config: BuildConfig,
    private readonly logger: Logger,
    private readonly zone: NgZone,
  ) {}

  ngOnInit(): void {
    this.settings.getDeviceList().then(
      (list) => this.zone.run(() => (this.hasDevice = (list?.length ?? 0) > 0)),
      (err: unknown) => this.logger.error('error reading the device list : ', err),
    );
    this.subscription = this.ble.newKeloTagEvent.subscribe((event) => this.onNewKeloTag(event));
    void this.ble.checkBluetoothActivation();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  connect(): void {
    void this.ble.scanKeloBle();
    this.search = true;
    this.ble.search = true;
  }

  buy(): void {
    this.browser
      .open(this.config.SHOP_URL)
      .catch((err: unknown) => this.logger.error('error opening the shop : ', err));
  }

  back(): void {
    void this.navigation.pop();
  }

  /** Back to the start view; the link's search stays on until a new button shows up. */
  stopWaiting(): void {
    this.search = false;
  }

  onNewKeloTag(event: NewKeloTagEvent): void {
    if (!this.search || this.isNaming) return;
    this.zone.run(() => {
      this.ble.search = false;
      this.name = event.device.name ?? '';
      this.address = event.device.id;
      this.isNaming = true;
    });
    setTimeout(() => this.nameField?.nativeElement.focus(), NAME_FOCUS_DELAY_MS);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.settings.addDevice(this.address, firstRecord(this.address, this.name));
    } catch (err) {
      this.logger.error('error', err);
      this.saving = false;
      return;
    }
    void this.ble.scanKeloBle();
    await this.navigation.push('TimelinePage');
  }
}
