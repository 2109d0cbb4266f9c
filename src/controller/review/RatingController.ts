import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { RatingArgs } from '@/app/routeNames';
import { BookingData } from '@/model/BookingModel';
import { numberText, type JsonValue } from '@/model/json';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import { isAccepted, isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { RentalBookingData } from '@/model/RentalBookingData';
import { ReviewModel } from '@/model/ReviewModel';
import type { ApiResult } from '@/service/apiResult';
import { ControllerScope } from '@/utils/ControllerScope';
import { TextEditingController } from '@/utils/TextEditingController';

/** The "get-review" body, keys in the order the back end expects them. */
export interface ReviewLookupBody {
  booking_id: string;
  booking_type: string;
  review_from: 'customer';
}

/** The "submit-review" body, keys in the order the back end expects them, every value a text. */
export interface SubmitReviewBody {
  booking_id: string;
  booking_type: string;
  user_id: string;
  driver_id: string;
  review_from: 'customer';
  review_to: 'driver';
  rating: string;
  comment: string;
}

export interface RatingDeps {
  /** POST "get-review" through the request wrapper, with its loader. */
  getReview(body: ReviewLookupBody): Promise<ApiResult>;
  /** POST "submit-review" through the request wrapper, with its loader. */
  submitReview(body: SubmitReviewBody): Promise<ApiResult>;
  showToast(text: string): void;
  /** Closes the screen with true, so the caller reloads. */
  close(result: true): void;
}

/**
 * loading: the earlier review is being looked up; ready: the form; submitting: the review is
 * on its way (further taps on "Submit" are refused); submitted: the screen is closing.
 */
export type RatingStatus = 'loading' | 'ready' | 'submitting' | 'submitted';

export const MIN_RATING = 1;
export const MAX_RATING = 5;

/** A choice of stars as the bar allows it: in half steps, never below one nor above five. */
export function clampRating(value: number): number {
  if (!Number.isFinite(value)) return MIN_RATING;
  return Math.min(MAX_RATING, Math.max(MIN_RATING, Math.round(value * 2) / 2));
}

/** What of a booking the rating needs, whatever its kind. */
interface RatedBooking {
  readonly id?: string;
  readonly user?: { readonly id?: string };
  readonly driver?: { readonly id?: string };
}

/** An id as a record holds it: absent, empty and the text "null" are no id. */
function idOf(value: string | undefined): string | undefined {
  return value === undefined || value === '' || value === 'null' ? undefined : value;
}

/** A parcel's record; a type the app does not know is read as a parcel, and may carry none. */
function parcelOf(args: RatingArgs): ParcelBookingData {
  return 'parcelBookingModel' in args ? args.parcelBookingModel : new ParcelBookingData();
}

/** The customer's stars and note for one finished ride, rental or parcel. */
export class RatingController implements Controller {
  status: RatingStatus = 'loading';
  bookingType = 'ride';
  bookingModel: BookingData = new BookingData();
  rentalBookingModel: RentalBookingData = new RentalBookingData();
  parcelBookingModel: ParcelBookingData = new ParcelBookingData();
  rating = MIN_RATING;
  readonly commentController = new TextEditingController();

  private readonly deps: RatingDeps;
  private readonly args: RatingArgs | undefined;
  private readonly scope = new ControllerScope();

  constructor(deps: RatingDeps, args: RatingArgs | undefined) {
    this.deps = deps;
    this.args = args;
    makeAutoObservable<this, 'deps' | 'args' | 'scope'>(
      this,
      {
        deps: false,
        args: false,
        scope: false,
        commentController: false,
        bookingModel: observable.ref,
        rentalBookingModel: observable.ref,
        parcelBookingModel: observable.ref,
      },
      { autoBind: true },
    );
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get isSubmitting(): boolean {
    return this.status === 'submitting';
  }

  /** The booking being rated, from the field of its type. */
  get booking(): RatedBooking {
    if (this.bookingType === 'ride') return this.bookingModel;
    if (this.bookingType === 'rental') return this.rentalBookingModel;
    return this.parcelBookingModel;
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {
    this.scope.close();
  }

  /** Reads the booking under the key of its type, then looks up the earlier review. */
  async getArgument(): Promise<void> {
    const args = this.args;
    if (args !== undefined) {
      runInAction(() => {
        this.bookingType = args.bookingType;
        if (args.bookingType === 'ride') this.bookingModel = args.bookingModel;
        else if (args.bookingType === 'rental') this.rentalBookingModel = args.rentalBookingModel;
        // Any other type is a parcel, whatever it is called.
        else this.parcelBookingModel = parcelOf(args);
      });
    }
    await this.getReview();
    if (!this.scope.isOpen) return;
    runInAction(() => {
      if (this.status === 'loading') this.status = 'ready';
    });
  }

  /** The earlier review of this booking, shown as the starting point; none keeps one star and no note. */
  async getReview(): Promise<void> {
    const body: ReviewLookupBody = {
      booking_id: this.booking.id ?? '',
      booking_type: this.bookingType,
      review_from: 'customer',
    };
    const result = await this.send(() => this.deps.getReview(body));
    if (!result?.ok) return;
    const reply = tryFromJson(result.body, ReviewModel.fromJson);
    if (!isAccepted(reply?.envelope) || reply?.data === undefined) return;
    const review = reply.data;
    const stars = review.rating === undefined || review.rating.trim() === '' ? Number.NaN : Number(review.rating);
    runInAction(() => {
      // A review whose stars are not a number still shows its note, from one star.
      if (Number.isFinite(stars)) this.rating = clampRating(stars);
      this.commentController.setText(review.comment ?? '');
    });
  }

  /** The star bar's new choice, once the finger is lifted. */
  setRating(value: number): void {
    this.rating = clampRating(value);
  }

  /** Whether the booking names its customer and driver, without which no review can be sent. */
  get canSubmit(): boolean {
    const booking = this.booking;
    return idOf(booking.id) !== undefined && idOf(booking.user?.id) !== undefined && idOf(booking.driver?.id) !== undefined;
  }

  /** "Submit": sends the stars and the note; closes with true unless the back end refused. */
  async submitReview(): Promise<void> {
    if (this.status !== 'ready') return;
    const booking = this.booking;
    const bookingId = idOf(booking.id);
    const userId = idOf(booking.user?.id);
    const driverId = idOf(booking.driver?.id);
    if (bookingId === undefined || userId === undefined || driverId === undefined) {
      this.deps.showToast('This booking cannot be rated.');
      return;
    }
    const body: SubmitReviewBody = {
      booking_id: bookingId,
      booking_type: this.bookingType,
      user_id: userId,
      driver_id: driverId,
      review_from: 'customer',
      review_to: 'driver',
      rating: numberText(this.rating),
      comment: this.commentController.text,
    };
    this.status = 'submitting';
    const result = await this.send(() => this.deps.submitReview(body));
    if (result === undefined) return;
    if (!result.ok) {
      runInAction(() => (this.status = 'ready'));
      return;
    }
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) {
      runInAction(() => (this.status = 'ready'));
      this.deps.showToast(envelope?.message ?? envelope?.error ?? 'something_want_wrong_please_try_again_later');
      return;
    }
    runInAction(() => (this.status = 'submitted'));
    this.deps.close(true);
    this.deps.showToast('Rating submitted successfully');
  }

  /** The request's result, a failure for a rejection; `undefined` once the screen has closed. */
  private async send(request: () => Promise<ApiResult>): Promise<ApiResult<JsonValue> | undefined> {
    try {
      return await this.scope.reply(request());
    } catch {
      return { ok: false, kind: 'unexpected' };
    }
  }
}
