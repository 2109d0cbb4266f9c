import { makeAutoObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Controller } from '@/app/registry';
import { PlaceModel } from '@/model/PlaceModel';
import type { LatLng, MapController } from '@/platform/map/MapView';
import { readPosition } from '@/platform/map/position';
import { nominatimCity } from '@/service/maps/NominatimClient';
import { text, type JsonRecord } from '@/service/maps/webServiceResult';
import { ControllerScope } from '@/utils/ControllerScope';
import { TextEditingController } from '@/utils/TextEditingController';
import type { OsmPickerDeps } from './locationPickerServices';
import { currentZoom, pickerMarker } from './pickerMarkers';

/** Where the map opens when nothing is picked yet. */
export const OSM_PICKER_START: LatLng = { lat: 20.5937, lng: 78.9629 };
export const OSM_PICKER_ZOOM = 13;
/** A chosen search entry is shown closer. */
export const SEARCH_RESULT_ZOOM = 15;
/** Shorter texts send nothing. */
export const MIN_SEARCH_LENGTH = 3;
/**
 * Nominatim's usage policy allows one request a second, so a search goes out only after
 * the text has stayed unchanged this long.
 */
export const SEARCH_DEBOUNCE_MS = 1000;

const MARKER_ID = 'picked-place';

/** The address of a point as the picker keeps it; both parts absent after any failure. */
export interface PointAddress {
  readonly name?: string;
  readonly city?: string;
}

/** A Nominatim entry's position: it writes "lat" and "lon" as decimal texts. */
function entryPoint(entry: JsonRecord): LatLng | undefined {
  return readPosition(text(entry['lat']), text(entry['lon']));
}

/**
 * The tile-map picker: a point picked by the device position, a tap or a Nominatim search,
 * with its address from Nominatim. Only the latest pick and the latest search text count:
 * a reply that comes back after a newer one was asked for is dropped.
 */
export class OSMMapController implements Controller {
  /** The tile map, once drawn. */
  mapController: MapController | undefined = undefined;
  pickedPlace: PlaceModel | undefined = undefined;
  /** Nominatim's entries for the current text, as it wrote them. */
  searchResults: JsonRecord[] = [];
  /** A search for the current text is waiting for its turn or for its reply. */
  isSearching = false;
  readonly searchController = new TextEditingController();

  private pickGeneration = 0;
  private searchGeneration = 0;
  private cancelPendingSearch: (() => void) | undefined;
  /** Where the camera should be once the map exists. */
  private camera: { center: LatLng; zoom: number } | undefined;
  private disposeMarker: IReactionDisposer | undefined;
  private readonly scope = new ControllerScope();

  constructor(private readonly deps: OsmPickerDeps) {
    makeAutoObservable<this, 'deps' | 'pickGeneration' | 'searchGeneration' | 'cancelPendingSearch' | 'camera' | 'disposeMarker' | 'scope'>(
      this,
      {
        deps: false,
        mapController: observable.ref,
        pickedPlace: observable.ref,
        searchResults: observable.ref,
        searchController: false,
        pickGeneration: false,
        searchGeneration: false,
        cancelPendingSearch: false,
        camera: false,
        disposeMarker: false,
        scope: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getCurrentLocation();
  }

  onClose(): void {
    if (!this.scope.close()) return;
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = undefined;
    this.pickGeneration += 1;
    this.searchGeneration += 1;
    this.disposeMarker?.();
  }

  /** Where the map opens: the picked place, else the default centre. */
  get initialCamera(): { center: LatLng; zoom: number } {
    const place = this.pickedPlace;
    const center = place ? { lat: place.coordinates.latitude, lng: place.coordinates.longitude } : this.camera?.center ?? OSM_PICKER_START;
    return { center, zoom: OSM_PICKER_ZOOM };
  }

  attachMap(map: MapController): void {
    this.mapController = map;
    map.onTap((point) => this.onMapTap(point));
    this.disposeMarker?.();
    this.disposeMarker = reaction(
      () => this.pickedPlace,
      (place) => {
        const position = place ? { lat: place.coordinates.latitude, lng: place.coordinates.longitude } : undefined;
        map.setMarkers(position ? [pickerMarker(MARKER_ID, position, 'center')] : []);
      },
      { fireImmediately: true },
    );
    const camera = this.camera;
    if (camera) void map.moveCamera(camera.center, camera.zoom);
  }

  detachMap(): void {
    this.disposeMarker?.();
    this.disposeMarker = undefined;
    this.mapController?.onTap(null);
    this.mapController = undefined;
  }

  /** The device position (or 0, 0 without one) becomes the pick; the map goes there at once. */
  async getCurrentLocation(): Promise<void> {
    const found = await this.scope.reply(this.deps.devicePosition());
    if (!this.scope.isOpen) return;
    const point = found ?? { lat: 0, lng: 0 };
    void this.addLatLngOnly(point);
    this.moveCamera(point, currentZoom(this.mapController, OSM_PICKER_ZOOM));
  }

  onMapTap(point: LatLng): void {
    void this.addLatLngOnly(point);
    this.moveCamera(point, currentZoom(this.mapController, OSM_PICKER_ZOOM));
  }

  /** The point becomes the pick once its address is known. */
  async addLatLngOnly(point: LatLng): Promise<void> {
    this.pickGeneration += 1;
    const generation = this.pickGeneration;
    const address = await this._getAddressFromLatLng(point);
    // A newer pick (tap, search entry, clear) was made while this one was looked up.
    if (generation !== this.pickGeneration) return;
    runInAction(() => {
      this.pickedPlace = new PlaceModel({
        coordinates: { latitude: point.lat, longitude: point.lng },
        address: address.name ?? '',
        city: address.city ?? '',
      });
    });
  }

  async _getAddressFromLatLng(point: LatLng): Promise<PointAddress> {
    const reply = await this.deps.reverse(point);
    if (!reply.ok) {
      this.deps.log(`OSMMapController :: reverse lookup failed: ${reply.kind}${reply.status ? ` ${reply.status}` : ''}`);
      return {};
    }
    // Without an "address" object the reply says nothing usable about the town.
    if (reply.value.city === undefined) return {};
    return { name: reply.value.displayName, city: reply.value.city };
  }

  /** The search field's text changed. */
  onSearchChanged(value: string): void {
    this.searchController.setText(value);
    void this.searchPlace(value);
  }

  /**
   * Searches for a text once it has stayed unchanged for `SEARCH_DEBOUNCE_MS`; resolves when
   * the reply was applied or dropped. A text under three characters empties the list at once.
   */
  searchPlace(value: string): Promise<void> {
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = undefined;
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    if (value.length < MIN_SEARCH_LENGTH) {
      this.searchResults = [];
      this.isSearching = false;
      return Promise.resolve();
    }
    this.isSearching = true;
    return new Promise<void>((resolve) => {
      const cancel = this.deps.delay(() => {
        this.cancelPendingSearch = undefined;
        void this.runSearch(value, generation).then(resolve);
      }, SEARCH_DEBOUNCE_MS);
      this.cancelPendingSearch = () => {
        cancel();
        resolve();
      };
    });
  }

  private async runSearch(value: string, generation: number): Promise<void> {
    const reply = await this.deps.search(value);
    if (generation !== this.searchGeneration) return;
    runInAction(() => {
      this.isSearching = false;
      if (reply.ok) {
        this.deps.log(`OSMMapController :: search gave ${reply.value.length} entries`);
        this.searchResults = reply.value;
      } else {
        this.deps.log(`OSMMapController :: search failed: ${reply.kind}${reply.status ? ` ${reply.status}` : ''}`);
      }
    });
  }

  selectSearchResult(entry: JsonRecord): void {
    const point = entryPoint(entry);
    if (!point) {
      this.deps.log('OSMMapController :: a search entry without a position was ignored');
      return;
    }
    const displayName = text(entry['display_name']) ?? '';
    this.pickGeneration += 1;
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = undefined;
    this.searchGeneration += 1;
    this.isSearching = false;
    this.pickedPlace = new PlaceModel({
      coordinates: { latitude: point.lat, longitude: point.lng },
      address: displayName,
      city: nominatimCity(entry) ?? displayName,
    });
    this.searchResults = [];
    this.searchController.setText(displayName);
    this.moveCamera(point, SEARCH_RESULT_ZOOM);
  }

  clearAll(): void {
    this.pickGeneration += 1;
    this.pickedPlace = undefined;
  }

  /** The place "Confirm Location" hands back; undefined while nothing is picked. */
  confirmLocation(): PlaceModel | undefined {
    const place = this.pickedPlace;
    // The place's text carries the customer's address, so only the fact is logged.
    if (place) this.deps.log('OSMMapController :: Selected location confirmed');
    return place;
  }

  private moveCamera(center: LatLng, zoom: number): void {
    this.camera = { center, zoom };
    const map = this.mapController;
    if (map) void map.moveCamera(center, zoom);
  }
}
