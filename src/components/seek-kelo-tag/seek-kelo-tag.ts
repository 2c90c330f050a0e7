import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  inject,
  signal,
} from '@angular/core';
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BleService } from '../../services/ble/ble.service';
import { LinkStartService } from '../../services/capture-link/link-start.service';
import { Logger } from '../../core/log/logger';
import { DeviceRecord } from '../../services/settings/device-record';
import { LOADING, LoadingPresenter, Overlay, TRANSLATOR, Translator } from '../../core/ui';
import { INITIAL_LEVEL, ReadingGroups } from './distance';

/** The waiting indicator's text, fixed in French. */
/** How long "not found" stays on screen before the seeker stops. */
export const NOT_FOUND_DISPLAY_MS = 3000;
export const BEEP_INTERVAL_MS = 1000;
/** Parameters of the beep sent every second. */
export const BEEP_FIRST = 1600;
export const BEEP_SECOND = 1000;

const TEXT_KEYS = [
  'SEEK.burning',
  'SEEK.cold',
  'SEEK.hot',
  'SEEK.icy',
  'SEEK.warm',
  'SEEK.searching',
  'notFound',
];

/** Run of one search; `stopped` makes every late answer of the radio fall on the floor. */
interface Search {
  device: DeviceRecord;
  stopped: boolean;
  indicator?: Overlay;
}

/**
 * The panel that guides the owner to a lost button: it connects to the
 * button, switches its sound on and makes it beep every second, and turns
 * each group of five signal readings into a level word on a coloured ring.
 * Stopping restores the button's own sound setting and gives the radio back
 * to the background scan.
 */
@Component({
  selector: 'seek-kelo-tag',
  imports: [CdkTrapFocus, TranslatePipe],
  templateUrl: './seek-kelo-tag.html',
  styleUrl: './seek-kelo-tag.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeekKeloTagComponent implements OnDestroy {
  private readonly ble = inject(BleService);
  private readonly loading = inject<LoadingPresenter>(LOADING);
  private readonly translate = inject<Translator>(TRANSLATOR);
  private readonly logger = inject(Logger);
  private readonly linkStart = inject(LinkStartService);

  @Output() readonly notify = new EventEmitter<'closeSeeker'>();

  device?: DeviceRecord;
  private readonly level = signal({ temperature: '', searchColor: INITIAL_LEVEL.color });
  private readonly found = signal(false);
  /** The level word; empty until the catalogue has answered. */
  get temperature(): string {
    return this.level().temperature;
  }
  /** Colour of the circle. */
  get searchColor(): string {
    return this.level().searchColor;
  }
  /** The button was reached and its sound switched on. */
  get deviceFound(): boolean {
    return this.found();
  }
  readonly readings = new ReadingGroups();

  private texts: Record<string, string> = {};
  private timer?: ReturnType<typeof setInterval>;
  private current?: Search;

  /** The sought button; setting it starts the search. */
  @Input() set KELOTAG(device: DeviceRecord | undefined) {
    this.device = device;
    if (device) void this.start(device);
  }

  get KELOTAG(): DeviceRecord | undefined {
    return this.device;
  }

  get occ(): number {
    return this.readings.occ;
  }

  get sum(): number {
    return this.readings.sum;
  }

  /** The panel goes away with the search still on (its host left): the button gets its sound back. */
  ngOnDestroy(): void {
    if (this.current && !this.current.stopped) void this.stop();
  }

  async start(device: DeviceRecord): Promise<void> {
    const search: Search = { device, stopped: false };
    this.current = search;
    this.found.set(false);
    this.texts = await firstValueFrom(this.translate.get(TEXT_KEYS)).catch(
      () => ({}) as Record<string, string>,
    );
    search.indicator = await this.showIndicator(search);
    this.readings.reset();
    if (search.stopped) return;
    this.level.set({ temperature: this.text(INITIAL_LEVEL.key), searchColor: INITIAL_LEVEL.color });
    try {
      // The connection waits for the button link too; waiting here first lets a stop during
      // that wait skip the connection altogether instead of starting a scan it ends at once.
      await this.linkStart.started();
      if (search.stopped) return;
      await this.ble.connectAlarm(device);
      if (search.stopped) return;
      await this.ble.setSoundSettings(device.address ?? '', true);
    } catch (err) {
      // A search stopped by the owner ends the connection attempt: that is no failure to show.
      if (search.stopped) return;
      this.logger.log('Error connecting to peripheral in search : ', err);
      this.showNotFound(search);
      return;
    }
    // Connected after the owner stopped: the seeker is gone, no beeping starts.
    if (search.stopped) return;
    this.found.set(true);
    void search.indicator?.dismiss();
    this.timer = setInterval(() => this.tick(search), BEEP_INTERVAL_MS);
  }

  /** The "stop" button, or the indicator gone before the button was reached. */
  async stop(): Promise<void> {
    const search = this.current;
    if (!search || search.stopped) return;
    search.stopped = true;
    this.logger.log('seek-kelo-tag STOP');
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    void search.indicator?.dismiss().catch(() => undefined);
    try {
      await this.ble.setSoundSettings(search.device.address ?? '', Boolean(search.device.sound));
    } catch (err) {
      this.logger.log('seek-kelo-tag: sound setting not restored : ', err);
    }
    this.ble.stopRSSI(search.device);
    this.notify.emit('closeSeeker');
  }

  private tick(search: Search): void {
    if (search.stopped) return;
    const address = search.device.address ?? '';
    this.ble.beep(address, BEEP_FIRST, BEEP_SECOND);
    this.ble.readRSSI(search.device).then(
      (rssi) => {
        if (search.stopped || typeof rssi !== 'number' || !Number.isFinite(rssi)) return;
        const level = this.readings.add(rssi);
        if (level) this.level.set({ temperature: this.text(level.key), searchColor: level.color });
      },
      // A failed reading is skipped; the next second reads again.
      () => undefined,
    );
  }

  private async showIndicator(search: Search): Promise<Overlay | undefined> {
    try {
      // The waiting text is the catalogue's, in the owner's language.
      const indicator = await this.loading.create({
        message: this.text('SEEK.searching'),
        backdropDismiss: true,
      });
      void indicator.onDidDismiss().then(() => {
        if (!this.found()) void this.stop();
      });
      // The search may already be over when the indicator is ready.
      if (search.stopped) return indicator;
      await indicator.present();
      return indicator;
    } catch (err) {
      this.logger.error('seek-kelo-tag: waiting indicator not shown : ', err);
      return undefined;
    }
  }

  private showNotFound(search: Search): void {
    const indicator = search.indicator as (Overlay & { message?: string }) | undefined;
    if (indicator) indicator.message = this.text('notFound');
    setTimeout(() => {
      if (indicator) void indicator.dismiss();
      else void this.stop();
    }, NOT_FOUND_DISPLAY_MS);
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}
