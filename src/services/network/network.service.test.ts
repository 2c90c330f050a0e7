/*
 * Drives NetworkService through a hand-operated network and checks what it announces and which
 * alerts reach the screen. The set-up builds the service in a small injector and registers its
 * watchers, so that calling the network's lost and found from a test enters the service as a
 * platform event would. Announcements come at once, while alerts pass through several promises, so
 * a test settles before it looks at them.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  ConnectionType,
  NETWORK_INFORMATION,
  NetworkInformation,
} from '../../platform/network/network';
import { Logger } from '../../core/log/logger';
import { ALERTS, AlertPresenter, TRANSLATOR, Translator } from '../../core/ui';
import { FakeZone } from '../api/test-support/fake-zone';
import { NetworkService } from './network.service';

/**
 * Until the service calls watch, lost and found do nothing; afterwards they are the service's own
 * callbacks.
 */
class FakeNetwork implements NetworkInformation {
  type: ConnectionType | undefined = 'wifi';
  lost = () => {};
  found = () => {};
  connectionType() {
    return this.type;
  }
  watch(lost: () => void, found: () => void) {
    this.lost = lost;
    this.found = found;
  }
}

function setup(zone?: FakeZone) {
  const network = new FakeNetwork();
  const shown: Array<{ dismissed: boolean; header?: string }> = [];
  const alerts: AlertPresenter = {
    create: vi.fn(async (opts) => {
      // Made on create but added to the list on present, so the list counts alerts shown, not
      // alerts built.
      const entry = { dismissed: false, header: opts.header };
      return {
        present: async () => void shown.push(entry),
        // Changes the same object that the list holds, which is how a test sees the dismissal.
        dismiss: async () => (entry.dismissed = true),
        onDidDismiss: async () => ({}),
      };
    }),
  };
  const translate = {
    // Answers synchronously, and the "t:" prefix proves that a header went through the translator.
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `t:${k}`]))),
  };
  const service = Injector.create({
    providers: [
      NetworkService,
      { provide: NETWORK_INFORMATION, useValue: network },
      { provide: ALERTS, useValue: alerts },
      { provide: TRANSLATOR, useValue: translate as unknown as Translator },
      { provide: Logger, useValue: new Logger() },
      ...(zone ? [FakeZone.provider(zone)] : []),
    ],
  }).get(NetworkService);
  // Done here so that network.lost and network.found already lead into the service when a test
  // receives them.
  service.registerWatchers();
  return { network, shown, service, alerts };
}

/**
 * A zero timer runs after the promise steps already queued, so the chain of texts, create and
 * present is over by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkService', () => {
  // Both losses wait for their texts before checking the presented flag; the first sets it, so the
  // second stops there. The events are not merged: both losses are announced.
  it('shows one alert for two losses in a row and dismisses it when the network returns', async () => {
    const { network, shown, service } = setup();
    const events: boolean[] = [];
    service.statuschanged.subscribe((e) => events.push(e.status));
    network.lost();
    network.lost();
    await settle();
    expect(shown).toHaveLength(1);
    expect(shown[0].header).toBe('t:NETWORK-SERVICE.noNetTitle');
    network.found();
    await settle();
    expect(shown[0].dismissed).toBe(true);
    expect(service.alertPresented()).toBe(false);
    expect(events).toEqual([false, false, true]);
  });

  // The first alert starts at 0 returns and finds 1 once built, so it is never presented; the
  // second starts and ends at 1 and is shown.
  it('lost, found and lost again while the first alert is being built: one alert, dismissed on return', async () => {
    const { network, shown, alerts } = setup();
    // Alerts are built only when the test lets them, as a slow toolkit would.
    const building: Array<() => void> = [];
    const create = alerts.create;
    alerts.create = (opts) => new Promise((resolve) => building.push(() => resolve(create(opts))));
    network.lost();
    await settle();
    network.found();
    network.lost();
    await settle();
    building.forEach((build) => build());
    await settle();
    expect(shown).toHaveLength(1);
    network.found();
    await settle();
    expect(shown.every((alert) => alert.dismissed)).toBe(true);
  });

  it('only emits when the network returns with no alert on screen', async () => {
    const { network, shown, service } = setup();
    const events: boolean[] = [];
    service.statuschanged.subscribe((e) => events.push(e.status));
    network.found();
    await settle();
    expect(shown).toHaveLength(0);
    expect(events).toEqual([true]);
  });

  // No settling is needed: the service emits before it starts on the alert.
  it("announces each change inside Angular's zone, where the platform's event enters", () => {
    const zone = new FakeZone();
    const { network, service } = setup(zone);
    const inside: Array<[boolean, boolean]> = [];
    service.statuschanged.subscribe((e) => inside.push([e.status, zone.inside]));
    network.lost();
    network.found();
    expect(inside).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  // The set-up made the first registration before the spy existed, so a single watch call seen
  // here would be a second one.
  it('registers its watchers once', () => {
    const { network, service } = setup();
    const watch = vi.spyOn(network, 'watch');
    service.registerWatchers();
    expect(watch).not.toHaveBeenCalled();
  });

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', false],
    ['none', false],
    [undefined, false],
  ] as const)('connection type %s is usable: %s', (type, usable) => {
    const { network, service } = setup();
    network.type = type;
    expect(service.isNetworkAvailable()).toBe(usable);
  });
});
