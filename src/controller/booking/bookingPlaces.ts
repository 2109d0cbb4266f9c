import { makeAutoObservable, observable, runInAction } from 'mobx';
import { AddStopModelTwo } from '@/controller/booking/AddStopModelTwo';
import type { BookRideDeps, ResolvedPlace, ReverseGeocoder } from '@/controller/booking/bookRideServices';
import { isSet, NO_POINT } from '@/controller/booking/mapGeometry';
import { Stops } from '@/model/BookingModel';
import type { LatLng } from '@/platform/map/MapView';
import { placeSuggestions, type PlaceSuggestion } from '@/service/maps/placeSuggestions';
import { extractHouseNumber, extractPostcodeFromString, normaliseUkPostcode } from '@/service/ukPostcode';
import type { ControllerScope } from '@/utils/ControllerScope';
import { TextEditingController } from '@/utils/TextEditingController';
import { settle } from '@/controller/booking/bookRideCalls';

/** The field the suggestions serve; empty for none. */
export type SearchField = '' | 'source' | 'destination' | 'stop';

/** A place suggestion as the list shows it. */
export type PlacePrediction = PlaceSuggestion;

/** Where a chosen suggestion goes, fixed when it is tapped. */
type PlaceTarget = { field: 'source' } | { field: 'destination' } | { field: 'stop'; stop: AddStopModelTwo };

/** What placing, unsetting and reordering points asks of the map and the route. */
export interface PlaceMoves {
  /** A place was chosen for the pickup (`isSource`) or the drop. */
  placeEnd(isSource: boolean, latitude: number, longitude: number): Promise<void>;
  /** A place was chosen for the stop at `index`, its coordinate already kept. */
  placeStop(index: number, latitude: number, longitude: number): Promise<void>;
  /** Stops were unset, removed or reordered: markers and route follow. */
  stopsChanged(): void;
  /** An end was unset: what depended on it goes. */
  endDropped(): void;
}

export type PlacesDeps = Pick<BookRideDeps, 'places' | 'geocoding' | 'searchDelayMs'>;

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/** A postcode as stored: normalised, upper case, without blanks; empty for none. */
function postcodeText(postcode: string | undefined): string {
  if (!postcode) return '';
  return normaliseUkPostcode(postcode).toUpperCase().replace(/\s+/g, '');
}

/**
 * The pickup, the drop and the stops between them, whatever map draws them: their texts,
 * the coordinates and addresses they were resolved to, and the suggestions of the field
 * being typed in.
 */
export class BookingPlaces {
  sourceLatLng: LatLng = NO_POINT;
  destinationLatLng: LatLng = NO_POINT;
  readonly sourceTextController = new TextEditingController();
  readonly destinationTextController = new TextEditingController();
  /** The addresses the pickup and drop coordinates were found for. */
  sourceResolvedText: string | undefined = undefined;
  destinationResolvedText: string | undefined = undefined;
  pickupPostcode = '';
  dropPostcode = '';
  stopList: AddStopModelTwo[] = [];
  placePredictions: readonly PlacePrediction[] = [];
  activeSearchField: SearchField = '';
  activeStopIndex = -1;
  private searchSeq = 0;
  private cancelSearch: () => void = () => undefined;
  private readonly selectSeq = new Map<string | AddStopModelTwo, number>();

  constructor(
    private readonly deps: PlacesDeps,
    private readonly scope: ControllerScope,
    private readonly moves: PlaceMoves,
  ) {
    makeAutoObservable<this, 'deps' | 'scope' | 'moves' | 'searchSeq' | 'cancelSearch' | 'selectSeq'>(
      this,
      {
        deps: false,
        scope: false,
        moves: false,
        searchSeq: false,
        cancelSearch: false,
        selectSeq: false,
        sourceLatLng: observable.ref,
        destinationLatLng: observable.ref,
        sourceTextController: false,
        destinationTextController: false,
        stopList: observable.shallow,
        placePredictions: observable.ref,
      },
      { autoBind: true },
    );
  }

  /** The stops' coordinates in the list's order; undefined for a stop not placed. */
  get stopPoints(): (LatLng | undefined)[] {
    return this.stopList.map((stop) => stop.point);
  }

  get isSourceResolved(): boolean {
    return isSet(this.sourceLatLng) && this.sourceTextController.text === this.sourceResolvedText;
  }

  get isDestinationResolved(): boolean {
    return isSet(this.destinationLatLng) && this.destinationTextController.text === this.destinationResolvedText;
  }

  get hasSource(): boolean {
    return isSet(this.sourceLatLng);
  }

  get hasBothEnds(): boolean {
    return isSet(this.sourceLatLng) && isSet(this.destinationLatLng);
  }

  setEnd(isSource: boolean, point: LatLng): void {
    if (isSource) this.sourceLatLng = point;
    else this.destinationLatLng = point;
  }

  /** The customer tapped a field: later suggestions and a chosen place go to it. */
  focusField(field: SearchField, stopIndex = -1): void {
    const changed = field !== this.activeSearchField || (field === 'stop' && stopIndex !== this.activeStopIndex);
    this.activeSearchField = field;
    this.activeStopIndex = field === 'stop' ? stopIndex : -1;
    // Suggestions found for another field do not belong under this one.
    if (changed) this.clearSuggestions();
  }

  onSourceTextChanged(text: string): void {
    this.focusField('source');
    this.sourceTextController.setText(text);
    if (text !== this.sourceResolvedText && (isSet(this.sourceLatLng) || this.sourceResolvedText !== undefined)) this.dropEnd(true);
    this.searchPlaces(text);
  }

  onDestinationTextChanged(text: string): void {
    this.focusField('destination');
    this.destinationTextController.setText(text);
    if (text !== this.destinationResolvedText && (isSet(this.destinationLatLng) || this.destinationResolvedText !== undefined)) {
      this.dropEnd(false);
    }
    this.searchPlaces(text);
  }

  onStopTextChanged(index: number, text: string): void {
    const stop = this.stopList[index];
    if (!stop) return;
    this.focusField('stop', index);
    stop.textController.setText(text);
    if (text !== stop.resolvedText && (stop.lat !== '' || stop.lng !== '')) {
      stop.lat = '';
      stop.lng = '';
      stop.resolvedText = undefined;
      this.moves.stopsChanged();
    }
    this.searchPlaces(text);
  }

  /** Starts (or restarts) the delayed search; a text under 2 characters clears the suggestions. */
  searchPlaces(text: string): void {
    this.cancelSearch();
    const seq = ++this.searchSeq;
    if (text.trim().length < 2) {
      this.placePredictions = [];
      return;
    }
    this.cancelSearch = this.scope.later(() => void this.runSearch(text, seq), this.deps.searchDelayMs);
  }

  clearSuggestions(): void {
    this.searchSeq++;
    this.cancelSearch();
    this.placePredictions = [];
  }

  /**
   * Resolves a tapped suggestion and fills the field that was active when it was tapped.
   * The place is dropped when the customer has since typed in that field, removed that
   * stop or chosen another place for it.
   */
  async selectPlace(placeId: string, description: string, houseNumber?: string): Promise<void> {
    const target = this.currentTarget();
    this.clearSuggestions();
    this.activeSearchField = '';
    this.activeStopIndex = -1;
    if (!target) return;
    const key = target.field === 'stop' ? target.stop : target.field;
    const seq = (this.selectSeq.get(key) ?? 0) + 1;
    this.selectSeq.set(key, seq);
    const textAtTap = this.targetText(target);

    let place: ResolvedPlace | undefined;
    let address = description;
    let postcode: string | undefined;
    if (houseNumber) {
      place = await settle(() => this.deps.geocoding.geocode(description));
      if (place) {
        address = place.formattedAddress ?? description;
        postcode = place.postcode ?? extractPostcodeFromString(address);
      }
    }
    if (!place) {
      place = await settle(() => this.deps.places.details(placeId));
      if (place && !houseNumber) address = place.formattedAddress ?? description;
      if (place && postcode === undefined) postcode = place.postcode ?? extractPostcodeFromString(address);
    }
    postcode ??= extractPostcodeFromString(address);

    if (!this.scope.isOpen || !place || this.selectSeq.get(key) !== seq || this.targetText(target) !== textAtTap) return;
    const code = postcodeText(postcode);
    const { lat, lng } = place.location;
    switch (target.field) {
      case 'source':
        runInAction(() => {
          this.sourceTextController.setText(address);
          this.sourceResolvedText = address;
          this.pickupPostcode = code;
        });
        await this.moves.placeEnd(true, lat, lng);
        return;
      case 'destination':
        runInAction(() => {
          this.destinationTextController.setText(address);
          this.destinationResolvedText = address;
          this.dropPostcode = code;
        });
        await this.moves.placeEnd(false, lat, lng);
        return;
      case 'stop': {
        const index = this.stopList.indexOf(target.stop);
        if (index < 0) return;
        runInAction(() => {
          target.stop.textController.setText(address);
          target.stop.lat = String(lat);
          target.stop.lng = String(lng);
          target.stop.resolvedText = address;
        });
        await this.moves.placeStop(index, lat, lng);
      }
    }
  }

  addStops(): void {
    this.stopList.push(new AddStopModelTwo());
  }

  /** Removes a stop; an index outside the list does nothing. */
  removeStop(index: number): void {
    if (index < 0 || index >= this.stopList.length) return;
    this.stopList.splice(index, 1);
    this.clearSuggestions();
    if (this.activeSearchField === 'stop') {
      this.activeSearchField = '';
      this.activeStopIndex = -1;
    }
    this.moves.stopsChanged();
  }

  /** Moves a dragged stop row; the route follows the new order. */
  moveStop(from: number, to: number): void {
    const stop = this.stopList[from];
    if (!stop || to < 0 || to >= this.stopList.length || from === to) return;
    this.stopList.splice(from, 1);
    this.stopList.splice(to, 0, stop);
    this.activeSearchField = '';
    this.activeStopIndex = -1;
    this.clearSuggestions();
    this.moves.stopsChanged();
  }

  /** The pickup's clear button: the pickup is unset, the map cleared. */
  removeSource(): void {
    this.sourceTextController.clear();
    this.dropEnd(true);
    this.clearSuggestions();
    this.activeSearchField = '';
  }

  removeDestination(): void {
    this.destinationTextController.clear();
    this.dropEnd(false);
    this.clearSuggestions();
    this.activeSearchField = '';
  }

  /** The first point that is not a place chosen for its text, as the toast that says so. */
  locationProblem(): string | undefined {
    if (this.sourceTextController.text === '' || !this.isSourceResolved) return 'Please select source location';
    if (this.destinationTextController.text === '' || !this.isDestinationResolved) return 'Please select destination location';
    if (this.stopList.some((stop) => stop.textController.text.trim() === '' || !stop.isResolved)) {
      return 'Please fill all stop locations';
    }
    return undefined;
  }

  /** The trip as the sheets list it: pickup, stops, drop. */
  tripStops(): Stops[] {
    return [
      new Stops({ location: this.sourceTextController.text }),
      ...this.stopList.map((stop) => new Stops({ latitude: stop.lat, longitude: stop.lng, location: stop.textController.text })),
      new Stops({ location: this.destinationTextController.text }),
    ];
  }

  /** The pickup's address and postcode from a reverse geocoder. */
  async lookUpPickup(service: ReverseGeocoder): Promise<void> {
    const point = this.sourceLatLng;
    if (!isSet(point)) return;
    const textBefore = this.sourceTextController.text;
    const found = await settle(() => service.reverse(point));
    // The customer may have typed or chosen another pickup meanwhile: theirs wins.
    if (!this.scope.isOpen || !found || !samePoint(this.sourceLatLng, point) || this.sourceTextController.text !== textBefore) return;
    const postcode = postcodeText(found.postcode ?? extractPostcodeFromString(found.formattedAddress));
    runInAction(() => {
      this.sourceTextController.setText(found.formattedAddress);
      this.sourceResolvedText = found.formattedAddress;
      this.pickupPostcode = postcode;
    });
  }

  /** Unsets an end (its text left as it is) and clears the map data that depended on it. */
  private dropEnd(isSource: boolean): void {
    if (isSource) {
      this.sourceLatLng = NO_POINT;
      this.pickupPostcode = '';
      this.sourceResolvedText = undefined;
    } else {
      this.destinationLatLng = NO_POINT;
      this.dropPostcode = '';
      this.destinationResolvedText = undefined;
    }
    this.moves.endDropped();
  }

  private currentTarget(): PlaceTarget | undefined {
    switch (this.activeSearchField) {
      case 'source':
        return { field: 'source' };
      case 'destination':
        return { field: 'destination' };
      case 'stop': {
        const stop = this.stopList[this.activeStopIndex];
        return stop ? { field: 'stop', stop } : undefined;
      }
      default:
        return undefined;
    }
  }

  private targetText(target: PlaceTarget): string {
    if (target.field === 'source') return this.sourceTextController.text;
    if (target.field === 'destination') return this.destinationTextController.text;
    return target.stop.textController.text;
  }

  private async runSearch(text: string, seq: number): Promise<void> {
    const query = normaliseUkPostcode(text.trim());
    const houseNumber = extractHouseNumber(query);
    const found = await settle(() => this.deps.places.autocomplete(query));
    // A reply for an older text, or one that arrives after the field moved on, is dropped.
    if (!this.scope.isOpen || seq !== this.searchSeq) return;
    runInAction(() => (this.placePredictions = placeSuggestions(found ?? [], houseNumber)));
  }
}
