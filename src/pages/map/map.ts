import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation/navigation.service';
import {
  DetailsKeloComponent,
  DetailsKeloMessage,
} from '../../components/details-kelo/details-kelo';
import { KeloMosaicComponent } from '../../components/kelo-mosaic/kelo-mosaic';
import { MapDetailsComponent } from '../../components/map-details/map-details';
import { GEOLOCATION } from '../../platform/geolocation/geolocation';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { LatLng, MAPS, MapMarker, MapOptions, MapView } from '../../platform/map/map';
import { RUNTIME } from '../../platform/runtime';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { GEOLOC_TIMEOUT } from '../../services/ble/ble.service';
import { Logger } from '../../core/log/logger';
import { withSession } from '../../shared/with-session';
import {
  CAMERA_MOVE_MS,
  CAPTURE_MARKER,
  CAPTURE_MARKER_Z_INDEX,
  LIST_DELAY_MS,
  MAP_ZOOM,
  OWNER_MARKER,
  REGION_RETRY_MS,
  capturePosition,
} from './map-markers';
import { columnCount, mosaicColumns, reorder as mosaicOrder } from '../../shared/mosaic';
import { placeOf, withCard } from '../../shared/mosaic-edit';
import { MarkerSpread } from './marker-spread';

export type MapKelo = Kelo & { break?: boolean };

export function mapOptions(position: LatLng): MapOptions {
  return {
    camera: { target: position, zoom: MAP_ZOOM },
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
}

/**
 * Captures as markers on a road map around the owner. From the timeline it
 * shows what lies in the visible area (asking again after every drag) and
 * offers a list of it; from the search page it shows the given list, fitted
 * in view. A marker tap shows its capture in the map details panel.
 */
@Component({
  selector: 'page-map',
  imports: [TranslatePipe, KeloMosaicComponent, MapDetailsComponent, DetailsKeloComponent],
  templateUrl: './map.html',
  styleUrls: ['./map.scss', './leaflet.scss'],
  host: { '[class.native]': 'runtime.native' },
})
export class MapPage implements OnInit, OnDestroy {
  @Input() navParams: Record<string, unknown> = {};
  @ViewChild(MapDetailsComponent) private mapDetails?: MapDetailsComponent;

  // What the view shows is held in signals. The list's mosaic, where the
  // cost lies, is checked only when its columns change; the page itself
  // keeps the default checking, since the map details and the detail panel
  // inside it show their own answers (a cover, a reminder) from plain fields.
  private readonly state = {
    origin: signal<'timeline' | 'search'>('timeline'),
    kelos: signal<MapKelo[] | undefined>(undefined),
    columns: signal<MapKelo[][]>([]),
    selectedToggle: signal<'map' | 'list'>('map'),
    showMap: signal(true),
    disableToggle: signal(true),
    displayList: signal(true),
    details: signal<MapKelo | undefined>(undefined),
    selectedKelo: signal<MapKelo | undefined>(undefined),
  };

  get origin(): 'timeline' | 'search' {
    return this.state.origin();
  }
  set origin(origin: 'timeline' | 'search') {
    this.state.origin.set(origin);
  }
  /** The captures of the last non-empty answer (or those given), arranged for the list's columns. */
  get kelos(): MapKelo[] | undefined {
    return this.state.kelos();
  }
  set kelos(list: MapKelo[] | undefined) {
    this.state.kelos.set(list);
    this.state.columns.set(mosaicColumns(list ?? []));
  }
  get selectedToggle(): 'map' | 'list' {
    return this.state.selectedToggle();
  }
  set selectedToggle(name: 'map' | 'list') {
    this.state.selectedToggle.set(name);
  }
  get showMap(): boolean {
    return this.state.showMap();
  }
  set showMap(shown: boolean) {
    this.state.showMap.set(shown);
  }
  get disableToggle(): boolean {
    return this.state.disableToggle();
  }
  set disableToggle(disabled: boolean) {
    this.state.disableToggle.set(disabled);
  }
  get displayList(): boolean {
    return this.state.displayList();
  }
  set displayList(shown: boolean) {
    this.state.displayList.set(shown);
  }
  get details(): MapKelo | undefined {
    return this.state.details();
  }
  set details(kelo: MapKelo | undefined) {
    this.state.details.set(kelo);
  }
  get selectedKelo(): MapKelo | undefined {
    return this.state.selectedKelo();
  }
  set selectedKelo(kelo: MapKelo | undefined) {
    this.state.selectedKelo.set(kelo);
  }

  markers: Array<{ marker: MapMarker; kelo: MapKelo }> = [];
  markerBounds: LatLng[] = [];
  userPos: LatLng = { lat: 0, lng: 0 };

  readonly runtime = inject(RUNTIME);

  private readonly api = inject(ApiService);
  private readonly navigation = inject(NavigationService);
  private readonly maps = inject(MAPS);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly logger = inject(Logger);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private map?: MapView;
  /** Where the markers of this map are drawn, spread round shared spots and the owner. */
  private spread = new MarkerSpread();
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    void this.lifecycle.ready().then(async () => {
      const given = this.navParams?.['keloList'];
      if (Array.isArray(given)) {
        this.origin = 'search';
        this.kelos = given as MapKelo[];
        this.displayList = false;
      } else {
        this.origin = 'timeline';
        this.displayList = true;
      }
      let position: LatLng = { lat: 0, lng: 0 };
      try {
        const p = await this.geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: GEOLOC_TIMEOUT,
        });
        position = { lat: p.latitude, lng: p.longitude };
      } catch (err) {
        this.logger.log('error getting position for the map', err);
      }
      if (!this.destroyed) this.loadMap(position);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.dropMap();
  }

  loadMap(position: LatLng): void {
    this.userPos = position;
    this.dropMap();
    this.markers = [];
    this.markerBounds = [];
    this.spread = new MarkerSpread(position);
    this.changes.detectChanges();
    const element = this.host.querySelector<HTMLElement>('#map');
    if (!element) return;
    const map = this.maps.create(element, mapOptions(position));
    this.map = map;
    void map.ready().then(async () => {
      if (this.map !== map) return;
      await map.addMarker({ icon: OWNER_MARKER, position, clickable: false });
      if (this.origin === 'timeline') {
        map.onDragEnd(() => void this.getVisibleKelos());
        void this.getVisibleKelos();
      } else {
        this.insertKelos();
        void map.animateCamera({ bounds: this.markerBounds, tilt: 0 }, CAMERA_MOVE_MS);
      }
      this.disableToggle = false;
    });
  }

  /** Queries the captures of the visible area; asks again later while the map does not know its region yet. */
  async getVisibleKelos(): Promise<void> {
    const map = this.map;
    if (!map || this.destroyed) return;
    const region = await map.getVisibleRegion().catch(() => undefined);
    if (this.map !== map) return;
    if (!region || region.farLeft.lat === 0) {
      this.later(REGION_RETRY_MS, () => void this.getVisibleKelos());
      return;
    }
    const bounds = {
      nearLeft: region.nearLeft,
      farLeft: { lat: region.farLeft.lat },
      nearRight: { lng: region.nearRight.lng },
    };
    withSession(this.api, () =>
      this.api.getLastKelosFiltered(
        '',
        '',
        '',
        bounds,
        false,
        (list) => {
          if (list.length === 0 || this.map !== map) return;
          this.kelos = this.reorder(list as MapKelo[]);
          this.insertKelos();
        },
        (err) => this.logger.error('error getting kelos of the visible area', err),
      ),
    );
  }

  /** One capture marker per capture; markers stay while the map lives, so a capture found again gets another. */
  insertKelos(): void {
    const map = this.map;
    if (!map) return;
    for (const kelo of this.kelos ?? []) {
      const taken = capturePosition(kelo);
      if (!taken) continue;
      const position = this.spread.place(taken);
      this.markerBounds.push(position);
      void map
        .addMarker({
          icon: CAPTURE_MARKER,
          position,
          zIndex: CAPTURE_MARKER_Z_INDEX,
          clickable: true,
        })
        .then((marker) => {
          this.markers.push({ marker, kelo });
          marker.onTap(() => (this.details = kelo));
        })
        .catch((err) => this.logger.error('error placing a marker', err));
    }
  }

  selectToggle(name: 'map' | 'list'): void {
    if (this.disableToggle) return;
    if (name === 'list') {
      this.showMap = false;
      this.dropMap();
      this.later(LIST_DELAY_MS, () => (this.selectedToggle = 'list'));
    } else {
      this.selectedToggle = 'map';
      this.showMap = true;
      // The map is built anew; a details card already shown comes back at rest with it.
      this.mapDetails?.backToRest();
      this.loadMap(this.userPos);
    }
  }

  openKelo(kelo: MapKelo): void {
    this.selectedKelo = kelo;
  }

  onNotify(event: DetailsKeloMessage | { message: string }): void {
    if (
      event?.message === 'closeDetailedKelo' ||
      event?.message === 'closeDetailedKeloAndRefreshPhoto'
    ) {
      // The panel changed the capture in place: a new record, so that its card is drawn again
      // (only that card and its column change).
      const open = this.selectedKelo;
      const list = this.kelos;
      const i = open && list ? list.indexOf(open) : -1;
      const place = placeOf(this.columns, i);
      if (list && place) {
        const copy = { ...list[i] };
        const next = list.slice();
        next[i] = copy;
        this.state.kelos.set(next);
        this.state.columns.set(withCard(this.columns, place.column, place.row, copy));
      }
      this.selectedKelo = undefined;
    }
  }

  backClicked(): void {
    void this.navigation.pop();
  }

  centerPosition(): void {
    void this.map?.animateCamera({ target: this.userPos, zoom: MAP_ZOOM }, CAMERA_MOVE_MS);
  }

  reorder(list: MapKelo[]): MapKelo[] {
    return mosaicOrder(list, columnCount(globalThis.innerWidth ?? 390));
  }

  /** The list's columns: the list cut after every card whose `break` is set. */
  get columns(): MapKelo[][] {
    return this.state.columns();
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) step();
    }, ms);
    this.timers.add(timer);
  }

  private dropMap(): void {
    const map = this.map;
    this.map = undefined;
    if (map) void map.destroy().catch(() => undefined);
  }
}
