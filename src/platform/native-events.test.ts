/*
 * Checks that events fired by fake plugins reach their followers from inside the entry given to
 * each adapter. A case builds its adapter over a fake that keeps the callbacks registered with it,
 * subscribes the mark, and returns a function that fires those callbacks as the native side would.
 * The shared test then fires them and looks at what the mark recorded. Wiring has to finish before
 * firing, because a callback that was not registered cannot be called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventEntry } from '../core/zone-entry';
import { CapacitorKeyboard } from './keyboard/capacitor';
import { CapacitorLifecycle } from './lifecycle/capacitor';
import { CordovaLocationState } from './location-state/cordova';
import { CapacitorMaps, NativeMap } from './map/capacitor';
import { MapOptions } from './map/map';

// Events of the native side start outside Angular's zone: every phone adapter
// that listens to a plugin hands each event on through its entry, so that the
// screens following it are checked.

/** An entry that records whether what it was given ran inside it. */
function recordingEntry() {
  // True only while a step runs inside the entry; the mark copies its value at the moment a
  // follower is called.
  let inside = false;
  const seen: boolean[] = [];
  const entry: EventEntry = (step) => {
    inside = true;
    try {
      step();
    } finally {
      // Reset even when the step throws, so that a later event that bypasses the entry is recorded
      // as false.
      inside = false;
    }
  };
  return { entry, seen, mark: () => seen.push(inside) };
}

type Listeners = Record<string, (data?: unknown) => void>;
const plugin = (listeners: Listeners) => ({
  addListener: vi.fn(async (name: string, h: (data?: unknown) => void) => {
    // An async function runs at once up to its first await, so the listener is recorded during the
    // call to addListener, before its promise settles.
    listeners[name] = h;
    return { remove: async () => undefined };
  }),
  hide: async () => undefined,
});

const MAP_OPTIONS = {
  camera: { target: { lat: 0, lng: 0 }, zoom: 15 },
  gestures: {},
  styles: [],
} as unknown as MapOptions;

/** Each case wires an adapter to a fake plugin, follows one of its events, and fires it natively. */
const cases: Array<[string, (entry: EventEntry, mark: () => void) => Promise<() => void>]> = [
  [
    'keyboard shown and hidden',
    async (entry, mark) => {
      const listeners: Listeners = {};
      const keyboard = new CapacitorKeyboard(plugin(listeners) as never, entry);
      keyboard.show$.subscribe(mark);
      keyboard.hide$.subscribe(mark);
      return () => {
        // Calling a name that was never registered throws, so this also checks which event names
        // the adapter listens to.
        listeners['keyboardDidShow']();
        listeners['keyboardDidHide']();
      };
    },
  ],
  [
    'application paused and resumed',
    async (entry, mark) => {
      const listeners: Listeners = {};
      const lifecycle = new CapacitorLifecycle('android', plugin(listeners) as never, entry);
      lifecycle.pause$.subscribe(mark);
      lifecycle.resume$.subscribe(mark);
      return () => {
        listeners['pause']();
        listeners['resume']();
      };
    },
  ],
  [
    'location service switched',
    async (entry, mark) => {
      let handler: (() => void) | undefined;
      const state = new CordovaLocationState(
        () =>
          ({
            isLocationEnabled: (ok: (on: boolean) => void) => ok(true),
            // The handler is kept for the returned function; firing throws if watching registered
            // none.
            registerLocationStateChangeHandler: (h?: () => void) => void (handler = h),
          }) as never,
        entry,
      );
      state.watch(mark);
      return () => handler!();
    },
  ],
  [
    'map marker tapped and map dragged',
    async (entry, mark) => {
      const native: Listeners = {};
      const map = {
        addMarker: async () => 'm1',
        setOnMarkerClickListener: async (h: never) => void (native['marker'] = h),
        setOnCameraMoveStartedListener: async (h: never) => void (native['moveStarted'] = h),
        setOnCameraIdleListener: async (h: never) => void (native['idle'] = h),
      };
      // Assigned only when the adapter calls create, so calling it before then would throw.
      let ready!: () => void;
      const create = async (_: unknown, onReady: () => void) => {
        ready = onReady;
        return map as unknown as NativeMap;
      };
      const view = new CapacitorMaps('KEY', create, entry).create({} as HTMLElement, MAP_OPTIONS);
      await Promise.resolve();
      ready();
      await view.ready();
      const marker = await view.addMarker({
        icon: { url: 'k.png', anchor: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
        position: { lat: 1, lng: 2 },
        clickable: true,
      });
      marker.onTap(mark);
      view.onDragEnd(mark);
      return () => {
        // The identifier is the one addMarker answered, which ties the tap to the marker followed
        // above.
        native['marker']({ markerId: 'm1' });
        // A drag is played as a move started by a gesture, then the camera coming to rest.
        native['moveStarted']({ isGesture: true });
        native['idle']();
      };
    },
  ],
];

describe('native events of the phone adapters', () => {
  it.each(cases)('%s reach their followers through the entry', async (_, wire) => {
    const { entry, seen, mark } = recordingEntry();
    const fire = await wire(entry, mark);
    fire();
    // The check below holds for an empty list too, so without this one a case whose events reach
    // nobody would pass.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((inside) => inside)).toBe(true);
  });
});
