import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { calculateDiscount } from '@/constant/money';
import { getGatewayValue } from '@/constant/PaymentSettingLookup';
import { confirmationLogo, paymentMethodRows, walletPreselection, type PaymentMethodRow } from '@/controller/booking/paymentMethods';
import type { RentalHomeDeps, RentalRegisterBody } from '@/controller/rental/rentalHomeServices';
import { DiscountData, DiscountListModel } from '@/model/DiscountListModel';
import { numberText } from '@/model/json';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { isAccepted, isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { RentalPackageData, RentalPackageModel } from '@/model/RentalPackageModel';
import { UserModel } from '@/model/UserModel';
import { LocalizationService } from '@/service/LocalizationService';
import { VehicleCategoryModel, VehicleData } from '@/model/VehicleCategoryModel';
import type { LatLng, MapController, MapMarker } from '@/platform/map/MapView';
import { ControllerScope } from '@/utils/ControllerScope';
import { LatestRequest } from '@/utils/LatestRequest';
import { Utils } from '@/utils/Utils';
import { TextEditingController } from '@/utils/TextEditingController';

/** The visible step; any other value would show the confirmation. */
export type RentalSheet = 'location' | 'packageBottom' | 'payment' | 'conformBooking';

const PICKUP_ICON = 'assets/icons/pickup.png';
const DEPARTURE_MARKER = 'Departure';
const ORIGIN: LatLng = { lat: 0, lng: 0 };
/** Where the tile map opens before a pickup is known. */
export const OSM_START: LatLng = { lat: 41.4219057, lng: -102.0840772 };
export const OSM_START_ZOOM = 10;
export const GOOGLE_START: LatLng = { lat: 23.0225, lng: 72.5714 };
export const GOOGLE_START_ZOOM = 14;
const PICKED_PLACE_ZOOM = 12;
/** The last day the start may fall on. */
const LAST_START_DAY = new Date(2100, 0, 1);

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd" in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" in local time. */
export function clockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The picked start as the package sheet shows it: "dd-MMM-yyyy ", a blank, then "hh:mm a". */
export function startText(date: Date): string {
  const month = new Intl.DateTimeFormat(undefined, { month: 'short' }).format(date);
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const meridiem = date.getHours() < 12 ? 'AM' : 'PM';
  return `${pad(date.getDate())}-${month}-${date.getFullYear()}  ${pad(hour12)}:${pad(date.getMinutes())} ${meridiem}`;
}

/** A package's included hours when they are a whole number; none otherwise (no end can be computed). */
export function wholeHours(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

function decimalOrZero(text: string | undefined): number {
  const value = Number(text);
  return text === undefined || text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

function isLatLng(value: unknown): value is { latitude: number; longitude: number } {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude);
}

/** What the tile-map picker closes with: a point and its address line. */
function pickedPlace(result: unknown): { point: LatLng; address: string } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { coordinates, address } = result as { coordinates?: unknown; address?: unknown };
  if (!isLatLng(coordinates) || typeof address !== 'string') return undefined;
  return { point: { lat: coordinates.latitude, lng: coordinates.longitude }, address };
}

/** What the Google picker closes with: a point and, only when the geocoder found one, its placemark. */
function pickedLocation(result: unknown): { point: LatLng; address: string } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { latLng, address } = result as { latLng?: unknown; address?: unknown };
  if (!isLatLng(latLng) || typeof address !== 'object' || address === null) return undefined;
  return { point: { lat: latLng.latitude, lng: latLng.longitude }, address: Utils.formatAddress({ address }) };
}

function hasId(record: { id?: string } | undefined): boolean {
  const id = record?.id;
  return id !== undefined && id !== '' && id !== 'null';
}

/**
 * Rental booking: a pickup, a vehicle category, one of its packages, a start, a payment
 * method and an optional coupon, over a map, then "rental-register". Nothing is paid here.
 * One controller per visit; once the screen has closed nothing that arrives late touches it.
 */
export class RentalHomeController implements Controller {
  isLoading = true;
  bottomSheetType: RentalSheet = 'location';
  readonly sourceTextController = new TextEditingController();
  /** The pickup point; (0, 0) until one is chosen. */
  sourceLatLng: LatLng = ORIGIN;
  markers: readonly MapMarker[] = [];
  vehicleList: readonly VehicleData[] = [];
  selectedVehicle: VehicleData = new VehicleData();
  rentalPackageList: readonly RentalPackageData[] = [];
  selectedPackage: RentalPackageData = new RentalPackageData();
  /** The start; the moment the screen opened until one is picked. */
  startDateTime: Date;
  readonly dateTextController = new TextEditingController();
  userModel: UserModel = new UserModel();
  paymentSettingModel: PaymentSettingModel = new PaymentSettingModel();
  selectedPaymentMethod = '';
  couponList: readonly DiscountData[] = [];
  selectedCoupon: DiscountData = new DiscountData();
  readonly couponCodeTextController = new TextEditingController();
  subTotal = '0.0';
  discountAmount = '0.0';
  totalAmount = '0.0';
  /** From the first tap on "Book ride" until its reply: further taps are refused. */
  isBooking = false;
  /** A picker or the coupon list is open: another tap does not open a second. */
  isPicking = false;

  private readonly deps: RentalHomeDeps;
  private map: MapController | undefined = undefined;
  private departureIcon: string | undefined = undefined;
  private readonly scope = new ControllerScope();
  /** The first load and the pickup's "Done" can overlap; only the later one's list counts. */
  private readonly packageRequests = new LatestRequest();

  constructor(deps: RentalHomeDeps) {
    this.deps = deps;
    this.startDateTime = deps.now();
    makeAutoObservable<this, 'deps' | 'map' | 'departureIcon' | 'scope' | 'packageRequests'>(
      this,
      {
        deps: false,
        map: false,
        departureIcon: false,
        scope: false,
        packageRequests: false,
        sourceTextController: false,
        dateTextController: false,
        couponCodeTextController: false,
        sourceLatLng: observable.ref,
        markers: observable.ref,
        vehicleList: observable.ref,
        selectedVehicle: observable.ref,
        rentalPackageList: observable.ref,
        selectedPackage: observable.ref,
        startDateTime: observable.ref,
        userModel: observable.ref,
        paymentSettingModel: observable.ref,
        couponList: observable.ref,
        selectedCoupon: observable.ref,
      },
      { autoBind: true },
    );
  }

  get mapKind() {
    return this.deps.mapKind;
  }

  onInit(): void {
    void this.initData();
    this.userModel = this.deps.userData();
  }

  onClose(): void {
    this.scope.close();
    this.map = undefined;
  }

  /** The start-up sequence: marker image, the device's pickup on the tile map, categories, coupons, payment. */
  async initData(): Promise<void> {
    await this.setIcons();
    const here = this.deps.currentLocation();
    if (this.deps.mapKind === 'osm' && here) this.setDepartureMarker(here.lat, here.lng);
    await this.getVehicle();
    await this.getCouponCode();
    if (!this.scope.isOpen) return;
    runInAction(() => {
      this.paymentSettingModel = this.deps.paymentSettings();
      // The wallet is the first choice only when it is offered at all.
      this.selectedPaymentMethod = walletPreselection(this.paymentSettingModel);
      this.isLoading = false;
    });
  }

  async setIcons(): Promise<void> {
    try {
      this.departureIcon = await this.deps.loadMarkerIcon(PICKUP_ICON);
    } catch (error) {
      this.deps.log(`Error loading icons: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // The map and the pickup.

  /** The map is drawn: markers go on it; on the Google map the device's position becomes the pickup. */
  onMapCreated(map: MapController): void {
    if (!this.scope.isOpen) return;
    this.map = map;
    map.setMarkers(this.markers);
    const here = this.deps.currentLocation();
    if (this.deps.mapKind === 'google' && here) {
      this.setDepartureMarker(here.lat, here.lng);
      void this.searchPlaceNameGoogle();
    }
  }

  onMapDestroyed(map: MapController): void {
    if (this.map === map) this.map = undefined;
  }

  /** Records the pickup point and marks it; a new pickup replaces the earlier marker. */
  setDepartureMarker(latitude: number, longitude: number): void {
    const point = { lat: latitude, lng: longitude };
    this.sourceLatLng = point;
    const marker: MapMarker = {
      id: DEPARTURE_MARKER,
      position: point,
      icon: this.departureIcon ?? PICKUP_ICON,
      width: 40,
      height: 40,
      anchor: this.deps.mapKind === 'osm' ? 'center' : 'bottom',
      ...(this.deps.mapKind === 'google' ? { title: LocalizationService.translate(DEPARTURE_MARKER) } : {}),
    };
    this.markers = [...this.markers.filter((shown) => shown.id !== DEPARTURE_MARKER), marker];
    this.map?.setMarkers(this.markers);
    if (this.deps.mapKind === 'google') void this.map?.moveCamera(point, GOOGLE_START_ZOOM, { animate: true });
  }

  /** The clear control of the pickup field. */
  removeSource(): void {
    this.markers = this.markers.filter((shown) => shown.id !== DEPARTURE_MARKER);
    this.map?.setMarkers(this.markers);
    this.sourceLatLng = ORIGIN;
    this.sourceTextController.clear();
  }

  /** Fills the pickup text from the Google pickup point; a failure leaves it as it was. */
  async searchPlaceNameGoogle(): Promise<void> {
    const point = this.sourceLatLng;
    const address = await this.scope.reply(this.deps.reverseGeocode(point));
    if (address === undefined || this.sourceLatLng !== point) return;
    this.sourceTextController.setText(address);
  }

  /** A tap on the pickup field: the picker of the map in use. */
  async choosePickup(): Promise<void> {
    if (this.isPicking) return;
    this.isPicking = true;
    try {
      const picked =
        this.deps.mapKind === 'osm'
          ? pickedPlace(await this.deps.open('MapPickerPage', {}))
          : pickedLocation(await this.deps.open('LocationPickerScreen', {}));
      if (!this.scope.isOpen || !picked) return;
      this.applyPickup(picked.address, picked.point);
    } finally {
      runInAction(() => (this.isPicking = false));
    }
  }

  /** Takes a picked pickup: its address, its marker and, on the tile map, the camera. */
  applyPickup(address: string, point: LatLng): void {
    this.sourceTextController.setText(address);
    this.setDepartureMarker(point.lat, point.lng);
    if (this.deps.mapKind === 'osm') void this.map?.moveCamera(point, PICKED_PLACE_ZOOM, { animate: true });
  }

  // Categories and packages.

  async getVehicle(): Promise<void> {
    const result = await this.scope.reply(this.deps.backend.getVehicleCategory());
    if (!result?.ok) return;
    const list = tryFromJson(result.body, VehicleCategoryModel.fromJson)?.data ?? [];
    runInAction(() => (this.vehicleList = list));
    const first = list[0];
    if (first) {
      this.selectVehicle(first);
      void this.getRentalPackage();
    } else {
      this.deps.showToast('No vehicles available');
    }
  }

  /** Another category: its packages are not the earlier one's, so the chosen package goes. */
  selectVehicle(vehicle: VehicleData): void {
    if (vehicle === this.selectedVehicle) return;
    this.selectedVehicle = vehicle;
    this.selectedPackage = new RentalPackageData();
    this.rentalPackageList = [];
  }

  /**
   * The packages of the chosen category. A reply that comes back after the category changed
   * belongs to the earlier one and is dropped, and so is one overtaken by a later request.
   */
  async getRentalPackage(isReDirect = false): Promise<void> {
    const vehicle = this.selectedVehicle;
    const body = { vehicleTypeId: vehicle.id ?? '' };
    this.deps.log(`==>${JSON.stringify(body)}`);
    try {
      const result = await this.scope.reply(this.packageRequests.send(() => this.deps.backend.getRentalPackages(body)));
      if (!result?.ok || this.selectedVehicle !== vehicle) return;
      const model = tryFromJson(result.body, RentalPackageModel.fromJson);
      if (model?.envelope?.success !== 'success') return;
      const list = model.data ?? [];
      runInAction(() => {
        this.rentalPackageList = list;
        // The same category's list again: the chosen package stays chosen, as its new record.
        const chosen = this.selectedPackage.id;
        const again = hasId(this.selectedPackage) ? list.find((entry) => entry.id === chosen) : undefined;
        if (again) this.selectedPackage = again;
        if (list.length === 0) this.deps.showToast('No rental packages available');
        else if (isReDirect) this.bottomSheetType = 'packageBottom';
      });
    } catch (error) {
      this.deps.log(`Error fetching rental packages: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** "Done" of the pickup step. */
  async onLocationDone(): Promise<void> {
    if (this.sourceTextController.text === '') {
      this.deps.showToast('Please select source location');
      return;
    }
    await this.getRentalPackage(true);
  }

  selectPackage(rentalPackage: RentalPackageData): void {
    this.selectedPackage = rentalPackage;
  }

  /** "Next" of the package step. */
  onPackageNext(): void {
    if (!hasId(this.selectedPackage)) {
      this.deps.showToast('Please select package');
      return;
    }
    this.bottomSheetType = 'payment';
  }

  // Start date and time.

  get hasPickedStart(): boolean {
    return this.dateTextController.text !== '';
  }

  /** The date, then the time; a start earlier than now is refused. */
  async pickDateTime(): Promise<void> {
    if (this.isPicking) return;
    this.isPicking = true;
    try {
      const now = this.deps.now();
      const initial = this.startDateTime < now ? now : this.startDateTime;
      const firstDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const day = await this.deps.pickers.pickDate({ initial, first: firstDay, last: LAST_START_DAY });
      if (!this.scope.isOpen || !day) return;
      const time = await this.deps.pickers.pickTime({ hour: initial.getHours(), minute: initial.getMinutes() });
      if (!this.scope.isOpen || !time) return;
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
      if (start.getTime() < startOfMinute(this.deps.now()).getTime()) {
        this.deps.showToast('The start cannot be in the past');
        return;
      }
      runInAction(() => {
        this.startDateTime = start;
        this.dateTextController.setText(startText(start));
      });
    } finally {
      runInAction(() => (this.isPicking = false));
    }
  }

  // Payment method.

  get paymentMethodRows(): PaymentMethodRow[] {
    return paymentMethodRows(this.paymentSettingModel);
  }

  get confirmationLogo(): string {
    return confirmationLogo(this.paymentSettingModel, this.selectedPaymentMethod);
  }

  selectPaymentMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  /** "Confirm" of the payment step. */
  onPaymentConfirm(): void {
    this.calculateAmountBeforeRide();
    this.bottomSheetType = 'conformBooking';
  }

  /** The "Change" links and the back control move between steps, keeping every choice. */
  showSheet(sheet: RentalSheet): void {
    this.bottomSheetType = sheet;
  }

  /** The on-screen back control: one step back, or away from the first. */
  onBack(): void {
    switch (this.bottomSheetType) {
      case 'packageBottom':
        this.bottomSheetType = 'location';
        return;
      case 'payment':
        this.bottomSheetType = 'packageBottom';
        return;
      case 'conformBooking':
        this.bottomSheetType = 'payment';
        return;
      default:
        this.deps.closeScreen();
    }
  }

  // Coupons.

  async getCouponCode(): Promise<void> {
    const result = await this.scope.reply(this.deps.backend.getDiscountList({ coupon_type: 'Rental' }));
    if (!result?.ok) return;
    const model = tryFromJson(result.body, DiscountListModel.fromJson);
    if (!model || isRefused(model.envelope)) return;
    runInAction(() => (this.couponList = model.data ?? []));
  }

  /** "Apply": the first rental coupon whose code equals the typed text, letter case aside. */
  applyCouponCode(): void {
    const typed = this.couponCodeTextController.text.toLowerCase();
    const match = this.couponList.find((coupon) => coupon.code !== undefined && coupon.code.toLowerCase() === typed);
    if (typed === '' || !match) {
      this.deps.showToast('Please enter valid coupon code');
      return;
    }
    this.selectedCoupon = match;
    this.calculateAmountBeforeRide();
    this.deps.showToast('Discount applied');
  }

  /** "View Coupons": a coupon chosen there fills the field and the quote. */
  async openCouponList(): Promise<void> {
    if (this.isPicking) return;
    this.isPicking = true;
    try {
      const result = await this.deps.open('CouponCodeListScreen', { type: 'Rental' });
      if (!this.scope.isOpen || typeof result !== 'object' || result === null) return;
      const discount = (result as { discount?: unknown }).discount;
      if (!(discount instanceof DiscountData)) return;
      runInAction(() => {
        this.selectedCoupon = discount;
        this.couponCodeTextController.setText(discount.code ?? '');
        this.calculateAmountBeforeRide();
      });
    } finally {
      runInAction(() => (this.isPicking = false));
    }
  }

  /** The quote: the package's base fare less the coupon, which never takes more than the fare. */
  calculateAmountBeforeRide(): void {
    this.subTotal = this.selectedPackage.baseFare ?? '0.0';
    const fare = Math.max(0, decimalOrZero(this.subTotal));
    if (hasId(this.selectedCoupon)) {
      const discount = calculateDiscount(this.subTotal, this.selectedCoupon);
      this.discountAmount = numberText(Math.min(fare, Math.max(0, Number.isFinite(discount) ? discount : 0)));
    }
    this.totalAmount = numberText(Math.max(0, decimalOrZero(this.subTotal) - decimalOrZero(this.discountAmount)));
  }

  // Booking.

  /** Why "Book ride" cannot go ahead, as a message to show; none when it can. */
  private bookingProblem(): { message: string } | { paymentId: string; hours: number; start: Date } {
    if (!hasId(this.selectedPackage) || !hasId(this.selectedVehicle)) return { message: 'Please select package' };
    const hours = wholeHours(this.selectedPackage.includedHours);
    if (hours === undefined) return { message: 'This package cannot be booked' };
    let paymentId: string | undefined;
    try {
      paymentId = getGatewayValue(this.selectedPaymentMethod, this.paymentSettingModel, 'id_payment_method');
    } catch {
      // Incomplete payment settings: the lookup has said so in a toast already.
      return { message: '' };
    }
    if (paymentId === undefined || paymentId === '' || paymentId === 'null') return { message: 'Please select payment method' };
    // An unpicked start is the moment of booking, not the moment the screen opened.
    const now = this.deps.now();
    const start = this.hasPickedStart ? this.startDateTime : now;
    if (start.getTime() < startOfMinute(now).getTime()) return { message: 'The start cannot be in the past' };
    return { paymentId, hours, start };
  }

  /** "Book ride": refused from the first tap until the reply. */
  async bookRide(): Promise<void> {
    if (this.isBooking) return;
    const checked = this.bookingProblem();
    if ('message' in checked) {
      if (checked.message !== '') this.deps.showToast(checked.message);
      return;
    }
    const { paymentId, hours, start } = checked;
    const end = new Date(start.getTime() + hours * 3_600_000);
    const body: RentalRegisterBody = {
      id_user: String(this.deps.userId()),
      lat_source: numberText(this.sourceLatLng.lat),
      lng_source: numberText(this.sourceLatLng.lng),
      id_payment: paymentId,
      depart_name: this.sourceTextController.text,
      id_rental_package: this.selectedPackage.id ?? '',
      id_vehicle_type: this.selectedVehicle.id ?? '',
      amount: this.selectedPackage.baseFare ?? '',
      discount_id: hasId(this.selectedCoupon) ? (this.selectedCoupon.id ?? '') : '',
      transaction_id: String(this.deps.now().getTime() * 1000),
      start_date: dayText(start),
      start_time: clockText(start),
      end_date: dayText(end),
      end_time: clockText(end),
    };
    this.isBooking = true;
    try {
      const result = await this.scope.reply(this.deps.backend.rentalRegister(body));
      if (!result?.ok) return;
      const envelope = tryFromJson(result.body, readEnvelope);
      if (!isAccepted(envelope)) {
        // Only an explicit success books; the sheet stays for another try.
        this.deps.showToast(envelope?.message ?? envelope?.error ?? 'Something went wrong');
        return;
      }
      this.deps.closeScreen();
      this.deps.showToast('Rental ride booked successfully');
    } finally {
      runInAction(() => (this.isBooking = false));
    }
  }
}

function startOfMinute(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}
