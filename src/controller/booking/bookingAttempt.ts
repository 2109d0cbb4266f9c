import { makeAutoObservable, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookingRequestJson } from '@/controller/booking/BookingRequestModel';
import type { BookRideDeps } from '@/controller/booking/bookRideServices';
import { BookingModel } from '@/model/BookingModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { ApiFailure } from '@/service/apiResult';
import type { ControllerScope } from '@/utils/ControllerScope';
import { GENERIC_FAILURE, callApi } from '@/controller/booking/bookRideCalls';

/**
 * The booking request: idle; "ride-book" under way; asking "user-recent-ride" for the
 * customer's current ride (before sending, or after a request whose answer was lost, whether
 * it created the ride); or that question unanswered after a lost answer, the outcome of the
 * attempt still unknown (the next press asks again before anything is sent).
 */
export type BookingStatus = 'idle' | 'booking' | 'verifying' | 'unverified';

const RIDE_NOT_BOOKED = 'Your ride was not booked. Please try again.';

/**
 * One press's booking request, kept until its outcome is known, with what tells its ride from
 * the customer's other rides should its answer be lost.
 */
interface PendingAttempt {
  readonly key: string;
  /**
   * The id of the customer's current ride just before the request went out; undefined when
   * there was none. A ride between the same places booked earlier and still "new" reads just
   * like this attempt's, but its id is this one.
   */
  readonly rideBefore: string | undefined;
  readonly departName: string;
  readonly destinationName: string;
  readonly vehicleTypeId: string;
  /** Absent for a ride now. */
  readonly scheduledAt: string | undefined;
}

/** "user-recent-ride" answered: the customer's current ride, if any. */
interface CurrentRide {
  readonly ride: BookingModel | undefined;
}

/** Whether the customer's current ride is the one this attempt created. */
function isRideOf(attempt: PendingAttempt, model: BookingModel | undefined): model is BookingModel {
  const ride = model?.data;
  if (ride?.id === undefined || ride.id === attempt.rideBefore) return false;
  return (
    ride.depart_name === attempt.departName &&
    ride.destination_name === attempt.destinationName &&
    (ride.vehicle_type_id === undefined || ride.vehicle_type_id === attempt.vehicleTypeId) &&
    (attempt.scheduledAt === undefined
      ? ride.statut !== 'scheduled'
      : ride.statut === 'scheduled' && (ride.scheduled_at === undefined || ride.scheduled_at === attempt.scheduledAt)) &&
    !['completed', 'canceled', 'rejected'].includes(ride.statut ?? '')
  );
}

/**
 * Whether a failed "ride-book" may still have created the ride: the answer was lost, cut
 * short, unreadable, or a server-side error after the request arrived.
 */
function isOutcomeUnknown(failure: ApiFailure): boolean {
  switch (failure.kind) {
    case 'timeout':
    case 'offline':
    case 'unreadable':
    case 'unexpected':
      return true;
    case 'server':
      return (failure.status ?? 500) >= 500;
    default:
      return false;
  }
}

export type AttemptDeps = Pick<BookRideDeps, 'backend' | 'newIdempotencyKey'>;

/** Sends the booking once per press and, when its answer is lost, finds out whether it booked. */
export class BookingAttempt {
  bookingStatus: BookingStatus = 'idle';
  private pendingAttempt: PendingAttempt | undefined = undefined;

  constructor(
    private readonly deps: AttemptDeps,
    private readonly scope: ControllerScope,
    /** The customer's id as "user-recent-ride" takes it. */
    private readonly userId: () => string,
    /** The ride this attempt created, once it is known. */
    private readonly booked: (ride: BookingModel) => Promise<void>,
  ) {
    makeAutoObservable<this, 'deps' | 'scope' | 'userId' | 'booked' | 'pendingAttempt'>(
      this,
      { deps: false, scope: false, userId: false, booked: false, pendingAttempt: false },
      { autoBind: true },
    );
  }

  get isBusy(): boolean {
    return this.bookingStatus === 'booking' || this.bookingStatus === 'verifying';
  }

  /**
   * Sends "ride-book" once, under a new idempotency key. It first asks for the customer's
   * current ride: a ride that an earlier attempt's lost request created after all is taken up
   * instead of booking a second, and otherwise the answer is what a ride of this attempt must
   * differ from.
   */
  async send(body: BookingRequestJson): Promise<void> {
    this.bookingStatus = 'verifying';
    const current = await this.currentRide();
    if (!this.scope.isOpen) return;
    const earlier = this.pendingAttempt;
    if (current === undefined) {
      // Nothing is sent: a lost answer could not be told from the rides already there.
      runInAction(() => (this.bookingStatus = earlier ? 'unverified' : 'idle'));
      return;
    }
    if (earlier && isRideOf(earlier, current.ride)) {
      await this.rideBooked(current.ride);
      return;
    }
    const attempt: PendingAttempt = {
      key: this.deps.newIdempotencyKey(),
      rideBefore: current.ride?.data?.id,
      departName: body.depart_name,
      destinationName: body.destination_name,
      vehicleTypeId: body.vehicle_type_id,
      scheduledAt: body.scheduled_at,
    };
    runInAction(() => {
      this.pendingAttempt = attempt;
      this.bookingStatus = 'booking';
    });
    const result = await this.scope.reply(callApi(() => this.deps.backend.rideBook(body, attempt.key)));
    if (!result) return;
    if (!result.ok) {
      if (isOutcomeUnknown(result)) {
        // The ride may have been created before the answer was lost or garbled.
        await this.verifyLastBooking();
        return;
      }
      this.endAttempt();
      if (result.kind === 'refused') ShowToastDialog.showToast(GENERIC_FAILURE);
      return;
    }
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) {
      this.endAttempt();
      ShowToastDialog.showToast(envelope?.message ?? GENERIC_FAILURE);
      return;
    }
    const model = tryFromJson(result.body, BookingModel.fromJson);
    if (model?.data === undefined) {
      this.endAttempt();
      ShowToastDialog.showToast(GENERIC_FAILURE);
      return;
    }
    await this.rideBooked(model);
  }

  /**
   * After a lost answer: whether the customer's current ride is the one this attempt created.
   * Only that ride is taken up; otherwise the customer is told the ride was not booked and
   * may book again. True when it was not booked.
   */
  async verifyLastBooking(): Promise<boolean> {
    const attempt = this.pendingAttempt;
    if (!attempt) {
      this.bookingStatus = 'idle';
      return true;
    }
    this.bookingStatus = 'verifying';
    const current = await this.currentRide();
    if (!this.scope.isOpen) return false;
    if (current === undefined) {
      runInAction(() => (this.bookingStatus = 'unverified'));
      return false;
    }
    if (isRideOf(attempt, current.ride)) {
      await this.rideBooked(current.ride);
      return false;
    }
    // The attempt stays known: should its request still be carried out late, the next press finds its ride.
    runInAction(() => (this.bookingStatus = 'idle'));
    ShowToastDialog.showToast(RIDE_NOT_BOOKED);
    return true;
  }

  /**
   * POST "user-recent-ride": the customer's current ride, none on a refusal, or undefined when
   * there was no readable answer (the request wrapper has shown why, or the toast says so).
   */
  private async currentRide(): Promise<CurrentRide | undefined> {
    const userId = Number(this.userId());
    const result = await callApi(() => this.deps.backend.userRecentRide({ id_user: Number.isSafeInteger(userId) ? userId : 0 }));
    if (!result.ok) return undefined;
    if (isRefused(tryFromJson(result.body, readEnvelope))) return { ride: undefined };
    const model = tryFromJson(result.body, BookingModel.fromJson);
    if (model === undefined) {
      ShowToastDialog.showToast(GENERIC_FAILURE);
      return undefined;
    }
    return { ride: model.data === undefined ? undefined : model };
  }

  private async rideBooked(model: BookingModel): Promise<void> {
    this.endAttempt();
    await this.booked(model);
  }

  private endAttempt(): void {
    this.pendingAttempt = undefined;
    this.bookingStatus = 'idle';
  }
}
