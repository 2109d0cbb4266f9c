import { makeAutoObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Controller } from '@/app/registry';
import type { LocationPickerArgs } from '@/app/routeNames';
import { SelectedLocationModel, type Placemark } from '@/model/SelectedLocationModel';
import type { LatLng, MapController } from '@/platform/map/MapView';
import type { PlacePrediction } from '@/service/maps/GooglePlacesClient';
import { ControllerScope } from '@/utils/ControllerScope';
import type { GooglePickerDeps } from './locationPickerServices';
import { pickerMarker } from './pickerMarkers';

export const GOOGLE_PICKER_ZOOM = 15;
/** The address line until a point's address is known; shown as written. */
export const MOVE_MAP_HINT = 'Move the map to select a location';
export const ADDRESS_NOT_FOUND = 'Address not found';
export const ADDRESS_ERROR = 'Error getting address';
/** The place search asks Google only once the text has rested this long. */
export const PLACE_SEARCH_DEBOUNCE_MS = 400;
const MARKER_ID = 'selected-location';
/** How often "Confirm Location" follows a point that moved while its address was looked up. */
const MAX_CONFIRM_LOOKUPS = 5;

/** The address line of a placemark: its non-empty street-to-country parts. */
export function addressLine(placemark: Placemark): string {
  const parts = [
    placemark.subThoroughfare,
    placemark.thoroughfare,
    placemark.subLocality,
    placemark.locality,
    placemark.postalCode,
    placemark.country,
  ].filter((part) => part !== '');
  return parts.length === 0 ? ADDRESS_NOT_FOUND : parts.join(', ');
}

const samePoint = (a: LatLng | undefined, b: LatLng | undefined) => a !== undefined && b !== undefined && a.lat === b.lat && a.lng === b.lng;

const errorText = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * The Google picker: the point at the centre of the map (or tapped, or found by the place
 * search) with the placemark Google's reverse geocoding gives for it. "Confirm Location"
 * waits until the placemark belongs to the point it hands back.
 */
export class LocationController implements Controller {
  mapController: MapController | undefined = undefined;
  selectedLocation: LatLng | undefined = undefined;
  placemark: Placemark | undefined = undefined;
  address = MOVE_MAP_HINT;
  zipCode = '';
  /** "Confirm Location" is waiting for the address of the point shown. */
  isConfirming = false;

  /** The place search overlay. */
  isSearchOpen = false;
  searchText = '';
  predictions: PlacePrediction[] = [];

  /** The point `address` was last worked out for, and the one `placemark` belongs to. */
  private addressPoint: LatLng | undefined;
  private placemarkPoint: LatLng | undefined;
  private addressGeneration = 0;
  private lookup: { point: LatLng; done: Promise<void> } | undefined;
  private searchGeneration = 0;
  private cancelPendingSearch: (() => void) | undefined;
  private disposeMarker: IReactionDisposer | undefined;
  private readonly scope = new ControllerScope();

  constructor(
    private readonly deps: GooglePickerDeps,
    private readonly args: LocationPickerArgs | undefined,
  ) {
    makeAutoObservable<
      this,
      'deps' | 'args' | 'addressPoint' | 'placemarkPoint' | 'addressGeneration' | 'lookup' | 'searchGeneration' | 'cancelPendingSearch' | 'disposeMarker' | 'scope'
    >(
      this,
      {
        deps: false,
        args: false,
        mapController: observable.ref,
        selectedLocation: observable.ref,
        placemark: observable.ref,
        predictions: observable.ref,
        addressPoint: false,
        placemarkPoint: false,
        addressGeneration: false,
        lookup: false,
        searchGeneration: false,
        cancelPendingSearch: false,
        disposeMarker: false,
        scope: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument(this.args);
    void this.getCurrentLocation();
  }

  onClose(): void {
    if (!this.scope.close()) return;
    this.addressGeneration += 1;
    this.searchGeneration += 1;
    this.cancelPendingSearch?.();
    this.disposeMarker?.();
  }

  getArgument(args: LocationPickerArgs | undefined): void {
    if (!args) return;
    this.zipCode = args.zipCode ?? '';
    if (this.zipCode !== '') void this.getCoordinatesFromZipCode(this.zipCode);
  }

  async getCurrentLocation(): Promise<void> {
    let point: LatLng | undefined;
    try {
      point = await this.scope.reply(this.deps.devicePosition());
    } catch (error) {
      this.deps.log(`Error fetching current location: ${errorText(error)}`);
      return;
    }
    if (!point) return;
    this.setSelectedLocation(point);
    const map = this.mapController;
    if (map) void map.moveCamera(point, GOOGLE_PICKER_ZOOM, { animate: true });
    await this.getAddressFromLatLng(point);
  }

  async getCoordinatesFromZipCode(code: string): Promise<void> {
    const reply = await this.scope.reply(this.deps.geocodePostcode(code));
    if (!reply) return;
    if (!reply.ok) {
      if (reply.kind !== 'noResult') this.deps.log(`Error getting coordinates for ZIP code: ${reply.kind}`);
      return;
    }
    const [first] = reply.value;
    if (first) this.setSelectedLocation(first);
  }

  /**
   * Looks the point's placemark up; only the latest lookup sets `placemark` and `address`,
   * and asking again for the point being looked up waits for that same lookup.
   */
  getAddressFromLatLng(point: LatLng): Promise<void> {
    if (this.lookup && samePoint(this.lookup.point, point)) return this.lookup.done;
    this.addressGeneration += 1;
    const generation = this.addressGeneration;
    const done = this.deps.placemarks(point).then((reply) => {
      if (generation !== this.addressGeneration) return;
      runInAction(() => {
        this.lookup = undefined;
        this.addressPoint = point;
        if (!reply.ok && reply.kind !== 'noResult') {
          this.deps.log(`Error getting address: ${reply.kind}${reply.status ? ` ${reply.status}` : ''}`);
          this.address = ADDRESS_ERROR;
          return;
        }
        const first = reply.ok ? reply.value[0] : undefined;
        if (!first) {
          this.address = ADDRESS_NOT_FOUND;
          return;
        }
        this.placemark = first;
        this.placemarkPoint = point;
        this.address = addressLine(first);
      });
    });
    this.lookup = { point, done };
    return done;
  }

  attachMap(map: MapController): void {
    this.mapController = map;
    map.onCameraIdle((center) => this.onCameraIdle(center));
    map.onTap((point) => this.onMapTap(point));
    this.disposeMarker?.();
    this.disposeMarker = reaction(
      () => this.selectedLocation,
      (point) => map.setMarkers(point ? [pickerMarker(MARKER_ID, point, 'bottom')] : []),
      { fireImmediately: true },
    );
  }

  detachMap(): void {
    this.disposeMarker?.();
    this.disposeMarker = undefined;
    this.mapController?.onCameraIdle(null);
    this.mapController?.onTap(null);
    this.mapController = undefined;
  }

  /** The camera's target becomes the selected point. */
  onMapMoved(target: LatLng): void {
    this.setSelectedLocation(target);
  }

  /** The camera stopped: its centre is the point, and its address is looked up. */
  onCameraIdle(center: LatLng): void {
    // A camera that settles on the selected point (after a move there) keeps the exact point,
    // and the address already known for it (a place's formatted address among them).
    const selected = this.selectedLocation;
    if (selected && Math.abs(selected.lat - center.lat) < 1e-7 && Math.abs(selected.lng - center.lng) < 1e-7) {
      if (!samePoint(this.addressPoint, selected)) void this.getAddressFromLatLng(selected);
      return;
    }
    this.onMapMoved(center);
    void this.getAddressFromLatLng(center);
  }

  onMapTap(point: LatLng): void {
    this.setSelectedLocation(point);
    void this.getAddressFromLatLng(point);
  }

  openSearch(): void {
    this.isSearchOpen = true;
    this.searchText = '';
    this.predictions = [];
  }

  closeSearch(): void {
    this.isSearchOpen = false;
    this.searchGeneration += 1;
    this.cancelPendingSearch?.();
    this.cancelPendingSearch = undefined;
    this.predictions = [];
  }

  /** The overlay's text changed; suggestions follow once it rests, older replies dropped. */
  onSearchTextChanged(value: string): void {
    this.searchText = value;
    this.cancelPendingSearch?.();
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    const query = value.trim();
    if (query === '') {
      this.predictions = [];
      return;
    }
    this.cancelPendingSearch = this.deps.delay(() => {
      void this.deps.autocomplete(query).then((reply) => {
        if (generation !== this.searchGeneration) return;
        runInAction(() => {
          this.predictions = reply.ok ? reply.value : [];
        });
      });
    }, PLACE_SEARCH_DEBOUNCE_MS);
  }

  /** A prediction was picked: its details' position becomes the point. */
  async selectPrediction(prediction: PlacePrediction): Promise<void> {
    this.closeSearch();
    if (prediction.placeId === '') return;
    const reply = await this.scope.reply(this.deps.placeDetails(prediction.placeId));
    if (!reply) return;
    if (!reply.ok) {
      this.deps.log(`LocationController :: place details failed: ${reply.kind}`);
      return;
    }
    const point = reply.value.location;
    this.setSelectedLocation(point);
    const map = this.mapController;
    if (map) void map.moveCamera(point, GOOGLE_PICKER_ZOOM, { animate: true });
    await this.getAddressFromLatLng(point);
    const formatted = reply.value.formattedAddress;
    if (formatted && samePoint(this.addressPoint, point)) {
      runInAction(() => {
        this.address = formatted;
      });
    }
  }

  /**
   * The result "Confirm Location" closes with, once the address of the point shown is
   * known; undefined without a point, or while an earlier tap is still waiting. The
   * placemark is left out when none was found for that very point.
   */
  async confirmLocation(): Promise<SelectedLocationModel | undefined> {
    if (this.isConfirming || !this.selectedLocation) return undefined;
    this.isConfirming = true;
    try {
      for (let round = 0; round < MAX_CONFIRM_LOOKUPS; round += 1) {
        const point = this.selectedLocation;
        if (!point || samePoint(this.addressPoint, point)) break;
        await this.getAddressFromLatLng(point);
      }
      const point = this.selectedLocation;
      if (!point || !this.scope.isOpen) return undefined;
      const placemark = samePoint(this.placemarkPoint, point) ? this.placemark : undefined;
      return new SelectedLocationModel({
        ...(placemark ? { address: placemark } : {}),
        latLng: { latitude: point.lat, longitude: point.lng },
      });
    } finally {
      runInAction(() => {
        this.isConfirming = false;
      });
    }
  }

  private setSelectedLocation(point: LatLng): void {
    this.selectedLocation = point;
  }
}
