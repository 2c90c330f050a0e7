import { Component, NgZone, OnDestroy, inject } from '@angular/core';
import { Subscription, interval } from 'rxjs';
import { BleService } from '../../services/ble/ble.service';
import { PreKelo } from '../../services/pre-kelo/pre-kelo';
import { SettingsService } from '../../services/settings/settings.service';
import { GEOLOCATION } from '../../platform/geolocation/geolocation';
import { SimulatedGeolocation } from '../geolocation';
import { NATIVE_SOUND } from '../../platform/native-sound/native-sound';
import { WebNativeSound } from '../../platform/native-sound/web';
import { VIBRATION } from '../../platform/vibration/vibration';
import { WebVibration } from '../../platform/vibration/web';
import { BLUETOOTH_CENTRAL } from '../../platform/bluetooth/bluetooth';
import { SimulatedCentral } from '../bluetooth';
import { VirtualKelotag } from '../virtual-kelotag/virtual-kelotag';
import { simulatedOnly } from './simulated-only';

interface HandedRecord {
  bytes: number;
  from: string;
  equal: boolean;
}

/**
 * Developer panel: the virtual Kelotag buttons and what their owner does with
 * them, the Bluetooth adapter, the phone's position, and a record of the last
 * capture the button link handed to the queue. "Start button link" starts the
 * background scan as the timeline screen does; "Pair" stores a button as the
 * add-button page would. Both are shortcuts of the simulated mode only.
 */
@Component({
  selector: 'app-dev-bluetooth-section',
  template: `
    @if (central) {
      <label class="dev-row">
        <input
          type="checkbox"
          [checked]="central.adapterOn"
          (change)="central.setAdapterOn($any($event.target).checked)"
        />
        Bluetooth on
      </label>
      @if (central.enableRequests) {
        <div class="dev-row">Switch-on requests: {{ central.enableRequests }}</div>
      }
      <div class="dev-row">
        <button type="button" (click)="startLink()">Start button link</button>
        <span>{{ central.scanning ? 'radio scanning' : 'radio not scanning' }}</span>
      </div>
      @if (position) {
        <div class="dev-row">
          Phone at
          <input
            aria-label="Latitude"
            type="number"
            step="0.0001"
            style="width: 80px"
            [value]="position.position.latitude"
            (change)="setPosition('latitude', $any($event.target).value)"
          />
          <input
            aria-label="Longitude"
            type="number"
            step="0.0001"
            style="width: 80px"
            [value]="position.position.longitude"
            (change)="setPosition('longitude', $any($event.target).value)"
          />
        </div>
        <label class="dev-row">
          <input
            type="checkbox"
            [checked]="position.available"
            (change)="position.available = $any($event.target).checked"
          />
          Position service answers
        </label>
      }
      @for (b of central.buttons; track b.id) {
        <fieldset class="dev-button" [attr.aria-label]="b.name">
          <legend>{{ b.name }} ({{ paired.has(b.id) ? 'paired' : 'new' }})</legend>
          <div class="dev-row">
            {{ b.batteryMv }} mV · firmware {{ b.version }} · {{ state(b) }}
          </div>
          <label class="dev-row">
            Distance (m)
            <input
              [attr.aria-label]="'Distance of ' + b.name"
              type="number"
              min="0.1"
              step="0.5"
              style="width: 60px"
              [value]="b.distance"
              (change)="setDistance(b, $any($event.target).value)"
            />
          </label>
          <label class="dev-row">
            Battery (mV)
            <input
              [attr.aria-label]="'Battery of ' + b.name"
              type="number"
              step="50"
              style="width: 70px"
              [value]="b.batteryMv"
              (change)="setBattery(b, $any($event.target).value)"
            />
          </label>
          <div class="dev-row">
            <button
              type="button"
              [attr.aria-label]="'Click ' + b.name"
              (click)="gesture(b, () => b.click())"
            >
              Click
            </button>
            <button
              type="button"
              [attr.aria-label]="'Click ' + b.name + ' to suggest a place'"
              (click)="gesture(b, () => b.click(true))"
            >
              Click (place)
            </button>
            <button
              type="button"
              [attr.aria-label]="'Double click ' + b.name"
              (click)="gesture(b, () => b.doubleClick())"
            >
              Double click
            </button>
          </div>
          <div class="dev-row">
            <input
              #words
              [attr.aria-label]="'Words to dictate to ' + b.name"
              placeholder="Words to dictate"
              style="width: 140px"
            />
            <button
              type="button"
              [attr.aria-label]="'Hold ' + b.name"
              (click)="gesture(b, () => b.hold(words.value)); words.value = ''"
            >
              Hold
            </button>
          </div>
          <div class="dev-row">
            <select #kind [attr.aria-label]="'What ' + b.name + ' hears'">
              <option value="music">music</option>
              <option value="radio">radio</option>
              <option value="tv">tv</option>
            </select>
            <button
              type="button"
              [attr.aria-label]="'Hold ' + b.name + ' 4 s'"
              (click)="gesture(b, () => b.holdLong($any(kind.value)))"
            >
              Hold 4 s
            </button>
          </div>
          <div class="dev-row">
            <label
              ><input
                type="checkbox"
                [attr.aria-label]="b.name + ' out of range'"
                [checked]="b.outOfRange"
                (change)="setOutOfRange(b, $any($event.target).checked)"
              />
              Out of range</label
            >
            @if (!paired.has(b.id)) {
              <button type="button" [attr.aria-label]="'Pair ' + b.name" (click)="pair(b)">
                Pair
              </button>
            }
          </div>
        </fieldset>
      }
      <div class="dev-row">
        <button type="button" (click)="addNewButton()">Add a new button</button>
      </div>
      <label class="dev-row">
        Firmware installed by an update
        <input
          aria-label="Firmware installed by an update"
          style="width: 50px"
          [value]="central.firmwareToInstall"
          (change)="central.firmwareToInstall = $any($event.target).value"
        />
      </label>
      <div class="dev-row" role="status" aria-label="Last capture handed over">
        @if (handed) {
          Last capture handed over: {{ handed.bytes }} bytes from {{ handed.from }}, equal to what
          the button sent: {{ handed.equal ? 'yes' : 'no' }}
        } @else {
          No capture handed over yet
        }
      </div>
      <div class="dev-row">
        Captures handed over: {{ handedCount }} · rings: {{ rings() }} · vibrations:
        {{ vibrations() }}
      </div>
    }
  `,
  styles: [
    '.dev-button { border: 1px solid #c9c4a0; border-radius: 6px; margin: 6px 0; padding: 2px 6px; }',
    '.dev-button legend { font-weight: 600; }',
  ],
})
export class BluetoothSectionComponent implements OnDestroy {
  readonly central = simulatedOnly(inject(BLUETOOTH_CENTRAL), SimulatedCentral);
  readonly position = simulatedOnly(inject(GEOLOCATION), SimulatedGeolocation);
  paired = new Set<string>();
  handed?: HandedRecord;
  handedCount = 0;
  private readonly sound = inject(NATIVE_SOUND);
  private readonly vibration = inject(VIBRATION);
  private readonly ble = inject(BleService);
  private readonly settings = inject(SettingsService);
  private readonly subscriptions = new Subscription();

  constructor() {
    const zone = inject(NgZone);
    if (!this.central) return;
    this.subscriptions.add(this.ble.preKeloHanded.subscribe((p) => this.record(p)));
    // The simulation runs outside Angular's zone: bring its changes back in so that the panel follows.
    this.subscriptions.add(
      this.central.changed.subscribe(() => zone.run(() => void this.readPaired())),
    );
    // Pairing happens on the add-button page too: look at the list now and then.
    this.subscriptions.add(interval(2000).subscribe(() => void this.readPaired()));
    void this.readPaired();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  state(b: VirtualKelotag): string {
    if (b.mode === 'dfu') return 'update mode';
    if (b.mode === 'restarting') return 'restarting';
    if (!b.inRange) return 'out of range';
    const connected = this.central?.isConnected(b) ? 'connected' : 'advertising';
    return b.waiting ? `${connected}, ${b.waiting} waiting` : connected;
  }

  startLink(): void {
    void this.ble.setupBLE();
    void this.ble.scanKeloBle();
  }

  gesture(b: VirtualKelotag, act: () => void): void {
    act();
    this.central?.touched(b);
  }

  setDistance(b: VirtualKelotag, value: string): void {
    const metres = Number(value);
    if (Number.isFinite(metres) && metres > 0) b.distance = metres;
    this.central?.touched(b);
  }

  setBattery(b: VirtualKelotag, value: string): void {
    const mv = Math.round(Number(value));
    if (Number.isFinite(mv) && mv >= 0 && mv <= 0xffff) b.batteryMv = mv;
    this.central?.touched(b);
  }

  setOutOfRange(b: VirtualKelotag, out: boolean): void {
    b.outOfRange = out;
    this.central?.touched(b);
  }

  setPosition(axis: 'latitude' | 'longitude', value: string): void {
    const degrees = Number(value);
    if (this.position && Number.isFinite(degrees))
      this.position.position = { ...this.position.position, [axis]: degrees };
  }

  /** A new button, clicked once: it offers itself for pairing. */
  addNewButton(): void {
    const b = this.central?.addButton();
    if (b) this.gesture(b, () => b.click());
  }

  /** Stores the button as the add-button page does at pairing. */
  async pair(b: VirtualKelotag): Promise<void> {
    await this.settings.addDevice(b.id, {
      id: b.id,
      address: b.id,
      name: b.name,
      sound: true,
      batteryLvl: 100,
      version: 'N/A',
      pairedAt: Date.now(),
    });
    await this.readPaired();
    void this.ble.scanKeloBle();
  }

  rings(): number {
    return this.sound instanceof WebNativeSound ? this.sound.played.length : 0;
  }

  vibrations(): number {
    return this.vibration instanceof WebVibration ? this.vibration.asked.length : 0;
  }

  private record(p: PreKelo): void {
    const data = p.data ?? [];
    const button = this.central?.button(p.deviceMacAddress);
    const equal = (this.central?.sent ?? []).some(
      (s) =>
        s.buttonId === p.deviceMacAddress &&
        s.sound.length === data.length &&
        s.sound.every((v, i) => v === data[i]),
    );
    this.handedCount++;
    this.handed = { bytes: data.length, from: button?.name ?? p.deviceMacAddress, equal };
  }

  private async readPaired(): Promise<void> {
    const list = await this.settings.getDeviceList().catch(() => undefined);
    this.paired = new Set(list ?? []);
  }
}
