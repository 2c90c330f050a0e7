/*
 * Draws the app's maps in a browser through Leaflet, which is loaded only when a map is created.
 * The view is handed out at once and holds a promise of the module and the built map; its methods
 * wait for that promise, so they may be called before loading ends, and they reject if loading
 * fails. Positions are turned into Leaflet's latitude-first pairs on the way in and back into
 * plain points on the way out.
 */
import type * as Leaflet from 'leaflet';
import {
  CameraTarget,
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  Maps,
  MarkerOptions,
  VisibleRegion,
} from './map';
import { TILE_PIXELS, drawTile, tilePlan } from './street-plan';

/** The part of Leaflet the adapter uses, replaceable in tests. */
export type LeafletModule = Pick<
  typeof Leaflet,
  'map' | 'marker' | 'icon' | 'tileLayer' | 'GridLayer' | 'latLngBounds'
>;

/**
 * Depending on how the module is bundled, Leaflet's functions sit on the default export or on the
 * module itself; both shapes work.
 */
const loadLeaflet = (): Promise<LeafletModule> =>
  import('leaflet').then((m) => (m.default ?? m) as LeafletModule);

/**
 * Browser maps over Leaflet. Tiles come from the tile address when one is
 * set; without one the map draws a made-up street plan of its own (see
 * street-plan.ts) that still pans, zooms, places markers and reports its
 * region. Leaflet has neither tilt nor
 * rotation nor map styles, so those options have nothing to do here.
 */
export class LeafletMaps implements Maps {
  constructor(
    private readonly tileUrl: string,
    private readonly attribution = '',
    private readonly load: () => Promise<LeafletModule> = loadLeaflet,
  ) {}

  /**
   * The module travels along with the map because markers and bounds are made by its functions,
   * not by the map.
   */
  create(element: HTMLElement, options: MapOptions): MapView {
    return new LeafletMapView(
      this.load().then((L) => ({ L, map: this.build(L, element, options) })),
    );
  }

  private build(L: LeafletModule, element: HTMLElement, options: MapOptions): Leaflet.Map {
    const { scroll, zoom } = options.gestures;
    // Dragging and the arrow keys follow the scroll gesture; pinch, wheel and double click follow
    // zoom. The attribution shows only when there are both tiles and a text for them.
    const map = L.map(element, {
      center: [options.camera.target.lat, options.camera.target.lng],
      zoom: options.camera.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: options.controls,
      attributionControl: this.tileUrl !== '' && this.attribution !== '',
      dragging: scroll,
      touchZoom: zoom,
      scrollWheelZoom: zoom,
      doubleClickZoom: zoom,
      boxZoom: false,
      keyboard: scroll,
    });
    if (this.tileUrl) {
      L.tileLayer(this.tileUrl, {
        minZoom: options.minZoom,
        maxZoom: options.maxZoom,
        attribution: this.attribution,
      }).addTo(map);
    } else {
      const StreetPlan = L.GridLayer.extend({
        // Leaflet calls this for each tile it needs, with the tile's column, row and zoom, and
        // places the returned element itself.
        createTile(coords: Leaflet.Coords): HTMLElement {
          const canvas = document.createElement('canvas');
          // 256 pixels is also the grid layer's default tile size, so the plan is shown unscaled.
          canvas.width = canvas.height = TILE_PIXELS;
          const context = canvas.getContext('2d');
          // Without a 2D context the tile stays blank and the map goes on working.
          if (context) drawTile(context, tilePlan(coords.x, coords.y, coords.z));
          return canvas;
        },
      });
      (new StreetPlan() as Leaflet.GridLayer).addTo(map);
    }
    return map;
  }
}

class LeafletMapView implements MapView {
  private readonly dragHandlers: Array<() => void> = [];
  private readonly readyOnce: Promise<void>;

  constructor(private readonly created: Promise<{ L: LeafletModule; map: Leaflet.Map }>) {
    // The drag listener is in place before ready settles, so no drag after that is missed.
    this.readyOnce = created.then(
      ({ map }) =>
        new Promise<void>((resolve) => {
          // The list is read at each event, so handlers added after the map was built are called
          // too.
          map.on('dragend', () => this.dragHandlers.forEach((h) => h()));
          map.whenReady(() => resolve());
        }),
    );
  }

  ready(): Promise<void> {
    return this.readyOnce;
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    const { L, map } = await this.created;
    const { url, anchor, size } = options.icon;
    const marker = L.marker([options.position.lat, options.position.lng], {
      icon: L.icon({
        iconUrl: url,
        iconSize: [size.width, size.height],
        iconAnchor: [anchor.x, anchor.y],
      }),
      // Leaflet stacks markers by their height on screen; a step of 1000 per z-index level lifts a whole level above.
      zIndexOffset: (options.zIndex ?? 0) * 1000,
      interactive: options.clickable,
      keyboard: options.clickable,
      alt: '',
    }).addTo(map);
    // A copy, so that a caller changing its options later does not change the marker's reported
    // position.
    const position = { ...options.position };
    return {
      position,
      // Each call adds one more handler, and the click event is not passed to it.
      onTap: (handler) => void marker.on('click', () => handler()),
    };
  }

  /**
   * Settles once the move has been started, not when the camera arrives. The tilt of a box target
   * is not used.
   */
  async animateCamera(target: CameraTarget, durationMs: number): Promise<void> {
    const { L, map } = await this.created;
    const duration = durationMs / 1000;
    if ('bounds' in target) {
      // No points make no box, so the camera stays where it is.
      if (target.bounds.length === 0) return;
      const box = L.latLngBounds(
        target.bounds.map((p: LatLng) => [p.lat, p.lng] as [number, number]),
      );
      // Keeps 48 pixels free on each side. The cap matters for a single point, whose box has no
      // size and would fit at any zoom.
      map.flyToBounds(box, { duration, padding: [48, 48], maxZoom: map.getMaxZoom() });
    } else {
      map.flyTo([target.target.lat, target.target.lng], target.zoom, { duration });
    }
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    const { map } = await this.created;
    // The map is flat with north up, so its four edges give all the corners; far means north and
    // near means south.
    const b = map.getBounds();
    const point = (lat: number, lng: number): LatLng => ({ lat, lng });
    return {
      farLeft: point(b.getNorth(), b.getWest()),
      farRight: point(b.getNorth(), b.getEast()),
      nearLeft: point(b.getSouth(), b.getWest()),
      nearRight: point(b.getSouth(), b.getEast()),
    };
  }

  onDragEnd(handler: () => void): void {
    this.dragHandlers.push(handler);
  }

  async destroy(): Promise<void> {
    // If the map is still loading, it is built first and then removed.
    const { map } = await this.created;
    map.remove();
  }
}
