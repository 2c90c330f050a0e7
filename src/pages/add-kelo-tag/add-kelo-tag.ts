import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { BUILD_CONFIG, BuildConfig } from '../../config/build-config';
import { Logger } from '../../core/log/logger';
import { IN_APP_BROWSER, InAppBrowser } from '../../platform/browser/browser';
import { BleService, NewKeloTagEvent } from '../../services/ble/ble.service';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';

/** Wait before the keyboard focus goes to the name field, once the naming view is drawn. */
export const NAME_FOCUS_DELAY_MS = 150;

/** The first record of a newly paired button, paired at `pairedAt`. */
export function firstRecord(address: string, name: string, pairedAt: number): DeviceRecord {
  return { name, batteryLvl: 100, version: 'N/A', id: address, sound: true, address, pairedAt };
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddKeloTagPage implements OnInit, OnDestroy {
  private readonly ble = inject(BleService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject<InAppBrowser>(IN_APP_BROWSER);
  private readonly config = inject<BuildConfig>(BUILD_CONFIG);
  private readonly logger = inject(Logger);

  @Input() navParams: Record<string, unknown> = {};
  @ViewChild('nameField') nameField?: ElementRef<HTMLInputElement>;

  /** The page waits for a new button. */
  readonly search = signal(false);
  /** A new button was found and the owner is naming it. */
  readonly isNaming = signal(false);
  /** The name being typed; the advertised name when the button is found. */
  readonly name = signal('');
  /** Identifier of the button found. */
  readonly address = signal('');
  /** At least one button is already paired. */
  readonly hasDevice = signal(false);

  private saving = false;
  private subscription?: Subscription;

  ngOnInit(): void {
    this.settings.getDeviceList().then(
      (list) => this.hasDevice.set((list?.length ?? 0) > 0),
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
    this.search.set(true);
    this.ble.setSearch(true);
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
    this.search.set(false);
  }

  onNewKeloTag(event: NewKeloTagEvent): void {
    if (!this.search() || this.isNaming()) return;
    this.ble.setSearch(false);
    this.name.set(event.device.name ?? '');
    this.address.set(event.device.id);
    this.isNaming.set(true);
    setTimeout(() => this.nameField?.nativeElement.focus(), NAME_FOCUS_DELAY_MS);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const address = this.address();
    try {
      await this.settings.addDevice(address, firstRecord(address, this.name(), Date.now()));
    } catch (err) {
      this.logger.error('error', err);
      this.saving = false;
      return;
    }
    void this.ble.scanKeloBle();
    await this.navigation.push('TimelinePage');
  }
}
