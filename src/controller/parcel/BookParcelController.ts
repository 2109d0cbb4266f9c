import { format } from 'date-fns';
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { Controller } from '@/app/registry';
import type { BookParcelArgs, ParcelCartArgs, ParcelImage } from '@/app/routeNames';
import { runtimeConfig } from '@/config/runtimeConfig';
import { parseDecimal } from '@/constant/money';
import type { LoaderHold } from '@/constant/ShowToastDialog';
import { NotAnImageError, toUploadPhoto } from '@/controller/profile/profilePhoto';
import { BookParcelModel } from '@/model/BookParcelModel';
import { ParcelCategoryData } from '@/model/GetParcelCategoryModel';
import { numberText } from '@/model/json';
import type { PlaceModel } from '@/model/PlaceModel';
import type { SelectedLocationModel } from '@/model/SelectedLocationModel';
import {
  CameraError,
  type Camera,
  type ImageCodec,
  type PhotoSource,
  type PickedFile,
} from '@/platform/camera';
import type { LatLng } from '@/platform/map/MapView';
import type { WebServiceResult } from '@/service/maps/webServiceResult';
import { TextEditingController } from '@/utils/TextEditingController';
import { Utils } from '@/utils/Utils';

/** A route's length and time as the route services give them. */
export interface RouteSummary {
  readonly distanceMetres: number;
  readonly durationSeconds: number;
}

/** What the parcel form needs from the rest of the app; tests hand in fakes. */
export interface BookParcelDeps {
  camera: Camera;
  imageCodec: ImageCodec;
  osrmRoute(from: LatLng, to: LatLng): Promise<WebServiceResult<RouteSummary>>;
  googleRoute(from: LatLng, to: LatLng): Promise<WebServiceResult<RouteSummary>>;
  /** The tile-map picker; nothing when closed without a place. */
  pickOsmPlace(): Promise<PlaceModel | undefined>;
  /** The Google picker; nothing when closed without a place. */
  pickGooglePlace(): Promise<SelectedLocationModel | undefined>;
  openCart(args: ParcelCartArgs): void;
  showToast(text: string): void;
  holdLoader(text: string): LoaderHold;
  previewUrl(data: Blob): string;
  releasePreviewUrl(url: string): void;
  blurFocus(): void;
  log(line: string): void;
  /** The signed-in customer's id. */
  userId(): number;
  /** The moment the form opens: both parties' date-times start at it. */
  now(): Date;
}

/** The longest side of an uploaded parcel photo, in pixels. */
export const PARCEL_PHOTO_MAX_SIDE = 1600;

export const ROUTE_NOT_FOUND = 'No route could be found between the sender and the receiver. Please check both locations and try again.';
const NOT_AN_IMAGE = 'The chosen file is not an image. Please choose a photo.';

/** Whose details a form action is about. */
export type Party = 'sender' | 'receiver';

/** A point with latitude and longitude; both 0 until picked. */
export interface PickedPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const UNSET: PickedPoint = { latitude: 0, longitude: 0 };
const NUMBERS = Array.from({ length: 60 }, (_, i) => String(i + 1));

/** A route priced: what the cart needs, worked out together. */
export interface PricedRoute {
  readonly distance: number;
  readonly duration: string;
  readonly subTotal: number;
}

/** "1h 5m": whole hours, then the remaining minutes rounded (never carried into the hours). */
export function durationText(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.round((seconds % 3600) / 60);
  return `${hours}h ${minutes}m`;
}

/** The date-time as the form's field shows it: two spaces between date and time. */
export function dateTimeText(value: Date): string {
  return `${format(value, 'dd-MMM-yyyy')}  ${format(value, 'hh:mm a')}`;
}

/**
 * The parcel form: photos, both parties, size and the route. "Confirm" checks the form,
 * prices the route afresh for the current points and opens the cart; a route that cannot be
 * priced keeps the customer on the form with a message.
 */
export class BookParcelController implements Controller {
  isLoading = true;
  parcelCategory: ParcelCategoryData = new ParcelCategoryData();
  readonly senderLocationTextController = new TextEditingController();
  readonly receiverLocationTextController = new TextEditingController();
  readonly senderNameTextController = new TextEditingController();
  readonly receiverNameTextController = new TextEditingController();
  readonly senderMobileTextController = new TextEditingController();
  readonly receiverMobileTextController = new TextEditingController();
  readonly senderCountryCodeTextController = new TextEditingController('+91');
  readonly receiverCountryCodeTextController = new TextEditingController('+91');
  readonly senderDateTimeTextController = new TextEditingController();
  readonly receiverDateTimeTextController = new TextEditingController();
  readonly noteTextController = new TextEditingController();
  selectedHeight: string | undefined = undefined;
  selectedWeight: string | undefined = undefined;
  readonly heightList: readonly string[] = NUMBERS;
  readonly weightList: readonly string[] = NUMBERS;
  senderDateTime: Date;
  receiverDateTime: Date;
  googleSenderLatLng: PickedPoint = UNSET;
  googleReceiverLatLng: PickedPoint = UNSET;
  osmSenderLatLng: PickedPoint = UNSET;
  osmReceiverLatLng: PickedPoint = UNSET;
  distance = 0;
  duration = '';
  subTotal = 0;
  /** The photos, the very list the cart is handed (a photo removed there is gone here too). */
  readonly parcelImages: IObservableArray<ParcelImage> = observable.array<ParcelImage>([], { deep: false });
  /** "routing" while Confirm's route is fetched; "preparing" while a picked photo is re-encoded. */
  status: 'idle' | 'routing' | 'preparing' = 'idle';

  private readonly args: BookParcelArgs | undefined;
  private readonly deps: BookParcelDeps;

  constructor(deps: BookParcelDeps, args: BookParcelArgs | undefined) {
    this.args = args;
    this.deps = deps;
    const now = deps.now();
    this.senderDateTime = now;
    this.receiverDateTime = now;
    makeObservable(this, {
      isLoading: observable,
      parcelCategory: observable.ref,
      selectedHeight: observable,
      selectedWeight: observable,
      senderDateTime: observable.ref,
      receiverDateTime: observable.ref,
      googleSenderLatLng: observable.ref,
      googleReceiverLatLng: observable.ref,
      osmSenderLatLng: observable.ref,
      osmReceiverLatLng: observable.ref,
      distance: observable,
      duration: observable,
      subTotal: observable,
      status: observable,
    });
  }

  get isRouting(): boolean {
    return this.status === 'routing';
  }

  get isOsm(): boolean {
    return runtimeConfig.selectedMapType === 'osm';
  }

  onInit(): void {
    this.getArgument();
  }

  onClose(): void {
    // The photos' preview addresses are the form's; a booked or abandoned parcel needs them no more.
    for (const image of this.parcelImages) this.deps.releasePreviewUrl(image.previewUrl);
  }

  getArgument(): void {
    const args = this.args;
    runInAction(() => {
      if (args) this.parcelCategory = args.parcelCategory;
      this.isLoading = false;
    });
  }

  setHeight(value: string): void {
    runInAction(() => {
      this.selectedHeight = value;
    });
  }

  setWeight(value: string): void {
    runInAction(() => {
      this.selectedWeight = value;
    });
  }

  setDialCode(party: Party, dialCode: string): void {
    (party === 'sender' ? this.senderCountryCodeTextController : this.receiverCountryCodeTextController).setText(dialCode);
  }

  /** A date and time chosen for the party (seconds dropped); earlier than now is refused by the picker. */
  setDateTime(party: Party, value: Date): void {
    const picked = new Date(value.getFullYear(), value.getMonth(), value.getDate(), value.getHours(), value.getMinutes(), 0, 0);
    runInAction(() => {
      if (party === 'sender') this.senderDateTime = picked;
      else this.receiverDateTime = picked;
    });
    (party === 'sender' ? this.senderDateTimeTextController : this.receiverDateTimeTextController).setText(dateTimeText(picked));
  }

  /** Opens the map provider's picker for the party and keeps what it gives. */
  async pickPlace(party: Party): Promise<void> {
    const field = party === 'sender' ? this.senderLocationTextController : this.receiverLocationTextController;
    if (this.isOsm) {
      const place = await this.deps.pickOsmPlace();
      if (!place) return;
      field.clear();
      field.setText(place.address);
      const point = { latitude: place.coordinates.latitude, longitude: place.coordinates.longitude };
      runInAction(() => {
        if (party === 'sender') this.osmSenderLatLng = point;
        else this.osmReceiverLatLng = point;
      });
      return;
    }
    const location = await this.deps.pickGooglePlace();
    if (!location?.address) return;
    field.setText(Utils.formatAddress({ address: location.address }));
    const point = { latitude: location.latLng.latitude, longitude: location.latLng.longitude };
    runInAction(() => {
      if (party === 'sender') this.googleSenderLatLng = point;
      else this.googleReceiverLatLng = point;
    });
  }

  /**
   * Photos from the gallery (as many as the customer picks, in order) or one from the
   * camera, each re-encoded as JPEG (longest side 1600 px) and appended. A file that is no
   * image, or a refused camera, is told in a toast; the other photos are kept.
   */
  async pickPhoto(source: PhotoSource): Promise<void> {
    if (this.status === 'preparing') return;
    let files: PickedFile[];
    try {
      // Called before anything is awaited: the web's file chooser opens only within the tap.
      if (source === 'gallery') files = await this.deps.camera.pickImages();
      else {
        const file = await this.deps.camera.pickImage(source);
        files = file ? [file] : [];
      }
    } catch (error) {
      this.deps.showToast(error instanceof CameraError ? error.message : 'Something went wrong, please try again.');
      return;
    }
    if (files.length === 0) return;
    this.setStatus('preparing');
    const loader = this.deps.holdLoader('Please wait');
    try {
      for (const file of files) {
        try {
          const photo = await toUploadPhoto(file, this.deps.imageCodec, PARCEL_PHOTO_MAX_SIDE);
          const previewUrl = this.deps.previewUrl(photo.data);
          runInAction(() => {
            this.parcelImages.push({ file: photo.data, name: photo.fileName, previewUrl });
          });
        } catch (error) {
          this.deps.showToast(error instanceof NotAnImageError ? NOT_AN_IMAGE : 'Something went wrong, please try again.');
        }
      }
    } finally {
      loader.release();
      this.setStatus('idle');
    }
  }

  removePhoto(image: ParcelImage): void {
    runInAction(() => {
      this.parcelImages.remove(image);
    });
  }

  /** The first check that fails, as its toast; nothing when the form is complete. */
  validationFailure(): string | undefined {
    const checks: [boolean, string][] = [
      [this.senderLocationTextController.text === '', 'Please select sender location'],
      [this.senderNameTextController.text === '', 'Please enter sender name'],
      [this.senderMobileTextController.text === '', 'Please enter sender mobile number'],
      [this.senderDateTimeTextController.text === '', 'Please select date and time'],
      [this.selectedHeight === undefined, 'Please select parcel height'],
      [this.selectedWeight === undefined, 'Please select parcel weight'],
      [this.receiverLocationTextController.text === '', 'Please select receiver location'],
      [this.receiverNameTextController.text === '', 'Please enter receiver name'],
      [this.receiverMobileTextController.text === '', 'Please enter receiver mobile number'],
      [this.receiverDateTimeTextController.text === '', 'Please select receiver date and time'],
    ];
    return checks.find(([isFailing]) => isFailing)?.[1];
  }

  /**
   * "Confirm": the checks in order, then the route for the current points. The cart opens
   * only with a distance, duration and subtotal worked out in this pass.
   */
  async confirm(): Promise<void> {
    if (this.status !== 'idle') return;
    this.deps.blurFocus();
    const failure = this.validationFailure();
    if (failure !== undefined) {
      this.deps.showToast(failure);
      return;
    }
    this.setStatus('routing');
    let priced: PricedRoute | undefined;
    try {
      priced = this.isOsm
        ? await this.fetchOsmDistanceAndDuration(this.osmSenderLatLng, this.osmReceiverLatLng)
        : await this.fetchGoogleDistanceAndDuration(this.googleSenderLatLng, this.googleReceiverLatLng);
    } finally {
      this.setStatus('idle');
    }
    if (!priced) {
      this.deps.showToast(ROUTE_NOT_FOUND);
      return;
    }
    this.deps.openCart({ bookParcelModel: this.bookParcelModel(), parcelImages: this.parcelImages });
  }

  /** The tile map's route priced; nothing (logged) when it or the fare cannot be worked out. */
  fetchOsmDistanceAndDuration(senderPoint: PickedPoint, receiverPoint: PickedPoint): Promise<PricedRoute | undefined> {
    return this.priceRoute('OSRM', senderPoint, receiverPoint, this.deps.osrmRoute);
  }

  /** Google's route priced; a point still unset (latitude 0) is not asked for. */
  fetchGoogleDistanceAndDuration(senderPoint: PickedPoint, receiverPoint: PickedPoint): Promise<PricedRoute | undefined> {
    return this.priceRoute('Google', senderPoint, receiverPoint, this.deps.googleRoute);
  }

  /** The request the cart sends, from the form as it stands. */
  bookParcelModel(): BookParcelModel {
    const sender = this.isOsm ? this.osmSenderLatLng : this.googleSenderLatLng;
    const receiver = this.isOsm ? this.osmReceiverLatLng : this.googleReceiverLatLng;
    const source = this.senderLocationTextController.text;
    const destination = this.receiverLocationTextController.text;
    return new BookParcelModel({
      user_id: String(this.deps.userId()),
      lat1: numberText(sender.latitude),
      lng1: numberText(sender.longitude),
      lat2: numberText(receiver.latitude),
      lng2: numberText(receiver.longitude),
      source_city: source,
      destination_city: destination,
      distance: numberText(this.distance),
      distance_unit: runtimeConfig.distanceUnit,
      source_adrs: source,
      destination_adrs: destination,
      sender_name: this.senderNameTextController.text,
      receiver_name: this.receiverNameTextController.text,
      sender_phone: `${this.senderCountryCodeTextController.text}${this.senderMobileTextController.text}`,
      receiver_phone: `${this.receiverCountryCodeTextController.text}${this.receiverMobileTextController.text}`,
      note: this.noteTextController.text,
      ...(this.selectedWeight !== undefined ? { parcel_weight: this.selectedWeight } : {}),
      ...(this.selectedHeight !== undefined ? { parcel_dimension: this.selectedHeight } : {}),
      ...(this.parcelCategory.id !== undefined ? { parcel_type: this.parcelCategory.id } : {}),
      parcel_date: format(this.senderDateTime, 'dd-MMM-yyyy'),
      parcel_time: format(this.senderDateTime, 'hh:mm a'),
      receive_date: format(this.receiverDateTime, 'dd-MMM-yyyy'),
      receive_time: format(this.receiverDateTime, 'hh:mm a'),
      amount: numberText(this.subTotal),
      duration: this.duration,
    });
  }

  private async priceRoute(
    label: 'OSRM' | 'Google',
    senderPoint: PickedPoint,
    receiverPoint: PickedPoint,
    fetchRoute: (from: LatLng, to: LatLng) => Promise<WebServiceResult<RouteSummary>>,
  ): Promise<PricedRoute | undefined> {
    // A point never picked is (0, 0); there is no route to price from it.
    if (senderPoint.latitude === 0 || receiverPoint.latitude === 0) return undefined;
    let reply: WebServiceResult<RouteSummary>;
    try {
      reply = await fetchRoute(
        { lat: senderPoint.latitude, lng: senderPoint.longitude },
        { lat: receiverPoint.latitude, lng: receiverPoint.longitude },
      );
    } catch (error) {
      this.deps.log(`${label} simple route error: ${error instanceof Error ? error.name : 'error'}`);
      return undefined;
    }
    if (!reply.ok) {
      this.deps.log(`${label} API error: ${reply.serviceStatus ?? reply.kind}`);
      return undefined;
    }
    const perDistance = parseDecimal(runtimeConfig.deliveryChargeParcel);
    const perWeight = parseDecimal(runtimeConfig.parcelPerWeightCharge);
    const weight = parseDecimal(this.selectedWeight);
    if (perDistance === undefined || perWeight === undefined || weight === undefined) {
      this.deps.log(`${label} simple route error: the parcel charges are not set`);
      return undefined;
    }
    const { distanceMetres, durationSeconds } = reply.value;
    const distance = runtimeConfig.distanceUnit === 'KM' ? distanceMetres / 1000 : distanceMetres / 1609.34;
    const priced: PricedRoute = {
      distance,
      duration: durationText(durationSeconds),
      subTotal: distance * perDistance + weight * perWeight,
    };
    runInAction(() => {
      this.distance = priced.distance;
      this.duration = priced.duration;
      this.subTotal = priced.subTotal;
    });
    this.deps.log(`${label} route: ${numberText(distance)} ${runtimeConfig.distanceUnit}, ${priced.duration}, subtotal ${numberText(priced.subTotal)}, weight ${weight}`);
    return priced;
  }

  private setStatus(status: 'idle' | 'routing' | 'preparing'): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
