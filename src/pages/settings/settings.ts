import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { register } from 'swiper/element/bundle';
import { NavigationService } from '../../app/navigation/navigation.service';
import { NavBarComponent } from '../../components/nav-bar/nav-bar';
import { PopUpDeviceComponent } from '../../components/pop-up-device/pop-up-device';
import { TutorialComponent } from '../../components/tutorial/tutorial';
import { BUILD_CONFIG } from '../../config/build-config';
import { APP_VERSION } from '../../platform/app-version/app-version';
import { GEOCODER } from '../../platform/geocoder/geocoder';
import { GLOBALIZATION } from '../../platform/globalization/globalization';
import { SUPPORT_CHAT } from '../../platform/support-chat/support-chat';
import { ApiService } from '../../services/api/api.service';
import { BleService } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { TRANSLATOR } from '../../core/ui';
import { DeviceRecord } from '../../services/settings/device-record';
import { SettingsService } from '../../services/settings/settings.service';
import {
  BatteryBlock,
  batteryBlock,
  hasUsablePosition,
  lastDateLocalized,
  lastLocationOf,
  supportChatUser,
} from './settings-rules';

// Swiper's slide container as a web component (<swiper-container>), with page dots.
register();

/** Wait between the tap on a gear and the opening of the button pop-up. */
export const DEVICE_POPUP_DELAY = 200;

/** The slides' container as the page reads it. */
interface Slides {
  readonly activeIndex: number;
}

/** The slides' element before it starts: its page dots' label is set, then it is started. */
type SlidesElement = HTMLElement & {
  swiper?: Slides;
  a11y?: { paginationBulletMessage: string };
  initialize?: () => void;
};

/** What an overlay reports. */
export interface OverlayMessage {
  message: string;
}

/**
 * The owner's home for the paired buttons and for help: a slide per paired
 * Kelotag (name, last place and time, battery, a gear to its pop-up), a last
 * slide to pair a new one, the profile link, and the help pop-up with the
 * version, the tutorial and the support chat.
 */
@Component({
  selector: 'page-settings',
  imports: [TranslatePipe, NavBarComponent, PopUpDeviceComponent, TutorialComponent],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SettingsPage implements OnInit, AfterViewInit, OnDestroy {
  @Input() navParams: Record<string, unknown> = {};
  @ViewChild('slides') private slidesElement?: ElementRef<SlidesElement>;

  keloTagList?: DeviceRecord[];
  selectedDevice?: DeviceRecord;
  showDevicePopUp = false;
  showHelpPopup = false;
  showTuto = false;
  locale = 'fr_FR';
  appVersionNumber?: string;

  private readonly settings = inject(SettingsService);
  private readonly api = inject(ApiService);
  private readonly ble = inject(BleService);
  private readonly navigation = inject(NavigationService);
  private readonly geocoder = inject(GEOCODER);
  private readonly globalization = inject(GLOBALIZATION);
  private readonly appVersion = inject(APP_VERSION);
  private readonly supportChat = inject(SUPPORT_CHAT);
  private readonly config = inject(BUILD_CONFIG);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TRANSLATOR);

  ppUrl = this.config.DEFAULT_PROFILE_PICTURE_URL;

  /** Records already sent to the geocoder while the page is shown: each delivery repeats the earlier ones. */
  private geocoded = new WeakSet<DeviceRecord>();
  private popUpTimer?: ReturnType<typeof setTimeout>;
  private chatSteps: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.globalization.localeName().then(
      (name) => (this.locale = name),
      (err: unknown) => this.logger.error('error getting the locale name', err),
    );
    this.appVersion.version().then(
      (version) => (this.appVersionNumber = version),
      (err: unknown) => this.logger.error('error getting the app version', err),
    );
  }

  /**
   * The page dots are named for screen readers in the owner's language
   * ("Go to slide 2"); the container starts once it has their label.
   */
  async ngAfterViewInit(): Promise<void> {
    const goTo = await firstValueFrom(this.translate.get('SETTINGS.goToSlide')).catch(
      () => 'SETTINGS.goToSlide',
    );
    const element = this.slidesElement?.nativeElement;
    if (!element) return;
    element.a11y = { paginationBulletMessage: `${goTo}{{index}}` };
    element.initialize?.();
  }

  /** Each time the page becomes the active page (also on return from a pushed page). */
  ionViewWillEnter(): void {
    this.geocoded = new WeakSet();
    this.settings.getFullDevices(
      (devices) => this.devicesDelivered(devices),
      (failure) => this.logger.error('error in getting full devices', failure),
    );
    this.showOwnerPicture();
  }

  ngOnDestroy(): void {
    clearTimeout(this.popUpTimer);
    // The chat's launcher belongs to the help pop-up: it must not stay over the next screen.
    if (this.showHelpPopup) this.hideSupportChat();
  }

  batteryOf(device: DeviceRecord): BatteryBlock | undefined {
    return batteryBlock(device.batteryLvl);
  }

  addKeloTag(): void {
    void this.navigation.push('AddKeloTagPage');
  }

  showProfile(): void {
    void this.navigation.push('ProfilePage');
  }

  onDeviceSettingsClicked(event: Event): void {
    event.stopPropagation();
    const index = this.slidesElement?.nativeElement.swiper?.activeIndex ?? 0;
    const device = this.keloTagList?.[index];
    if (!device) return;
    this.selectedDevice = device;
    clearTimeout(this.popUpTimer);
    this.popUpTimer = setTimeout(() => {
      this.ble
        .checkBluetoothActivation()
        .catch((err: unknown) => this.logger.error('error checking Bluetooth', err));
      this.showDevicePopUp = true;
    }, DEVICE_POPUP_DELAY);
  }

  onNotify(event: OverlayMessage): void {
    switch (event?.message) {
      case 'closeDevicePopUp':
        this.showDevicePopUp = false;
        break;
      case 'closeDevicePopUpWithChanges':
        this.settings.getFullDevices(
          (devices) => {
            this.showDevicePopUp = false;
            this.keloTagList = devices;
          },
          (failure) => this.logger.error('error in getting full devices', failure),
        );
        break;
      case 'closeTutorial':
        this.showTuto = false;
        break;
    }
  }

  showHelp(event: Event): void {
    event.stopPropagation();
    this.showHelpPopup = true;
    const user = this.api.getLoggedUser();
    const owner = supportChatUser(
      this.api.getLoggedUsername(),
      user?.creationDate,
      this.api.email(),
      this.config.PLACEHOLDER_MAIL_DOMAIN,
    );
    this.chatStep('error registering with the support chat', async () => {
      await this.supportChat.registerIdentifiedUser(owner);
      await this.supportChat.setLauncherVisibility('VISIBLE');
    });
  }

  help(event: Event): void {
    event.stopPropagation();
    this.chatStep('error showing the support chat', () => this.supportChat.displayMessenger());
  }

  closePopUp(event: Event): void {
    event.stopPropagation();
    this.showDevicePopUp = false;
    if (this.showHelpPopup) {
      this.showHelpPopup = false;
      this.hideSupportChat();
    }
  }

  private hideSupportChat(): void {
    this.chatStep('error hiding the support chat', async () => {
      await this.supportChat.hideMessenger();
      await this.supportChat.setLauncherVisibility('GONE');
    });
  }

  /** Support chat calls run one after the other, so that a quick close never leaves the launcher shown. */
  private chatStep(failure: string, step: () => Promise<void>): void {
    this.chatSteps = this.chatSteps
      .then(step)
      .catch((err: unknown) => this.logger.error(failure, err));
  }

  private devicesDelivered(devices: DeviceRecord[]): void {
    this.keloTagList = devices;
    for (const device of devices) {
      if (this.geocoded.has(device) || !hasUsablePosition(device)) continue;
      this.geocoded.add(device);
      void this.locate(device, device.location.latitude, device.location.longitude);
    }
  }

  /** Writes the address of the record's last position on it and in the store, then its localised date. */
  private async locate(device: DeviceRecord, latitude: number, longitude: number): Promise<void> {
    let line: string | undefined;
    try {
      line = lastLocationOf((await this.geocoder.reverseGeocode(latitude, longitude))[0]);
    } catch (err) {
      this.logger.error('error in reverse geocoding', err);
      return;
    }
    if (!line) {
      this.logger.log('reverse geocoding: no address for the last position of', device.id);
      return;
    }
    device.lastLocation = line;
    // Only the address is written: the button link may have stored a newer battery level or position meanwhile.
    if (device.id) await this.settings.updateDevice(device.id, { lastLocation: line });
    device['lastDateLocalized'] = lastDateLocalized(device.lastDate, this.locale);
  }

  private showOwnerPicture(): void {
    const apply = () =>
      (this.ppUrl = this.api.getLoggedUser()?.imageURL || this.config.DEFAULT_PROFILE_PICTURE_URL);
    apply();
    // Opened straight from its address, the session is renewed from the stored login first.
    if (!this.api.isLoggedIn()) {
      this.api.getUpToDateToken(apply, () => undefined);
    }
  }
}
