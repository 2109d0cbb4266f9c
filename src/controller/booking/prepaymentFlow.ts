import { makeAutoObservable, runInAction } from 'mobx';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookingExit } from '@/controller/booking/bookingExit';
import type { BookRideDeps } from '@/controller/booking/bookRideServices';
import {
  checkoutCurrency,
  followUpOutcome,
  paymentBody,
  prepaymentAmount,
  removalBody,
  sendUntilDone,
  transactionReference,
  worldpayCheckout,
  type PrepaymentStatus,
} from '@/controller/booking/scheduledPrepayment';
import type { BookingModel } from '@/model/BookingModel';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { LocalizationService } from '@/service/LocalizationService';
import type { ControllerScope } from '@/utils/ControllerScope';
import { callApi } from '@/controller/booking/bookRideCalls';

export type PrepaymentDeps = Pick<BookRideDeps, 'backend' | 'open' | 'now' | 'userId'>;

/** What the prepayment's outcome changes in the rest of the flow. */
export interface PrepaymentOutcome {
  /** The ride time goes back to now. */
  backToNow(): void;
  /** The unpaid ride was removed. */
  rideRemoved(): void;
}

/** The back end's reason for a failed follow-up, or what stands for it when there was no answer. */
function errorWords(error: string | undefined): string {
  return error ?? LocalizationService.translate('no answer from the server');
}

/** The payment in advance of a ride booked for later, and what follows when it fails. */
export class PrepaymentFlow {
  prepaymentStatus: PrepaymentStatus = 'idle';

  constructor(
    private readonly deps: PrepaymentDeps,
    private readonly scope: ControllerScope,
    private readonly exit: BookingExit,
    private readonly outcome: PrepaymentOutcome,
  ) {
    makeAutoObservable<this, 'deps' | 'scope' | 'exit' | 'outcome'>(
      this,
      { deps: false, scope: false, exit: false, outcome: false },
      { autoBind: true },
    );
  }

  /**
   * A scheduled ride is paid in advance on the Worldpay page when the operator has Worldpay;
   * otherwise it stays scheduled unpaid. The ride time goes back to now only once the outcome
   * is known, and the book button waits meanwhile.
   */
  async handleScheduledRide(model: BookingModel, settings: PaymentSettingModel): Promise<void> {
    const ride = model.data;
    const rideId = ride?.id ?? '';
    const userId = this.deps.userId();
    const checkout = worldpayCheckout(settings);
    if (!checkout) {
      this.outcome.backToNow();
      ShowToastDialog.showToast('Ride scheduled successfully!');
      this.exit.closeBookingScreen();
      return;
    }
    this.prepaymentStatus = 'checkout';
    let paid: unknown;
    try {
      paid = await this.deps.open('WorldpayScreen', {
        checkoutId: checkout.checkoutId,
        amount: prepaymentAmount(ride ?? {}),
        currency: checkoutCurrency(),
        isSandbox: checkout.isSandbox,
      });
    } catch {
      paid = undefined;
    }
    if (!this.scope.isOpen) return;
    if (paid === true) await this.reportPrepayment(rideId, transactionReference(this.deps.now()), userId);
    else await this.removeUnpaidRide(rideId, userId);
  }

  /** Tells the back end the ride was paid; said done only when it answered so. */
  private async reportPrepayment(rideId: string, reference: string, userId: number): Promise<void> {
    runInAction(() => (this.prepaymentStatus = 'confirming'));
    const end = await sendUntilDone(
      async () => followUpOutcome(await callApi(() => this.deps.backend.scheduledRidePayment(paymentBody(rideId, reference, userId)))),
      // The card was charged: the reference lets support match the payment to the ride.
      (error) =>
        this.exit.openDialog({
          kind: 'prepaymentProblem',
          title: LocalizationService.translate('Payment not confirmed'),
          message: LocalizationService.translateWithParams('prepaymentNotConfirmed', { reference, error: errorWords(error) }),
        }),
      () => !this.scope.isOpen,
    );
    if (end === 'gone') return;
    runInAction(() => {
      this.prepaymentStatus = 'idle';
      if (end === 'done') this.outcome.backToNow();
    });
    if (end === 'done') ShowToastDialog.showToast('Ride scheduled and payment confirmed!');
    if (end !== 'stay') this.exit.closeBookingScreen();
  }

  /** Removes the unpaid ride; said done only when the back end answered so. */
  private async removeUnpaidRide(rideId: string, userId: number): Promise<void> {
    runInAction(() => (this.prepaymentStatus = 'removing'));
    const end = await sendUntilDone(
      async () => followUpOutcome(await callApi(() => this.deps.backend.cancelScheduledRide(removalBody(rideId, userId)))),
      (error) =>
        this.exit.openDialog({
          kind: 'prepaymentProblem',
          title: LocalizationService.translate('Ride not removed'),
          message: LocalizationService.translateWithParams('prepaymentNotRemoved', { error: errorWords(error) }),
        }),
      () => !this.scope.isOpen,
    );
    if (end === 'gone') return;
    runInAction(() => {
      this.prepaymentStatus = 'idle';
      if (end !== 'done') return;
      // Removed: booking again from here books for now unless a time is picked again.
      this.outcome.backToNow();
      this.outcome.rideRemoved();
    });
    if (end === 'done') ShowToastDialog.showToast('Payment cancelled. Ride booking removed.');
    // The ride still stands scheduled: keeping this screen would invite booking it twice.
    else if (end === 'close') this.exit.closeBookingScreen();
  }
}
