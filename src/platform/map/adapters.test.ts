import { describe, expect, it, vi } from 'vitest';
import { CapacitorMaps, NativeMap } from './capacitor';
import { MapOptions } from './map';
import { LeafletMaps, LeafletModule } from './web';

/**
 * Shared by both suites. Zoom 15 lies inside the limits 0 to 21, and the two style rules matter
 * only to the native adapter, which turns them into stylers.
 */
const OPTIONS: MapOptions = {
  camera: { target: { lat: 48.85, lng: 2.35 }, zoom: 15 },
  minZoom: 0,
  maxZoom: 21,
  controls: false,
  gestures: { scroll: true, zoom: true, tilt: false, rotate: false },
  mapType: 'roadmap',
  styles: [
    { featureType: 'transit.station', visibility: 'off' },
    { featureType: 'poi', visibility: 'off' },
  ],
};
/**
 * An empty object is enough because the adapters only pass the element on to the library.
 */
const element = {} as HTMLElement;
/**
 * It must be clickable: the native adapter files tap handlers under the marker's id only then.
 * Width and height are equal, as are the anchor's x and y, so a swap within either pair would go
 * unnoticed.
 */
const MARKER = {
  icon: { url: 'k.png', anchor: { x: 6, y: 6 }, size: { width: 12, height: 12 } },
  position: { lat: 1, lng: 2 },
  zIndex: 10,
  clickable: true,
};

/**
 * Returns the fake module with its spies, the one map that every creation yields, and the captured
 * listeners.
 */
function fakeLeaflet() {
  // Keyed by event name, so a second listener for the same event would replace the first.
  const handlers: Record<string, () => void> = {};
  const markerClicks: Array<() => void> = [];
  const map = {
    on: vi.fn((name: string, h: () => void) => (handlers[name] = h)),
    // Calls back at once, so the view is ready as soon as the loader's promise has been worked
    // through.
    whenReady: (h: () => void) => h(),
    // Four different edges, so that a corner built from the wrong edge shows up in the region
    // test.
    getBounds: () => ({
      getNorth: () => 49,
      getSouth: () => 48,
      getWest: () => 2,
      getEast: () => 3,
    }),
    flyTo: vi.fn(),
    flyToBounds: vi.fn(),
    // The box move reads this as its zoom cap.
    getMaxZoom: () => 21,
    remove: vi.fn(),
  };
  const L = {
    map: vi.fn(() => map),
    tileLayer: vi.fn(() => ({ addTo: vi.fn() })),
    GridLayer: {
      extend: vi.fn(
        () =>
          class StreetPlan {
            /**
             * The adapter creates an instance and calls addTo on it. Its createTile is never run
             * here, so no canvas or document is needed.
             */
            addTo = vi.fn();
          },
      ),
    },
    icon: vi.fn((o: unknown) => o),
    marker: vi.fn(() => ({
      // The adapter keeps what addTo returns as its marker, so that object has to carry the on
      // method. The event name is ignored and each handler is collected as a click.
      addTo: () => ({ on: (_: string, h: () => void) => markerClicks.push(h) }),
    })),
    latLngBounds: vi.fn((points: unknown) => ({ points })),
  };
  // L and spies are one object under two types: the adapter needs the Leaflet type, the assertions
  // need the mock functions.
  return { L: L as unknown as LeafletModule, spies: L, map, handlers, markerClicks };
}

describe('LeafletMaps', () => {
  it('creates the map with the zoom limits, no controls and only the scroll and zoom gestures; tiles only when an address is set', async () => {
    const f = fakeLeaflet();
    // The loader argument replaces the real import, and waiting for ready lets the map be built
    // before the spies are read.
    await new LeafletMaps('', '', async () => f.L).create(element, OPTIONS).ready();
    expect(f.spies.map).toHaveBeenCalledWith(
      element,
      expect.objectContaining({
        center: [48.85, 2.35],
        zoom: 15,
        minZoom: 0,
        maxZoom: 21,
        zoomControl: false,
        dragging: true,
        touchZoom: true,
      }),
    );
    expect(f.spies.tileLayer).not.toHaveBeenCalled();
    // Without tiles, the map draws its own street plan.
    expect(f.spies.GridLayer.extend).toHaveBeenCalledTimes(1);
    // The same fake serves a second map, so its call counts carry over from the first.
    await new LeafletMaps('https://t/{z}/{x}/{y}.png', '', async () => f.L)
      .create(element, OPTIONS)
      .ready();
    expect(f.spies.tileLayer).toHaveBeenCalledWith(
      'https://t/{z}/{x}/{y}.png',
      expect.objectContaining({ maxZoom: 21 }),
    );
    // Still one call, left from the first map: with a tile address no street plan is made.
    expect(f.spies.GridLayer.extend).toHaveBeenCalledTimes(1);
  });

  it('places markers with their anchor and z-index, reports taps, drag ends and the region corners, and moves the camera', async () => {
    const f = fakeLeaflet();
    const view = new LeafletMaps('', '', async () => f.L).create(element, OPTIONS);
    // The dragend listener is registered while the view becomes ready, so firing it later finds a
    // handler.
    await view.ready();
    const marker = await view.addMarker(MARKER);
    expect(f.spies.icon).toHaveBeenCalledWith({
      iconUrl: 'k.png',
      iconSize: [12, 12],
      iconAnchor: [6, 6],
    });
    // The adapter multiplies the z-index by 1000, so level 10 becomes 10000.
    expect(f.spies.marker).toHaveBeenCalledWith(
      [1, 2],
      expect.objectContaining({ zIndexOffset: 10000, interactive: true }),
    );
    const tap = vi.fn();
    marker.onTap(tap);
    f.markerClicks.forEach((h) => h());
    expect(tap).toHaveBeenCalledOnce();

    const dragged = vi.fn();
    view.onDragEnd(dragged);
    f.handlers['dragend']!();
    expect(dragged).toHaveBeenCalledOnce();

    // North 49 with west 2 gives the far left corner, south 48 with east 3 the near right one.
    expect(await view.getVisibleRegion()).toEqual({
      farLeft: { lat: 49, lng: 2 },
      farRight: { lat: 49, lng: 3 },
      nearLeft: { lat: 48, lng: 2 },
      nearRight: { lat: 48, lng: 3 },
    });
    // Leaflet takes seconds, so 500 ms arrives as 0.5.
    await view.animateCamera({ target: { lat: 5, lng: 6 }, zoom: 15 }, 500);
    expect(f.map.flyTo).toHaveBeenCalledWith([5, 6], 15, { duration: 0.5 });
    await view.animateCamera(
      {
        bounds: [
          { lat: 1, lng: 2 },
          { lat: 3, lng: 4 },
        ],
        tilt: 0,
      },
      500,
    );
    expect(f.spies.latLngBounds).toHaveBeenCalledWith([
      [1, 2],
      [3, 4],
    ]);
    // The fake latLngBounds wraps its points in an object, which proves that the box it made is
    // the one handed to the move.
    expect(f.map.flyToBounds).toHaveBeenCalledWith(
      {
        points: [
          [1, 2],
          [3, 4],
        ],
      },
      expect.objectContaining({ duration: 0.5 }),
    );
  });
});

/**
 * Stands in for the plugin's map and its create call. Map creation and readiness are separate
 * events here, so a test must call ready itself.
 */
function fakeNative() {
  // One listener per kind, under the short names that fire takes.
  const listeners: Record<string, (data: never) => void> = {};
  const map = {
    addMarker: vi.fn(async () => 'm1'),
    setCamera: vi.fn(async () => undefined),
    fitBounds: vi.fn(async () => undefined),
    getMapBounds: vi.fn(async () => ({
      southwest: { lat: 48, lng: 2 },
      northeast: { lat: 49, lng: 3 },
      center: { lat: 48.5, lng: 2.5 },
    })),
    setOnMarkerClickListener: vi.fn(async (h: never) => void (listeners['marker'] = h)),
    setOnCameraMoveStartedListener: vi.fn(async (h: never) => void (listeners['moveStarted'] = h)),
    setOnCameraIdleListener: vi.fn(async (h: never) => void (listeners['idle'] = h)),
    destroy: vi.fn(async () => undefined),
  };
  let onReady!: () => void;
  // Runs as far as storing the callback before create returns, so a test can call ready right
  // after making the view.
  const create = vi.fn(async (_args: unknown, ready: () => void) => {
    onReady = ready;
    return map as unknown as NativeMap;
  });
  const fire = (name: string, data: unknown) => (listeners[name] as (d: unknown) => void)(data);
  // Wrapped in a function because onReady has no value yet when this object is returned.
  return { map, create, fire, ready: () => onReady() };
}

describe('CapacitorMaps', () => {
  it('creates the Google map with the API key, no default interface, road map and the hidden feature types', async () => {
    const f = fakeNative();
    const view = new CapacitorMaps('KEY', f.create).create(element, OPTIONS);
    // Without this call the wait on the next line would never end, since the view waits for the
    // plugin's ready callback as well as its listeners.
    f.ready();
    await view.ready();
    const args = f.create.mock.calls[0]![0] as {
      apiKey: string;
      element: unknown;
      config: Record<string, unknown>;
    };
    expect(args.apiKey).toBe('KEY');
    expect(args.element).toBe(element);
    // Compares only the listed keys, so the other control switches and the gesture setting may be
    // present.
    expect(args.config).toMatchObject({
      center: { lat: 48.85, lng: 2.35 },
      zoom: 15,
      minZoom: 0,
      maxZoom: 21,
      disableDefaultUI: true,
      zoomControl: false,
      mapTypeId: 'roadmap',
    });
    // Compared in full: each rule gains an elementType of all and its visibility moves into a
    // stylers list.
    expect(args.config['styles']).toEqual([
      { featureType: 'transit.station', elementType: 'all', stylers: [{ visibility: 'off' }] },
      { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
    ]);
  });

  it('reports taps of clickable markers, a drag end only after a gesture, the region corners, and moves the camera', async () => {
    const f = fakeNative();
    const view = new CapacitorMaps('KEY', f.create).create(element, OPTIONS);
    f.ready();
    await view.ready();
    const marker = await view.addMarker(MARKER);
    expect(f.map.addMarker).toHaveBeenCalledWith({
      coordinate: { lat: 1, lng: 2 },
      iconUrl: 'k.png',
      iconSize: { width: 12, height: 12 },
      iconAnchor: { x: 6, y: 6 },
      zIndex: 10,
    });
    const tap = vi.fn();
    marker.onTap(tap);
    // m1 is the id that the fake addMarker returned, and the view looks up the tap handlers by it.
    f.fire('marker', { markerId: 'm1' });
    expect(tap).toHaveBeenCalledOnce();

    const dragged = vi.fn();
    view.onDragEnd(dragged);
    // A move that no gesture began, such as an animation, must come to rest without counting as a
    // drag.
    f.fire('moveStarted', { isGesture: false });
    f.fire('idle', {});
    expect(dragged).not.toHaveBeenCalled();
    // The gesture sets the view's flag and the next idle event clears it, so this pair reports one
    // drag end.
    f.fire('moveStarted', { isGesture: true });
    f.fire('idle', {});
    expect(dragged).toHaveBeenCalledOnce();

    expect(await view.getVisibleRegion()).toEqual({
      farLeft: { lat: 49, lng: 2 },
      farRight: { lat: 49, lng: 3 },
      nearLeft: { lat: 48, lng: 2 },
      nearRight: { lat: 48, lng: 3 },
    });
    // Here the duration stays in milliseconds, unlike Leaflet's.
    await view.animateCamera({ target: { lat: 5, lng: 6 }, zoom: 15 }, 500);
    expect(f.map.setCamera).toHaveBeenCalledWith(
      expect.objectContaining({
        coordinate: { lat: 5, lng: 6 },
        zoom: 15,
        animate: true,
        animationDuration: 500,
      }),
    );
    // These are the north-west and south-east points, so neither is a corner the plugin wants. The
    // lowest latitude and longitude, 1 and 2, make the south-west corner, and the highest, 3 and
    // 4, the north-east.
    await view.animateCamera(
      {
        bounds: [
          { lat: 3, lng: 2 },
          { lat: 1, lng: 4 },
        ],
        tilt: 0,
      },
      500,
    );
    expect(f.map.fitBounds).toHaveBeenCalledWith(
      expect.objectContaining({ southwest: { lat: 1, lng: 2 }, northeast: { lat: 3, lng: 4 } }),
      48,
    );
  });
});
