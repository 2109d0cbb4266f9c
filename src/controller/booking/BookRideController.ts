import { makeAutoObservable, observable, runInAction, when, type IReactionDisposer } from 'mobx';
import type { Controller } from '@/app/registry';
import { runtimeConfig } from '@/config/runtimeConfig';
import { formatDecimal, moneyDecimalPlaces } from '@/constant/money';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { BookedRide, type RideSheet } from '@/controller/booking/bookedRide';
import { BookingAttempt } from '@/controller/booking/bookingAttempt';
import { BookingExit } from '@/controller/booking/bookingExit';
import { BookingPlaces } from '@/controller/booking/bookingPlaces';
import { BookingQuote } from '@/controller/booking/bookingQuote';
import { BookingRequestModel, StopModel } from '@/controller/booking/BookingRequestModel';
import { BookingRoute } from '@/controller/booking/bookingRoute';
import { bookRideMap, type BookRideMap } from '@/controller/booking/bookRideMap';
import { sheetOf, type BookRideSheet, type BottomSheetType } from '@/controller/booking/bookRideSheet';
import type { BookRideCollaborators, BookRideDeps, BookRideScreenServices } from '@/controller/booking/bookRideServices';
import { PaymentChoice } from '@/controller/booking/paymentChoice';
import { PrepaymentFlow } from '@/controller/booking/prepaymentFlow';
import { RidePreferences } from '@/controller/booking/ridePreferences';
import { BookingModel } from '@/model/BookingModel';
import { numberText } from '@/model/json';
import { UserModel } from '@/model/UserModel';
import type { LatLng, MapController, MapKind } from '@/platform/map/MapView';
import { ControllerScope } from '@/utils/ControllerScope';
import { settle } from '@/controller/booking/bookRideCalls';

export type { BookRideSheet, BottomSheetType } from '@/controller/booking/bookRideSheet';

/** What the screen does after its back button: nothing more, close, or close with true. */
export type BackAction = 'stay' | 'close' | 'closeWithTrue';

/**
 * Booking a ride on a map, step by step, composed of one part per job: the places and stops
 * (`places`) drawn on the map of the kind fixed at start (`drawing`), the route (`route`) and
 * the quote with its coupon (`quote`), what the ride is for (`preferences`), the payment
 * method (`payment`), the booking request (`request`), the booked ride followed live
 * (`ride`), the prepayment of a ride booked for later (`prepayment`) and the screen's
 * dialogs and way out (`exit`). `bottomSheetType` is the step the customer is on.
 */
export class BookRideController implements Controller {
  readonly mapKind: MapKind;
  bottomSheetType: BookRideSheet;
  isLoading = true;
  userModel: UserModel = new UserModel();
  initialCameraTarget: LatLng = { lat: 23.0225, lng: 72.5714 };

  /** What is drawn on the map, for the map kind fixed at start. */
  readonly drawing: BookRideMap;
  readonly places: BookingPlaces;
  readonly route: BookingRoute;
  readonly quote: BookingQuote;
  readonly preferences: RidePreferences;
  readonly payment: PaymentChoice;
  readonly request: BookingAttempt;
  readonly exit: BookingExit;
  readonly ride: BookedRide;
  readonly prepayment: PrepaymentFlow;

  private readonly deps: BookRideCollaborators;
  private readonly scope = new ControllerScope();
  /** Waits for a device position that was not known yet when the screen opened. */
  private positionWait: IReactionDisposer | undefined = undefined;

  constructor(deps: BookRideDeps, screen: BookRideScreenServices) {
    const d: BookRideCollaborators = { ...deps, ...screen };
    this.deps = d;
    const scope = this.scope;
    this.mapKind = runtimeConfig.selectedMapType === 'osm' ? 'osm' : 'google';
    this.drawing = bookRideMap(this.mapKind, scope);
    this.places = new BookingPlaces(d, scope, {
      placeEnd: (isSource, latitude, longitude) => this.placeEnd(isSource, latitude, longitude),
      placeStop: (index, latitude, longitude) => this.placeStop(index, latitude, longitude),
      stopsChanged: () => {
        this.drawing.drawMarkers(this.places);
        void this.getDirections();
      },
      endDropped: () => this.clearMapDataIfLocationsRemoved(),
    });
    this.route = new BookingRoute(this.mapKind === 'osm' ? d.osmRoutes : d.googleRoutes, this.drawing, scope, d.routeIntervalMs, () =>
      this.quote.calculateAmountBeforeRide(),
    );
    this.quote = new BookingQuote(d, scope, () => ({
      hasRoute: this.route.routeStatus === 'ready',
      distance: this.route.distance,
      pickupPostcode: this.places.pickupPostcode,
      dropPostcode: this.places.dropPostcode,
      vehicle: this.preferences.vehicle,
    }));
    this.preferences = new RidePreferences(d, scope, () => this.quote.calculateAmountBeforeRide());
    this.payment = new PaymentChoice();
    this.request = new BookingAttempt(d, scope, () => this.userModel.data?.id ?? '', (ride) => this.rideBooked(ride));
    this.exit = new BookingExit(d, scope, () => this.ride.stop(), () => this.onClose());
    this.ride = new BookedRide(d, scope, this.exit, {
      current: () => this.bottomSheetType.kind,
      show: (sheet: RideSheet) => this.showSheet(sheet),
    });
    this.prepayment = new PrepaymentFlow(d, scope, this.exit, {
      backToNow: () => this.preferences.selectRideNow(),
      rideRemoved: () => (this.ride.bookedRide = new BookingModel()),
    });
    this.bottomSheetType = sheetOf('location', this);
    makeAutoObservable<this, 'deps' | 'scope' | 'positionWait'>(
      this,
      {
        deps: false,
        scope: false,
        positionWait: false,
        mapKind: false,
        drawing: false,
        places: false,
        route: false,
        quote: false,
        preferences: false,
        payment: false,
        request: false,
        exit: false,
        ride: false,
        prepayment: false,
        bottomSheetType: observable.ref,
        userModel: observable.ref,
        initialCameraTarget: observable.ref,
      },
      { autoBind: true },
    );
  }

  // Start-up.

  onInit(): void {
    this.setData();
  }

  /** Requests and timers still under way find the screen gone and change nothing. */
  onClose(): void {
    if (!this.scope.close()) return;
    this.positionWait?.();
    this.positionWait = undefined;
    this.exit.leave();
  }

  /** The map and the location sheet show at once; the loading goes on behind them. */
  setData(): void {
    void this.initData();
    this.userModel = this.deps.storedUser();
    this.isLoading = false;
  }

  async initData(): Promise<void> {
    await this.drawing.loadIcons((path, size) => settle(() => this.deps.loadMarkerIcon(path, size, size)));
    // Points placed before their images arrived get their markers now.
    this.drawing.drawMarkers(this.places);
    if (!this.scope.isOpen) return;
    const position = runtimeConfig.currentLocation;
    if (this.mapKind === 'osm' && position) {
      await this.placeEnd(true, position.latitude, position.longitude);
      void this.places.lookUpPickup(this.deps.osmReverse);
    } else if (this.mapKind === 'osm') {
      this.waitForDevicePosition();
    }
    await this.preferences.getVehicle();
    if (!this.scope.isOpen) return;
    await this.quote.getCouponCode();
    if (!this.scope.isOpen) return;
    this.payment.useSettings(this.deps.paymentSettings());
  }

  // The map.

  /** The tile map was created: draw into it and make the camera move asked for before it existed. */
  attachOsmMap(map: MapController): void {
    this.drawing.attach(map);
  }

  /** The Google map reports itself created: draw into it, then place the device position. */
  async attachGoogleMap(map: MapController): Promise<void> {
    this.drawing.attach(map);
    const position = runtimeConfig.currentLocation;
    if (position && !this.places.hasSource) {
      await this.placeEnd(true, position.latitude, position.longitude);
      await this.places.lookUpPickup(this.deps.googleReverse);
    } else if (!position) {
      this.waitForDevicePosition();
    }
  }

  /**
   * Fetches the route of the current points (markers first, where the map draws them from
   * the route's points); without points to route through the old route is cleared.
   */
  async getDirections(): Promise<void> {
    const points = this.drawing.prepareRoute(this.places);
    if (!points) this.route.clear();
    else if (this.drawing.waitsForRoute) await this.route.request(points);
    else void this.route.request(points);
  }

  /** With the pickup or the drop unset, no marker, line, distance, duration or quote remains. */
  clearMapDataIfLocationsRemoved(): void {
    if (this.places.hasBothEnds) return;
    this.drawing.clearMarkers();
    this.route.clear();
  }

  // The steps.

  /** "Done" on the location sheet: every point must be a place chosen for its current text. */
  confirmLocations(): void {
    this.deps.hideKeyboard();
    const problem = this.places.locationProblem();
    if (problem) {
      ShowToastDialog.showToast(problem);
      return;
    }
    this.ride.showTrip(this.places.tripStops());
    this.showSheet('preferences');
  }

  /** "Select Payment Method" on the preferences sheet. */
  openPaymentStep(): void {
    this.deps.hideKeyboard();
    if (!this.preferences.hasVehicle) {
      ShowToastDialog.showToast('Please select vehicle type');
      return;
    }
    this.showSheet('payment');
    this.quote.calculateAmountBeforeRide();
  }

  /** "Confirm" on the payment sheet: only a method the customer can see selected moves on. */
  confirmPaymentMethod(): void {
    this.deps.hideKeyboard();
    if (!this.payment.hasVisiblePaymentMethod) {
      ShowToastDialog.showToast('Please select payment method');
      return;
    }
    this.showSheet('conformRide');
  }

  changeVehicle(): void {
    this.showSheet('preferences');
  }

  changePaymentMethod(): void {
    this.showSheet('payment');
  }

  backButton(): BackAction {
    switch (this.bottomSheetType.kind) {
      case 'preferences':
        this.showSheet('location');
        return 'stay';
      case 'payment':
        this.showSheet('preferences');
        return 'stay';
      case 'conformRide':
        this.showSheet('payment');
        return 'stay';
      case 'location':
        return 'close';
      default:
        return 'closeWithTrue';
    }
  }

  // Booking.

  /** The book button waits: a booking, its check or a prepayment is under way. */
  get isBookingBusy(): boolean {
    return this.request.isBusy || this.prepayment.prepaymentStatus !== 'idle' || this.route.isWaitingForRoute;
  }

  /** The book button: every check again at this moment, then the request. */
  async onBookPressed(): Promise<void> {
    if (this.isBookingBusy) return;
    this.deps.hideKeyboard();
    if (!this.preferences.validateAppBookingCapacity()) return;
    if (!this.preferences.checkSchedule()) return;
    const locationProblem = this.places.locationProblem();
    if (locationProblem) {
      ShowToastDialog.showToast(locationProblem);
      return;
    }
    // A route still on its way has not failed: the booking waits for it.
    if (this.route.routeStatus === 'loading' && !(await this.route.waitForRoute())) return;
    if (this.route.routeStatus !== 'ready') {
      ShowToastDialog.showToast('Route not found. Please try again.');
      if (this.route.routeStatus === 'failed') void this.getDirections();
      return;
    }
    if (!this.preferences.hasVehicle) {
      ShowToastDialog.showToast('Please select vehicle type');
      return;
    }
    const paymentId = this.payment.paymentMethodId();
    if (paymentId === undefined) return;
    await this.bookRide(this.buildBookingRequest(paymentId));
  }

  /** The request of this moment: coordinates, amounts and the ride time as they stand. */
  private buildBookingRequest(paymentId: string | null): BookingRequestModel {
    const { sourceLatLng: source, destinationLatLng: destination } = this.places;
    const { preferences, quote } = this;
    const digits = moneyDecimalPlaces();
    return new BookingRequestModel({
      user_id: this.userModel.data?.id ?? '',
      latitude_depart: numberText(source.lat),
      longitude_depart: numberText(source.lng),
      latitude_arrivee: numberText(destination.lat),
      longitude_arrivee: numberText(destination.lng),
      depart_name: this.places.sourceTextController.text,
      destination_name: this.places.destinationTextController.text,
      duration: this.route.duration,
      total_people: String(preferences.passengerCount),
      total_children: String(preferences.bagCount),
      stops: this.places.stopList.map((stop) => new StopModel(stop.lat, stop.lng, stop.textController.text)),
      distance: formatDecimal(this.route.distance, digits),
      distance_unit: runtimeConfig.distanceUnit,
      sub_total: formatDecimal(quote.calculateTripPrice(preferences.selectedVehicle), digits),
      id_payment: paymentId,
      vehicle_type_id: preferences.selectedVehicle.id ?? '',
      discount_id: quote.selectedCoupon.id ?? null,
      ...(preferences.isScheduledRide && preferences.scheduledDateTime ? { scheduledAt: preferences.scheduledDateTime } : {}),
      pickup_postcode: this.places.pickupPostcode,
      drop_postcode: this.places.dropPostcode,
    });
  }

  /** Sends the request once; refused while a request, its check or a prepayment is under way. */
  private async bookRide(request: BookingRequestModel): Promise<void> {
    if (this.isBookingBusy) return;
    if (!this.preferences.validateAppBookingCapacity()) return;
    await this.request.send(request.toJson());
  }

  /** Moves to a step, its sheet handed the part it works on. */
  showSheet(kind: BottomSheetType): void {
    // A kind always carries the same part: a new record for the shown one would redraw the
    // whole screen on every ride event that keeps the driver sheet up.
    if (this.bottomSheetType.kind === kind) return;
    this.bottomSheetType = sheetOf(kind, this);
  }

  // Inner workings.

  private async rideBooked(model: BookingModel): Promise<void> {
    this.ride.bookedRide = model;
    if (model.data?.statut === 'scheduled') {
      await this.prepayment.handleScheduledRide(model, this.payment.paymentSettingModel);
      return;
    }
    runInAction(() => this.showSheet('waitingDriver'));
    void this.ride.getBookingData();
    ShowToastDialog.showToast('Ride booked successfully');
  }

  /**
   * Places an end. The coordinate is kept and the route fetched even while the end's image
   * is missing; only its marker waits for the image.
   */
  private async placeEnd(isSource: boolean, latitude: number, longitude: number): Promise<void> {
    const point = this.drawing.point(latitude, longitude);
    this.places.setEnd(isSource, point);
    this.drawing.drawMarkers(this.places);
    this.drawing.endPlaced(point);
    if (this.places.hasBothEnds) await this.getDirections();
    if (!this.scope.isOpen) return;
    this.drawing.endRouted(this.places, point);
  }

  /** A stop's coordinate (already in its texts) goes on the map and into the route. */
  private async placeStop(index: number, latitude: number, longitude: number): Promise<void> {
    if (!this.places.stopList[index]) return;
    this.drawing.drawMarkers(this.places);
    this.drawing.stopPlaced({ lat: latitude, lng: longitude });
    await this.getDirections();
  }

  /**
   * The first fix can come after the screen opened (the shell asks for it at start): it then
   * becomes the pickup, unless the customer has started on the pickup meanwhile.
   */
  private waitForDevicePosition(): void {
    this.positionWait?.();
    this.positionWait = when(
      () => runtimeConfig.currentLocation !== undefined,
      () => void this.placeDevicePosition(),
    );
  }

  private async placeDevicePosition(): Promise<void> {
    const position = runtimeConfig.currentLocation;
    if (!position || !this.scope.isOpen || this.places.hasSource || this.places.sourceTextController.text !== '') return;
    await this.placeEnd(true, position.latitude, position.longitude);
    const reverse = this.mapKind === 'osm' ? this.deps.osmReverse : this.deps.googleReverse;
    if (this.mapKind === 'osm') void this.places.lookUpPickup(reverse);
    else await this.places.lookUpPickup(reverse);
  }
}
