import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation/navigation.service';
import {
  DetailsKeloComponent,
  DetailsKeloMessage,
} from '../../components/details-kelo/details-kelo';
import { KeloCardComponent } from '../../components/kelo-card/kelo-card';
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
  imports: [TranslatePipe, KeloCardComponent, MapDetailsComponent, DetailsKeloComponent],
  templateUrl: './map.html',
  styleUrls: ['./map.scss', './leaflet.scss'],
  host: { '[class.native]': 'runtime.native' },
})
export class MapPage implements OnInit, OnDestroy {
  @Input() navParams: Record<string, unknown> = {};
  @ViewChild(MapDetailsComponent) private mapDetails?: MapDetailsComponent;

  origin: 'timeline' | 'search' = 'timeline';
  kelos?: MapKelo[];
  markers: Array<{ marker: MapMarker; kelo: MapKelo }> = [];
  markerBounds: LatLng[] = [];
  userPos: LatLng = { lat: 0, lng: 0 };
  selectedToggle: 'map' | 'list' = 'map';
  showMap = true;
  disableToggle = true;
  displayList = true;
  details?: MapKelo;
  selectedKelo?: MapKelo;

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
      // The panel changed the capture in place: a new record, so that its card is drawn again.
      const open = this.selectedKelo;
      if (open && this.kelos) this.kelos = this.kelos.map((k) => (k === open ? { ...k } : k));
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

  get columns(): MapKelo[][] {
    return mosaicColumns(this.kelos ?? []);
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
