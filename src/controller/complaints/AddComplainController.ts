import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { ComplaintArgs } from '@/app/routeNames';
import { BookingData, type ComplainDetails } from '@/model/BookingModel';
import type { JsonValue } from '@/model/json';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { RentalBookingData } from '@/model/RentalBookingData';
import type { ApiResult } from '@/service/apiResult';
import { ControllerScope } from '@/utils/ControllerScope';
import { TextEditingController } from '@/utils/TextEditingController';

/** The "complaints" body, keys in the order the back end expects them, every value a text. */
export interface ComplaintBody {
  booking_id: string;
  title: string;
  description: string;
  booking_type: string;
}

export interface AddComplainDeps {
  /** POST "complaints" through the request wrapper, with its loader. */
  addComplaint(body: ComplaintBody): Promise<ApiResult>;
  showToast(text: string): void;
  /** Closes the screen with true, so the bookings list reloads. */
  close(result: true): void;
}

/** What of a booking the complaint needs, whatever its kind. */
interface ComplainedBooking {
  readonly id?: string;
  readonly complaint?: boolean;
  readonly complaint_detail?: ComplainDetails;
}

/** How the status of a filed complaint is coloured: by its word, any but the first two as settled. */
export type ComplaintStatusTone = 'initiated' | 'processing' | 'settled';

export function complaintStatusTone(status: string): ComplaintStatusTone {
  const word = status.trim().toLowerCase();
  if (word === 'initiated') return 'initiated';
  if (word === 'processing') return 'processing';
  return 'settled';
}

/** A rental's or parcel's record; a type the app does not know is read as a parcel, and may carry none. */
function bookingOf(args: ComplaintArgs): { ride?: BookingData; rental?: RentalBookingData; parcel?: ParcelBookingData } {
  if (args.bookingType === 'ride') return { ride: args.bookingModel };
  if (args.bookingType === 'rental') return { rental: args.rentalBookingData };
  return { parcel: 'parcelBookingData' in args ? args.parcelBookingData : new ParcelBookingData() };
}

/**
 * One complaint about one finished booking: a subject and a description. A booking that
 * already carries a complaint shows it, and nothing more can be sent from here.
 */
export class AddComplainController implements Controller {
  isLoading = true;
  /** "submitting" while the complaint is on its way: further taps are refused. */
  status: 'idle' | 'submitting' | 'submitted' = 'idle';
  bookingType = '';
  bookingModel: BookingData = new BookingData();
  rentalBookingData: RentalBookingData = new RentalBookingData();
  parcelBookingData: ParcelBookingData = new ParcelBookingData();
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();

  private readonly deps: AddComplainDeps;
  private readonly args: ComplaintArgs | undefined;
  private readonly scope = new ControllerScope();

  constructor(deps: AddComplainDeps, args: ComplaintArgs | undefined) {
    this.deps = deps;
    this.args = args;
    makeAutoObservable<this, 'deps' | 'args' | 'scope'>(
      this,
      {
        deps: false,
        args: false,
        scope: false,
        titleController: false,
        descriptionController: false,
        bookingModel: observable.ref,
        rentalBookingData: observable.ref,
        parcelBookingData: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArguments();
  }

  onClose(): void {
    this.scope.close();
  }

  /** The booking from the field of its type. */
  get booking(): ComplainedBooking {
    if (this.bookingType === 'ride') return this.bookingModel;
    if (this.bookingType === 'rental') return this.rentalBookingData;
    return this.parcelBookingData;
  }

  /** Whether the booking already carries a complaint: it is shown, and no second one is offered. */
  get checkStatus(): boolean {
    return this.booking.complaint === true;
  }

  /** The filed complaint's status word, when the booking tells it. */
  get complaintStatus(): string | undefined {
    if (!this.checkStatus) return undefined;
    const status = this.booking.complaint_detail?.status;
    return status === undefined || status.trim() === '' ? undefined : status;
  }

  get isSubmitting(): boolean {
    return this.status === 'submitting';
  }

  /** Reads the booking under the key of its type and, for a filed complaint, its texts. */
  getArguments(): void {
    const args = this.args;
    if (args !== undefined) {
      const { ride, rental, parcel } = bookingOf(args);
      this.bookingType = args.bookingType;
      if (ride) this.bookingModel = ride;
      if (rental) this.rentalBookingData = rental;
      if (parcel) this.parcelBookingData = parcel;
      if (this.checkStatus) {
        const detail = this.booking.complaint_detail;
        this.titleController.setText(detail?.title ?? '');
        this.descriptionController.setText(detail?.description ?? '');
      }
    }
    this.isLoading = false;
  }

  /** "Submit complain": the subject, then the description, must be filled (blanks count). */
  async submit(): Promise<void> {
    if (this.checkStatus || this.status !== 'idle') return;
    if (this.titleController.text === '') {
      this.deps.showToast('Please enter the title');
      return;
    }
    if (this.descriptionController.text === '') {
      this.deps.showToast('Please enter the description');
      return;
    }
    await this.submitComplain();
  }

  /** Sends the complaint; closes with true unless the back end refused it. */
  async submitComplain(): Promise<void> {
    const body: ComplaintBody = {
      booking_id: this.booking.id ?? '',
      title: this.titleController.text,
      description: this.descriptionController.text,
      booking_type: this.bookingType,
    };
    this.status = 'submitting';
    let result: ApiResult<JsonValue> | undefined;
    try {
      result = await this.scope.reply(this.deps.addComplaint(body));
    } catch {
      result = { ok: false, kind: 'unexpected' };
    }
    if (result === undefined) return;
    if (!result.ok) {
      runInAction(() => (this.status = 'idle'));
      return;
    }
    const envelope = tryFromJson(result.body, readEnvelope);
    // Both spellings of the refusal word mean nothing was filed.
    if (isRefused(envelope)) {
      runInAction(() => (this.status = 'idle'));
      this.deps.showToast(envelope?.error ?? envelope?.message ?? 'something_want_wrong_please_try_again_later');
      return;
    }
    runInAction(() => (this.status = 'submitted'));
    this.deps.showToast('Complain submitted successfully');
    this.deps.close(true);
  }
}
