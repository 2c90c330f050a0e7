import type { GoogleMap } from '@capacitor/google-maps';
import type { CreateMapArgs } from '@capacitor/google-maps/dist/typings/implementation';
import {
  CameraTarget,
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  Maps,
  MarkerOptions,
  VisibleRegion,
  boundsOf,
} from './map';
import { EventEntry, asItComes } from '../../core/zone-entry';

/** The part of a native map the adapter uses. */
export type NativeMap = Pick<
  GoogleMap,
  | 'addMarker'
  | 'setCamera'
  | 'fitBounds'
  | 'getMapBounds'
  | 'setOnMarkerClickListener'
  | 'setOnCameraMoveStartedListener'
  | 'setOnCameraIdleListener'
  | 'destroy'
>;

export type CreateNativeMap = (args: CreateMapArgs, onReady: () => void) => Promise<NativeMap>;

// Loaded when a map is made: the plugin registers itself on import, which only a phone build needs.
const createGoogleMap: CreateNativeMap = async (args, onReady) => {
  const { GoogleMap } = await import('@capacitor/google-maps');
  return GoogleMap.create(args, () => onReady());
};

let nextMapId = 0;

/**
 * The phone's native Google map (@capacitor/google-maps). The plugin has no
 * drag-end event: a camera move started by a gesture and the camera coming
 * to rest after it make one. A fit to a box keeps the map flat (tilt 0) and
 * moves at the plugin's own pace. Marker taps and drag ends are handed on
 * through `enter` (Angular's zone in the application).
 */
export class CapacitorMaps implements Maps {
  constructor(
    private readonly apiKey: string,
    private readonly createMap: CreateNativeMap = createGoogleMap,
    private readonly enter: EventEntry = asItComes,
  ) {}

  create(element: HTMLElement, options: MapOptions): MapView {
    let ready!: () => void;
    const readyOnce = new Promise<void>((resolve) => (ready = resolve));
    const created = this.createMap(
      {
        id: `kelo-map-${++nextMapId}`,
        element,
        apiKey: this.apiKey,
        // The controls, gestures and styles are Google Maps options that the plugin hands to the map.
        config: {
          center: options.camera.target,
          zoom: options.camera.zoom,
          minZoom: options.minZoom,
          maxZoom: options.maxZoom,
          disableDefaultUI: !options.controls,
          zoomControl: options.controls,
          mapTypeControl: options.controls,
          streetViewControl: options.controls,
          fullscreenControl: options.controls,
          rotateControl: options.controls,
          gestureHandling: options.gestures.scroll || options.gestures.zoom ? 'greedy' : 'none',
          tilt: 0,
          heading: 0,
          mapTypeId: options.mapType,
          styles: options.styles.map((s) => ({
            featureType: s.featureType,
            elementType: 'all',
            stylers: [{ visibility: s.visibility }],
          })),
        } as CreateMapArgs['config'],
      },
      () => ready(),
    );
    return new CapacitorMapView(created, readyOnce, this.enter);
  }
}

class CapacitorMapView implements MapView {
  private readonly tapHandlers = new Map<string, Array<() => void>>();
  private readonly dragHandlers: Array<() => void> = [];
  private dragging = false;
  private readonly listening: Promise<void>;

  constructor(
    private readonly created: Promise<NativeMap>,
    private readonly readyOnce: Promise<void>,
    enter: EventEntry,
  ) {
    this.listening = created.then(async (map) => {
      await map.setOnMarkerClickListener((data) =>
        enter(() => this.tapHandlers.get(String(data.markerId))?.forEach((h) => h())),
      );
      await map.setOnCameraMoveStartedListener((data) => (this.dragging = data.isGesture));
      await map.setOnCameraIdleListener(() => {
        if (!this.dragging) return;
        this.dragging = false;
        enter(() => this.dragHandlers.forEach((h) => h()));
      });
    });
  }

  async ready(): Promise<void> {
    await this.readyOnce;
    await this.listening;
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    const map = await this.created;
    const id = await map.addMarker({
      coordinate: options.position,
      iconUrl: options.icon.url,
      iconSize: options.icon.size,
      iconAnchor: options.icon.anchor,
      zIndex: options.zIndex,
    });
    const handlers: Array<() => void> = [];
    if (options.clickable) this.tapHandlers.set(String(id), handlers);
    return { position: { ...options.position }, onTap: (handler) => void handlers.push(handler) };
  }

  async animateCamera(target: CameraTarget, durationMs: number): Promise<void> {
    const map = await this.created;
    if ('bounds' in target) {
      const box = boundsOf(target.bounds);
      if (!box) return;
      const southwest: LatLng = { lat: box.south, lng: box.west };
      const northeast: LatLng = { lat: box.north, lng: box.east };
      const center: LatLng = { lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 };
      // The plugin's fit takes a bounds record; only its three corners are read.
      await map.fitBounds(
        { southwest, northeast, center } as Parameters<NativeMap['fitBounds']>[0],
        48,
      );
    } else {
      await map.setCamera({
        coordinate: target.target,
        zoom: target.zoom,
        angle: 0,
        animate: true,
        animationDuration: durationMs,
      });
    }
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    const map = await this.created;
    const { southwest, northeast } = await map.getMapBounds();
    return {
      farLeft: { lat: northeast.lat, lng: southwest.lng },
      farRight: { lat: northeast.lat, lng: northeast.lng },
      nearLeft: { lat: southwest.lat, lng: southwest.lng },
      nearRight: { lat: southwest.lat, lng: northeast.lng },
    };
  }

  onDragEnd(handler: () => void): void {
    this.dragHandlers.push(handler);
  }

  async destroy(): Promise<void> {
    const map = await this.created;
    await map.destroy();
  }
}
