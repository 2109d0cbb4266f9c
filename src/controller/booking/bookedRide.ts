import { makeAutoObservable, observable, runInAction } from 'mobx';
import { amountShow } from '@/constant/money';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookingExit } from '@/controller/booking/bookingExit';
import { taxRowsOf } from '@/controller/booking/bookingQuote';
import type { BookRideDeps } from '@/controller/booking/bookRideServices';
import { isFinalStatus, LiveRideLink, rideUpdateAction, sameStops } from '@/controller/booking/liveRide';
import { BookingModel, tripStops, type Stops } from '@/model/BookingModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { makePhoneCall } from '@/platform/dialer';
import type { ApiResult } from '@/service/apiResult';
import { calculateTotalAmount, rideFareRows } from '@/service/fareRules';
import { cancelRideBody, readCancelReply } from '@/service/rideCancellation';
import type { ControllerScope } from '@/utils/ControllerScope';
import { GENERIC_FAILURE, callApi } from '@/controller/booking/bookRideCalls';

/** The sheets a ride's updates move the screen to. */
export type RideSheet = 'location' | 'waitingDriver' | 'driverDetails';

/** What the booked ride asks of the screen's steps. */
export interface RideSteps {
  /** The visible sheet's name, as the ride's log lines give it. */
  current(): string;
  show(sheet: RideSheet): void;
}

export type BookedRideDeps = Pick<BookRideDeps, 'backend' | 'open' | 'realtime' | 'realtimeRetryMs' | 'userId' | 'log'>;

/** The answer as this ride's record; undefined for a refusal, no answer or another ride. */
function readRide(result: ApiResult, rideId: string): BookingModel | undefined {
  if (!result.ok || isRefused(tryFromJson(result.body, readEnvelope))) return undefined;
  const model = tryFromJson(result.body, BookingModel.fromJson);
  return model?.data?.id === rideId ? model : undefined;
}

/**
 * The trip and the ride booked for it, followed live until it ends: the driver, the fare the
 * customer owes, cancelling, the call and the chat with the driver.
 */
export class BookedRide {
  bookedRide: BookingModel = new BookingModel();
  /** The trip's points as the sheets list them. */
  routeStops: readonly Stops[] = [];
  rideAmount = '0.0';
  rideDiscount = '0.0';
  rideTax = '0.0';
  rideWaitingCharge = '0.0';
  rideTotal = '0.0';
  /** A cancellation of the booked ride is under way: its button waits. */
  isCancelling = false;
  /** The booked ride's realtime channel, while it is followed. */
  private readonly liveRide: LiveRideLink;
  private isRereading = false;

  constructor(
    private readonly deps: BookedRideDeps,
    private readonly scope: ControllerScope,
    private readonly exit: BookingExit,
    private readonly steps: RideSteps,
  ) {
    this.liveRide = new LiveRideLink(deps.realtime, this, deps.realtimeRetryMs);
    makeAutoObservable<this, 'deps' | 'scope' | 'exit' | 'steps' | 'liveRide' | 'isRereading'>(
      this,
      { deps: false, scope: false, exit: false, steps: false, liveRide: false, isRereading: false, bookedRide: observable.ref, routeStops: observable.ref },
      { autoBind: true },
    );
  }

  showTrip(stops: readonly Stops[]): void {
    this.routeStops = stops;
  }

  /**
   * Follows the booked ride: "updated" on "ride." + its id, each record through the ride
   * update handler. A later registration of the same key by another screen replaces it.
   */
  getBookingData(): Promise<void> {
    const rideId = this.bookedRide.data?.id;
    if (rideId === undefined || !this.scope.isOpen) return Promise.resolve();
    return this.liveRide.follow(
      rideId,
      (ride) => this.handleRideUpdate(ride),
      () => void this.rereadRide(),
    );
  }

  /** Stores a ride record; the trip's points follow it while the ride goes on, and it leaves once it has ended. */
  setBookingData(ride: BookingModel): void {
    this.bookedRide = ride;
    const data = ride.data;
    if (!data) return;
    switch (data.statut) {
      case 'new':
      case 'confirmed':
      case 'arrived':
      case 'on ride': {
        // Most updates move no point of the trip: the timeline is then not drawn again.
        const stops = tripStops(data);
        if (!sameStops(this.routeStops, stops)) this.routeStops = stops;
        return;
      }
      case 'canceled':
      case 'completed':
      case 'rejected':
        this.bookedRide = new BookingModel();
    }
  }

  /** The accepted ride's amount, discount, taxes and total. */
  calculateTotalAmount(): void {
    Object.assign(this, calculateTotalAmount(this.bookedRide.data ?? {}));
  }

  /** One row per tax of the accepted ride: its label and its amount, as its fare rows hold it. */
  get rideTaxRows(): { label: string; amount: string }[] {
    return taxRowsOf(rideFareRows(this.bookedRide.data ?? {}));
  }

  /** "Cancel Ride" on either sheet: asks the back end to cancel the booked ride, at once. */
  async cancelRequest(): Promise<void> {
    if (this.isCancelling) return;
    const rideId = this.bookedRide.data?.id;
    if (rideId === undefined) return;
    this.isCancelling = true;
    const result = await callApi(() => this.deps.backend.cancelRide(cancelRideBody(rideId, this.deps.userId())));
    runInAction(() => (this.isCancelling = false));
    const outcome = readCancelReply(result);
    // No reply: the request wrapper has said why; the customer can try again.
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') {
      // The ride was not cancelled: the sheet stays.
      ShowToastDialog.showToast(outcome.error !== '' ? outcome.error : GENERIC_FAILURE);
      return;
    }
    ShowToastDialog.showToast('Ride cancelled successfully');
    // Its own "canceled" event may have closed the screen already: then this closes nothing.
    this.exit.closeBookingScreen();
  }

  /** The driver's phone, in the dialer. */
  callDriver(): void {
    const phone = this.bookedRide.data?.driver?.phone;
    if (phone === undefined || phone === '') return;
    makePhoneCall(phone).catch(() => ShowToastDialog.showToast(GENERIC_FAILURE));
  }

  /** The chat with the driver about this ride. */
  openChat(): void {
    const ride = this.bookedRide.data;
    const driver = ride?.driver;
    if (!ride || !driver) return;
    const chat = {
      receiverId: driver.id ?? '',
      orderId: ride.id ?? '',
      receiverName: `${driver.prenom ?? ''} ${driver.nom ?? ''}`,
      ...(driver.image !== undefined ? { receiverPhoto: driver.image } : {}),
    };
    this.deps.open('ConversationScreen', chat).catch(() => ShowToastDialog.showToast(GENERIC_FAILURE));
  }

  /** The ride has ended on this screen: its channel, reconnection notice and retry are let go. */
  stop(): void {
    this.liveRide.stop();
  }

  /** The ride is over or gone: the screen starts again from the first step. */
  forget(): void {
    this.stop();
    this.bookedRide = new BookingModel();
  }

  /** The ride update handler: what each status does to the sheet. */
  private handleRideUpdate(model: BookingModel): void {
    if (!this.scope.isOpen) return;
    const ride = model.data;
    if (!ride) {
      this.deps.log('Ride update received but data is null');
      return;
    }
    this.deps.log(`Live Ride Update for user: ${ride.statut ?? ''}`);
    this.deps.log(`Driver ID: ${ride.id_conducteur ?? ''}`);
    this.deps.log(`Current bottomSheetType: ${this.steps.current()}`);
    const action = rideUpdateAction(ride);
    switch (action.kind) {
      case 'showDriver':
        this.deps.log(action.log);
        this.setBookingData(model);
        this.calculateTotalAmount();
        this.steps.show('driverDetails');
        ShowToastDialog.showToast(action.toast);
        return;
      case 'completed':
        this.deps.log('Ride completed');
        this.showRideCompleted(model);
        return;
      case 'scheduledCancelled':
        this.forget();
        this.steps.show('location');
        this.exit.afterSheetReset(() => this.exit.openDialog({ kind: 'scheduledRideCancelled' }));
        return;
      case 'cancelled':
        ShowToastDialog.showToast('Ride canceled');
        // The cancellation's own reply may come later: it then closes nothing.
        this.exit.closeBookingScreen();
        return;
      case 'rejected':
        this.deps.log('Ride rejected by driver');
        void this.showRideRejected();
        return;
      case 'store':
        this.deps.log(`Unhandled status: ${ride.statut ?? ''}`);
        this.setBookingData(model);
    }
  }

  /** The completed flow: back to the first step, then the dialog with the fare the customer owes. */
  private showRideCompleted(ride: BookingModel): void {
    const fare = amountShow(calculateTotalAmount(ride.data ?? {}).rideTotal);
    this.forget();
    this.steps.show('location');
    this.exit.afterSheetReset(async () => {
      if ((await this.exit.openDialog({ kind: 'rideCompleted', fare })) === 'primary') this.exit.closeBookingScreen();
    });
  }

  /** The rejected flow: the dialog at once; "Try Again" closes it and then the screen. */
  private async showRideRejected(): Promise<void> {
    this.forget();
    // The driver sheet needs the ride; the waiting sheet, which does not, stands under the dialog.
    if (this.steps.current() === 'driverDetails') this.steps.show('waitingDriver');
    if ((await this.exit.openDialog({ kind: 'rideRejected' })) === 'primary') this.exit.closeBookingScreen();
  }

  /**
   * After the realtime connection came back: events sent meanwhile were missed, so the
   * customer's current ride is read once more and, when it is this ride, handled like an
   * event. When the back end names no current ride, or another one, this ride may have
   * ended meanwhile: its own record says how. Without an answer the sheet stays and its
   * channel keeps listening.
   */
  private async rereadRide(): Promise<void> {
    const rideId = this.liveRide.followedRideId;
    if (rideId === undefined || !this.scope.isOpen || this.isRereading) return;
    this.isRereading = true;
    let model: BookingModel | undefined;
    let hasAnswer = false;
    try {
      const current = await callApi(() => this.deps.backend.userRecentRide({ id_user: this.deps.userId() }));
      hasAnswer = current.ok;
      model = readRide(current, rideId);
      if (!model && current.ok && this.scope.isOpen && this.liveRide.followedRideId === rideId) {
        const details = await callApi(() => this.deps.backend.getBookingDetails({ id_ride: rideId }));
        model = readRide(details, rideId);
      }
    } finally {
      runInAction(() => (this.isRereading = false));
    }
    if (!this.scope.isOpen || this.liveRide.followedRideId !== rideId) return;
    const ride = model?.data;
    if (!model || !ride) {
      this.deps.log(`Ride re-read after reconnecting: ${hasAnswer ? 'not found' : 'no answer'}; the sheet stays`);
      return;
    }
    const shown = this.bookedRide.data;
    if (shown !== undefined && shown.statut === ride.statut && shown.id_conducteur === ride.id_conducteur && !isFinalStatus(ride.statut)) {
      // Nothing was missed: the record is refreshed without announcing its status again.
      runInAction(() => {
        this.setBookingData(model);
        if (this.steps.current() === 'driverDetails') this.calculateTotalAmount();
      });
      return;
    }
    runInAction(() => this.handleRideUpdate(model));
  }
}
