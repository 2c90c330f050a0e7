/*
 * Checks that virtual buttons survive a page reload. Each test plays a reload by building a second
 * central over the same in-memory store, then compares its buttons with those of the first. The
 * rest feeds damaged or refused storage and expects working buttons all the same.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedCentral } from '../central';
import { KEPT_BUTTONS_KEY, KeptStore } from './kept-buttons';

const ANDROID = { native: false, simulated: true, platform: 'android' } as const;

function memoryStore(initial?: string): KeptStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(KEPT_BUTTONS_KEY, initial);
  return {
    items,
    // A missing key gives null, as the browser's own storage does.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

/** A new page: a new central over what the browser kept. */
function reload(store: KeptStore) {
  // A fresh central shares nothing with the previous one but the store, so whatever matches
  // afterwards went through the saved text.
  return createSimulatedCentral(ANDROID, undefined, store);
}

describe('virtual buttons across reloads', () => {
  it('the buttons of the first visit come back with their identifiers, firmware, battery and held gestures', () => {
    const store = memoryStore();
    const first = reload(store);
    expect(first.buttons.map((b) => b.name)).toEqual(['Kelotag 1', 'Kelotag 2']);
    const added = first.addButton();
    added.batteryMv = 2300;
    added.sound = false;
    added.click(false, 1_000);
    added.hold('Acheter du pain', 2_000);
    // The fields above are set directly on the button; after this call the test expects them to be
    // in the store.
    first.touched(added);

    const second = reload(store);
    expect(second.buttons.map((b) => b.state())).toEqual(first.buttons.map((b) => b.state()));
    const back = second.button(added.id)!;
    expect(back).toMatchObject({ name: 'Kelotag 3', batteryMv: 2300, sound: false, waiting: 2 });
    // A kept 0.14 must win over 0.15, the version a button takes when none is kept.
    expect(second.button(first.buttons[1].id)?.version).toBe('0.14');
    // The held gestures go out as they would have before the reload.
    expect(back.nextTransfer(5_000)?.sound).toEqual(added.nextTransfer(5_000)?.sound);
    // A button added after the reload is the next one along.
    expect(second.addButton().name).toBe('Kelotag 4');
  });

  it('a firmware installed and a capture sent are kept too', () => {
    const store = memoryStore();
    const first = reload(store);
    const button = first.buttons[1];
    button.click(false, 1_000);
    first.touched(button);
    button.installFirmware('0.16');
    button.transferSent();
    // The install and the sent transfer are made on the button itself, so the central is told
    // through its change stream before the reload.
    first.changed.next();
    expect(reload(store).button(button.id)).toMatchObject({ version: '0.16', waiting: 0 });
  });

  // Each case makes readKeptButtons give undefined by another path: null or an object is no array,
  // broken JSON throws, an entry without an identifier is filtered out and leaves none, and two
  // entries with id "A" make a set of 1 against 2 buttons.
  it.each([
    ['nothing kept', undefined],
    ['not JSON', '{"id":'],
    ['not a list', '{"id":"A","name":"A"}'],
    ['an empty list', '[]'],
    ['no identifier', '[{"name":"A"}]'],
    ['the same identifier twice', '[{"id":"A","name":"A"},{"id":"A","name":"B"}]'],
  ])('%s: the two buttons of a first visit', (_, kept) => {
    const central = reload(memoryStore(kept));
    expect(central.buttons.map((b) => b.name)).toEqual(['Kelotag 1', 'Kelotag 2']);
  });

  it('fields that are not what a button holds are left at their defaults, the rest is kept', () => {
    const central = reload(
      memoryStore(
        JSON.stringify([
          {
            id: 'SIM:KT:07:AA',
            name: 'Clés',
            batteryMv: 'full',
            version: '<b>',
            distance: -3,
            sound: 'yes',
            stored: [{ capturedAt: 5, content: { kind: 'song' } }, { capturedAt: 6 }, 'click'],
          },
        ]),
      ),
    );
    // Each refused field is read as undefined and the button fills in its default, such as 2900
    // for 'full' and 1 for -3. Of the three captures, 'song' is no known kind and 'click' is no
    // object, so only the one with capturedAt 6 stays.
    expect(central.buttons[0].state()).toEqual({
      id: 'SIM:KT:07:AA',
      name: 'Clés',
      batteryMv: 2900,
      version: '0.15',
      distance: 1,
      sound: true,
      outOfRange: false,
      stored: [{ capturedAt: 6 }],
    });
  });

  it('a storage that refuses to keep leaves the buttons working', () => {
    const store: KeptStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const central = reload(store);
    // The write throws inside keepButtons, which swallows it, so the caller notices nothing.
    expect(() => central.touched(central.buttons[0])).not.toThrow();
    expect(central.buttons).toHaveLength(2);
  });
});
