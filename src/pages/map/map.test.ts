/*
 * Runs MapPage on fakes and checks what it asks of the map, the position source and the server.
 * The fakes record markers, camera moves and queries, and leave the key moments to the test: a
 * view is ready only after becomeReady, and a query is answered only when its recorded callback is
 * called. A test starts the page with ngOnInit, drains the promises with flush and, where markers
 * matter, makes the view ready and flushes again before reading the records. Retries and the list
 * delay run on a faked setTimeout that the test moves forward.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation/navigation.service';
import { construct } from '../../components/test-support/construct';
import { GEOLOCATION, Geolocation } from '../../platform/geolocation/geolocation';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import {
  CameraTarget,
  MAPS,
  MapOptions,
  MapView,
  Maps,
  MarkerOptions,
  VisibleRegion,
} from '../../platform/map/map';
import { RUNTIME } from '../../platform/runtime';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { Logger } from '../../core/log/logger';
import { MapPage } from './map';

/**
 * The coordinates decide the marker; a capture at 0, 0 gets none, as capture d of the search test
 * shows.
 */
const kelo = (id: string, lat: number, lng: number): Kelo => ({
  id,
  created: 0,
  mainType: 'note',
  latitude: lat,
  longitude: lng,
});
/**
 * Only the far latitude varies, because getVisibleKelos takes farLeft.lat === 0 to mean that the
 * map does not know its region yet: region(0) makes the page wait, region(48.9) lets it query.
 */
const region = (farLeftLat: number): VisibleRegion => ({
  farLeft: { lat: farLeftLat, lng: 2.3 },
  farRight: { lat: farLeftLat, lng: 2.4 },
  nearLeft: { lat: 48.8, lng: 2.3 },
  nearRight: { lat: 48.8, lng: 2.4 },
});

class FakeView implements MapView {
  markers: Array<MarkerOptions & { tap?: () => void }> = [];
  moves: Array<[CameraTarget, number]> = [];
  dragEnd?: () => void;
  regions: VisibleRegion[] = [];
  destroyed = false;
  private resolveReady!: () => void;
  /**
   * The executor runs at once and fills resolveReady, so that field has to be declared above this
   * one; declared below, its own initialisation could reset it to undefined.
   */
  readonly readyPromise = new Promise<void>((r) => (this.resolveReady = r));
  constructor(readonly options: MapOptions) {}
  ready() {
    return this.readyPromise;
  }
  becomeReady() {
    this.resolveReady();
  }
  async addMarker(options: MarkerOptions) {
    // One copy serves both sides: it is listed in markers, and onTap later writes the handler onto
    // it, so a test taps a marker by calling its tap.
    const placed: MarkerOptions & { tap?: () => void } = { ...options };
    this.markers.push(placed);
    return { position: options.position, onTap: (h: () => void) => (placed.tap = h) };
  }
  async animateCamera(target: CameraTarget, duration: number) {
    this.moves.push([target, duration]);
  }
  async getVisibleRegion() {
    // Queued regions are used up first, one per read; after that a read gives a known region, so a
    // test queues only the unknown ones.
    return this.regions.shift() ?? region(48.9);
  }
  onDragEnd(h: () => void) {
    this.dragEnd = h;
  }
  async destroy() {
    this.destroyed = true;
  }
}

function setup(
  navParams: Record<string, unknown> = {},
  position: 'fail' | { latitude: number; longitude: number } = { latitude: 48.85, longitude: 2.35 },
) {
  const views: FakeView[] = [];
  // push returns the new length, so length minus one is the index of the view just added; a map
  // built again shows up as views[1].
  const maps: Maps = { create: (_el, options) => views[views.push(new FakeView(options)) - 1] };
  // One entry per query. Arguments 0 to 4 are the filter, with the bounds at 3; arguments 5 and 6
  // are the success and failure callbacks, kept so that the test chooses when the answer arrives.
  const listings: Array<{
    bounds: unknown;
    ok: (l: Kelo[]) => void;
    fail: (e: unknown) => void;
    args: unknown[];
  }> = [];
  const api = {
    isLoggedIn: () => true,
    getUpToDateToken: vi.fn(),
    getLastKelosFiltered: vi.fn((...args: unknown[]) =>
      listings.push({
        args: args.slice(0, 5),
        bounds: args[3],
        ok: args[5] as (l: Kelo[]) => void,
        fail: args[6] as (e: unknown) => void,
      }),
    ),
  };
  const geolocation: Geolocation = {
    getCurrentPosition: async () => {
      // Thrown inside an async function, the error reaches the page as a rejected promise, which
      // ngOnInit catches.
      if (position === 'fail') throw new Error('no position');
      return position;
    },
  };
  const host = document.createElement('div');
  // loadMap looks for #map under the host and returns before creating a map when there is none.
  host.innerHTML = '<div id="map"></div>';
  const page = construct(MapPage, [
    [ApiService, api],
    [NavigationService, { pop: vi.fn(async () => undefined) }],
    [MAPS, maps],
    [GEOLOCATION, geolocation],
    [
      APP_LIFECYCLE,
      { ready: () => Promise.resolve(), pause$: new Subject(), resume$: new Subject() },
    ],
    [Logger, new Logger()],
    [ChangeDetectorRef, { detectChanges: () => undefined }],
    [ElementRef, new ElementRef(host)],
    [RUNTIME, { native: false, simulated: true, platform: 'android' }],
  ]);
  // Has to be set before the test calls ngOnInit, which chooses between timeline and search by it.
  page.navParams = navParams;
  return { page, views, listings, api };
}

const flush = async () => {
  // Each turn lets waiting promise callbacks run, and those they queue run in the next; no timer
  // moves.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('MapPage', () => {
  // Promises stay real, so flush keeps working while the page's delays wait for the test.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('opens a road map at zoom 15 on the owner, limits 0 to 21, no controls, scroll and zoom only, no stations or points of interest', async () => {
    const t = setup();
    t.page.ngOnInit();
    await flush();
    expect(t.views[0].options).toEqual({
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
    });
    // A failed position is only logged: the target stays at 0, 0 and the map is built all the
    // same.
    const none = setup({}, 'fail');
    none.page.ngOnInit();
    await flush();
    expect(none.views[0].options.camera.target).toEqual({ lat: 0, lng: 0 });
  });

  it('from the timeline: the switch waits for the map; the area is asked for once the region is known, and again after each drag', async () => {
    const t = setup();
    t.page.ngOnInit();
    await flush();
    const view = t.views[0];
    // The first two reads find no region. The third, after two retries, falls back to region(48.9)
    // and leads to the first query, hence none after 1000 ms and one after 2000 ms.
    view.regions = [region(0), region(0)];
    t.page.selectToggle('list');
    expect(t.page.showMap).toBe(true);
    view.becomeReady();
    await flush();
    expect(t.page.disableToggle).toBe(false);
    expect(view.markers[0]).toMatchObject({
      icon: { url: 'assets/imgs/mapPosition.png', anchor: { x: 105, y: 105 } },
      clickable: false,
    });
    expect(t.listings).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.listings).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.listings).toHaveLength(1);
    // The bounds keep just what fixes the rectangle: the near left corner whole, the far side's
    // latitude and the right side's longitude.
    expect(t.listings[0].args).toEqual([
      '',
      '',
      '',
      { nearLeft: { lat: 48.8, lng: 2.3 }, farLeft: { lat: 48.9 }, nearRight: { lng: 2.4 } },
      false,
    ]);

    t.listings[0].ok([kelo('a', 48.85, 2.35), kelo('b', 48.86, 2.36)]);
    await flush();
    // The owner's marker is not clickable, which is what tells it from the captures here.
    const captures = () => view.markers.filter((m) => m.clickable);
    expect(captures()).toHaveLength(2);
    expect(captures()[0]).toMatchObject({
      icon: { url: 'assets/imgs/mapKeloPosition.png', anchor: { x: 6, y: 6 } },
      zIndex: 10,
    });

    view.dragEnd!();
    await flush();
    // An empty answer returns before kelos is replaced, so both the list and the markers stay.
    t.listings[1].ok([]);
    await flush();
    expect(captures()).toHaveLength(2);
    view.dragEnd!();
    await flush();
    t.listings[2].ok([kelo('b', 48.86, 2.36), kelo('c', 48.87, 2.37)]);
    await flush();
    // Nothing is removed: b, found again, gets a second marker, drawn beside the first; a, taken
    // where the owner stands, is drawn beside the position dot rather than under it.
    const drawn = captures().map((m) => m.position);
    // Rounding to two decimals hides the spreading: a marker on the first ring is 50 m from its
    // centre, at most about 0.0005 degrees of latitude.
    expect(drawn.map((p) => Math.round(p.lat * 100) / 100)).toEqual([48.85, 48.86, 48.86, 48.87]);
    expect(drawn[0]).not.toEqual({ lat: 48.85, lng: 2.35 });
    expect(drawn[2]).not.toEqual(drawn[1]);
    expect(drawn[1]).toEqual({ lat: 48.86, lng: 2.36 });
    // The list holds the last answer alone, so a has left it although its marker is still on the
    // map. Sorting the ids keeps the check independent of the mosaic's order.
    expect(t.page.kelos!.map((k) => k.id).sort()).toEqual(['b', 'c']);

    captures()[3].tap!();
    expect(t.page.details!.id).toBe('c');
  });

  it('from search: the given captures, fitted in view with tilt 0 over 500 ms, no switch and no query', async () => {
    // The first three lie over a kilometre from each other and from the owner, so spreading leaves
    // their positions as given.
    const list = [
      kelo('a', 48.84, 2.35),
      kelo('b', 48.87, 2.33),
      kelo('c', 48.86, 2.38),
      kelo('d', 0, 0),
    ];
    const t = setup({ keloList: list });
    t.page.ngOnInit();
    await flush();
    t.views[0].becomeReady();
    await flush();
    expect(t.page.displayList).toBe(false);
    expect(t.views[0].markers.filter((m) => m.clickable)).toHaveLength(3);
    // insertKelos fills markerBounds before its first marker promise settles, so the camera move
    // that follows it already has all three positions.
    expect(t.views[0].moves).toEqual([
      [
        {
          bounds: [
            { lat: 48.84, lng: 2.35 },
            { lat: 48.87, lng: 2.33 },
            { lat: 48.86, lng: 2.38 },
          ],
          tilt: 0,
        },
        500,
      ],
    ]);
    expect(t.views[0].dragEnd).toBeUndefined();
    expect(t.listings).toHaveLength(0);
  });

  it('"List" drops the map at once and shows the list 200 ms later; "Map" builds the map again on the entry position', async () => {
    const t = setup();
    t.page.ngOnInit();
    await flush();
    t.views[0].becomeReady();
    await flush();
    t.page.selectToggle('list');
    expect(t.page.showMap).toBe(false);
    expect(t.views[0].destroyed).toBe(true);
    // The map goes first; the selected name changes only when the delay has run.
    expect(t.page.selectedToggle).toBe('map');
    await vi.advanceTimersByTimeAsync(200);
    expect(t.page.selectedToggle).toBe('list');
    t.page.selectToggle('map');
    expect(t.views).toHaveLength(2);
    // Going back reuses userPos rather than asking for the position again.
    expect(t.views[1].options.camera).toEqual({ target: { lat: 48.85, lng: 2.35 }, zoom: 15 });
    t.page.centerPosition();
    await flush();
    expect(t.views[1].moves).toEqual([[{ target: { lat: 48.85, lng: 2.35 }, zoom: 15 }, 500]]);
  });

  it('stops asking for the region once the page is gone', async () => {
    const t = setup();
    t.page.ngOnInit();
    await flush();
    // With three unknown regions, a retry loop still alive would reach the known one and query
    // within the 5000 ms below.
    t.views[0].regions = [region(0), region(0), region(0)];
    t.views[0].becomeReady();
    await flush();
    t.page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.listings).toHaveLength(0);
  });
});
