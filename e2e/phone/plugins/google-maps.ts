/*
 * Keeps each map as plain numbers and a table of markers, and answers the plugin's calls from
 * them. `create` fills the `maps` table, the other map calls look their entry up by id, and camera
 * changes rewrite its centre and zoom, from which `bounds` works out the visible area. Events go
 * out through `runtime.notifyListeners`, partly on timers after the call has resolved. Beside the
 * native methods, the returned object exposes the table and `tapMarker`, so a script can inspect
 * maps and act as the user.
 */
import type { JsonObject, NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor/google-maps 7.2: Android CapacitorGoogleMapsPlugin.kt with
 * CapacitorGoogleMap.kt, iOS CapacitorGoogleMapsPlugin.swift with Map.swift.
 * A map is made from its configuration (size, place and zoom required), is
 * ready a moment later ("onMapReady"), takes markers (ids as text) and camera
 * moves, and reports its visible bounds. There are no tiles here: the native
 * map would lie under the web view and show nothing on this machine.
 */
interface MapState {
  center: { lat: number; lng: number };
  zoom: number;
  width: number;
  height: number;
  /**
   * Holds the marker options as the page passed them, under the id that `addMarker` returned.
   */
  markers: Map<string, JsonObject>;
}

export function googleMaps(env: PluginEnv): NativePlugin & {
  maps: Map<string, MapState>;
  tapMarker(mapId: string, markerId: string): void;
} {
  const { runtime } = env;
  const maps = new Map<string, MapState>();
  // Shared by all maps of this instance, so a marker id is not used twice, even on different maps.
  let nextMarker = 0;
  const mapOf = (id: unknown) => maps.get(String(id));

  // At zoom 0 the world's 360 degrees span 256 pixels, and each zoom step halves the degrees per
  // pixel. A map 256 wide at zoom 0 therefore reaches 180 degrees to either side. The cosine
  // shrinks the latitude reach away from the equator, to half at 60 degrees.
  const bounds = (m: MapState) => {
    // A Web Mercator view of the map's size around its centre.
    const degreesPerPixel = 360 / (256 * 2 ** m.zoom);
    const halfLng = (m.width / 2) * degreesPerPixel;
    const halfLat = (m.height / 2) * degreesPerPixel * Math.cos((m.center.lat * Math.PI) / 180);
    return {
      southwest: { lat: m.center.lat - halfLat, lng: m.center.lng - halfLng },
      center: { ...m.center },
      northeast: { lat: m.center.lat + halfLat, lng: m.center.lng + halfLng },
    };
  };
  // Runs from a timer and reads the state at that moment, so after two quick camera moves both
  // events report the latest camera.
  const idle = (id: string, m: MapState) =>
    runtime.notifyListeners('CapacitorGoogleMaps', 'onCameraIdle', {
      mapId: id,
      bounds: bounds(m),
      bearing: 0,
      latitude: m.center.lat,
      longitude: m.center.lng,
      tilt: 0,
      zoom: m.zoom,
    });

  const noMap = (call: { reject(m: string, c?: string): void }) =>
    call.reject('Map not found for provided id.', '2');

  return {
    name: 'CapacitorGoogleMaps',
    maps,
    tapMarker(mapId, markerId) {
      const m = maps.get(mapId);
      const marker = m?.markers.get(markerId);
      // An unknown map or marker sends no event and raises no error.
      if (!m || !marker) return;
      const coordinate = marker['coordinate'] as { lat: number; lng: number };
      runtime.notifyListeners('CapacitorGoogleMaps', 'onMarkerClick', {
        mapId,
        markerId,
        latitude: coordinate.lat,
        longitude: coordinate.lng,
        title: marker['title'] ?? '',
        snippet: marker['snippet'] ?? '',
      });
    },
    methods: {
      create(call) {
        const id = call.options['id'];
        if (typeof id !== 'string' || id === '') return call.reject('Invalid map id.', '1');
        const config = call.options['config'] as JsonObject | undefined;
        if (!config)
          return call.reject('Invalid Arguments Provided: config object is missing.', '5');
        // Tests only that the key is present, so a zoom or offset of 0 passes. The first missing
        // key in this order is the one named in the error.
        for (const key of ['width', 'height', 'x', 'y', 'zoom', 'center']) {
          if (!(key in config)) {
            return call.reject(
              `Invalid Arguments Provided: GoogleMapConfig object is missing the required '${key}' property.`,
              '5',
            );
          }
        }
        const center = config['center'] as { lat?: number; lng?: number };
        if (typeof center.lat !== 'number' || typeof center.lng !== 'number') {
          return call.reject(
            "Invalid Arguments Provided: LatLng object is missing the required 'lat' and/or 'lng' property.",
            '5',
          );
        }
        // Creating an id that exists keeps its camera and markers unless `forceCreate` is true,
        // which starts again with an empty marker table. The call resolves and `onMapReady`
        // follows in both cases.
        if (!maps.has(id) || call.options['forceCreate'] === true) {
          maps.set(id, {
            center: { lat: center.lat, lng: center.lng },
            zoom: Number(config['zoom']),
            width: Number(config['width']),
            height: Number(config['height']),
            markers: new Map(),
          });
        }
        call.resolve();
        setTimeout(
          () => runtime.notifyListeners('CapacitorGoogleMaps', 'onMapReady', { mapId: id }),
          150,
        );
      },
      destroy(call) {
        if (!maps.delete(String(call.options['id']))) return noMap(call);
        call.resolve();
      },
      addMarker(call) {
        const m = mapOf(call.options['id']);
        if (!m) return noMap(call);
        const marker = call.options['marker'] as JsonObject | undefined;
        if (!marker)
          return call.reject('Invalid Arguments Provided: marker object is missing.', '5');
        const markerId = String(++nextMarker);
        m.markers.set(markerId, marker);
        call.resolve({ id: markerId });
      },
      setCamera(call) {
        const id = String(call.options['id']);
        const m = mapOf(id);
        if (!m) return noMap(call);
        const config = (call.options['config'] as JsonObject | undefined) ?? {};
        const coordinate = config['coordinate'] as { lat: number; lng: number } | undefined;
        // Place and zoom are applied separately, so a call may change just one of them. The copy
        // keeps the state apart from the call's own object.
        if (coordinate) m.center = { ...coordinate };
        if (typeof config['zoom'] === 'number') m.zoom = config['zoom'];
        runtime.notifyListeners('CapacitorGoogleMaps', 'onCameraMoveStarted', {
          mapId: id,
          isGesture: false,
        });
        call.resolve();
        // The idle event waits for the requested animation plus 20 ms: a duration of 300 gives 320
        // ms, and none gives 20.
        setTimeout(() => idle(id, m), Number(config['animationDuration'] ?? 0) + 20);
      },
      fitBounds(call) {
        const id = String(call.options['id']);
        const m = mapOf(id);
        if (!m) return noMap(call);
        const b = call.options['bounds'] as {
          southwest: { lat: number; lng: number };
          northeast: { lat: number; lng: number };
        };
        m.center = {
          lat: (b.southwest.lat + b.northeast.lat) / 2,
          lng: (b.southwest.lng + b.northeast.lng) / 2,
        };
        // The floor of 0.001 degrees keeps the division below from meeting zero when both corners
        // are the same point.
        const span = Math.max(
          b.northeast.lng - b.southwest.lng,
          b.northeast.lat - b.southwest.lat,
          0.001,
        );
        // Inverts the scale used in `bounds`: for a width of 400 and a span of 0.5 degrees, 360 *
        // 400 / (256 * 0.5) is 1125, whose log2 is about 10.1, so the zoom is 10. Rounding down
        // keeps the span within the width, as zoom 10 shows about 0.55 degrees. The result is held
        // between 2 and 19.
        m.zoom = Math.max(2, Math.min(19, Math.floor(Math.log2((360 * m.width) / (256 * span)))));
        runtime.notifyListeners('CapacitorGoogleMaps', 'onCameraMoveStarted', {
          mapId: id,
          isGesture: false,
        });
        call.resolve();
        setTimeout(() => idle(id, m), 40);
      },
      getMapBounds(call) {
        const m = mapOf(call.options['id']);
        if (!m) return noMap(call);
        call.resolve(bounds(m));
      },
      // This and the calls below are acknowledged without touching the state, so a map keeps the
      // width and height it was created with even after `onResize`.
      onDisplay(call) {
        call.resolve();
      },
      onResize(call) {
        call.resolve();
      },
      onScroll(call) {
        call.resolve();
      },
      enableTouch(call) {
        call.resolve();
      },
      disableTouch(call) {
        call.resolve();
      },
      dispatchMapEvent(call) {
        call.resolve();
      },
    },
  };
}
